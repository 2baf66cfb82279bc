import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../src/navigation/navigator';
import {
  cardRadius,
  cssColor,
  lightColor,
  mainColor,
  primaryColor,
  sheetRadius,
  textShadowCss,
} from '../src/util/styles';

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

describe('colours and shapes', () => {
  const read = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');
  const theme = read('src/theme/app.css');
  const variable = (name: string) => new RegExp(`--${name}:\\s*([^;]+);`).exec(theme)?.[1];

  it('the theme, the page and the shells use the values of the styles module', () => {
    expect({
      primary: variable('ion-color-primary'),
      orvanaPrimary: variable('orvana-primary'),
      light: variable('orvana-light'),
      shadow: variable('orvana-text-shadow'),
      sheet: variable('orvana-sheet-radius'),
      card: variable('orvana-card-radius'),
    }).toEqual({
      primary: cssColor(primaryColor),
      orvanaPrimary: cssColor(mainColor),
      light: cssColor(lightColor),
      shadow: textShadowCss,
      sheet: `${sheetRadius}px`,
      card: `${cardRadius}px`,
    });
    expect(read('index.html')).toContain(`<meta name="theme-color" content="${cssColor(primaryColor)}" />`);
    expect(read('capacitor.config.ts')).toContain(`backgroundColor: '${cssColor(primaryColor)}'`);
  });
});
