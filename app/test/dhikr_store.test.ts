import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import {
  DhikrModel,
  dhikrCompletedCycles,
  dhikrRingPercent,
  dhikrShownCount,
} from '../src/model/dhikr_model';
import { WebPreferences } from '../src/platform/preferences/web';
import { MemoryPreferences } from './preferences_double';

const device = { getLanguageCode: async () => ({ value: 'tr' }) };

/** A stored counter in its JSON form; the optional fields stay null unless given. */
function stored(id: number, name: string, extra: Partial<ReturnType<DhikrModel['toJson']>> = {}) {
  return {
    id,
    name,
    targetCount: 99,
    counter: 0,
    imame: null,
    arabic: null,
    pronunciation: null,
    meal: null,
    ...extra,
  };
}

function helperWith(list?: unknown[]) {
  const store = new MemoryPreferences(list ? { dhikr: JSON.stringify(list) } : {});
  return { store, helper: new SharedPreferencesHelper(store, device) };
}

const fourCounters = () => [
  stored(1, 'Zikirmatik'),
  stored(2, 'Salavat'),
  stored(3, 'Tesbih'),
  stored(5, 'Tekbir'),
];

const newCounter = (name: string, targetCount = 33) => new DhikrModel(0, name, targetCount, 0, 0, '', '', '');

describe('reading the dhikr list', () => {
  it('stores exactly the two built-ins, in order, on a fresh install', async () => {
    const { helper, store } = helperWith();
    const list = await helper.getDhikrList();
    expect(list.map((d) => [d.id, d.name, d.targetCount, d.counter])).toEqual([
      [1, 'Zikirmatik', 99, 0],
      [2, 'Salavat', 99, 0],
    ]);
    expect(store.values.get('dhikr')).toBe(
      '[{"id":1,"name":"Zikirmatik","targetCount":99,"counter":0,"imame":null,"arabic":null,"pronunciation":null,"meal":null},' +
        '{"id":2,"name":"Salavat","targetCount":99,"counter":0,"imame":null,"arabic":null,"pronunciation":null,"meal":null}]',
    );
  });

  it('appends only the missing built-in after the stored ones', async () => {
    const { helper } = helperWith([stored(2, 'Salavat'), stored(3, 'Tesbih')]);
    expect((await helper.getDhikrList()).map((d) => d.id)).toEqual([2, 3, 1]);
  });

  it('leaves a complete list untouched, cutting fractions from the numbers', async () => {
    const text = JSON.stringify([
      stored(1, 'Zikirmatik', { counter: 7.9, imame: 3.5 }),
      stored(2, 'Salavat'),
    ]);
    const store = new MemoryPreferences({ dhikr: text });
    const list = await new SharedPreferencesHelper(store, device).getDhikrList();
    expect([list[0]!.counter, list[0]!.imame]).toEqual([7, 3]);
    expect(store.values.get('dhikr')).toBe(text);
  });

  it('fails loudly on a stored value that is not a list of counters, keeping it', async () => {
    for (const bad of ['{"id":1}', '[{"id":"x","name":"a","targetCount":1,"counter":0}]']) {
      const store = new MemoryPreferences({ dhikr: bad });
      await expect(new SharedPreferencesHelper(store, device).getDhikrList()).rejects.toThrow();
      expect(store.values.get('dhikr')).toBe(bad);
    }
  });
});

