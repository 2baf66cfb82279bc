// Process-wide values that screens and services read directly. Each service keeps its own
// lazy singleton beside its class (`sPrefHelper()`, `apiService()`, …) so that imports stay
// one-way; only plain values live here. Tests call `resetGlobals()` between cases. The district's
// days, its calendar and zone are read-only here: the time-table store owns and announces them.
import { defaultZone } from '@orvana/prayer-times';
import { bySlot, type Slot } from './model/slots';
import type { TimeModel } from './model/time_model';

/** The loaded district's days as the time-table store holds them. */
export interface DayTableState {
  /** The district's today: stored, downloaded or computed on the phone. */
  todayTime: TimeModel | undefined;
  /** The days loaded (stored, or downloaded when the phone could not keep them). */
  timeList: TimeModel[] | undefined;
  /** True for Diyanet's times, false for the cautious ones. */
  isDiyanet: boolean;
  /** The chosen district's zone; its wall clock is the one prayer times are written in. */
  districtZone: string;
}

function initialDayTable(): DayTableState {
  return { todayTime: undefined, timeList: undefined, isDiyanet: true, districtZone: defaultZone };
}

let dayTable: DayTableState = initialDayTable();

/** A reminder offset per slot: -1 off, 0 at the time, N minutes before. */
export type ReminderOffsets = Readonly<Record<Slot, number>>;

export interface GlobalValues {
  reminderOffsets: ReminderOffsets;
  readonly isDiyanet: boolean;
  readonly districtZone: string;
  readonly todayTime: TimeModel | undefined;
  readonly timeList: TimeModel[] | undefined;
  appName: string | undefined;
  deviceModel: string | undefined;
  deviceName: string | undefined;
  osVersion: string | undefined;
}

type PlainValues = Omit<GlobalValues, keyof DayTableState>;

function initialValues(): PlainValues {
  return {
    reminderOffsets: bySlot(() => -1),
    appName: undefined,
    deviceModel: undefined,
    deviceName: undefined,
    osVersion: undefined,
  };
}

/** The live values; read `globals.todayTime` etc. and assign the plain ones through the setters below. */
export const globals: GlobalValues = Object.defineProperties(initialValues(), {
  todayTime: { get: () => dayTable.todayTime, enumerable: true },
  timeList: { get: () => dayTable.timeList, enumerable: true },
  isDiyanet: { get: () => dayTable.isDiyanet, enumerable: true },
  districtZone: { get: () => dayTable.districtZone, enumerable: true },
}) as GlobalValues;

export function setGlobals(values: Partial<PlainValues>): void {
  Object.assign(globals, values);
}

/** The day table's one writer is the time-table store (`service/time_table_store.ts`). */
export function writeDayTable(next: Partial<DayTableState>): DayTableState {
  dayTable = { ...dayTable, ...next };
  return dayTable;
}

export function readDayTable(): DayTableState {
  return dayTable;
}

/** Sets the reminder offsets; a slot left out is off. */
export function setReminderOffsets(chosen: Partial<ReminderOffsets>): void {
  setGlobals({ reminderOffsets: bySlot((slot) => chosen[slot] ?? -1) });
}

export function resetGlobals(): void {
  Object.assign(globals, initialValues());
  dayTable = initialDayTable();
}
