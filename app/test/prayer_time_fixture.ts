// Small day records for the data-path tests; every field differs so a swapped column shows.
import type { TimeModelJson } from '../src/model/time_model';

export function dayJson(
  date: string,
  overrides: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  const [d = '01'] = date.split('.');
  return {
    date,
    dateLong: `${d} Ocak 2025 Çarşamba`,
    hijriDate: `${d}.07.1446`,
    hijriDateLong: `${d} Recep 1446`,
    imsak: '06:41',
    sun: '08:12',
    noon: '13:07',
    afterNoon: '15:30',
    evening: '17:52',
    night: '19:17',
    leeryImsak: '06:31',
    leerySun: '08:17',
    leeryNoon: '13:12',
    leeryAfterNoon: '15:35',
    leeryEvening: '17:57',
    leeryNight: '19:27',
    isImportant: 'false',
    description: null,
    descriptionUrl: null,
    ...overrides,
  };
}

/** `count` consecutive days from `first` (local dates), as server JSON. */
export function daysJson(first: Date, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    return dayJson(keyOf(day), { noon: `13:${String(i % 60).padStart(2, '0')}` });
  });
}

export function keyOf(date: Date): string {
  return [date.getDate(), date.getMonth() + 1]
    .map((n) => String(n).padStart(2, '0'))
    .concat(String(date.getFullYear()))
    .join('.');
}

export type { TimeModelJson };
