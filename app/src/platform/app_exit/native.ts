import { App } from '@capacitor/app';
import type { AppExitAdapter } from './definitions';

export class NativeAppExit implements AppExitAdapter {
  async leave(): Promise<void> {
    // AppPlugin.java: moveTaskToBack(true); exitApp would finish the activity and lose the stack.
    await App.minimizeApp();
  }
}
