import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.hexu.vemko',
  appName: 'Vemko课表',
  webDir: 'dist',
  // Capacitor logs every plugin call with its arguments and answer (passwords, exchange bodies, cookies) in debug
  // builds; nothing of that may reach the device log. `cap sync` writes this into the app's capacitor.config.json.
  loggingBehavior: 'none',
  // The app opts out of Android 15's edge-to-edge in its theme (res/values-v35/styles.xml); should that opt-out
  // ever be gone, 'auto' still keeps the web view clear of the system bars.
  android: { allowMixedContent: false, adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    // Our own native exchange does HTTP; Capacitor's patched fetch and cookie store stay off.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
