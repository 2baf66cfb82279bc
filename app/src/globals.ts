// Process-wide values that screens and services read directly. Each service keeps its own
// lazy singleton beside its class (`sPrefHelper()`, `apiService()`, …) so that imports stay
// one-way; only plain values live here. Tests call `resetGlobals()` between cases.
import { defaultZone } from '@orvana/prayer-times';
import type { TimeModel } from './model/time_model';

export interface GlobalValues {
  imsakNotificationMinute: number;
  sunNotificationMinute: number;
  noonNotificationMinute: number;
  afterNoonNotificationMinute: number;
  eveningNotificationMinute: number;
  nightNotificationMinute: number;
  isDiyanet: boolean;
  /** The chosen district's zone; its wall clock is the one prayer times are written in. */
  districtZone: string;
  todayTime: TimeModel | undefined;
  timeList: TimeModel[] | undefined;
  appName: string | undefined;
  deviceModel: string | undefined;
  deviceName: string | undefined;
  osVersion: string | undefined;
}

function initialValues(): GlobalValues {
  return {
    imsakNotificationMinute: -1,
    sunNotificationMinute: -1,
    noonNotificationMinute: -1,
    afterNoonNotificationMinute: -1,
    eveningNotificationMinute: -1,
    nightNotificationMinute: -1,
    isDiyanet: true,
    districtZone: defaultZone,
    todayTime: undefined,
    timeList: undefined,
    appName: undefined,
    deviceModel: undefined,
    deviceName: undefined,
    osVersion: undefined,
  };
}

/** The live values; read `globals.todayTime` etc. and assign through the setters below. */
export const globals: GlobalValues = initialValues();

export function setGlobals(values: Partial<GlobalValues>): void {
  Object.assign(globals, values);
}

/** The six reminder offsets in `TimeType` order. */
export function reminderOffsets(): number[] {
  return [
    globals.imsakNotificationMinute,
    globals.sunNotificationMinute,
    globals.noonNotificationMinute,
    globals.afterNoonNotificationMinute,
    globals.eveningNotificationMinute,
    globals.nightNotificationMinute,
  ];
}

export function setReminderOffsets(offsets: readonly number[]): void {
  setGlobals({
    imsakNotificationMinute: offsets[0] ?? -1,
    sunNotificationMinute: offsets[1] ?? -1,
    noonNotificationMinute: offsets[2] ?? -1,
    afterNoonNotificationMinute: offsets[3] ?? -1,
    eveningNotificationMinute: offsets[4] ?? -1,
    nightNotificationMinute: offsets[5] ?? -1,
  });
}

export function resetGlobals(): void {
  Object.assign(globals, initialValues());
}
