import { describe, expect, it } from 'vitest';
import { SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import { DhikrModel } from '../src/model/dhikr_model';
import { navigator } from '../src/navigation/navigator';
import {
  DhikrDetailScreenState,
  ringAnimationMs,
  type DhikrDetailDeps,
} from '../src/screen/dhikr_detail_screen';
import { DhikrScreenState, dhikrLoadErrorMessage, readDhikrCount } from '../src/screen/dhikr_screen';
import { MemoryPreferences } from './preferences_double';

const device = { getLanguageCode: async () => ({ value: 'tr' }) };

function listScreen(initial: Record<string, string> = {}) {
  const store = new MemoryPreferences(initial);
  const helper = new SharedPreferencesHelper(store, device);
  const toasts: string[] = [];
  const state = new DhikrScreenState({ store: () => helper, toast: (m) => toasts.push(m) });
  return { state, store, helper, toasts };
}

describe('reading the count fields', () => {
  it.each([
    ['33', 33],
    [' 33 ', 33],
    ['', 99],
    ['1.000', 1000],
    ['1 000', 1000],
    ['0', 0],
    ['1.000.000.000.000', Number.MAX_SAFE_INTEGER],
  ])('%j reads as %i', (text, value) => {
    expect(readDhikrCount('Adet', text, 99)).toEqual({ kind: 'count', value });
  });

  it.each([
    ['3,5', 'Adet tam sayı olmalı. Örnek: 1.000'],
    ['3.5', 'Adet tam sayı olmalı. Örnek: 1.000'],
    ['abc', 'Adet okunamadı. Örnek: 1.000'],
    ['1.2.3', 'Adet okunamadı. Örnek: 1.000'],
    ['-5', 'Adet eksi olamaz.'],
  ])('refuses %j: %s', (text, message) => {
    expect(readDhikrCount('Adet', text, 99)).toEqual({ kind: 'invalid', message });
  });
});

describe('dhikr list screen', () => {
  it('adds a counter from the trimmed fields and closes the sheet', async () => {
    const { state, helper } = listScreen();
    await state._init();
    state._addDhikrModal();
    state._setField('_nameController', '  Sübhanallah ');
    state._setField('_imameController', '');
    await state._addOrUpdateDhikr();
    expect(state._isSheetOpen).toBe(false);
    expect(state._nameController).toBe('');
    const added = (await helper.getDhikrList()).at(-1)!;
    expect(added.toJson()).toEqual({
      id: 3,
      name: 'Sübhanallah',
      targetCount: 99,
      counter: 0,
      imame: 0,
      arabic: '',
      pronunciation: '',
      meal: '',
    });
    expect(state._dhikrList!.map((d) => d.name)).toEqual(['Zikirmatik', 'Salavat', 'Sübhanallah']);
  });

  it.each([
    ['   ', '33', 'Zikir adı boş olamaz!'],
    ['Hamd', '0', 'Zikir adedi en az 1 olabilir!'],
    ['Hamd', '3,5', 'Adet tam sayı olmalı. Örnek: 1.000'],
    ['x'.repeat(101), '33', 'Zikir adı en fazla 100 karakter olabilir!'],
    ['Salavat', '', 'Bu isimde zikir zaten mevcut!'],
  ])(
    'refuses name %j with count %j in a toast, keeping the sheet and the typing',
    async (name, count, message) => {
      const { state, toasts } = listScreen();
      await state._init();
      state._addDhikrModal();
      state._setField('_nameController', name);
      state._setField('_countController', count);
      await state._addOrUpdateDhikr();
      expect(toasts).toEqual([message]);
      expect([state._isSheetOpen, state._nameController, state._countController]).toEqual([
        true,
        name,
        count,
      ]);
    },
  );

  it('fills the edit sheet from the counter, an imame of 0 as empty, and keeps its count on save', async () => {
    const { state, helper } = listScreen();
    await state._init();
    await helper.addOrUpdateDhikr(new DhikrModel(0, 'Hamd', 33, 0, 0, null, 'el-hamdü', null));
    await helper.addDhikrCount(3, 250);
    await state._init();
    state._updateDhikrModal(state._dhikrList![2]!);
    expect([
      state._nameController,
      state._countController,
      state._imameController,
      state._arabicController,
      state._pronunciationController,
    ]).toEqual(['Hamd', '33', '', '', 'el-hamdü']);
    state._setField('_countController', '100');
    await state._addOrUpdateDhikr();
    const saved = (await helper.getDhikrList())[2]!;
    expect([saved.targetCount, saved.counter]).toEqual([100, 250]);
  });

  it('removes a user counter at once and reports a refused delete', async () => {
    const { state, toasts, helper } = listScreen();
    await state._init();
    await helper.addOrUpdateDhikr(new DhikrModel(0, 'Hamd', 33, 0));
    await state._init();
    await state._removeDhikr(3);
    expect(state._dhikrList!.map((d) => d.id)).toEqual([1, 2]);
    await state._removeDhikr(1);
    expect(toasts).toEqual(['Silinecek zikir bulunamadı!']);
    expect(state._dhikrList!.map((d) => d.id)).toEqual([1, 2]);
  });

  it('shows a plain message with a retry instead of spinning when the stored list is unreadable', async () => {
    const { state, store } = listScreen({ dhikr: 'not json' });
    await state._init();
    expect(state._dhikrList).toBeUndefined();
    // The reader's own wording ("DhikrModel: …", "Unexpected token") stays out of the screen.
    expect(state._loadError).toBe(dhikrLoadErrorMessage);
    expect(state.canAdd).toBe(false);
    store.values.delete('dhikr');
    await state._init();
    expect([state._loadError, state._dhikrList!.length, state.canAdd]).toEqual([undefined, 2, true]);
  });

  it('starts a new list from the error, keeping the unreadable text aside', async () => {
    const bad = '[{"id":1,"name":7}]';
    const { state, store } = listScreen({ dhikr: bad });
    await state._init();
    await state._resetList();
    expect([state._loadError, state._dhikrList!.map((d) => d.id), state.canAdd]).toEqual([
      undefined,
      [1, 2],
      true,
    ]);
    expect(store.values.get('dhikr_unreadable')).toBe(bad);
  });

  it('redraws when the counting screen closes, showing the shared record', async () => {
    const { state } = listScreen();
    state.init();
    await new Promise((r) => setTimeout(r, 0));
    const before = state.getVersion();
    navigator().push('dhikrDetail', { dhikrModel: state._dhikrList![0] });
    navigator().pop();
    expect(state.getVersion()).toBeGreaterThan(before);
    state.dispose();
  });
});

/** A frame clock the test steps by hand. */
function manualFrames() {
  let queue: Array<(now: number) => void> = [];
  return {
    requestFrame: (cb: (now: number) => void) => queue.push(cb),
    cancelFrame: () => {
      queue = [];
    },
    step(now: number) {
      const run = queue;
      queue = [];
      run.forEach((cb) => cb(now));
    },
  };
}

describe('dhikr counting screen', () => {
  /** A counting screen over a real helper; `watchers` are the other-tab listeners it registered. */
  function countingScreen(model: DhikrModel, deps: Partial<DhikrDetailDeps> = {}) {
    const store = new MemoryPreferences({ dhikr: JSON.stringify([model.toJson()]) });
    const helper = new SharedPreferencesHelper(store, device);
    const watchers = new Set<() => void>();
    const state = new DhikrDetailScreenState(model, {
      addDhikrCount: (id) => helper.addDhikrCount(id),
      readDhikr: async (id) => (await helper.getDhikrList()).find((d) => d.id === id),
      watchDhikr: (listener) => {
        watchers.add(listener);
        return () => watchers.delete(listener);
      },
      ...manualFrames(),
      ...deps,
    });
    const stored = async () => (await helper.getDhikrList()).find((d) => d.id === model.id)!.counter;
    return { state, helper, store, watchers, stored };
  }

  it('raises the shared count at once and adds every tap to the store in tap order', async () => {
    const model = new DhikrModel(3, 'Hamd', 33, 10);
    const release: Array<() => void> = [];
    const { state, helper, stored } = countingScreen(model, {
      // The first write is slow; later ones must still wait for it.
      addDhikrCount: (id) =>
        new Promise((resolve) => {
          const go = () => void helper.addDhikrCount(id).then(resolve);
          if (release.length === 0) release.push(go);
          else go();
        }),
    });
    const taps = [state._forward(), state._forward(), state._forward()];
    expect(model.counter).toBe(13);
    await new Promise((r) => setTimeout(r, 0));
    expect(await stored()).toBe(10);
    release.forEach((go) => go());
    await Promise.all(taps);
    expect([await stored(), model.counter]).toEqual([13, 13]);
  });

  it("adds to what the store holds, so another tab's taps count, and shows them when told", async () => {
    const model = new DhikrModel(3, 'Hamd', 33, 10);
    const { state, helper, watchers, stored } = countingScreen(model);
    state.init();
    // Another tab counted five while this one showed 10.
    await helper.addDhikrCount(3, 5);
    await state._forward();
    expect([await stored(), model.counter]).toEqual([16, 16]);
    await helper.addDhikrCount(3, 4);
    for (const w of watchers) w();
    await expect.poll(() => model.counter).toBe(20);
    state.dispose();
    expect(watchers.size).toBe(0);
  });

  it('tells the user when a tap could not be stored, and takes it back', async () => {
    const toasts: string[] = [];
    const model = new DhikrModel(3, 'Hamd', 33, 7);
    const { state } = countingScreen(model, {
      addDhikrCount: async () => {
        throw new Error('disk full');
      },
      toast: (m) => toasts.push(m),
    });
    await state._forward();
    await state._forward();
    expect(toasts).toEqual(['Sayı kaydedilemedi.', 'Sayı kaydedilemedi.']);
    expect(model.counter).toBe(7);
  });

  it('eases the ring from 0 to the stored value over half a second, then on to the next', async () => {
    const frames = manualFrames();
    const state = new DhikrDetailScreenState(new DhikrModel(3, 'Hamd', 100, 49), {
      addDhikrCount: async () => new DhikrModel(3, 'Hamd', 100, 50),
      watchDhikr: () => () => undefined,
      ...frames,
    });
    state.init();
    frames.step(1000);
    expect(state._progressNotifier.value).toBe(0);
    frames.step(1000 + ringAnimationMs / 2);
    const half = state._progressNotifier.value;
    expect(half).toBeGreaterThan(49 / 2); // ease-out runs ahead of the straight line
    expect(half).toBeLessThan(49);
    frames.step(1000 + ringAnimationMs);
    expect(state._progressNotifier.value).toBe(49);
    await state._forward();
    frames.step(5000);
    frames.step(5000 + ringAnimationMs);
    expect(state._progressNotifier.value).toBe(50);
    expect([state.position, state.completedCycles]).toEqual([50, 0]);
  });
});
