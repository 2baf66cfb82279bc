import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeadingSource, SourceSink } from '../src/platform/compass/definitions';
import { declinationAt, turkeyCentre } from '../src/platform/compass/declination';
import { SharedHeadingStream } from '../src/platform/compass/stream';
import type { LocationAdapter, LocationPermissionStatus } from '../src/platform/location';
import { fromCapacitorState, fromCapacitorStates } from '../src/platform/location/native';
import { WebLocation } from '../src/platform/location/web';
import {
  type CompassDeps,
  CompassScreenState,
  isQiblaAligned,
  noSensorDelayMs,
  wholeDegrees,
} from '../src/screen/compass_screen';

describe('the aligned rule', () => {
  it.each([
    // heading, qibla, aligned
    [151.7, 151.7, true],
    [150.71, 151.7, true],
    [152.69, 151.7, true],
    [150.7, 151.7, false], // exactly q − 1: the bounds are strict
    [152.7, 151.7, false], // exactly q + 1
    [156.7, 151.7, false],
    [0.7, 0.5, true],
    [359.8, 0.5, true], // across north: 0.7° apart
    [359.5, 0.5, false], // exactly 1° across north
    [0.3, 359.9, true],
    [1.0, 359.9, false],
    [180.5, 0.5, false],
    [Number.NaN, 10, false],
    [359.5, -1, false], // no stored angle never aligns
    [0, -1, false],
  ])('heading %f with Qibla %f → %s', (heading, qibla, aligned) => {
    expect(isQiblaAligned(heading, qibla)).toBe(aligned);
  });

  it('is not aligned before an angle was read', () => {
    expect(isQiblaAligned(10, undefined)).toBe(false);
  });

  it.each([
    [161.9, '161°'],
    [151.7, '151°'],
    [-1, '-1°'],
    [359.999, '359°'],
  ])('shows %f as %s', (degrees, text) => {
    expect(wholeDegrees(degrees)).toBe(text);
  });
});

/** A location adapter that answers from scripted statuses and records every call. */
class RecordingLocation implements LocationAdapter {
  readonly calls: string[] = [];
  constructor(
    public requestAnswers: LocationPermissionStatus[],
    public status: LocationPermissionStatus,
  ) {}
  async requestPermission() {
    this.calls.push('request');
    const status = this.requestAnswers.shift() ?? this.status;
    return { status };
  }
  async checkPermission() {
    this.calls.push('check');
    return { status: this.status };
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
  /** Where the phone is, when the test gives it a place. */
  point: { latitude: number; longitude: number } | undefined;
  async roughPoint() {
    return this.point ? { point: this.point } : {};
  }
}

/** A heading source the test drives by hand. */
class ManualSource implements HeadingSource {
  sink: SourceSink | undefined;
  starts = 0;
  stops = 0;
  start(sink: SourceSink) {
    this.starts++;
    this.sink = sink;
  }
  stop() {
    this.stops++;
    this.sink = undefined;
  }
}

function compass(location: RecordingLocation, angle = 151.7, deps: Partial<CompassDeps> = {}) {
  const source = new ManualSource();
  const stream = new SharedHeadingStream(source);
  const state = new CompassScreenState({
    location,
    heading: () => stream,
    prefs: { getGeoQibleAngle: async () => angle, getGeoName: async () => 'Üsküdar' },
    windowSize: () => ({ width: 412, height: 915 }),
    districtPoint: async () => undefined,
    districtSeat: async () => undefined,
    zone: () => 'Europe/Istanbul',
    ...deps,
  });
  return { state, source };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('compass screen', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the stored district, asks once and shows the compass when granted', async () => {
    const location = new RecordingLocation(['granted'], 'granted');
    const { state, source } = compass(location);
    await state._init();
    expect([state._qiblaAngle, state._geoName, state._isLoading]).toEqual([151.7, 'Üsküdar', false]);
    expect(location.calls).toEqual(['request', 'check']);
    expect(state._hasLocationPermission).toBe(true);
    source.sink!.onHeading({ heading: 152, north: 'true' });
    expect([state._heading, state.isAligned]).toEqual([152, true]);
    source.sink!.onHeading({ heading: 157, north: 'true' });
    expect(state.isAligned).toBe(false);
  });

  it('shows a stream error until the next heading', async () => {
    const { state, source } = compass(new RecordingLocation([], 'granted'));
    await state._init();
    source.sink!.onHeading({ heading: 10, north: 'true' });
    source.sink!.onError(new Error('sensor lost'));
    expect(state._headingError).toBe('sensor lost');
    source.sink!.onHeading({ heading: 11, north: 'true' });
    expect([state._headingError, state._heading]).toEqual([undefined, 11]);
  });

