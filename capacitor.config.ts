import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ardevo.app',
  appName: 'Ardevo',
  webDir: 'dist',
  plugins: {
    // Requests to the backend go through the native HTTP stack (no CORS in the WebView).
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;
