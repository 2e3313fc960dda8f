import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are build settings: APP_ID / APP_NAME in the environment of `npm run cap`.
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.example.kadran',
  appName: process.env.APP_NAME ?? 'Kadran',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    LocalNotifications: {
      smallIcon: 'app_icon',
    },
    // The native sign-in only fetches the provider's tokens; the JS SDK signs in with them.
    FirebaseAuthentication: {
      skipNativeAuth: true,
      providers: ['google.com', 'apple.com', 'facebook.com'],
    },
  },
};

export default config;
