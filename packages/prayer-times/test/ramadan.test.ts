import { describe, expect, it } from 'vitest';
import { ramadanMonths, ramadanOf, religiousDayList } from '../src/index.ts';

describe('the months of Ramazan', () => {
  it('are the first days and bayrams of the religious-days list, published and calculated', () => {
    const list = religiousDayList();
    const firsts = list.filter((d) => d.title === "Ramazan'ın İlk Günü").map((d) => d.iso);
    const bayrams = list.filter((d) => d.title === 'Ramazan Bayramı').map((d) => d.iso);
    const months = ramadanMonths();
    expect(months.map((m) => m.first)).toEqual(firsts.filter((f) => bayrams.some((b) => b > f)));
    expect(months.map((m) => m.bayram)).toEqual(bayrams.filter((b) => firsts.some((f) => f < b)));
    expect(months.find((m) => m.first === '2027-02-08')?.year).toBe(1448);
  });

  it('tells every day of the list years apart as the months themselves do', () => {
    const months = ramadanMonths();
    const wrong: string[] = [];
    for (let t = Date.UTC(2022, 0, 1); t < Date.UTC(2031, 0, 1); t += 86_400_000) {
      const iso = new Date(t).toISOString().slice(0, 10);
      if (ramadanOf(iso) !== months.find((m) => m.first <= iso && iso < m.bayram)) wrong.push(iso);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    // Diyanet began 1447 a day after Umm al-Qura; the bayram is no day of fasting.
    ['2026-02-18', undefined],
    ['2026-02-19', 1447],
    ['2026-03-19', 1447],
    ['2026-03-20', undefined],
    ['2027-02-08', 1448],
    ['2027-03-08', 1448],
    ['2027-03-09', undefined],
  ])('%s falls in Ramazan %s', (iso, year) => {
    expect(ramadanOf(iso)?.year).toBe(year);
  });
});
