import { describe, expect, it } from 'vitest';
import { Navigator } from '../src/navigation/navigator';
import { mainColor, primaryColor } from '../src/util/styles';

describe('navigation stack', () => {
  const routesOf = (nav: Navigator) => nav.entries.map((e) => e.route);

  it('pushes, goes back to the same entry, and cannot leave the root', () => {
    const nav = new Navigator({ route: 'home' });
    const home = nav.top;
    nav.push('city', { parentId: 0 });
    nav.push('city', { parentId: 2 });
    expect(routesOf(nav)).toEqual(['home', 'city', 'city']);
    expect(nav.top.props).toEqual({ parentId: 2 });
    nav.pop();
    nav.pop();
    nav.pop();
    expect(nav.top).toBe(home);
    expect(nav.canGoBack).toBe(false);
  });

  it('replacing the stack leaves nothing to go back to and a fresh root', () => {
    const nav = new Navigator({ route: 'home' });
    const oldHome = nav.top;
    nav.push('city');
    nav.push('city');
    let changes = 0;
    nav.subscribe(() => changes++);
    nav.replaceAll('home');
    expect(routesOf(nav)).toEqual(['home']);
    expect(nav.top.key).not.toBe(oldHome.key);
    expect(nav.canGoBack).toBe(false);
    expect(changes).toBe(1);
  });
});

describe('colours', () => {
  it('every shade of both swatches is the primary colour itself', () => {
    for (const swatch of [primaryColor, mainColor]) {
      expect(swatch.value).toBe(0xff282745);
      expect(new Set(Object.values(swatch.shades))).toEqual(new Set([0xff282745]));
      expect(Object.keys(swatch.shades).map(Number)).toEqual([
        50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
      ]);
    }
  });
});
