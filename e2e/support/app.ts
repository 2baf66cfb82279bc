// What the browser tests share: one server and browser per file, a returning user's stored
// district, and the home's side menu as the way to every screen.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from './harness';

export interface Phone {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** Starts the real server and a browser before the tests of the calling file, and stops them after. */
export function usePhone(env: Record<string, string> = {}): Phone {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`usePhone: the ${what} has not started`);
    return value;
  };
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}

export interface District {
  id: number;
  name: string;
  qibla: number;
}

/** A district of the server's tree, as the location screen stores it. */
export const kadikoy: District = { id: 792034023, name: 'Kadıköy', qibla: 151.71 };

/**
 * A profile that chose `district` on an earlier visit, so the app opens on the home instead of
 * the location screen. Written only while the profile has no district, so the app's own later
 * choices stand across reloads.
 */
export async function seedDistrict(context: BrowserContext, district: District = kadikoy): Promise<void> {
  await context.addInitScript((d) => {
    // Frames of other origins (an embedded player) have their own storage.
    if (window.top !== window) return;
    const key = (name: string) => `CapacitorStorage.${name}`;
    if (localStorage.getItem(key('geo_id')) !== null) return;
    localStorage.setItem(key('geo_id'), String(d.id));
    localStorage.setItem(key('geo_name'), d.name);
    localStorage.setItem(key('geo_qible_angle'), String(d.qibla));
  }, district);
}

/** The screen on top of the stack. */
export const top = (page: Page) => page.locator('.orvana-stack-top');
export const home = (page: Page) => page.locator('.orvana-stack-page[data-route="home"]');
export const menuFrame = (page: Page) => home(page).locator('.side-menu-frame');
export const menuRow = (page: Page, text: string) =>
  home(page).locator('.side-menu-row', { hasText: new RegExp(`^${text}$`) });
const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

/** On the location screen of a new profile: Türkiye, a search for "ist", İstanbul, Kadıköy. */
export async function chooseDistrict(page: Page): Promise<void> {
  await cityRow(page, 'Türkiye').click();
  await top(page).getByRole('searchbox').fill('ist');
  await cityRow(page, 'İstanbul').click();
  await cityRow(page, 'Kadıköy').click();
  await page.locator('.home-tile').first().waitFor();
}

export async function openMenu(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Menü', exact: true }).click();
  await expect.poll(() => menuFrame(page).getAttribute('data-menu')).toBe('open');
}

/** Opens the home's side menu and taps `row`; returns once the row's screen is on top. */
export async function openFromMenu(page: Page, row: string): Promise<void> {
  await openMenu(page);
  await menuRow(page, row).click();
  await expect.poll(() => top(page).getAttribute('data-route'), { message: row }).not.toBe('home');
}

/** The app bar's Back, down to the home. */
export async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Geri' }).click();
  await expect.poll(() => top(page).getAttribute('data-route')).toBe('home');
}
