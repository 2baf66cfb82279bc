import { declinationAt, turkeyCentre } from './declination';
import type {
  GeoPoint,
  HeadingListener,
  HeadingSource,
  HeadingStream,
  HeadingSubscription,
  SourceHeading,
} from './definitions';

interface Entry {
  listener: HeadingListener;
  declination: number;
}

/** Shares one source among listeners, starting it with the first and stopping it after the last. */
export class SharedHeadingStream implements HeadingStream {
  private readonly _listeners = new Set<Entry>();
  private _running = false;
  private _ended = false;

  constructor(
    private readonly _source: HeadingSource,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  listen(listener: HeadingListener, options: { point?: GeoPoint } = {}): HeadingSubscription {
    const entry: Entry = { listener, declination: declinationAt(options.point ?? turkeyCentre, this._now()) };
    this._listeners.add(entry);
    if (this._ended) {
      queueMicrotask(() => listener.onDone?.());
    } else if (!this._running) {
      this._running = true;
      try {
        this._source.start({
          onHeading: (e) =>
            this._listeners.forEach((l) => l.listener.onHeading({ heading: trueHeading(e, l) })),
          onError: (err) => this._listeners.forEach((l) => l.listener.onError?.(err)),
          onDone: () => this._end(),
        });
      } catch {
        // No source on this platform: the stream ends without a heading.
        queueMicrotask(() => this._end());
      }
    }
    return {
      cancel: () => {
        if (!this._listeners.delete(entry)) return;
        if (this._listeners.size === 0 && this._running) {
          this._running = false;
          this._source.stop();
        }
      },
    };
  }

  private _end(): void {
    this._ended = true;
    this._running = false;
    for (const l of [...this._listeners]) l.listener.onDone?.();
  }
}

function trueHeading(event: SourceHeading, entry: Entry): number {
  return event.north === 'true' ? event.heading : normalizeHeading(event.heading + entry.declination);
}

/** Normalises any angle to [0, 360). */
export function normalizeHeading(degrees: number): number {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d;
}
