// The browser scheduler: pending list in storage (survives a reload), fired by one timer.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotifications, pendingStorageKey } from '../src/platform/notifications/web';

function memory() {
  const map = new Map<string, string>();
  return {
    map,
    storage: {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    },
  };
}

const t0 = Date.parse('2026-03-02T00:00:00Z');
const at = (minutes: number) => new Date(t0 + minutes * 60_000);
const n = (id: number, minutes: number, title = `vakit ${id} kaldı`) => ({
  id,
  title,
  body: '',
  at: at(minutes),
  payload: '',
});

describe('browser scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(t0);
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the pending list across a reload and fires each entry once, in order', async () => {
    const { storage } = memory();
    const shown: number[] = [];
    const first = new WebNotifications({ storage, show: ({ id }) => shown.push(id) });
    await first.schedule({ notifications: [n(2, 90), n(1, 30), n(3, 60 * 24 * 30)] });
    // A reload: a new adapter over the same storage, started as start-up starts it.
    const reloaded = new WebNotifications({ storage, show: ({ id }) => shown.push(id + 100) });
    await reloaded.initialize();
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect((await reloaded.getPending()).notifications.map((p) => p.id)).toEqual([2, 3]);
    // The 30-day wait is longer than one setTimeout can hold.
    await vi.advanceTimersByTimeAsync(60 * 24 * 30 * 60_000);
    // Both pages read the shared list before firing, so nothing is shown twice.
    expect(shown.map((id) => id % 100)).toEqual([1, 2, 3]);
    expect((await reloaded.getPending()).notifications).toEqual([]);
  });

  it('drops, unshown, what fell due long ago while the page was closed', async () => {
    const { storage } = memory();
    await new WebNotifications({ storage }).schedule({ notifications: [n(1, 10), n(2, 120)] });
    vi.setSystemTime(t0 + 60 * 60_000);
    const shown: number[] = [];
    const later = new WebNotifications({ storage, show: ({ id }) => shown.push(id) });
    expect((await later.getPending()).notifications.map((p) => p.id)).toEqual([2]);
    expect(shown).toEqual([]);
  });

  it.each([
    ['an instant in the past', [n(1, 5), n(2, -1)]],
    ['an id beyond 32 bits', [n(1, 5), n(2 ** 31, 6)]],
  ])('rejects a whole batch holding %s and stores none of it', async (_name, batch) => {
    const { storage, map } = memory();
    const adapter = new WebNotifications({ storage });
    await expect(adapter.schedule({ notifications: batch })).rejects.toThrow(RangeError);
    expect(map.get(pendingStorageKey)).toBeUndefined();
  });

  it('replaces an entry scheduled again under the same id and cancels by id', async () => {
    const { storage } = memory();
    const adapter = new WebNotifications({ storage });
    await adapter.schedule({ notifications: [n(1, 5, 'eski kaldı'), n(2, 6)] });
    await adapter.schedule({ notifications: [n(1, 7, 'yeni kaldı')] });
    await adapter.cancel({ ids: [2, 99] });
    expect((await adapter.getPending()).notifications).toEqual([{ id: 1, title: 'yeni kaldı' }]);
  });
});
