// What the app hands the background runner: the room beside the requests that are not the runs'
// own, and the kandil and bayram notices' switch with the days ahead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runOutNotice } from '@orvana/prayer-times';
import { resetGlobals } from '../src/globals';
import { setSPrefHelper } from '../src/helper/shared_preferences_helper';
import { BackgroundTopUpService } from '../src/service/background_top_up_service';
import { districtPoints } from '../src/util/data/district_points';
import { allowingScheduler } from './notifications_double';
import { preferencesHelper } from './preferences_double';

const geoId = districtPoints[0]![0];
// 21 December 2026, midday in Türkiye: Regaib (10 December) is past, Miraç (4 January) ahead.
const now = new Date('2026-12-21T09:00:00Z');

function iPhoneHolding(titles: { id: number; title: string }[]) {
  return allowingScheduler({ pendingLimit: 64, getPending: async () => ({ notifications: titles }) });
}

let prefs: ReturnType<typeof preferencesHelper>;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  resetGlobals();
  prefs = preferencesHelper();
  await prefs.helper.setGeoId(geoId);
  setSPrefHelper(prefs.helper);
});
afterEach(() => {
  vi.useRealTimers();
  setSPrefHelper();
});

describe('the plan handed to the background runner', () => {
  const pending = [
    { id: 7, title: 'Haftalık özet' },
    { id: 1221133000, title: 'Öğle vaktine girildi' },
    { id: 104100099, title: 'Miraç Kandili' },
    { id: runOutNotice.id, title: runOutNotice.title },
  ];

  it('leaves the room of every request the runs plan, the notices among them, to the runner', async () => {
    const plan = await new BackgroundTopUpService({ notifications: iPhoneHolding(pending) }).plan();
    expect(plan?.room).toBe(63);
  });

  it('carries the switch and, while on, the announced days from today on', async () => {
    const service = new BackgroundTopUpService({ notifications: iPhoneHolding([]) });
    const on = await service.plan();
    expect(on?.holyDayNotices).toBe(true);
    const days = on?.religiousDays ?? [];
    // The first day of Ramazan too: the runner plans its notice for the evening before.
    expect(days.slice(0, 4).map((d) => [d.title, d.year, d.month, d.day])).toEqual([
      ['Miraç Kandili', 2027, 1, 4],
      ['Berat Kandili', 2027, 1, 22],
      ["Ramazan'ın İlk Günü", 2027, 2, 8],
      ['Kadir Gecesi', 2027, 3, 5],
    ]);
    expect(days.map((d) => d.title)).not.toContain('Üç Aylar Başlangıcı');

    await prefs.helper.setHolyDayNotices(false);
    const off = await service.plan();
    expect([off?.holyDayNotices, off?.religiousDays]).toEqual([false, []]);
  });
});
