// The orientation plugin locks "landscape" to one side only; the phone engine makes it two-sided.
import { describe, expect, it } from 'vitest';
import {
  landscapeOrientations,
  Orientations,
  portraitUpOnly,
  allOrientations,
} from '../src/platform/orientation';
import { NativeOrientationEngine, type OrientationPlugin } from '../src/platform/orientation/native';

/** Answers as ScreenOrientationPlugin does: the current type, and turns reported while locked (iOS). */
function plugin(held: string) {
  const calls: string[] = [];
  let listener: ((change: { type: string }) => void) | undefined;
  const fake: OrientationPlugin = {
    orientation: async () => ({ type: held as never }),
    lock: async ({ orientation }) => void calls.push(orientation),
    unlock: async () => void calls.push('unlock'),
    addListener: async (_event, l) => {
      listener = l;
      return { remove: async () => void (listener = undefined) };
    },
  };
  return { fake, calls, turn: (type: string) => listener?.({ type }) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('two-sided locks on the phones', () => {
  it.each([
    ['landscape-secondary', 'landscape-secondary'],
    ['landscape-primary', 'landscape-primary'],
    ['portrait-primary', 'landscape-primary'],
  ])('both landscape sides, held %s, start on %s', async (held, first) => {
    const p = plugin(held);
    await new Orientations(new NativeOrientationEngine(p.fake)).allow({
      orientations: landscapeOrientations,
    });
    expect(p.calls).toEqual([first]);
  });

  it('follows the phone to the other landscape side, never to portrait, and stops with the next lock', async () => {
    const p = plugin('landscape-primary');
    const orientations = new Orientations(new NativeOrientationEngine(p.fake));
    await orientations.allow({ orientations: landscapeOrientations });
    await settle();
    p.turn('landscape-secondary');
    p.turn('portrait-primary');
    await orientations.allow({ orientations: portraitUpOnly });
    p.turn('landscape-primary');
    await orientations.allow({ orientations: allOrientations });
    expect(p.calls).toEqual(['landscape-primary', 'landscape-secondary', 'portrait-primary', 'unlock']);
  });
});
