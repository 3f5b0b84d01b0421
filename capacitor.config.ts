import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvra',
  appName: 'Kelvra',
  webDir: 'dist',
  plugins: {
    // A web view's fetch to a LAN address runs into CORS and private-network rules; on a
    // device the bridge is reached through the native HTTP stack.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
