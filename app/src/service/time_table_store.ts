// The one owner of the district's days: today, the loaded days, the calendar and the zone. Screens
// and services read them here (or through the read-only `globals` views), subscribe for changes,
// and only this store writes them. Beside the days it keeps a small synchronous snapshot (today
// and tomorrow, the name, the calendar) for the first frame, written with every table it takes.
import { dbService, type DatabaseService } from '../database/db_service';
import { knowZoneSpans, zoneSpans, type ZoneSpan } from '@orvana/prayer-times';
import { addDaysToKey, districtDateKey, wallInstant } from '../extension/district_clock';
import { readDayTable, writeDayTable, type DayTableState } from '../globals';
import { computeDays, preloadComputation, withComputedDays } from '../helper/phone_times';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { TimeModel } from '../model/time_model';
import { quickStore, type QuickStore } from '../platform/quick_store';

/** How many days from today the reminders cover, computed on the phone where the table ends. */
export const reminderDays = 30;

export const daySnapshotKey = 'orvana_day_snapshot';

/** What the first frame draws, kept synchronously; valid only for the district it names. */
export interface DaySnapshot {
  readonly geoId: number;
  readonly geoName: string;
  readonly isDiyanet: boolean;
  readonly zone: string;
  /** The district's today of the moment it was written, and the day after when stored. */
  readonly today: TimeModel;
  readonly tomorrow: TimeModel | undefined;
  /** The zone's offsets from today's midnight three days on, so the first frame reads the zone without Intl. */
  readonly offsets: readonly ZoneSpan[];
}

/** The chosen district as the store is told it. */
export interface District {
  geoId: number;
  geoName: string;
}

/** How a load went. */
export interface TableLoad {
  /** Where today came from: the stored table, the phone's computation, or nowhere. */
  today: 'stored' | 'computed' | 'none';
  /** The database could not be read; it was rebuilt empty (or could not even be that). */
  databaseFailed: boolean;
  /** The stored table belongs to another district (a choice cut short): its rows were not taken. */
  otherDistrict: boolean;
}

export interface TimeTableStoreOptions {
  db?: () => DatabaseService;
  quick?: QuickStore;
  compute?: typeof computeDays;
}

export class TimeTableStore {
  private readonly _db: () => DatabaseService;
  private readonly _quick: QuickStore;
  private readonly _compute: typeof computeDays;
  private readonly _listeners = new Set<() => void>();
  private _geoId = 0;
  private _geoName = '';
  /** True while the days came from the stored table (the snapshot is written only from those). */
  private _stored = false;
  private _loading: { key: string; run: Promise<TableLoad> } | undefined;
  /** The database could not be read and was made again; no table stored since. */
  private _rebuilt = false;
  /** A load or a table has filled the store since the last clear. */
  private _loaded = false;
  /** District choices begun in this process; work begun before one must not land after it. */
  private _choices = 0;
  /** District choices begun and not yet ended. */
  private _choosing = 0;
  /** Tables of another district taken; a load that one overtook keeps its days to itself. */
  private _otherDistricts = 0;

  constructor(options: TimeTableStoreOptions = {}) {
    this._db = options.db ?? dbService;
    this._quick = options.quick ?? quickStore;
    this._compute = options.compute ?? computeDays;
  }

  get today(): TimeModel | undefined {
    return readDayTable().todayTime;
  }

  get days(): TimeModel[] | undefined {
    return readDayTable().timeList;
  }

  get isDiyanet(): boolean {
    return readDayTable().isDiyanet;
  }

  get zone(): string {
    return readDayTable().districtZone;
  }

  /** The district whose days are loaded; 0 for none. */
  get geoId(): number {
    return this._geoId;
  }

  /**
   * A new district is being chosen: a download, a load or a reminder plan of the old one that is
   * still on its way must not land after it. Returns the count to compare with `choicesBegun`;
   * `endChoice` once it is kept or given up.
   */
  beginChoice(): number {
    this._choosing++;
    return ++this._choices;
  }

  endChoice(): void {
    this._choosing = Math.max(0, this._choosing - 1);
  }

  /** How many district choices have begun; unchanged between two reads, none came between. */
  get choicesBegun(): number {
    return this._choices;
  }

