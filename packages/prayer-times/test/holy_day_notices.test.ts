import { describe, expect, it } from 'vitest';
import {
  buildTimeTable,
  holyDayNotices,
  parseClockTime,
  isHolyDayNoticeTitle,
  isPrayerReminderTitle,
  religiousDayList,
  zoneOffsetAt,
} from '../src/index.ts';

const istanbul = zoneOffsetAt('Europe/Istanbul');
const at = (iso: string) => new Date(iso).getTime();
const shown = (notices: ReturnType<typeof holyDayNotices>) =>
  notices.map((n) => [new Date(n.at).toISOString(), n.title, n.body]);
// Kadıköy's akşam of any date, as the app computes a day it has not stored.
const kadikoy = { lat: 40.99, lng: 29.03, zone: 'Europe/Istanbul' };
const eveningOf = (date: { year: number; month: number; day: number }) =>
  parseClockTime(buildTimeTable(kadikoy, date, 1)[0]!.evening);

describe('the notices of the holy nights and feasts', () => {
  it('announces each kandil at ten on its day and each bayram at eight on its morning, in Türkiye', () => {
    // 2026 from the published list, 2027 calculated: the list the religious-days screen shows.
    expect(shown(holyDayNotices(at('2026-05-01T00:00:00Z'), at('2026-09-01T00:00:00Z'), istanbul))).toEqual([
      ['2026-05-27T05:00:00.000Z', 'Kurban Bayramı', 'Kurban Bayramınız mübarek olsun.'],
      ['2026-08-24T07:00:00.000Z', 'Mevlid Kandili', 'Bu gece Mevlid Kandili. Hayırlı kandiller.'],
    ]);
    const next = holyDayNotices(
      at('2026-11-01T00:00:00Z'),
      at('2027-04-01T00:00:00Z'),
      istanbul,
      religiousDayList(),
      eveningOf,
    );
    expect(next.map((n) => n.title)).toEqual([
      'Regaib Kandili',
      'Miraç Kandili',
      'Berat Kandili',
      'Ramazan Başlıyor',
      'Kadir Gecesi',
      'Ramazan Bayramı',
    ]);
    expect(next.find((n) => n.title === 'Kadir Gecesi')?.body).toBe(
      'Bu gece Kadir Gecesi. Kadir Geceniz mübarek olsun.',
    );
    // The first day of Ramazan (8 February 2027) is awaited from the evening before: the first
    // teravih and the first sahur are that night. Its notice rings at that evening's akşam (18:34).
    expect(shown(next.filter((n) => n.title === 'Ramazan Başlıyor'))).toEqual([
      [
        '2027-02-07T15:34:00.000Z',
        'Ramazan Başlıyor',
        "Bu gece ilk teravih ve ilk sahur; yarın Ramazan'ın ilk günü. Hayırlı Ramazanlar.",
      ],
    ]);
    // The start of the three months is not announced.
    expect(next.map((n) => n.title)).not.toContain('Üç Aylar Başlangıcı');
  });

  it('announces the start of Ramazan only where the evening before is known', () => {
    // Without the district's times no hour is guessed; the kandils and bayrams still come.
    const titles = holyDayNotices(at('2027-02-01T00:00:00Z'), at('2027-03-15T00:00:00Z'), istanbul).map(
      (n) => n.title,
    );
    expect(titles).toEqual(['Kadir Gecesi', 'Ramazan Bayramı']);
  });

  it('takes its days from the religious-days list', () => {
    const list = religiousDayList().filter((d) => d.iso.startsWith('2027-'));
    const notices = holyDayNotices(at('2027-01-01T00:00:00Z'), at('2028-01-01T00:00:00Z'), istanbul);
    for (const n of notices) {
      const day = new Date(n.at + 3 * 3_600_000).toISOString().slice(0, 10);
      expect(list.some((d) => d.iso === day && d.title === n.title)).toBe(true);
    }
    // The Hijri year is eleven days shorter: Miraç comes twice in 2027.
    expect(notices.map((n) => n.title)).toEqual([
      'Miraç Kandili',
      'Berat Kandili',
      'Kadir Gecesi',
      'Ramazan Bayramı',
      'Kurban Bayramı',
      'Mevlid Kandili',
      'Regaib Kandili',
      'Miraç Kandili',
    ]);
  });

  it('reads the hour on the zone’s own clock, across a change of summer time', () => {
    const berlin = zoneOffsetAt('Europe/Berlin');
    const days = [
      { title: 'Berat Kandili', iso: '2027-01-22', year: 2027, month: 1, day: 22, calculated: true },
      { title: 'Kurban Bayramı', iso: '2027-05-16', year: 2027, month: 5, day: 16, calculated: true },
    ];
    expect(shown(holyDayNotices(0, at('2028-01-01T00:00:00Z'), berlin, days)).map((r) => r[0])).toEqual([
      '2027-01-22T09:00:00.000Z',
      '2027-05-16T06:00:00.000Z',
    ]);
  });

  it('leaves out a notice at the start instant or after the end', () => {
    const kurban = at('2026-05-27T05:00:00Z');
    expect(holyDayNotices(kurban, kurban + 1, istanbul)).toEqual([]);
    expect(holyDayNotices(kurban - 1, kurban, istanbul).map((n) => n.title)).toEqual(['Kurban Bayramı']);
  });

  it('never takes a prayer reminder’s id or title', () => {
    const notices = holyDayNotices(
      at('2026-01-01T00:00:00Z'),
      at('2026-12-31T00:00:00Z'),
      istanbul,
      religiousDayList(),
      eveningOf,
    );
    expect(notices.map((n) => n.title)).toContain('Ramazan Başlıyor');
    for (const n of notices) {
      // A prayer reminder's id ends in its offset, 0–60.
      expect(n.id % 100).toBeGreaterThan(60);
      expect([isHolyDayNoticeTitle(n.title), isPrayerReminderTitle(n.title)]).toEqual([true, false]);
    }
    expect(new Set(notices.map((n) => n.id)).size).toBe(notices.length);
    expect(isHolyDayNoticeTitle('İmsak vaktine girildi')).toBe(false);
    expect(isHolyDayNoticeTitle(undefined)).toBe(false);
  });
});
