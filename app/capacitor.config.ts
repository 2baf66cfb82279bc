import type { CapacitorConfig } from '@capacitor/cli';

// The id must stay equal to `appPackageId` in src/util/constant.ts (a unit test holds them together);
// the CLI loads this file on its own, so it cannot import the build settings.
const config: CapacitorConfig = {
  appId: 'com.orvana.app',
  appName: 'Orvana',
  webDir: 'dist',
  backgroundColor: '#282745',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    CapacitorSQLite: {
      // The time table holds nothing secret. With encryption on, the plugin opens encrypted shared
      // preferences at load; after a backup restore their Keystore key is gone, the load throws and
      // every database call rejects for good.
      androidIsEncryption: false,
      // Library is not backed up to iCloud (the plugin also marks the folder excluded and moves a
      // database it finds in Documents there).
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    },
    LocalNotifications: {
      // res/drawable/ic_push_notification.xml: a white crescent, as Android tints small icons.
      smallIcon: 'ic_push_notification',
      iconColor: '#282745',
      // Alert, sound and badge while the app is in front.
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
  },
};

export default config;
