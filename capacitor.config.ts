import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.ardevo.app',
  appName: 'Ardevo',
  webDir: 'dist',
  plugins: {
    // Requests to the backend go through the native HTTP stack (no CORS in the WebView).
    CapacitorHttp: { enabled: true },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
    // iOS shows a push message that arrives in the foreground itself, with its alert, badge and sound.
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'ic_stat_ic_notification' },
    // The app counts background messages itself ("badgeCount") and clears the badge when it opens.
    Badge: { persist: true, autoClear: false },
    // The sign-in providers of the app; their ids are deployment settings (the `.env` file).
    SocialLogin: { providers: { google: true, facebook: true, apple: true, twitter: false } },
  },
};

export default config;
