// Nothing stored can keep the app from starting: a garbled value reads as none, and what still
// fails at start shows a Turkish error view with "Tekrar Dene" instead of a white page.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { home, kadikoy, seedDistrict, top, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { PluginReject, SimulatedPhone } from './support/phone';

const locationList = (page: Page) => top(page).locator('ion-title', { hasText: 'Konum Seçimi' });
const errorView = (page: Page) => page.getByRole('alert').filter({ hasText: 'Tekrar Dene' });

/** Stored values as the phones' preference store and the browser's localStorage hold them. */
const district: Record<string, string> = {
  geo_id: String(kadikoy.id),
  geo_name: kadikoy.name,
  geo_qible_angle: String(kadikoy.qibla),
};

describe('a garbled stored value in the browser', () => {
  const env = usePhone();
  let context: BrowserContext | undefined;
  afterAll(() => context?.close());

  async function startWith(values: Record<string, string>): Promise<{ page: Page; errors: string[] }> {
    await context?.close();
    context = await newPhoneContext(env.browser);
    await context.addInitScript((stored) => {
      if (window.top !== window || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(key.includes('.') ? key : `CapacitorStorage.${key}`, value);
      }
    }, values);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(env.server.url);
    return { page, errors };
  }

  it.each(['abc', '1e3', '12.5', '-7', ''])(
    'geo_id %j counts as no district: the location list opens',
    async (id) => {
      const { page, errors } = await startWith({ ...district, geo_id: id });
      await locationList(page).waitFor();
      await top(page).locator('.city-row', { hasText: 'Türkiye' }).waitFor();
      expect(errors).toEqual([]);
    },
  );

  // Every key the start reads, each garbled alone; the app reaches the home with the district's times.
  it.each([
    ['geo_name', '\u0000'],
    ['geo_qible_angle', 'kuzey'],
    ['app_open_count', 'çok'],
    ['app_is_review', 'belki'],
    ['calendar_type', '{"x":1}'],
    ['language', 'tr\r\nX-Evil: 1'],
    ['imsak_reminder_minute', '15 dk'],
    ['sun_reminder_minute', 'NaN'],
    ['noon_reminder_minute', '1e9'],
    ['afternoon_reminder_minute', '-'],
    ['evening_reminder_minute', '9007199254740993'],
    ['night_reminder_minute', 'true'],
    ['exact_alarm_notice_shown', 'evet'],
    ['notification_permission_explained', '2'],
    ['dhikr', '{"id":'],
    ['orvana.pending_notifications', '[{"id":"x"},7,null'],
  ])('%s holding %j', async (key, value) => {
    const { page, errors } = await startWith({ ...district, [key]: value });
    await home(page).locator('.home-tile').first().waitFor();
    await expect.poll(() => home(page).locator('.home-tile-time').first().innerText()).toMatch(/^\d\d:\d\d$/);
    expect(await errorView(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a store that cannot be read shows the error view, and "Tekrar Dene" starts the app once it can', async () => {
    await context?.close();
    context = await newPhoneContext(env.browser);
    await seedDistrict(context);
    await context.addInitScript(() => {
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if ((window as { __broken?: boolean }).__broken !== false && key.startsWith('CapacitorStorage.')) {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }
        return read.call(this, key);
      };
    });
    const page = await context.newPage();
    await page.goto(env.server.url);
    await errorView(page).waitFor();
    expect(await errorView(page).innerText()).toContain('Uygulama açılırken bir hata oluştu.');
    await page.evaluate(() => ((window as { __broken?: boolean }).__broken = false));
    await errorView(page).getByRole('button', { name: 'Tekrar Dene' }).click();
    await home(page).locator('.home-tile').first().waitFor();
    expect(await errorView(page).count()).toBe(0);
  });
});

describe.each(['android', 'ios'] as const)('stored values on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone | undefined;
  afterAll(() => phone?.uninstall());

  async function install(values: Record<string, string>): Promise<SimulatedPhone> {
    await phone?.uninstall();
    phone = new SimulatedPhone({ platform });
    for (const [key, value] of Object.entries(values)) phone.plugins.preferences.values.set(key, value);
    await phone.install(env.browser, env.server.url);
    return phone;
  }

  it('geo_id "abc" counts as no district: the location list opens', async () => {
    const page = await (await install({ ...district, geo_id: 'abc' })).launch();
    await locationList(page).waitFor();
    await top(page).locator('.city-row', { hasText: 'Türkiye' }).waitFor();
  });

  it('a preference store that fails shows the error view, and "Tekrar Dene" starts the app once it works', async () => {
    const p = await install(district);
    let broken = true;
    p.override('Preferences', 'get', (_call, next) => {
      if (broken) throw new PluginReject('Preferences are unavailable');
      return next();
    });
    const page = await p.launch();
    await errorView(page).waitFor();
    broken = false;
    await errorView(page).getByRole('button', { name: 'Tekrar Dene' }).click();
    await home(page).locator('.home-tile').first().waitFor();
  });
});