  it('stays on the sheet after a refusal and asks again on the button, the dialog only when permanent', async () => {
    const location = new RecordingLocation(['denied', 'denied', 'permanentlyDenied'], 'denied');
    const { state } = compass(location);
    await state._init();
    expect(state._hasLocationPermission).toBe(false);
    await state._requestAgain();
    expect([state._hasLocationPermission, state._isDialogOpen]).toEqual([false, false]);
    await state._requestAgain();
    expect(state._isDialogOpen).toBe(true);
    await state._openAppSettings();
    expect(state._isDialogOpen).toBe(false);
    expect(location.calls).toEqual(['request', 'check', 'request', 'check', 'request', 'settings']);
  });

  it('turns the compass on when a later press is granted', async () => {
    const location = new RecordingLocation(['denied', 'granted'], 'denied');
    const { state, source } = compass(location);
    await state._init();
    location.status = 'granted';
    await state._requestAgain();
    expect(state._hasLocationPermission).toBe(true);
    expect(source.starts).toBe(1);
  });

  it('drops a status that arrives after the screen closed and stops listening on close', async () => {
    let answer: (v: { status: LocationPermissionStatus }) => void = () => undefined;
    const location = new RecordingLocation([], 'granted');
    location.checkPermission = () => new Promise((r) => (answer = r));
    const { state, source } = compass(location);
    const started = state._init();
    await settle();
    state.dispose();
    answer({ status: 'granted' });
    await started;
    expect(state._hasLocationPermission).toBe(false);
    expect(source.starts).toBe(0);

    const open = compass(new RecordingLocation([], 'granted'));
    await open.state._init();
    open.state.dispose();
    expect(open.source.stops).toBe(1);
  });

  it('says there is no sensor when no heading comes in time, or when the stream ends without one', async () => {
    vi.useFakeTimers();
    const { state, source } = compass(new RecordingLocation([], 'granted'));
    await state._init();
    vi.advanceTimersByTime(noSensorDelayMs - 1);
    expect(state._noSensor).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state._noSensor).toBe(true);
    source.sink!.onHeading({ heading: 3, north: 'true' });
    expect(state._heading).toBe(3);

    const ended = compass(new RecordingLocation([], 'granted'));
    await ended.state._init();
    ended.source.sink!.onDone();
    expect(ended.state._noSensor).toBe(true);
  });
});

