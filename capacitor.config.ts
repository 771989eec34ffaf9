import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hexu.vemko',
  appName: 'Vemko课表',
  webDir: 'dist',
  // On Android 15, which draws apps under the system bars, the web view keeps clear of them.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // Our own native exchange does HTTP; Capacitor's patched fetch and cookie store stay off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