describe('adding and updating a counter', () => {
  it('gives a new counter the last id plus one, also after the last one was deleted', async () => {
    const { helper } = helperWith(fourCounters());
    const added = await helper.addOrUpdateDhikr(newCounter('Hamd'));
    expect(added.success).toBe(true);
    expect(added.data!.map((d) => d.id)).toEqual([1, 2, 3, 5, 6]);

    const { helper: other } = helperWith(fourCounters());
    await other.deleteDhikr(5);
    const afterDelete = await other.addOrUpdateDhikr(newCounter('Hamd'));
    expect(afterDelete.data!.map((d) => d.id)).toEqual([1, 2, 3, 4]);
    expect((await other.getDhikrList()).at(-1)!.toJson()).toEqual(
      stored(4, 'Hamd', { targetCount: 33, imame: 0, arabic: '', pronunciation: '', meal: '' }),
    );
  });

  it('never reuses an id when a repaired list ends with a built-in', async () => {
    // A list stored without Zikirmatik gets it appended after Tesbih: [2, 3, 1].
    const { helper } = helperWith([stored(2, 'Salavat'), stored(3, 'Tesbih')]);
    const added = await helper.addOrUpdateDhikr(newCounter('Hamd'));
    expect(added.data!.map((d) => d.id)).toEqual([2, 3, 1, 4]);
  });

  it.each([
    ['its own name', 'Tesbih', true, ''],
    ['a built-in name', 'Salavat', false, 'Bu isimde zikir zaten mevcut!'],
    ['a name differing only in case', 'salavat', true, ''],
  ])('renaming counter 3 to %s', async (_case, name, success, message) => {
    const { helper, store } = helperWith(fourCounters());
    const before = store.values.get('dhikr');
    const result = await helper.addOrUpdateDhikr(new DhikrModel(3, name, 99, 0));
    expect(result.success).toBe(success);
    if (success) expect((await helper.getDhikrList())[2]!.name).toBe(name);
    else {
      expect(result.message).toBe(message);
      expect(store.values.get('dhikr')).toBe(before);
    }
  });

  it('keeps the count and the place of an updated counter', async () => {
    const { helper } = helperWith([...fourCounters(), stored(6, 'Hamd', { counter: 250, targetCount: 100 })]);
    const result = await helper.addOrUpdateDhikr(new DhikrModel(6, 'Hamdele', 33, 0, 7, 'ا', 'el', 'övgü'));
    const updated = result.data!.at(-1)!;
    expect(updated.toJson()).toEqual(
      stored(6, 'Hamdele', {
        counter: 250,
        targetCount: 33,
        imame: 7,
        arabic: 'ا',
        pronunciation: 'el',
        meal: 'övgü',
      }),
    );
    expect(result.data!.map((d) => d.id)).toEqual([1, 2, 3, 5, 6]);
  });

  it.each([
    ['an empty name', newCounter(''), 'Zikir adı boş olamaz!'],
    ['an empty name before a bad target', newCounter('', 0), 'Zikir adı boş olamaz!'],
    ['a target of 0', newCounter('Hamd', 0), 'Zikir adedi en az 1 olabilir!'],
    ['a negative target', newCounter('Hamd', -5), 'Zikir adedi en az 1 olabilir!'],
    ['a name already taken', newCounter('Tekbir'), 'Bu isimde zikir zaten mevcut!'],
    // Twenty digits read as 1.2e19: no longer a whole number the store can keep exactly.
    [
      'a target of twenty digits',
      newCounter('Hamd', Number('12345678901234567890')),
      'Zikir adedi en fazla 999.999.999 olabilir!',
    ],
    [
      'a target of ten digits',
      newCounter('Hamd', 1_000_000_000),
      'Zikir adedi en fazla 999.999.999 olabilir!',
    ],
    [
      'an imame of ten digits',
      new DhikrModel(0, 'Hamd', 33, 0, 1_000_000_000),
      'İmame en fazla 999.999.999 olabilir!',
    ],
  ])('refuses %s and writes nothing', async (_case, model, message) => {
    const { helper, store } = helperWith(fourCounters());
    const before = store.values.get('dhikr');
    const result = await helper.addOrUpdateDhikr(model);
    expect([result.success, result.message]).toEqual([false, message]);
    expect(store.values.get('dhikr')).toBe(before);
  });
});

describe('starting a new list after an unreadable one', () => {
  it('sets the unreadable text aside and stores the two built-ins', async () => {
    const bad = '[{"id":"x","name":"Tesbih","targetCount":33,"counter":120}]';
    const store = new MemoryPreferences({ dhikr: bad });
    const helper = new SharedPreferencesHelper(store, device);
    const list = await helper.resetDhikrList();
    expect(list.map((d) => d.name)).toEqual(['Zikirmatik', 'Salavat']);
    expect(store.values.get('dhikr_unreadable')).toBe(bad);
    expect((await helper.getDhikrList()).map((d) => d.id)).toEqual([1, 2]);
  });
});

