/** One reading of the device heading. */
export interface HeadingEvent {
  /** Degrees clockwise from north, in [0, 360); magnetic or true north as the platform gives it. */
  heading: number;
}

export interface HeadingListener {
  /** Called for every new heading. */
  onHeading(event: HeadingEvent): void;
  /** Called when the source reports a failure; later headings may still follow. */
  onError?(error: Error): void;
  /** Called once when the source ends for good (no heading sensor, or it stopped). */
  onDone?(): void;
}

export interface HeadingSubscription {
  /** Stops this listener; the source stops when its last listener leaves. */
  cancel(): void;
}

/**
 * A broadcast stream of heading events, one per process: the first listener starts the sensor,
 * later listeners share it, and the last one to cancel stops it.
 */
export interface HeadingStream {
  listen(listener: HeadingListener): HeadingSubscription;
}

/** What a concrete sensor source does; the stream shares one source among its listeners. */
export interface HeadingSource {
  /** Starts delivering to `sink`; throws UnavailableError when this platform has no such source. */
  start(sink: Required<HeadingListener>): void;
  stop(): void;
}
