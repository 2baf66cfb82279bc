import { buildTimeTable, type CivilDate } from '@orvana/prayer-times';
import { formOf, type Encoded } from '../src/encode.ts';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TablePool } from '../src/table_pool.ts';
import { TimeService } from '../src/time_service.ts';
import { fixtureTree } from './fixture_tree.ts';

const kadikoy = { lat: 40.9819, lng: 29.0576, zone: 'Europe/Istanbul' };
const rowsOf = (e: Encoded) =>
  JSON.parse(Buffer.from(formOf(e, undefined)).toString('utf8')) as { date: string }[];
const day = (year: number, month: number, d: number): CivilDate => ({ year, month, day: d });

describe('the table pool', () => {
  const pool = new TablePool(1);
  afterAll(() => pool.close());

  it('builds in a worker thread exactly what the model builds here', async () => {
    const [a, b] = await pool.build([
      { place: kadikoy, start: day(2024, 3, 10) },
      { place: { lat: 50.9375, lng: 6.9603, zone: 'Europe/Berlin' }, start: day(2031, 10, 20) },
    ]);
    expect(rowsOf(a!)).toEqual(buildTimeTable(kadikoy, day(2024, 3, 10)));
    expect(rowsOf(b!)[0]!.date).toBe('20.10.2031');
  });

  it('serves a waiting request before queued background batches', async () => {
    const order: string[] = [];
    const batch = Array.from({ length: 24 }, (_, i) => ({ place: kadikoy, start: day(2040, 1, 1 + i) }));
    const background = [1, 2, 3, 4].map((n) =>
      pool.build(batch, true).then(() => order.push(`background ${n}`)),
    );
    const urgent = pool.build([{ place: kadikoy, start: day(2050, 5, 5) }]).then(() => order.push('urgent'));
    await Promise.all([...background, urgent]);
    // The first batch was already handed to the worker; the request goes next.
    expect(order.indexOf('urgent')).toBeLessThanOrEqual(1);
  });

  it('reports a failed build and goes on working', async () => {
    await expect(
      pool.build([{ place: { ...kadikoy, zone: 'Nowhere/Atlantis' }, start: day(2024, 1, 1) }]),
    ).rejects.toThrow();
    const [ok] = await pool.build([{ place: kadikoy, start: day(2024, 1, 1) }]);
    expect(rowsOf(ok!)[0]!.date).toBe('01.01.2024');
  });

  it('refuses work once closed', async () => {
    const closing = new TablePool(1);
    const queued = expect(closing.build([{ place: kadikoy, start: day(2024, 1, 1) }])).rejects.toThrow(
      'closed',
    );
    await closing.close();
    await queued;
    await expect(closing.build([])).rejects.toThrow('closed');
  });
});

