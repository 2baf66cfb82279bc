// @capacitor/app. Android: AppPlugin.java (the back button: listeners hear backButton with
// canGoBack and the document a "backbutton" event, else the web view goes back; exitApp finishes
// the activity; minimizeApp moves the task back). iOS: AppPlugin.swift (exitApp and minimizeApp
// unimplemented, no back button). Names and versions come from the shells' build files
// (app/android/app/build.gradle, app/ios/App/App.xcodeproj).
import { FakePlugin, unimplemented, type PluginCall } from '../plugin';

export class AppFake extends FakePlugin {
  readonly name = 'App';
  /** False while the app is in the background. */
  isActive = true;
  /** True after minimizeApp until the app comes back to the front. */
  minimized = false;
  private _pausedEver = false;

  protected readonly methods = {
    exitApp: async (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      this.removeAllListeners();
      this.phone.exited = true;
      return {};
    },
    minimizeApp: async (call: PluginCall) => {
      if (call.platform === 'ios') throw unimplemented();
      this.minimized = true;
      return {};
    },
    getInfo: () => ({ name: 'Orvana', id: 'com.orvana.app', build: '1', version: '1.0' }),
    getLaunchUrl: () => ({}),
    getState: () => ({ isActive: this.isActive }),
    getAppLanguage: () => ({ value: 'tr' }),
    toggleBackButtonHandler: () => ({}),
  };

  /** The user presses Android's back button (AppPlugin.java's OnBackPressedCallback). */
  async pressBack(): Promise<void> {
    if (this.phone.platform !== 'android') throw new Error('iOS phones have no back button');
    const canGoBack = await this.phone.canGoBack();
    if (!this.hasListeners('backButton')) {
      if (canGoBack) await this.phone.page.goBack();
      return;
    }
    await this.notifyListeners('backButton', { canGoBack });
    await this.phone.triggerJSEvent('backbutton', 'document');
  }

  /**
   * A system screen covers the app while a call runs: on Android an activity (permission dialog,
   * settings) pauses it; on iOS an alert only makes it inactive, a settings app sends it to the
   * background. The call's answer arrives before the app comes back (onActivityResult and
   * onRequestPermissionsResult run before onResume), so the return is queued after the answer.
   */
  async coveredDuring(call: PluginCall, kind: 'activity' | 'alert'): Promise<void> {
    if (kind === 'alert' && call.platform === 'ios') {
      this.isActive = false;
      await this.notifyListeners('appStateChange', { isActive: false });
      call.afterAnswer(async () => {
        this.isActive = true;
        await this.notifyListeners('appStateChange', { isActive: true });
      });
      return;
    }
    await this.sendToBackground();
    call.afterAnswer(() => this.bringToForeground());
  }

  /** The app leaves the screen (home button, another app): pause, then appStateChange. */
  async sendToBackground(): Promise<void> {
    this.isActive = false;
    this._pausedEver = true;
    // An activity that stops waits for the queued SharedPreferences writes (QueuedWork).
    this.phone.plugins.preferences.flush();
    this.phone.plugins.backgroundRunner.onAppBackgrounded(this.phone.time);
    await this.notifyListeners('appStateChange', { isActive: false });
    await this.notifyListeners('pause', {});
  }

  /** The app comes back to the front: resume (after a pause only), then appStateChange. */
  async bringToForeground(): Promise<void> {
    this.isActive = true;
    this.minimized = false;
    if (this._pausedEver) await this.notifyListeners('resume', {});
    await this.notifyListeners('appStateChange', { isActive: true });
  }

  override onAppStopped(): void {
    super.onAppStopped();
    this.isActive = true;
    this.minimized = false;
    this._pausedEver = false;
  }
}
