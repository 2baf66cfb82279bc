/// <reference types="@capacitor/background-runner" />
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
    // The reminders' top-up while the app stays closed (runner/reminders.ts, built into
    // dist/runners/): iOS's background refresh runs `topUp` no earlier than `interval` minutes after
    // the app left the screen, and again after each run. The label is the task identifier that the
    // iOS Info.plist permits (BGTaskSchedulerPermittedIdentifiers). docs/shells.md says why Android
    // gets no plan to run.
    BackgroundRunner: {
      label: 'com.orvana.app.reminders',
      src: 'runners/reminders.js',
      event: 'topUp',
      repeat: true,
      interval: 240,
      autoStart: true,
    },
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
