import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hexu.vemko',
  appName: 'Vemko课表',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Our own native exchange does HTTP; Capacitor's patched fetch and cookie store stay off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