describe('tables built ahead', () => {
  // 2024-03-15 23:30 in Istanbul, 22:30 in Köln.
  let nowMs = Date.parse('2024-03-15T20:30:00Z');
  const times = new TimeService(fixtureTree(), {
    maxTables: 3,
    builder: new TablePool(1),
    now: () => new Date(nowMs),
  });
  afterAll(() => times.close());

  it("keeps today's and tomorrow's table of every district with a point, each in its zone", async () => {
    await times.precompute();
    for (const id of [501, 502, 601, 701]) {
      for (const start of [day(2024, 3, 15), day(2024, 3, 16)]) {
        expect(times.cached(id, start), `${id} ${start.day}`).toBeDefined();
      }
    }
    expect(rowsOf(times.cached(501, day(2024, 3, 16))!)[0]!.date).toBe('16.03.2024');
    expect(times.cachedTables).toBe(8);
  });

  it('no run of other dates pushes them out of the bounded cache', async () => {
    const place = { lat: 40.9819, lng: 29.0576, zone: 'Europe/Istanbul' };
    for (let d = 1; d <= 10; d++) await times.table(501, place, day(2030, 1, d));
    expect(times.cached(501, day(2030, 1, 1))).toBeUndefined();
    expect(times.cached(501, day(2030, 1, 10))).toBeDefined();
    expect(times.cached(601, day(2024, 3, 15))).toBeDefined();
  });

  it('after midnight: yesterday goes, tomorrow is reused as today, the new tomorrow is built', async () => {
    const tomorrow = times.cached(501, day(2024, 3, 16));
    nowMs = Date.parse('2024-03-15T22:30:00Z'); // 01:30 in Istanbul, 23:30 in Köln
    await times.precompute();
    expect(times.cached(501, day(2024, 3, 15))).toBeUndefined();
    expect(times.cached(501, day(2024, 3, 16))).toBe(tomorrow);
    expect(times.cached(501, day(2024, 3, 17))).toBeDefined();
    // Köln's day has not turned yet.
    expect(times.cached(701, day(2024, 3, 15))).toBeDefined();
    expect(times.cached(701, day(2024, 3, 17))).toBeUndefined();
  });

  it('builds one table once however many ask for it at the same time', async () => {
    let builds = 0;
    const counting = new TimeService(fixtureTree(), {
      builder: {
        build: (jobs) => {
          builds++;
          return Promise.resolve(
            jobs.map(() => ({ size: 2, etag: '"x"', identity: new Uint8Array([91, 93]) })),
          );
        },
        close: () => Promise.resolve(),
      },
    });
    const asks = Array.from({ length: 5 }, () => counting.table(501, kadikoy, day(2033, 3, 3)));
    const got = await Promise.all(asks);
    expect(builds).toBe(1);
    expect(new Set(got).size).toBe(1);
  });
});

describe('a precomputation whose worker dies', () => {
  /** The pool's live workers, reached for the test alone. */
  const workersOf = (pool: TablePool) =>
    (pool as unknown as { _slots: { worker: { terminate(): Promise<number> } }[] })._slots.map(
      (s) => s.worker,
    );

  it('is tried again after a growing back-off, not at the next midnight, and ends complete', async () => {
    const pool = new TablePool(1);
    // Noon in Istanbul: the next midnight is half a day away.
    const times = new TimeService(fixtureTree(), {
      builder: pool,
      now: () => new Date('2024-03-15T09:00:00Z'),
      retryBaseMs: 50,
    });
    const errors: unknown[] = [];
    const tries: number[] = [];
    const realBuild = pool.build.bind(pool);
    pool.build = (jobs, background) => {
      if (background) tries.push(tries.length);
      const built = realBuild(jobs, background);
      // The first two runs lose their worker while it builds.
      if (background && tries.length <= 2) void workersOf(pool)[0]!.terminate();
      return built;
    };
    try {
      await times.keepDaysAhead((e) => errors.push(e));
      expect(String(errors[0])).toContain('table worker stopped');
      await expect.poll(() => times.cached(701, day(2024, 3, 16)), { timeout: 5000 }).toBeDefined();
      expect(errors).toHaveLength(2);
      for (const id of [501, 502, 601, 701]) expect(times.cached(id, day(2024, 3, 15))).toBeDefined();
      expect(tries).toHaveLength(3);
    } finally {
      await times.close();
    }
  });

  it('waits twice as long after each failure, at most five minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(Date.parse('2024-03-15T09:00:00Z'));
    const started = Date.now();
    const tries: number[] = [];
    const times = new TimeService(fixtureTree(), {
      builder: {
        build: () => {
          tries.push(Date.now() - started);
          return Promise.reject(new Error('table worker stopped (1)'));
        },
        close: () => Promise.resolve(),
      },
      retryBaseMs: 100_000,
    });
    try {
      await times.keepDaysAhead(() => undefined);
      await vi.advanceTimersByTimeAsync(1_000_000);
      expect(tries).toEqual([0, 100_000, 300_000, 600_000, 900_000]);
    } finally {
      await times.close();
      vi.useRealTimers();
    }
  });
});