describe('deleting a counter', () => {
  it('removes a user counter', async () => {
    const { helper } = helperWith(fourCounters());
    const result = await helper.deleteDhikr(3);
    expect(result.success).toBe(true);
    expect((await helper.getDhikrList()).map((d) => d.id)).toEqual([1, 2, 5]);
  });

  it.each([1, 2, 4])('refuses id %i with the list unchanged', async (id) => {
    const { helper, store } = helperWith(fourCounters());
    const before = store.values.get('dhikr');
    const result = await helper.deleteDhikr(id);
    expect([result.success, result.message]).toEqual([false, 'Silinecek zikir bulunamadı!']);
    expect(store.values.get('dhikr')).toBe(before);
  });
});

describe('counting a tap', () => {
  it('adds to the stored count of an existing counter only', async () => {
    const { helper, store } = helperWith(fourCounters());
    expect((await helper.addDhikrCount(5))?.counter).toBe(1);
    expect((await helper.addDhikrCount(5, 41))?.counter).toBe(42);
    expect((await helper.getDhikrList()).find((d) => d.id === 5)!.counter).toBe(42);
    const before = store.values.get('dhikr');
    expect(await helper.addDhikrCount(4)).toBeUndefined();
    expect(store.values.get('dhikr')).toBe(before);
  });

  it('counts on a built-in before the list was ever stored', async () => {
    const { helper } = helperWith();
    expect((await helper.addDhikrCount(2))?.counter).toBe(1);
    expect((await helper.getDhikrList()).map((d) => [d.id, d.counter])).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it('refuses an unreadable list and leaves its text as it was', async () => {
    const store = new MemoryPreferences({ dhikr: '{"id":' });
    await expect(new SharedPreferencesHelper(store, device).addDhikrCount(1)).rejects.toThrow();
    expect(store.values.get('dhikr')).toBe('{"id":');
  });

  it('two tabs over one browser store lose no tap, however their taps interleave', async () => {
    const map = new Map<string, string>();
    const storage = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
    const [a, b] = [0, 1].map(() => new SharedPreferencesHelper(new WebPreferences(storage), device));
    await a!.getDhikrList();
    const taps = Array.from({ length: 15 }, (_, i) => (i % 3 === 0 ? a! : b!).addDhikrCount(1));
    await Promise.all(taps);
    expect((await b!.getDhikrList())[0]!.counter).toBe(15);
  });
});

describe('cycle position, ring and completed cycles', () => {
  it.each([
    // counter, target, shown, ring %, cycles
    [0, 99, 0, 0, 0],
    [1, 99, 1, 100 / 99, 0],
    [98, 99, 98, (98 / 99) * 100, 0],
    [99, 99, 99, 100, 1],
    [100, 99, 1, 100 / 99, 1],
    [198, 99, 99, 100, 2],
    [0, 33, 0, 0, 0],
    [33, 33, 33, 100, 1],
    [34, 33, 1, 100 / 33, 1],
    [66, 33, 33, 100, 2],
    [1, 1, 1, 100, 1],
    [7, 1, 1, 100, 7],
    [250, 100, 50, 50, 2],
  ])('count %i of target %i shows %i, ring %f %, %i cycles', (counter, target, shown, ring, cycles) => {
    expect(dhikrShownCount(counter, target)).toBe(shown);
    expect(dhikrRingPercent(counter, target)).toBeCloseTo(ring, 10);
    expect(dhikrCompletedCycles(counter, target)).toBe(cycles);
  });

  it('treats a stored target below 1 as 1 rather than dividing by zero', () => {
    expect([dhikrShownCount(5, 0), dhikrRingPercent(5, 0), dhikrCompletedCycles(5, 0)]).toEqual([1, 100, 5]);
  });
});