  /** A choice is on its way: a refresh begun now is of the district it replaces. */
  get choosing(): boolean {
    return this._choosing > 0;
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Fills the store for `district` at `now`: the stored table when it is this district's (a table
   * of another district is never shown under this one's name), else today computed on the phone.
   * A database that cannot be read is rebuilt empty. Never throws.
   */
  load(district: District, now: Date, options: { computeToday?: boolean } = {}): Promise<TableLoad> {
    const computeToday = options.computeToday ?? true;
    // Loads that come together for one district share one read.
    const key = `${district.geoId}|${district.geoName}|${districtDateKey(now, this.zone)}|${computeToday}`;
    if (this._loading?.key !== key) {
      const run = this._load(district, now, computeToday).finally(() => {
        if (this._loading?.run === run) this._loading = undefined;
      });
      this._loading = { key, run };
    }
    return this._loading.run;
  }

  /** `load` for the district the preferences name (none when they cannot be read). */
  async loadChosen(now: Date): Promise<TableLoad> {
    return this.load(await chosenDistrict(), now);
  }

  private async _load(district: District, now: Date, computeToday: boolean): Promise<TableLoad> {
    const load: TableLoad = { today: 'none', databaseFailed: false, otherDistrict: false };
    const overtaken = this._otherDistricts;
    if (district.geoId === 0) {
      this.clear();
      return load;
    }
    let days: TimeModel[] | undefined;
    try {
      const stored = await this._db().getStored();
      if (stored.geoId === undefined && stored.days.length > 0) {
        // Kept before tables knew their district, when the choice and the table were written together.
        await this._db()
          .setDistrict(district.geoId)
          .catch(() => undefined);
        days = stored.days;
      } else if (stored.geoId === district.geoId || stored.days.length === 0) {
        days = stored.days;
      } else {
        load.otherDistrict = stored.days.length > 0;
      }
    } catch {
      this._rebuilt = true;
      await this._db()
        .rebuild()
        .catch(() => undefined);
    }
    // Told until a table is stored again, whichever load the reading of the damage fell to.
    load.databaseFailed = this._rebuilt;
    const key = districtDateKey(now, this.zone);
    let today = days?.find((d) => d.date === key);
    // A today this district already has (downloaded unkept, or computed) stays until a better one.
    const known = this._geoId === district.geoId && this.today?.date === key ? this.today : undefined;
    if (today) load.today = 'stored';
    else if (known) today = known;
    else if (computeToday) {
      today = await this._computeToday(district.geoId, key);
      if (today) load.today = 'computed';
    }
    // Another district's table came while this one was read (a choice made meanwhile): it stands.
    if (this._otherDistricts !== overtaken && this._geoId !== district.geoId) return load;
    this._geoId = district.geoId;
    this._geoName = district.geoName;
    this._loaded = true;
    this._stored = days !== undefined && days.length > 0;
    this._publish({ todayTime: today, timeList: days }, true);
    return load;
  }

  /**
   * Takes `days` as the district's table (`stored`: the database holds them; otherwise a download
   * the phone could not keep). Today is the day of `now` among them, or none.
   */
  replace(days: TimeModel[], district: District, now: Date, stored = true): void {
    const key = districtDateKey(now, this.zone);
    if (district.geoId !== this._geoId) this._otherDistricts++;
    this._geoId = district.geoId;
    this._geoName = district.geoName;
    this._loaded = true;
    this._stored = stored;
    if (stored) this._rebuilt = false;
    // The days run out one day: the code that computes them is fetched while the table arrives.
    preloadComputation();
    this._publish({ todayTime: days.find((d) => d.date === key), timeList: days }, true);
  }

  /** Today computed on the phone for the loaded district, when none is loaded; true when there is one. */
  async computeToday(now: Date): Promise<boolean> {
    const key = districtDateKey(now, this.zone);
    if (this.today?.date === key) return true;
    const today = this._geoId === 0 ? undefined : await this._computeToday(this._geoId, key);
    this.setToday(today);
    return today !== undefined;
  }

  /** Today from elsewhere (computed on the phone); the days stay. */
  setToday(today: TimeModel | undefined): void {
    this._publish({ todayTime: today });
  }

  setCalendar(isDiyanet: boolean): void {
    if (isDiyanet === this.isDiyanet) return;
    this._publish({ isDiyanet }, this._geoId !== 0);
  }

  /** No district: no days and no snapshot. */
  clear(): void {
    this._loaded = false;
    this._geoId = 0;
    this._geoName = '';
    this._stored = false;
    this._publish({ todayTime: undefined, timeList: undefined }, true);
  }

  /** The days loaded, read first when none are (screens opened before the home, a top-up at start). */
  async ensureDays(now: Date): Promise<TimeModel[] | undefined> {
    const district = await chosenDistrict();
    // Today is the home's to compute: a read for the days must not stand in for its download.
    if (!this._loaded || this._geoId !== district.geoId) {
      await this.load(district, now, { computeToday: false });
    }
    return this.days;
  }

  /**
   * The one plan every reminder run hands over: the loaded days, then the days of the next
   * `reminderDays` that they lack, computed on the phone. Only the stored days when the
   * computation fails; none without a district.
   */
  async reminderWindow(now: Date): Promise<TimeModel[]> {
    if (this._geoId === 0) return [];
    const days = this.days ?? [];
    try {
      return await withComputedDays(this._geoId, days, districtDateKey(now, this.zone), reminderDays);
    } catch {
      return [...days];
    }
  }

  /** The snapshot for the first frame, when it is `geoId`'s and holds the district's today of `now`. */
  snapshotFor(geoId: number, now: Date): DaySnapshot | undefined {
    const snapshot = readDaySnapshot(this._quick);
    if (!snapshot || snapshot.geoId !== geoId || geoId === 0) return undefined;
    let key: string;
    try {
      key = districtDateKey(now, snapshot.zone);
    } catch {
      // A zone no clock knows (a spoilt or hand-written snapshot): the start goes on without it.
      return undefined;
    }
    if (snapshot.today.date === key) return snapshot;
    // The next day already: yesterday's tomorrow is today.
    if (snapshot.tomorrow?.date === key)
      return { ...snapshot, today: snapshot.tomorrow, tomorrow: undefined };
    return undefined;
  }

  private async _computeToday(geoId: number, key: string): Promise<TimeModel | undefined> {
    try {
      const [day] = await this._compute(geoId, key, 1);
      return day;
    } catch {
      return undefined;
    }
  }

  private _publish(next: Partial<DayTableState>, snapshot = false): void {
    const state = writeDayTable(next);
    if (snapshot) this._writeSnapshot(state);
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from the change.
      }
    }
  }

  private _writeSnapshot(state: DayTableState): void {
    const today = state.todayTime;
    if (!this._stored || this._geoId === 0 || !today) {
      this._quick.remove(daySnapshotKey);
      return;
    }
    const tomorrowKey = addDaysToKey(today.date, 1);
    const tomorrow = state.timeList?.find((d) => d.date === tomorrowKey);
    const zone = state.districtZone;
    // Today, tomorrow and the day after, which a countdown after tomorrow's night reaches.
    const from = wallInstant(today.date, '00:00', zone);
    const until = wallInstant(addDaysToKey(today.date, 3)!, '00:00', zone);
    this._quick.set(
      daySnapshotKey,
      JSON.stringify({
        geoId: this._geoId,
        geoName: this._geoName,
        isDiyanet: state.isDiyanet,
        zone,
        days: [today.toJson(), ...(tomorrow ? [tomorrow.toJson()] : [])],
        offsets: zoneSpans(zone, from, until).map((s) => [s.from, s.until, s.minutes]),
      }),
    );
  }
}

