import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import { describe, expect, it } from 'vitest';
import { buildTimeTable } from '@orvana/prayer-times';

// Diyanet's published times for province centres.
const PUBLISHED = [
  ['İstanbul', 41.0082, 28.9784, '2019-05-15', '03:54 05:40 13:05 17:01 20:21 22:00'],
  ['Ankara', 39.9334, 32.8597, '2019-05-15', '03:44 05:27 12:50 16:43 20:03 21:39'],
  ['Erzurum', 39.9043, 41.2679, '2024-03-11', '05:03 06:26 12:30 15:47 18:24 19:42'],
  ['Kayseri', 38.7205, 35.4826, '2024-07-28', '03:49 05:29 12:50 16:41 20:00 21:33'],
  ['İstanbul', 41.0082, 28.9784, '2026-02-19', '06:22 07:47 13:23 16:20 18:49 20:09'],
  ['İzmir', 38.4237, 27.1428, '2026-02-20', '06:28 07:49 13:30 16:32 19:01 20:17'],
] as const;

const toMinutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const istanbulClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Istanbul',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function ours(lat: number, lng: number, iso: string): string[] {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  const [row] = buildTimeTable({ lat, lng, zone: 'Europe/Istanbul' }, { year, month, day }, 1);
  return [row!.imsak, row!.sun, row!.noon, row!.afterNoon, row!.evening, row!.night];
}

function adhans(lat: number, lng: number, iso: string): string[] {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  const p = new PrayerTimes(
    new Coordinates(lat, lng),
    new Date(year, month - 1, day),
    CalculationMethod.Turkey(),
  );
  return [p.fajr, p.sunrise, p.dhuhr, p.asr, p.maghrib, p.isha].map((t) => istanbulClock.format(t));
}

describe("Diyanet's published figures", () => {
  it.each(PUBLISHED)('%s on %s is within one minute for every time', (_name, lat, lng, iso, published) => {
    const expected = published.split(' ');
    const got = ours(lat, lng, iso);
    got.forEach((t, i) => expect(Math.abs(toMinutes(t) - toMinutes(expected[i]!))).toBeLessThanOrEqual(1));
  });

  it('matches most of the 36 figures exactly, more of them than adhan does', () => {
    let exactOurs = 0;
    let exactAdhan = 0;
    for (const [, lat, lng, iso, published] of PUBLISHED) {
      const expected = published.split(' ');
      ours(lat, lng, iso).forEach((t, i) => (exactOurs += t === expected[i] ? 1 : 0));
      adhans(lat, lng, iso).forEach((t, i) => (exactAdhan += t === expected[i] ? 1 : 0));
    }
    // At the time of writing: 35 of 36 for the model, 18 of 36 for adhan.
    expect(exactOurs).toBeGreaterThanOrEqual(34);
    expect(exactOurs).toBeGreaterThan(exactAdhan);
  });
});
