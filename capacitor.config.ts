import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

// App id and name are build settings: APP_ID / APP_NAME in the environment of `npm run cap`. The
// native projects take theirs from their own build settings (README, "Run it on a phone").
const config: CapacitorConfig = {
  appId: process.env.APP_ID ?? 'com.example.kadran',
  appName: process.env.APP_NAME ?? 'Kadran',
  webDir: 'dist',
  // The web view's colour before the page draws: the white of the splash screen.
  backgroundColor: '#FFFFFF',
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
    // The web view itself shrinks above the keyboard, so the note editor's toolbar stays in
    // sight; on Android also while the page is drawn under the status bar.
    Keyboard: {
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
    // Dark icons over the white splash; the dashboard turns them light over its header.
    StatusBar: {
      style: 'LIGHT',
    },
  },
};

export default config;
