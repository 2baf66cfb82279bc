import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SLOTS, slotTable } from '../src/model/slots';

describe('the slot table', () => {
  const rows = SLOTS.map((slot) => slotTable[slot]);

  it('names pictures the app ships', () => {
    const missing = rows.filter(
      (r) => !existsSync(fileURLToPath(new URL(`../public/${r.picture}`, import.meta.url))),
    );
    expect(missing.map((r) => r.picture)).toEqual([]);
  });

  it.each(['label', 'picture', 'preferenceKey', 'leeryField', 'widgetKey'] as const)(
    'gives every slot its own %s',
    (column) => {
      expect(new Set(rows.map((r) => r[column])).size).toBe(SLOTS.length);
    },
  );
});
