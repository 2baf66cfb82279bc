// Every swept district's table over a year (see district_sample.ts): no two reminders that could share one scheduled window
// (30 days, and the window crosses December–January and February) share an identifier.
import { buildTimeTable, isoText } from '@orvana/prayer-times';
import { beforeAll, describe, expect, it } from 'vitest';
import { TimeModel } from '../src/model/time_model';
import { planReminders } from '../src/service/notification_service';
import { defaultZone } from '@orvana/prayer-times';
import { sweepDistricts } from './district_sample';

const start = { year: 2026, month: 12, day: 1 };
const days = 365 + 30;
const dayMs = 86_400_000;

/** The plan of every day, in two runs so that each stays inside the planner's year. */
function yearOfReminders(models: TimeModel[], offsets: number[], zone: string) {
  const first = Date.parse(`${isoText(start)}T00:00:00+03:00`) - dayMs;
  const split = 330;
  const options = { offsets, isDiyanet: true, zone };
  return [
    ...planReminders(models.slice(0, split), { ...options, now: first }),
    ...planReminders(models.slice(split), { ...options, now: first + split * dayMs }),
  ];
}

describe('reminder identifiers', () => {
  // From 1 December for 395 days: two turns of the year and a February, whose 30-day windows hold
  // the same day of month twice.
  const tables = new Map<number, TimeModel[]>();
  beforeAll(() => {
    for (const [id, lat, lng, zone = defaultZone] of sweepDistricts) {
      tables.set(
        id,
        buildTimeTable({ lat, lng, zone }, start, days).map((row) => TimeModel.fromJson(row)),
      );
    }
  }, 120_000);

  it.each([
    ['every slot at its time', [0, 0, 0, 0, 0, 0]],
    ['noon an hour before and the afternoon at its time', [-1, -1, 60, 0, -1, -1]],
  ])(
    'never repeat within 31 days in any swept district: %s',
    (_label, offsets) => {
      const clashes: string[] = [];
      let planned = 0;
      for (const [id, , , zone = defaultZone] of sweepDistricts) {
        const reminders = yearOfReminders(tables.get(id)!, offsets, zone);
        planned += reminders.length;
        const last = new Map<number, number>();
        for (const n of reminders) {
          const at = n.at.getTime();
          const before = last.get(n.id);
          if (before !== undefined && at - before < 31 * dayMs) {
            clashes.push(`${id}: ${n.id} at ${new Date(before).toISOString()} and ${n.at.toISOString()}`);
          }
          last.set(n.id, at);
        }
      }
      expect(planned).toBe(sweepDistricts.length * offsets.filter((o) => o >= 0).length * days);
      expect(clashes.slice(0, 5)).toEqual([]);
    },
    120_000,
  );
});
