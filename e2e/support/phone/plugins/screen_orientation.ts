// @capacitor/screen-orientation. Android: android/src/main/java/com/capacitorjs/plugins/
// screenorientation/ScreenOrientationPlugin.java (orientation() { type }, lock, unlock,
// screenOrientationChange). iOS: ios/Sources/ScreenOrientationPlugin/ScreenOrientationPlugin.swift.
import { FakePlugin, PluginReject, type PluginCall } from '../plugin';

const types = ['portrait-primary', 'portrait-secondary', 'landscape-primary', 'landscape-secondary'];

export class ScreenOrientationFake extends FakePlugin {
  readonly name = 'ScreenOrientation';
  type = 'portrait-primary';
  /** The orientation the app locked to, if any. */
  locked: string | undefined;

  protected readonly methods = {
    orientation: () => ({ type: this.type }),
    lock: async (call: PluginCall) => {
      const wanted = String(call.options['orientation'] ?? '');
      const allowed = [...types, 'portrait', 'landscape', 'any', 'natural'];
      if (!allowed.includes(wanted)) throw new PluginReject('Invalid orientation');
      this.locked = wanted;
      const type =
        wanted === 'portrait' ? 'portrait-primary' : wanted === 'landscape' ? 'landscape-primary' : wanted;
      if (types.includes(type) && type !== this.type) {
        this.type = type;
        call.afterAnswer(() => this.notifyListeners('screenOrientationChange', { type }));
      }
      return {};
    },
    unlock: () => {
      this.locked = undefined;
      return {};
    },
  };

  override onAppStopped(): void {
    super.onAppStopped();
    this.locked = undefined;
    this.type = 'portrait-primary';
  }
}
