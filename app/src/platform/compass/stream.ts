import type { HeadingListener, HeadingSource, HeadingStream, HeadingSubscription } from './definitions';

/** Shares one source among listeners, starting it with the first and stopping it after the last. */
export class SharedHeadingStream implements HeadingStream {
  private readonly _listeners = new Set<HeadingListener>();
  private _running = false;
  private _ended = false;

  constructor(private readonly _source: HeadingSource) {}

  listen(listener: HeadingListener): HeadingSubscription {
    this._listeners.add(listener);
    if (this._ended) {
      queueMicrotask(() => listener.onDone?.());
    } else if (!this._running) {
      this._running = true;
      try {
        this._source.start({
          onHeading: (e) => this._listeners.forEach((l) => l.onHeading(e)),
          onError: (err) => this._listeners.forEach((l) => l.onError?.(err)),
          onDone: () => this._end(),
        });
      } catch {
        // No source on this platform: the stream ends without a heading.
        queueMicrotask(() => this._end());
      }
    }
    return {
      cancel: () => {
        if (!this._listeners.delete(listener)) return;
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
    for (const l of [...this._listeners]) l.onDone?.();
  }
}

/** Normalises any angle to [0, 360). */
export function normalizeHeading(degrees: number): number {
  const d = degrees % 360;
  return d < 0 ? d + 360 : d;
}
