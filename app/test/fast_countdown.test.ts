/*
 * Checks which moment the Ramazan countdown names for a given day and clock. A fixture day record
 * and an instant go in. Between imsak and akşam the target is that day's akşam with the iftar
 * label, and around the night it is the next imsak with the sahur label. Outside those hours of
 * the fast the result is undefined, which leaves the caller to count to the next prayer.
 */
import { describe, expect, it } from 'vitest';
import { fastCountdown, iftarLabel, sahurLabel } from '../src/model/fast_countdown';
import { TimeModel } from '../src/model/time_model';
import { dayJson } from './prayer_time_fixture';

const zone = 'Europe/Istanbul';
// imsak 06:41 and evening 17:52 (cautious 06:31 and 17:57); the next day's imsak a minute earlier.
const record = (date: string) => TimeModel.fromJson(dayJson(date));
/**
 * The minute of difference tells the rows apart: a target of 06:40 can come from this record only,
 * while 06:41 is the day's own.
 */
const nextDay = (date: string) => TimeModel.fromJson(dayJson(date, { imsak: '06:40', leeryImsak: '06:30' }));
/**
 * The fixed offset makes each instant the same whatever zone the tests run in.
 */
const at = (iso: string) => new Date(`${iso}+03:00`);

describe('the countdown of a day of fasting', () => {
  // Ramazan 1448 from 8 February 2027 (1 Ramazan) to the bayram on 9 March.
  it.each([
    ['before imsak on the first day', '08.02.2027', '2027-02-08T03:00', sahurLabel, '2027-02-08T06:41'],
    ['at imsak', '08.02.2027', '2027-02-08T06:41', iftarLabel, '2027-02-08T17:52'],
    ['in the afternoon', '20.02.2027', '2027-02-20T15:00', iftarLabel, '2027-02-20T17:52'],
    ['at akşam', '20.02.2027', '2027-02-20T17:52', sahurLabel, '2027-02-21T06:40'],
    ['before midnight', '20.02.2027', '2027-02-20T23:59', sahurLabel, '2027-02-21T06:40'],
    ['after midnight, the new day', '21.02.2027', '2027-02-21T00:01', sahurLabel, '2027-02-21T06:41'],
    // The eve of the first day: its first sahur.
    ['the evening before 1 Ramazan', '07.02.2027', '2027-02-07T20:00', sahurLabel, '2027-02-08T06:40'],
    ['the last day, before akşam', '08.03.2027', '2027-03-08T12:00', iftarLabel, '2027-03-08T17:52'],
  ])('%s: %s', (_case, date, now, label, target) => {
    const next = fastCountdown(record(date), at(now), true, zone, nextDay(date));
    // A boundary belongs to what follows it: at exactly 17:52 the target is already the next day's
    // 06:40.
    expect(next).toMatchObject({ label, at: at(target) });
  });

  it.each([
    ['the afternoon before 1 Ramazan', '07.02.2027', '2027-02-07T15:00'],
    // No sahur before the bayram.
    ['the last evening', '08.03.2027', '2027-03-08T18:00'],
    ['the bayram', '09.03.2027', '2027-03-09T05:00'],
    ['a day in summer', '01.07.2027', '2027-07-01T12:00'],
  ])('counts the next time as usual on %s', (_case, date, now) => {
    expect(fastCountdown(record(date), at(now), true, zone, nextDay(date))).toBeUndefined();
  });

  it('follows the cautious calendar and, without the next day, today’s imsak', () => {
    expect(fastCountdown(record('20.02.2027'), at('2027-02-20T17:55'), false, zone)).toEqual({
      label: iftarLabel,
      at: at('2027-02-20T17:57'),
      slot: 'evening',
      nextDay: false,
    });
    // At 18:00 the cautious akşam of 17:57 has passed. With no next record, today's cautious 06:31
    // is placed on the 21st and nextDay is true.
    expect(fastCountdown(record('20.02.2027'), at('2027-02-20T18:00'), false, zone)).toEqual({
      label: sahurLabel,
      at: at('2027-02-21T06:31'),
      slot: 'imsak',
      nextDay: true,
    });
  });

  it('follows Diyanet’s first day: 18 February 2026 was no day of fasting in Türkiye', () => {
    expect(fastCountdown(record('18.02.2026'), at('2026-02-18T12:00'), true, zone)).toBeUndefined();
    // At 19:00 the akşam of the 18th is over, so the coming imsak opens the first fast, on the
    // 19th.
    expect(fastCountdown(record('18.02.2026'), at('2026-02-18T19:00'), true, zone)?.label).toBe(sahurLabel);
    expect(fastCountdown(record('19.02.2026'), at('2026-02-19T12:00'), true, zone)?.label).toBe(iftarLabel);
  });
});