describe('location services and the point of the correction', () => {
  it('asks to turn location services on instead of calling it a refusal, and recovers once they are', async () => {
    const location = new RecordingLocation(['servicesOff', 'servicesOff'], 'servicesOff');
    const { state, source } = compass(location);
    await state._init();
    expect([state._hasLocationPermission, state._locationServicesOff]).toEqual([false, true]);
    await state._requestAgain();
    expect([state._isDialogOpen, state._locationServicesOff]).toEqual([false, true]);
    location.status = 'granted';
    await state._requestAgain();
    expect([state._hasLocationPermission, state._locationServicesOff, source.starts]).toEqual([
      true,
      false,
      1,
    ]);
  });

  const kars = { latitude: 40.6, longitude: 43.1 };
  const edirne = { latitude: 41.68, longitude: 26.56 };
  it.each([
    ["the district's point", edirne, kars, edirne],
    ['where the phone is, for a district without a bundled point', undefined, kars, kars],
    ['the middle of Türkiye, with neither', undefined, undefined, turkeyCentre],
  ])("corrects a magnetometer's heading for %s", async (_case, district, phone, used) => {
    const location = new RecordingLocation([], 'granted');
    location.point = phone;
    const source = new ManualSource();
    const when = new Date(Date.UTC(2026, 11, 20));
    const stream = new SharedHeadingStream(source, () => when);
    const state = new CompassScreenState({
      location,
      heading: () => stream,
      prefs: { getGeoQibleAngle: async () => 179, getGeoName: async () => 'Kars' },
      windowSize: () => ({ width: 412, height: 915 }),
      districtPoint: async () => district,
    });
    await state._init();
    await settle();
    source.sink!.onHeading({ heading: 172, north: 'magnetic' });
    expect(state._heading).toBeCloseTo(172 + declinationAt(used, when), 6);
    // Re-subscribing for the point kept the one sensor running.
    expect([source.starts, source.stops]).toEqual([1, 0]);
    state.dispose();
    expect(source.stops).toBe(1);
  });

  it.each([
    ['both granted', { location: 'granted', coarseLocation: 'granted' }, 'granted'],
    [
      'approximate only (Android 12+)',
      { location: 'prompt-with-rationale', coarseLocation: 'granted' },
      'granted',
    ],
    ['approximate only, fine refused for good', { location: 'denied', coarseLocation: 'granted' }, 'granted'],
    ['nothing yet', { location: 'prompt', coarseLocation: 'prompt' }, 'denied'],
    ['refused for good', { location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
    ['an answer without the coarse key', { location: 'granted' }, 'granted'],
  ] as const)('native permission answer with %s reads %s', (_case, states, status) => {
    expect(fromCapacitorStates(states)).toBe(status);
  });
});

describe('the Qibla hour on the compass', () => {
  // Üsküdar's seat; its table point is İstanbul's, on the other shore.
  const seat = { latitude: 41.02252, longitude: 29.02369 };
  const tablePoint = { latitude: 41.01384, longitude: 28.94966 };

  it.each([
    // The Sun stands over the Kaaba: the hour is the same everywhere.
    ['28 May', '2026-05-28T06:00:00Z', 'granted', '12:18'],
    // Without the permission too, the Sun needs no sensor; half past midnight in Türkiye is still the
    // 15th in UTC.
    ['16 July, location refused', '2026-07-15T21:30:00Z', 'permanentlyDenied', '12:27'],
  ] as const)('shows %s', async (_case, now, status, hour) => {
    const { state } = compass(new RecordingLocation([status], status), 151.7, {
      districtSeat: async () => seat,
      now: () => new Date(now),
    });
    await state._init();
    await settle();
    expect(state._qiblaHour).toBe(hour);
    state.dispose();
  });

  it('is computed at the seat, not at the point the table is computed for', async () => {
    const at = async (deps: Partial<CompassDeps>) => {
      const { state } = compass(new RecordingLocation([], 'granted'), 151.7, {
        now: () => new Date('2026-12-10T12:00:00Z'),
        ...deps,
      });
      await state._init();
      await settle();
      state.dispose();
      return state._qiblaHour;
    };
    // On this day the table point, 6 km west, reaches the bearing a minute later than the seat.
    expect(await at({ districtSeat: async () => seat, districtPoint: async () => tablePoint })).toBe('11:01');
    // A district without a bundled seat falls back on its table point.
    expect(await at({ districtPoint: async () => tablePoint })).toBe('11:02');
    expect(await at({})).toBeUndefined();
  });

  it('says the Sun does not reach the bearing, and nothing without a stored angle', async () => {
    const north = compass(new RecordingLocation([], 'granted'), 2, {
      districtSeat: async () => seat,
      now: () => new Date('2026-12-21T12:00:00Z'),
    });
    await north.state._init();
    await settle();
    expect(north.state._qiblaHour).toBeNull();
    const none = compass(new RecordingLocation([], 'granted'), -1, { districtSeat: async () => seat });
    await none.state._init();
    await settle();
    expect(none.state._qiblaHour).toBeUndefined();
  });
});

describe('the shared heading stream', () => {
  it('starts one source for all listeners and stops it after the last', () => {
    const source = new ManualSource();
    const stream = new SharedHeadingStream(source);
    const seen: number[][] = [[], []];
    const a = stream.listen({ onHeading: (e) => seen[0]!.push(e.heading) });
    const b = stream.listen({ onHeading: (e) => seen[1]!.push(e.heading) });
    source.sink!.onHeading({ heading: 42, north: 'true' });
    a.cancel();
    source.sink!.onHeading({ heading: 43, north: 'true' });
    expect(seen).toEqual([[42], [42, 43]]);
    expect(source.stops).toBe(0);
    b.cancel();
    b.cancel();
    expect([source.starts, source.stops]).toEqual([1, 1]);
    stream.listen({ onHeading: () => undefined });
    expect(source.starts).toBe(2);
  });

  it('ends at once for a platform without a source, also for later listeners', async () => {
    const stream = new SharedHeadingStream({
      start: () => {
        throw new Error('none');
      },
      stop: () => undefined,
    });
    const done: string[] = [];
    stream.listen({ onHeading: () => undefined, onDone: () => done.push('first') });
    await settle();
    stream.listen({ onHeading: () => undefined, onDone: () => done.push('second') });
    await settle();
    expect(done).toEqual(['first', 'second']);
  });
});

describe('location permission readings', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('phone state %s reads as %s', (state, status) => {
    expect(fromCapacitorState(state)).toBe(status);
  });

  /** Browser APIs whose answers the test sets; records the position requests. */
  function browser(states: PermissionState[], positionError?: number) {
    let positionRequests = 0;
    const apis = {
      permissions: { query: async () => ({ state: states.shift()! }) as PermissionStatus },
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
          positionRequests++;
          if (positionError === undefined) ok({} as GeolocationPosition);
          else fail?.({ code: positionError, PERMISSION_DENIED: 1 } as GeolocationPositionError);
        },
      },
    };
    return { location: new WebLocation(apis), requests: () => positionRequests };
  }

  it.each([
    ['an earlier grant', ['granted'], undefined, 'granted', 0],
    ['a remembered block', ['denied'], undefined, 'permanentlyDenied', 0],
    ['a grant at the prompt', ['prompt', 'granted'], undefined, 'granted', 1],
    ['a dismissed prompt', ['prompt', 'prompt'], 1, 'denied', 1],
    ['a block at the prompt', ['prompt', 'denied'], 1, 'permanentlyDenied', 1],
    ['a grant without a position', ['prompt', 'granted'], 2, 'granted', 1],
  ] as const)('browser request after %s', async (_case, states, error, status, requests) => {
    const b = browser([...states], error);
    expect((await b.location.requestPermission()).status).toBe(status);
    expect(b.requests()).toBe(requests);
  });

  it('cannot open settings from a web page', async () => {
    await expect(new WebLocation({}).openAppSettings()).rejects.toThrow(/not available/);
  });
});

