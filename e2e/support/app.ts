// What the browser tests share: one server and browser per file, a returning user's stored
// district, and the home's side menu as the way to every screen.
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, startServer, type RunningServer } from './harness';
import { SimulatedPhone, type PhoneOptions } from './phone';

export interface Phone {
  readonly server: RunningServer;
  readonly browser: Browser;
  /** A fresh profile at a phone's size (see `newPhoneContext`), closed after the case that opened it. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A simulated phone, for the case to install; uninstalled after the case that made it. */
  newPhone(options: PhoneOptions): SimulatedPhone;
  /**
   * A fresh profile at a phone's size and a page of it, whose uncaught errors go onto `errors`;
   * `prepare` sets the profile up before the page opens. Closed after the file at the latest, so
   * a whole file's cases may share it.
   */
  openPage(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<OpenPage>;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** Starts the real server and a browser before the tests of the calling file, and stops them after. */
export function usePhone(env: Record<string, string> = {}): Phone {
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(env), launchBrowser()]);
  });
  // Pages a file opens for all its cases.
  const shared: BrowserContext[] = [];
  afterAll(async () => {
    for (const context of shared.splice(0)) await context.close();
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`usePhone: the ${what} has not started`);
    return value;
  };
  // What the case opened, left behind when it ends (a failed case too).
  const contexts: BrowserContext[] = [];
  const phones: SimulatedPhone[] = [];
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
    for (const phone of phones.splice(0)) await phone.uninstall();
  });
  return {
    get server() {
      return started(server, 'server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    async newContext(options) {
      const context = await newPhoneContext(started(browser, 'browser'), options);
      contexts.push(context);
      return context;
    },
    newPhone(options) {
      const phone = new SimulatedPhone(options);
      phones.push(phone);
      return phone;
    },
    async openPage(prepare) {
      const context = await newPhoneContext(started(browser, 'browser'));
      shared.push(context);
      await prepare?.(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      return { context, page, errors };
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

/** A returning user's home in a fresh profile of `env`, the page's clock started at `time`. */
export async function openSeededHome(
  env: Phone,
  time: Date | number,
  district: District = kadikoy,
): Promise<Page> {
  const context = await env.newContext();
  await seedDistrict(context, district);
  const page = await context.newPage();
  await page.clock.install({ time });
  await page.goto(env.server.url);
  await home(page).locator('.home-tile').first().waitFor();
  return page;
}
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
/** Blocks every request outside loopback but the live player's host, which answers a blank page
 * standing in for the player. */
export async function onlyPlayerHostAnswers(page: Page): Promise<void> {
  await page.route(
    (url) => !url.hostname.startsWith('127.'),
    (route) =>
      new URL(route.request().url()).hostname === 'www.youtube.com'
        ? route.fulfill({
            status: 200,
            contentType: 'text/html',
            body: '<!doctype html><title>player</title>',
          })
        : route.abort(),
  );
}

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
