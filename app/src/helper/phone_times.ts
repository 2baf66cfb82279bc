// Days computed on the phone when the stored ones have run out and no download succeeded, so the
// home and the reminders go on instead of showing 00:00. They are never stored: the next
// successful download replaces them.
import { TimeModel } from '../model/time_model';
import { addDaysToKey } from '../extension/district_clock';

const computed = new WeakSet<TimeModel>();

/** True for a record computed on the phone rather than downloaded. */
export function isComputed(model: TimeModel | undefined): boolean {
  return model !== undefined && computed.has(model);
}

/** "yyyy-MM-dd" of a "dd.MM.yyyy" key. */
function isoOf(key: string): string {
  const [d, m, y] = key.split('.');
  return `${y}-${m}-${d}`;
}

/**
 * `count` days of the district from the day `first` ("dd.MM.yyyy"), computed with the server's
 * model from the bundled point; none for a district the bundled table does not know.
 */
export async function computeDays(geoId: number, first: string, count: number): Promise<TimeModel[]> {
  const { phoneTable } = await import('./phone_table');
  return phoneTable(geoId, isoOf(first), count).map((row) => {
    const model = TimeModel.fromJson(row);
    computed.add(model);
    return model;
  });
}

/**
 * Loads the computation's code now, while the network is there, so that a day computed later
 * offline does not wait on a chunk the browser cannot fetch (before the offline worker holds it).
 */
export function preloadComputation(): void {
  void import('./phone_table').catch(() => undefined);
}

/** The days of the next `count` from `today` that `stored` lacks, computed; `stored` first. */
export async function withComputedDays(
  geoId: number,
  stored: readonly TimeModel[],
  today: string,
  count: number,
): Promise<TimeModel[]> {
  const have = new Set(stored.map((day) => day.date));
  let first = 0;
  while (first < count && have.has(addDaysToKey(today, first)!)) first++;
  if (first >= count) return [...stored];
  const extra = await computeDays(geoId, addDaysToKey(today, first)!, count - first);
  return [...stored, ...extra.filter((day) => !have.has(day.date))];
}
