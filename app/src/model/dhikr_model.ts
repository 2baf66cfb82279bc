import { RecordFormatError } from './time_model';

/** The stored form of one counter; the key order is the order written. */
export interface DhikrModelJson {
  id: number;
  name: string;
  targetCount: number;
  counter: number;
  imame: number | null;
  arabic: string | null;
  pronunciation: string | null;
  meal: string | null;
}

/** One dhikr counter: ids 1 and 2 are the built-in ones. */
/** The two counters every list starts with; they can be neither renamed nor removed. */
export const isBuiltInDhikr = (id: number): boolean => id === 1 || id === 2;

export class DhikrModel {
  constructor(
    public id: number,
    public name: string,
    public targetCount: number,
    /** Every count since the counter was made; it only grows. */
    public counter: number,
    public imame: number | null = null,
    public arabic: string | null = null,
    public pronunciation: string | null = null,
    public meal: string | null = null,
  ) {}

  /** Numbers lose any fraction; a wrong type throws RecordFormatError. */
  static fromJson(json: unknown): DhikrModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new RecordFormatError('DhikrModel', 'expected an object');
    }
    const o = json as Record<string, unknown>;
    const int = (key: string): number => {
      const v = o[key];
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw new RecordFormatError('DhikrModel', `"${key}" must be a number`);
      }
      return Math.trunc(v);
    };
    const text = (key: string): string | null => {
      const v = o[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new RecordFormatError('DhikrModel', `"${key}" must be a text`);
      return v;
    };
    const name = o.name;
    if (typeof name !== 'string') throw new RecordFormatError('DhikrModel', '"name" must be a text');
    const imame = o.imame === undefined || o.imame === null ? null : int('imame');
    return new DhikrModel(
      int('id'),
      name,
      int('targetCount'),
      int('counter'),
      imame,
      text('arabic'),
      text('pronunciation'),
      text('meal'),
    );
  }

  toJson(): DhikrModelJson {
    return {
      id: this.id,
      name: this.name,
      targetCount: this.targetCount,
      counter: this.counter,
      imame: this.imame,
      arabic: this.arabic,
      pronunciation: this.pronunciation,
      meal: this.meal,
    };
  }
}

/** A stored target below 1 would divide by zero; such a counter counts as target 1. */
function cycleLength(targetCount: number): number {
  return targetCount >= 1 ? targetCount : 1;
}

/** The position in the current cycle: 0 before the first count, then 1 … target, 1 … again. */
export function dhikrShownCount(counter: number, targetCount: number): number {
  if (counter < 1) return 0;
  const t = cycleLength(targetCount);
  const rest = counter % t;
  return rest === 0 ? t : rest;
}

/** How full the ring is, in percent: full at every positive multiple of the target. */
export function dhikrRingPercent(counter: number, targetCount: number): number {
  if (counter < 1) return 0;
  const t = cycleLength(targetCount);
  if (counter % t === 0) return 100;
  return (dhikrShownCount(counter, t) / t) * 100;
}

/** Completed cycles, the fraction cut off. */
export function dhikrCompletedCycles(counter: number, targetCount: number): number {
  if (counter < 1) return 0;
  return Math.trunc(counter / cycleLength(targetCount));
}