describe('true north', () => {
  // NOAA NCEI's published WMM2025 test values (WMM2025_TestValues.txt, shipped with the model's
  // coefficients): decimal year, height in km, latitude, longitude, declination in degrees.
  it.each([
    [2025.0, 28, 89, -121, -99.77],
    [2025.0, 48, 80, -96, -29.91],
    [2025.0, 65, 43, 93, 0.5],
    [2025.0, 51, -33, 109, -5.49],
    [2025.5, 44, 33, -118, 11.1],
    [2026.0, 34, -19, 43, -14.98],
    [2026.5, 43, 17, 52, 1.19],
    [2027.0, 44, 22, 174, 6.46],
  ])('declination in %f at %f km, %f° %f° is %f°', (year, km, lat, lon, expected) => {
    const start = Date.UTC(Math.floor(year), 0, 1);
    const end = Date.UTC(Math.floor(year) + 1, 0, 1);
    const when = new Date(start + (year % 1) * (end - start));
    // Published to two decimals.
    expect(Math.abs(declinationAt({ latitude: lat, longitude: lon }, when, km) - expected)).toBeLessThan(
      0.006,
    );
  });

  it.each([
    ['Edirne', 41.68, 26.56],
    ['İstanbul', 41.01, 28.98],
    ['Kars', 40.6, 43.1],
    ['Hakkari', 37.57, 43.74],
  ])('is 5–7° east in %s, and the centre of Türkiye is within 0.7° of it', (_city, latitude, longitude) => {
    const when = new Date(Date.UTC(2026, 11, 20));
    const here = declinationAt({ latitude, longitude }, when);
    expect(here).toBeGreaterThan(5);
    expect(here).toBeLessThan(7);
    expect(Math.abs(here - declinationAt(turkeyCentre, when))).toBeLessThan(0.7);
  });

  it('turns magnetic headings to true north at the given point and passes true ones unchanged', () => {
    const source = new ManualSource();
    const when = new Date(Date.UTC(2026, 11, 20));
    const stream = new SharedHeadingStream(source, () => when);
    const istanbul = { latitude: 41.01, longitude: 28.98 };
    const seen: number[] = [];
    stream.listen({ onHeading: (e) => seen.push(e.heading) }, { point: istanbul });
    const d = declinationAt(istanbul, when);
    source.sink!.onHeading({ heading: 145.7, north: 'magnetic' });
    source.sink!.onHeading({ heading: 357, north: 'magnetic' });
    source.sink!.onHeading({ heading: 151.7, north: 'true' });
    expect(seen.map((h) => +h.toFixed(2))).toEqual([
      +(145.7 + d).toFixed(2),
      +(357 + d - 360).toFixed(2),
      151.7,
    ]);
    // An Android magnetometer facing the Qibla of Üsküdar (151.7° true) reads about 145.6°.
    expect(isQiblaAligned(seen[0]!, 151.7)).toBe(true);
    expect(isQiblaAligned(145.7, 151.7)).toBe(false);
  });
});
