import { describe, expect, it } from 'vitest';
import * as parts from '../scripts/content/svg_parts';

const palette: parts.Palette = { bg: '#000', bg2: '#111', line: '#eee', fill: '#222', accent: '#dd0' };

/** The point count of every polygon a pattern draws. */
const pointCounts = (svg: string): number[] =>
  [...svg.matchAll(/<polygon points="([^"]+)"/g)].map((m) => m[1]!.trim().split(/\s+/).length);

// Beside a verse a six-pointed star reads as another faith's sign to many Turkish users: no tiling
// of the pictures' parts may draw one (a polygon of twelve points, six out and six in).
describe('the tilings behind the pictures of the day', () => {
  const patterns = Object.entries(parts).filter(
    ([name, fn]) => name.endsWith('Pattern') && typeof fn === 'function',
  ) as [string, (id: string, size: number, p: parts.Palette) => string][];

  it('are there to check', () => {
    expect(patterns.map(([name]) => name).sort()).toEqual([
      'eightFoldPattern',
      'rosettePattern',
      'seljukStarPattern',
    ]);
  });

  it.each(patterns.map(([name, fn]) => ({ name, fn })))('$name draws no six-pointed star', ({ fn }) => {
    const counts = pointCounts(fn('pat', 200, palette));
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.filter((n) => n === 12)).toEqual([]);
  });
});
