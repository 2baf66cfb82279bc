// Android's Back, as Ionic delivers it: every listener of `ionBackButton` may register a handler and
// only the highest priority runs (Ionic's hardware-back-button.ts).
import { describe, expect, it } from 'vitest';
import {
  claimBackButton,
  listenBackButton,
  menuBackPriority,
  overlayBackPriority,
} from '../src/navigation/back_button';
import { Navigator } from '../src/navigation/navigator';

async function pressBack(target: EventTarget): Promise<void> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  target.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }),
      },
    }),
  );
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (!best || h.priority >= best.priority ? h : best),
    undefined,
  );
  await chosen?.handler();
}

describe('Back button', () => {
  function setup(depth: number) {
    const target = new EventTarget();
    const nav = new Navigator({ route: 'home' });
    for (let i = 1; i < depth; i++) nav.push('city', { parentId: i });
    let left = 0;
    const stop = listenBackButton(
      () => nav,
      async () => void left++,
      target,
    );
    return { target, nav, left: () => left, stop };
  }

  it.each([
    { depth: 3, routes: ['home', 'city'], left: 0 },
    { depth: 2, routes: ['home'], left: 0 },
    { depth: 1, routes: ['home'], left: 1 },
  ])(
    'with $depth screens goes back one, and leaves the app only from the root',
    async ({ depth, routes, left }) => {
      const s = setup(depth);
      await pressBack(s.target);
      expect([s.nav.entries.map((e) => e.route), s.left()]).toEqual([routes, left]);
    },
  );

  it('lets an open menu or overlay take Back before the stack, and only while it claims it', async () => {
    const s = setup(2);
    let menuOpen = true;
    claimBackButton(
      menuBackPriority,
      () => (menuOpen = false),
      () => menuOpen,
      s.target,
    );
    await pressBack(s.target);
    expect([menuOpen, s.nav.entries.length]).toEqual([false, 2]);
    await pressBack(s.target);
    expect(s.nav.entries.length).toBe(1);
    // An overlay above an open menu closes first.
    menuOpen = true;
    let overlays = 1;
    claimBackButton(
      overlayBackPriority,
      () => overlays--,
      () => overlays > 0,
      s.target,
    );
    await pressBack(s.target);
    expect([overlays, menuOpen, s.left()]).toEqual([0, true, 0]);
  });

  it('swallows a refusal to leave (a browser), and stops popping once it stops listening', async () => {
    const target = new EventTarget();
    const nav = new Navigator({ route: 'home' });
    const stop = listenBackButton(
      () => nav,
      () => Promise.reject(new Error('no')),
      target,
    );
    await expect(pressBack(target)).resolves.toBeUndefined();
    nav.push('city');
    stop();
    await pressBack(target);
    expect(nav.entries.length).toBe(2);
  });
});
