// The OneSignal Cordova plugin (onesignal-cordova-plugin: plugin.xml names the service
// "OneSignalPush" and the module dist/index.cjs, which puts its API on window.plugins.OneSignal).
// Android: src/android/com/onesignal/cordova/OneSignalPush.java (init answers true once),
// OneSignalController.java (requestPermission answers true at once when allowed, else after the
// system prompt; getPermissionInternal, getPushSubscriptionOptedIn; optIn/optOut send nothing) and
// OneSignalObserverController.java (observers keep their callback). iOS: src/ios/OneSignalPush.m.
// Push shares the system's notification permission with local notifications. The SDK itself (not
// in node_modules) initialises only with an app id and refuses every later call before that with
// "Must call 'initWithContext' before use", which Cordova's PluginManager hands to the error
// callback; the test builds carry no app id, so that is the default here (`appIdConfigured`).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CordovaScripts } from '../phone';
import { FakePlugin, type PluginCall } from '../plugin';

const require = createRequire(import.meta.url);

export class OneSignalFake extends FakePlugin implements CordovaScripts {
  readonly name = 'OneSignalPush';
  override readonly kind = 'cordova';
  /** The app id of the first init, undefined until then. */
  appId: string | undefined;
  /** The user switched push off in the app (optOut). */
  optedOut = false;
  /** A build with a push app id: the SDK starts. Without one every call after init fails. */
  appIdConfigured = false;
  private _initDone = false;
  private _sdkReady = false;

  cordovaModule() {
    return {
      id: 'onesignal-cordova-plugin.OneSignalPlugin',
      pluginId: 'onesignal-cordova-plugin',
      file: 'plugins/onesignal-cordova-plugin/dist/index.cjs',
      clobbers: ['OneSignal'],
      source: readFileSync(require.resolve('onesignal-cordova-plugin/dist/index.cjs'), 'utf8'),
    };
  }

  private get _permission(): boolean {
    return this.phone.plugins.localNotifications.display === 'granted';
  }

  private _sdk(): void {
    if (!this._sdkReady) throw new Error("Must call 'initWithContext' before use");
  }

  protected readonly methods = {
    init: (call: PluginCall) => {
      if (this._initDone) return call.platform === 'ios' ? true : undefined;
      this._initDone = true;
      this.appId = String((call.options['args'] as unknown[])[0] ?? '');
      this._sdkReady = this.appIdConfigured || this.appId !== '';
      return true;
    },
    requestPermission: async (call: PluginCall) => {
      this._sdk();
      if (this._permission) return true;
      return (await this.phone.plugins.localNotifications.askSystem(call)) === 'granted';
    },
    getPermissionInternal: () => (this._sdk(), this._permission),
    permissionNative: () => (this._sdk(), this._permission ? 2 : 1),
    canRequestPermission: () => (
      this._sdk(),
      this.phone.plugins.localNotifications.display.startsWith('prompt')
    ),
    getPushSubscriptionOptedIn: () => (this._sdk(), this._permission && !this.optedOut),
    getPushSubscriptionId: () => (
      this._sdk(),
      this._permission ? '3f1c2b4a-0000-4000-8000-00000000a11d' : null
    ),
    getPushSubscriptionToken: () => (this._sdk(), this._permission ? 'simulated-push-token' : null),
    optInPushSubscription: () => {
      this._sdk();
      this.optedOut = false;
      return undefined;
    },
    optOutPushSubscription: () => {
      this._sdk();
      this.optedOut = true;
      return undefined;
    },
    addPermissionObserver: (call: PluginCall) => void call.keepAlive(),
    addPushSubscriptionObserver: (call: PluginCall) => void call.keepAlive(),
    addForegroundLifecycleListener: (call: PluginCall) => void call.keepAlive(),
    addNotificationClickListener: (call: PluginCall) => void call.keepAlive(),
    setLanguage: () => undefined,
    setLogLevel: () => undefined,
    setAlertLevel: () => undefined,
    setPrivacyConsentRequired: () => undefined,
    setPrivacyConsentGiven: () => undefined,
  };

  override onAppStopped(): void {
    super.onAppStopped();
    this._initDone = false;
    this._sdkReady = false;
  }
}
