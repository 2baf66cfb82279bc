import { UnavailableError } from '../errors';
import type { HeadingSource, SourceSink } from './definitions';
import { normalizeHeading } from './stream';

interface CompassOrientationEvent extends DeviceOrientationEvent {
  /** iOS Safari / WKWebView: degrees clockwise from magnetic north. */
  webkitCompassHeading?: number;
}

/** Feature test that keeps the type of `target` as it is. */
const has = (target: object, key: string): boolean => key in target;

/** The screen's turn from its natural orientation, which the sensor's frame does not include. */
function screenAngle(): number {
  const angle = typeof screen !== 'undefined' ? screen.orientation?.angle : undefined;
  return typeof angle === 'number' ? angle : 0;
}

/**
 * Chromium and Android web views: `deviceorientationabsolute`, whose alpha turns counter-clockwise
 * from north. iOS: `deviceorientation` with `webkitCompassHeading`. Events without a heading (a
 * device without the sensor sends one such event) are skipped.
 */
export class WebHeadingSource implements HeadingSource {
  private _stop: (() => void) | undefined;

  start(sink: SourceSink): void {
    if (typeof window === 'undefined') throw new UnavailableError('Compass', 'no window');
    if (has(window, 'ondeviceorientationabsolute')) {
      const handler = (e: Event) => {
        const alpha = (e as DeviceOrientationEvent).alpha;
        if (typeof alpha === 'number' && Number.isFinite(alpha)) {
          // Android's rotation vector, and so this alpha, is referenced to magnetic north.
          sink.onHeading({ heading: normalizeHeading(360 - alpha + screenAngle()), north: 'magnetic' });
        }
      };
      window.addEventListener('deviceorientationabsolute', handler);
      this._stop = () => window.removeEventListener('deviceorientationabsolute', handler);
      return;
    }
    if (has(window, 'DeviceOrientationEvent')) {
      const handler = (e: DeviceOrientationEvent) => {
        const h = (e as CompassOrientationEvent).webkitCompassHeading;
        if (typeof h === 'number' && Number.isFinite(h) && h >= 0) {
          sink.onHeading({ heading: normalizeHeading(h + screenAngle()), north: 'magnetic' });
        }
      };
      window.addEventListener('deviceorientation', handler);
      this._stop = () => window.removeEventListener('deviceorientation', handler);
      return;
    }
    throw new UnavailableError('Compass', 'no orientation events');
  }

  stop(): void {
    this._stop?.();
    this._stop = undefined;
  }
}
