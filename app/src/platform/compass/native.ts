import { CapgoCompass } from '@capgo/capacitor-compass';
import type { HeadingListener, HeadingSource } from './definitions';
import { normalizeHeading } from './stream';
import { WebHeadingSource } from './web';

/** How long the web view may stay silent before the native sensor takes over. */
const webGraceMs = 1500;

/**
 * Phones: the web view's own events first (Android web views give `deviceorientationabsolute`);
 * when it stays silent (iOS web views without motion access), the native compass plugin.
 */
export class NativeHeadingSource implements HeadingSource {
  private readonly _web = new WebHeadingSource();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nativeHandle: Promise<{ remove: () => Promise<void> }> | undefined;
  private _active = false;

  start(sink: Required<HeadingListener>): void {
    this._active = true;
    let webGaveHeading = false;
    try {
      this._web.start({ ...sink, onHeading: (e) => ((webGaveHeading = true), sink.onHeading(e)) });
    } catch {
      this._startNative(sink);
      return;
    }
    this._timer = setTimeout(() => {
      if (webGaveHeading || !this._active) return;
      this._web.stop();
      this._startNative(sink);
    }, webGraceMs);
  }

  private _startNative(sink: Required<HeadingListener>): void {
    this._nativeHandle = CapgoCompass.addListener('headingChange', (e) => {
      if (Number.isFinite(e.value)) sink.onHeading({ heading: normalizeHeading(e.value) });
    });
    // A refused start means the phone has no heading sensor: the stream ends without a heading.
    CapgoCompass.startListening().catch(() => sink.onDone());
  }

  stop(): void {
    this._active = false;
    clearTimeout(this._timer);
    this._web.stop();
    if (this._nativeHandle) {
      void this._nativeHandle.then((h) => h.remove());
      void CapgoCompass.stopListening().catch(() => undefined);
      this._nativeHandle = undefined;
    }
  }
}
