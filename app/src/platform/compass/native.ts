import { CapgoCompass } from '@capgo/capacitor-compass';
import type { HeadingSource, SourceSink } from './definitions';
import { normalizeHeading } from './stream';
import { WebHeadingSource } from './web';

/** How long the web view may stay silent before the native sensor takes over. */
const webGraceMs = 1500;
/**
 * The plugin drops headings closer than this to the last one sent (its default is 2°, as wide as
 * the whole aligned window, so a slow turn could step over the Qibla without a heading inside).
 */
const minHeadingChange = 0.25;

/**
 * Phones: the web view's own events first (Android web views give `deviceorientationabsolute`);
 * when it stays silent (iOS web views without motion access), the native compass plugin.
 */
export class NativeHeadingSource implements HeadingSource {
  private readonly _web = new WebHeadingSource();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _nativeHandle: Promise<{ remove: () => Promise<void> }> | undefined;
  private _active = false;

  /** The north the native plugin measures from on this phone. */
  constructor(private readonly _nativeNorth: 'magnetic' | 'true') {}

  start(sink: SourceSink): void {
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

  private _startNative(sink: SourceSink): void {
    this._nativeHandle = CapgoCompass.addListener('headingChange', (e) => {
      // CapgoCompass.swift sends CLHeading.trueHeading; CapgoCompass.java a magnetometer heading.
      if (Number.isFinite(e.value))
        sink.onHeading({ heading: normalizeHeading(e.value), north: this._nativeNorth });
    });
    // A refused start means the phone has no heading sensor: the stream ends without a heading.
    CapgoCompass.startListening({ minHeadingChange }).catch(() => sink.onDone());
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
