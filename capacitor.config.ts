import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvra',
  appName: 'Kelvra',
  webDir: 'dist',
  // Capacitor's default logs every plugin call with its options and answer in debug builds:
  // the stored session and each bridge request's path carry the bridge user name, which is
  // never to be logged. Switch it to 'debug' only on a machine you debug on.
  loggingBehavior: 'none',
  plugins: {
    // A web view's fetch to a LAN address runs into CORS and private-network rules; on a
    // device the bridge is reached through the native HTTP stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
