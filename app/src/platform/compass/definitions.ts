/** One reading of the device heading. */
export interface HeadingEvent {
  /** Degrees clockwise from true (geographic) north, in [0, 360), whatever the platform measures. */
  heading: number;
}

/** A place on the WGS84 ellipsoid, in degrees (north and east positive). */
export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** What a sensor source delivers: the north it measures from is its own. */
export interface SourceHeading {
  heading: number;
  /** Magnetometers measure from magnetic north; iOS's CoreLocation gives true north. */
  north: 'magnetic' | 'true';
}

export interface SourceSink {
  onHeading(event: SourceHeading): void;
  onError(error: Error): void;
  onDone(): void;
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
  /**
   * Magnetic headings are turned to true north by the declination at `point` (the World Magnetic
   * Model, at the time of listening); without a point, at the middle of Türkiye, which is within
   * about 0.7° of every district's declination.
   */
  listen(listener: HeadingListener, options?: { point?: GeoPoint }): HeadingSubscription;
}

/** What a concrete sensor source does; the stream shares one source among its listeners. */
export interface HeadingSource {
  /** Starts delivering to `sink`; throws UnavailableError when this platform has no such source. */
  start(sink: SourceSink): void;
  stop(): void;
}
