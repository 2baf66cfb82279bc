// @capgo/capacitor-media-session. Android: android/src/main/java/com/capgo/mediasession/
// MediaSessionPlugin.java (metadata and playback state for the media notification;
// setActionHandler keeps its call and answers { action } when the notification's button is
// pressed). iOS: ios/Sources/MediaSessionPlugin/MediaSessionPlugin.swift.
import { FakePlugin, type PluginCall } from '../plugin';

export class MediaSessionFake extends FakePlugin {
  readonly name = 'MediaSession';
  metadata: Record<string, unknown> | undefined;
  playbackState: string | undefined;
  private readonly _handlers = new Map<string, (data: unknown) => void>();

  protected override readonly callbackMethods = ['setActionHandler'];

  protected readonly methods = {
    setMetadata: (call: PluginCall) => {
      this.metadata = call.options;
      return {};
    },
    setPlaybackState: (call: PluginCall) => {
      this.playbackState = String(call.options['playbackState'] ?? '');
      return {};
    },
    setPositionState: () => ({}),
    setActionHandler: (call: PluginCall) => {
      const action = String(call.options['action'] ?? '');
      this._handlers.set(action, call.keepAlive());
      return undefined;
    },
    getPluginVersion: () => ({ version: '8.0.31' }),
  };

  /** The user presses a button of the media notification. */
  press(action: string): void {
    const send = this._handlers.get(action);
    if (!send) throw new Error(`No handler for ${action}`);
    send({ action });
  }

  override onAppStopped(): void {
    super.onAppStopped();
    this._handlers.clear();
    this.metadata = undefined;
    this.playbackState = undefined;
  }
}
