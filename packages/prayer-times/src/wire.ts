// What the server sends and the app reads: one shape for both sides of the wire.
import { SLOTS, type Slot } from './prayer_calc.ts';

/** The zone of a place whose record names none: every Turkish district. */
export const defaultZone = 'Europe/Istanbul';

/** The six official times, in slot order (imsak, sunrise, noon, afternoon, evening, night): each slot's own name. */
export const wireOfficialKeys = SLOTS;

/** The six cautious (`leery*`) times, in slot order. */
export const wireLeeryKeys = [
  'leeryImsak',
  'leerySun',
  'leeryNoon',
  'leeryAfterNoon',
  'leeryEvening',
  'leeryNight',
] as const;

/** The sixteen text fields of a day's row, in the row's key order (also the stored table's columns). */
export const wireTimeTextKeys = [
  'date',
  'dateLong',
  'hijriDate',
  'hijriDateLong',
  ...wireOfficialKeys,
  ...wireLeeryKeys,
] as const;

export type WireLeeryKey = (typeof wireLeeryKeys)[number];

// The cautious keys are the slots' names after "leery", in the slots' order.
type Leery<T extends readonly string[]> = { readonly [I in keyof T]: `leery${Capitalize<T[I]>}` };
const leeryInSlotOrder: typeof wireLeeryKeys extends Leery<typeof SLOTS> ? true : false = true;
void leeryInSlotOrder;

/** Each slot's cautious key. */
export const wireLeeryKeyOf: Readonly<Record<Slot, WireLeeryKey>> = Object.freeze(
  Object.fromEntries(SLOTS.map((slot, i) => [slot, wireLeeryKeys[i]])) as Record<Slot, WireLeeryKey>,
);

/** The twelve clock times "HH:mm": the six official times, then the six cautious ones. */
export const wireClockKeys: readonly (typeof wireTimeTextKeys)[number][] = [
  ...wireOfficialKeys,
  ...wireLeeryKeys,
];

/** All nineteen keys of a day's row, in order. */
export const wireTimeRowKeys = [...wireTimeTextKeys, 'isImportant', 'description', 'descriptionUrl'] as const;

/** One day of a district's time table as the server sends it; the key order is the record's field order. */
export interface WireTimeRow {
  date: string;
  dateLong: string;
  hijriDate: string;
  hijriDateLong: string;
  imsak: string;
  sun: string;
  noon: string;
  afterNoon: string;
  evening: string;
  night: string;
  leeryImsak: string;
  leerySun: string;
  leeryNoon: string;
  leeryAfterNoon: string;
  leeryEvening: string;
  leeryNight: string;
  isImportant: '0' | '1';
  description: string | null;
  descriptionUrl: string | null;
}

// The row type and the key list name the same keys, both ways.
type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const rowKeysMatch: SameKeys<keyof WireTimeRow, (typeof wireTimeRowKeys)[number]> = true;
void rowKeysMatch;

/** The zakat rates as the server sends them: Turkish lira per unit, in this key order. */
export interface WireRates {
  usd: number;
  eur: number;
  xag: number;
  gau: number;
  gauC: number;
  gauY: number;
  gauT: number;
  gauA: number;
  gau22: number;
  /** When the rates were taken (ISO 8601). */
  updateDate: string;
}

/** The nine rates of the rates answer, in order. */
export const wireRateKeys = ['usd', 'eur', 'xag', 'gau', 'gauC', 'gauY', 'gauT', 'gauA', 'gau22'] as const;

const rateKeysMatch: SameKeys<Exclude<keyof WireRates, 'updateDate'>, (typeof wireRateKeys)[number]> = true;
void rateKeysMatch;

/** One node of the location tree as the server sends it. */
export interface WireGeoNode {
  id: number;
  name: string;
  isParent: boolean;
  /** Degrees; null when the server has none. */
  qibleAngle: number | null;
}
