import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import { describe, expect, it } from 'vitest';
import {
  CAUTION_MINUTES,
  buildTimeTable,
  wireLeeryKeys,
  wireOfficialKeys,
  wireTimeRowKeys,
  type Place,
  type WireTimeRow,
} from '@orvana/prayer-times';

const KADIKOY: Place = { lat: 40.9819, lng: 29.0576, zone: 'Europe/Istanbul' };
// The wire contract defines the answer's keys and their order.
const KEYS = [...wireTimeRowKeys];
const OFFICIAL = wireOfficialKeys;
const LEERY = wireLeeryKeys;
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

function table(iso: string, place = KADIKOY, days = 30): WireTimeRow[] {
  const [year, month, day] = iso.split('-').map(Number) as [number, number, number];
  return buildTimeTable(place, { year, month, day }, days);
}

function row(iso: string, place = KADIKOY): WireTimeRow {
  return table(iso, place, 1)[0]!;
}

describe('a 30-day table', () => {
  // Across a month end, a leap day and a year end.
  const rows = table('2024-02-15').concat(table('2099-12-20'));

  it('has all 19 keys in record order and consecutive dates', () => {
    const first = table('2024-02-15');
    expect(first).toHaveLength(30);
    for (const r of first) expect(Object.keys(r)).toEqual(KEYS);
    expect(first.slice(13, 16).map((r) => r.date)).toEqual(['28.02.2024', '29.02.2024', '01.03.2024']);
    const yearEnd = table('2099-12-30', KADIKOY, 3).map((r) => r.date);
    expect(yearEnd).toEqual(['30.12.2099', '31.12.2099', '01.01.2100']);
  });

  it('has times ascending within each day, in both calendars', () => {
    for (const r of rows) {
      const official = OFFICIAL.map((k) => minutes(r[k]));
      const leery = LEERY.map((k) => minutes(r[k]));
      expect(official).toEqual([...official].sort((a, b) => a - b));
      expect(leery).toEqual([...leery].sort((a, b) => a - b));
      for (const t of [r.imsak, r.leeryNight]) expect(t).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
  });

  it('moves each cautious time by the caution table', () => {
    const r = row('2024-06-21');
    OFFICIAL.forEach((k, i) => expect(minutes(r[LEERY[i]!]) - minutes(r[k])).toBe(CAUTION_MINUTES[k]));
  });
});

describe('date texts', () => {
  it.each([
    ['2024-03-15', '15.03.2024', '15 Mart 2024 Cuma', '5.9.1445', '5 Ramazan 1445'],
    ['2024-07-07', '07.07.2024', '7 Temmuz 2024 Pazar', '1.1.1446', '1 Muharrem 1446'],
    ['2025-08-31', '31.08.2025', '31 Ağustos 2025 Pazar', '8.3.1447', '8 Rebiülevvel 1447'],
  ])('%s', (iso, date, dateLong, hijriDate, hijriDateLong) => {
    expect(row(iso)).toMatchObject({ date, dateLong, hijriDate, hijriDateLong });
  });

  it('leaves the Hijri texts empty where the Umm al-Qura table ends, without failing', () => {
    const [last, after] = table('2077-11-16', KADIKOY, 2);
    expect(last!.hijriDateLong).toBe('30 Zilhicce 1500');
    expect(after).toMatchObject({ hijriDate: '', hijriDateLong: '', isImportant: '0', description: null });
  });
});

describe('religious days', () => {
  it.each([
    ['2024-07-07', 'Hicri Yılbaşı'],
    ['2024-07-16', 'Aşure Günü'],
    ['2024-09-14', 'Mevlid Kandili'],
    ['2025-01-02', 'Regaib Kandili'],
    ['2025-01-26', 'Miraç Kandili'],
    ['2025-02-13', 'Berat Kandili'],
    ['2025-03-01', "Ramazan'ın İlk Günü"],
    ['2025-03-26', 'Kadir Gecesi'],
    ['2025-03-30', 'Ramazan Bayramı'],
    ['2025-06-06', 'Kurban Bayramı'],
  ])('%s is %s', (iso, name) => {
    expect(row(iso)).toMatchObject({ isImportant: '1', description: name, descriptionUrl: null });
  });

  it("marks exactly the days of Diyanet's list in a Hijri year and nothing else", () => {
    // 1 Muharrem 1446 .. 29 Zilhicce 1446 lies within 2024-07-07 .. 2025-06-25.
    const days = table('2024-07-07', KADIKOY, 354).filter((r) => r.isImportant === '1');
    expect(days.map((r) => r.description)).toEqual([
      'Hicri Yılbaşı',
      'Aşure Günü',
      'Mevlid Kandili',
      'Üç Aylar Başlangıcı',
      'Regaib Kandili',
      'Miraç Kandili',
      'Berat Kandili',
      "Ramazan'ın İlk Günü",
      'Kadir Gecesi',
      'Ramazan Bayramı',
      'Kurban Bayramı',
    ]);
    for (const r of table('2024-07-07', KADIKOY, 354)) {
      if (r.isImportant === '0') expect(r.description).toBeNull();
    }
  });

  // Diyanet's list where it is published (its Ramadan 1447 begins a day after Umm al-Qura's), the Umm
  // al-Qura dates after it; two names on one day share the description.
  it.each([
    ['2026-02-18', '0', null],
    ['2026-02-19', '1', "Ramazan'ın İlk Günü"],
    ['2026-03-16', '1', 'Kadir Gecesi'],
    ['2026-12-10', '1', 'Üç Aylar Başlangıcı, Regaib Kandili'],
    ['2027-01-04', '1', 'Miraç Kandili'],
    ['2027-02-08', '1', "Ramazan'ın İlk Günü"],
  ])('%s follows the same list as the religious-days screen', (iso, isImportant, description) => {
    expect(row(iso)).toMatchObject({ isImportant, description });
  });

  it('puts Regaib on the Thursday before the first Friday of Recep, even when that is still Cemaziyelahir', () => {
    // 1 Recep 1447 is Monday 2025-12-22, so the first Friday is 26 Dec and Regaib 25 Dec.
    const rows = table('2025-12-18', KADIKOY, 14).filter((r) => r.description === 'Regaib Kandili');
    expect(rows.map((r) => r.date)).toEqual(['25.12.2025']);
  });
});

describe('cross-check with adhan', () => {
  const clock = (zone: string) =>
    new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });

  // Summer and winter time years in Türkiye (until 2016), the permanent +03 since, and a zone with DST.
  // At Köln's 51° the afternoon moves fastest with the day's declination, so the Sun taken once at
  // 00:00 UT (as Diyanet's tables do) is furthest from adhan's Sun at the event itself.
  it.each([
    ['Kadıköy', '2005-01-10', KADIKOY, 2],
    ['Kadıköy', '2010-07-01', KADIKOY, 2],
    ['Kadıköy', '2015-03-20', KADIKOY, 2], // the clocks moved forward on 29 March 2015
    ['Van', '2030-12-01', { lat: 38.5012, lng: 43.373, zone: 'Europe/Istanbul' }, 2],
    ['Köln', '2024-10-15', { lat: 50.9375, lng: 6.9603, zone: 'Europe/Berlin' }, 3], // back on 27 October
  ] as const)('%s from %s stays within %s minutes on every day', (_n, iso, place, bound) => {
    const format = clock(place.zone);
    for (const r of table(iso, place)) {
      const [d, m, y] = r.date.split('.').map(Number) as [number, number, number];
      const p = new PrayerTimes(
        new Coordinates(place.lat, place.lng),
        new Date(y, m - 1, d),
        CalculationMethod.Turkey(),
      );
      const theirs = [p.fajr, p.sunrise, p.dhuhr, p.asr, p.maghrib, p.isha].map((t) =>
        minutes(format.format(t)),
      );
      OFFICIAL.forEach((k, i) =>
        expect(Math.abs(minutes(r[k]) - theirs[i]!), `${r.date} ${k}`).toBeLessThanOrEqual(bound),
      );
    }
  });
});