/**
 * The stored snapshot as it is, whatever district or day it names, or undefined when there is none
 * or it cannot be read. Synchronous: for the first frame, before the database or the preferences
 * answer. Check it with `timeTableStore().snapshotFor(geoId, now)` once the chosen district is known.
 */
export function readDaySnapshot(quick: QuickStore = quickStore): DaySnapshot | undefined {
  const text = quick.get(daySnapshotKey);
  if (text === null) return undefined;
  // A start reads it twice (the zone's offsets, then the home's first frame): the same text is not
  // parsed again.
  if (lastRead?.text !== text) lastRead = { text, snapshot: parseDaySnapshot(text) };
  return lastRead.snapshot;
}

let lastRead: { text: string; snapshot: DaySnapshot | undefined } | undefined;

function parseDaySnapshot(text: string): DaySnapshot | undefined {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const { geoId, geoName, isDiyanet, zone, days, offsets } = value;
    if (typeof geoId !== 'number' || !Number.isInteger(geoId) || geoId <= 0) return undefined;
    if (typeof geoName !== 'string' || typeof isDiyanet !== 'boolean' || typeof zone !== 'string')
      return undefined;
    if (!Array.isArray(days) || days.length < 1) return undefined;
    const [today, tomorrow] = days.map((d) => TimeModel.fromJson(d));
    return { geoId, geoName, isDiyanet, zone, today: today!, tomorrow, offsets: zoneSpansOf(offsets) };
  } catch {
    return undefined;
  }
}

const dayMs = 86_400_000;

/** Kept offsets as `[from, until, minutes]`; none when any looks wrong (the zone is then read with Intl). */
function zoneSpansOf(value: unknown): ZoneSpan[] {
  if (!Array.isArray(value)) return [];
  const spans: ZoneSpan[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 3) return [];
    const [from, until, minutes] = item as unknown[];
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(until) || !Number.isInteger(minutes)) return [];
    const [f, u, m] = [from as number, until as number, minutes as number];
    if (u <= f || u - f > 4 * dayMs || Math.abs(m) > 18 * 60) return [];
    spans.push({ from: f, until: u, minutes: m });
  }
  return spans;
}

/**
 * Lets the district's clock read the zone's offsets that the snapshot keeps, so the first frame
 * builds no time-zone formatter. Call once at start, before anything reads the clock.
 */
export function knowSnapshotZone(quick: QuickStore = quickStore): void {
  const snapshot = readDaySnapshot(quick);
  if (snapshot) knowZoneSpans(snapshot.zone, snapshot.offsets);
}

/** The district the preferences name; none (0) when they cannot be read. */
export async function chosenDistrict(): Promise<District> {
  try {
    const prefs = sPrefHelper();
    return { geoId: await prefs.getGeId(), geoName: await prefs.getGeoName() };
  } catch {
    return { geoId: 0, geoName: '' };
  }
}

let instance: TimeTableStore | undefined;

export function timeTableStore(): TimeTableStore {
  return (instance ??= new TimeTableStore());
}

/** Replaces the shared store (tests); with no argument the next call creates a fresh one. */
export function setTimeTableStore(store?: TimeTableStore): void {
  instance = store;
}
