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
