import { afterEach, describe, expect, it } from 'vitest';
import { resetGlobals } from '../src/globals';
import { computeDays } from '../src/helper/phone_times';
import type { ImsakiyePicture } from '../src/helper/imsakiye_picture';
import { TimeModel } from '../src/model/time_model';
import {
  computedSourceLine,
  RamadanScreenState,
  shownRamadan,
  sourceLine,
  type RamadanDeps,
} from '../src/screen/ramadan_screen';
import { dayJson } from './prayer_time_fixture';

const kadikoy = 792034023;
afterEach(() => resetGlobals());

/** Stored days from `first` ("dd.MM.yyyy" of day 0), each imsak 06:MM and akşam 18:MM by its index. */
function stored(firstIso: string, count: number): TimeModel[] {
  const [y, m, d] = firstIso.split('-').map(Number) as [number, number, number];
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(y, m - 1, d + i);
    const key = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`;
    const mm = String(i).padStart(2, '0');
    return TimeModel.fromJson(dayJson(key, { imsak: `06:${mm}`, evening: `18:${mm}` }));
  });
}

function screen(now: string, days: readonly TimeModel[], deps: Partial<RamadanDeps> = {}) {
  const shared: Uint8Array[] = [];
  const drawn: ImsakiyePicture[] = [];
  const state = new RamadanScreenState({
    now: () => new Date(now),
    storedDays: async () => days,
    computeDays,
    prefs: { getGeId: async () => kadikoy, getGeoName: async () => 'Kadıköy' },
    share: async (bytes) => (shared.push(bytes), 'sheet'),
    draw: async (p) => (drawn.push(p), new Uint8Array([0xff, 0xd8])),
    ...deps,
  });
  return { state, shared, drawn };
}

describe('the Ramazan table', () => {
  it('lists the month day by day, stored days first, the rest computed on the phone, today marked', async () => {
    // 20 February 2027, the 13th of Ramazan 1448; twenty stored days from the 1st.
    const { state } = screen('2027-02-20T09:00:00Z', stored('2027-02-08', 20));
    await state._initData();
    expect(state._month).toMatchObject({ year: 1448, first: '2027-02-08', bayram: '2027-03-09' });
    expect(state._rows).toHaveLength(29);
    expect(state._rows[0]).toMatchObject({ day: 1, date: '08.02.2027', sahur: '06:00', iftar: '18:00' });
    expect(state._rows.filter((r) => r.today).map((r) => [r.day, r.date])).toEqual([[13, '20.02.2027']]);
    expect(state._rows.findIndex((r) => r.computed)).toBe(20);
    // The computed days are Kadıköy's own: a real winter sahur before six, iftar after six.
    expect(state._rows[28]).toMatchObject({ date: '08.03.2027', computed: true });
    expect(state._rows[28]!.sahur < state._rows[28]!.iftar).toBe(true);
    expect(state._dateLine).toBe('13 Ramazan 1448 · 20 Şubat 2027');
    expect(state.source).toBe(computedSourceLine);
    expect(state.spanText).toBe('8 Şubat – 8 Mart 2027');
  });

  it('begins Ramazan 1447 on Diyanet’s first day, 19 February 2026', async () => {
    const { state } = screen('2026-02-18T09:00:00Z', stored('2026-02-18', 31));
    await state._initData();
    expect(state._rows[0]).toMatchObject({ day: 1, date: '19.02.2026' });
    expect(state._rows.at(-1)).toMatchObject({ day: 29, date: '19.03.2026' });
    // Before the month, the home's date is still Şaban; the table shows the coming month.
    expect(state._dateLine).toBe('30 Şaban 1447 · 18 Şubat 2026');
    expect(state.source).toBe(sourceLine);
  });

  it('shares one picture of the month with the district, the dates and the two times a day', async () => {
    const { state, shared, drawn } = screen('2027-02-20T09:00:00Z', stored('2027-02-08', 29));
    await state._initData();
    expect(await state._share()).toBe('sheet');
    expect(shared).toHaveLength(1);
    expect(drawn[0]).toMatchObject({
      district: 'Kadıköy',
      title: 'Ramazan 1448',
      span: '8 Şubat – 8 Mart 2027',
    });
    expect(drawn[0]!.rows[0]).toEqual({
      day: 1,
      gregorian: '08 Şubat Pazartesi',
      sahur: '06:00',
      iftar: '18:00',
    });
    expect(drawn[0]!.rows).toHaveLength(29);
  });

  it('says so instead of an empty table, and a picture that cannot be drawn shares nothing', async () => {
    const { state, shared } = screen('2027-02-20T09:00:00Z', [], {
      computeDays: async () => [],
      draw: async () => {
        throw new Error('no canvas');
      },
    });
    await state._initData();
    expect([state._isLoading, state._rows]).toEqual([false, []]);
    expect(await state._share()).toBe('failed');
    expect(shared).toEqual([]);
  });

  it('shows the next Ramazan outside the month', () => {
    expect(shownRamadan(new Date(2026, 11, 21))?.first).toBe('2027-02-08');
    expect(shownRamadan(new Date(2027, 2, 8))?.first).toBe('2027-02-08');
    expect(shownRamadan(new Date(2027, 2, 9))?.first).toBe('2028-01-28');
  });
});
