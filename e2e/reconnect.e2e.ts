// Screens that need the server and find no connection: they say so with "Tekrar Dene", and load by
// themselves once the connection comes back. In the browser and on the simulated Android phone and
// iPhone (Capacitor Network's networkStatusChange); every case starts fresh.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, kadikoy, openFromMenu, seedDistrict, top, usePhone } from './support/app';

const env = usePhone();

const noInternet =
  'Uygulamayı kullanabilmeniz için internet erişimi gerekmektedir. Lütfen internetinizi aktifleştirin.';

interface Device {
  page: Page;
  setOnline(online: boolean): Promise<void>;
}

/** The app on `where`, online, for a user with a district (or a new one without). */
async function openApp(where: 'browser' | 'android' | 'ios', withDistrict: boolean): Promise<Device> {
  if (where === 'browser') {
    const context = await env.newContext();
    if (withDistrict) await seedDistrict(context);
    const page = await context.newPage();
    await page.goto(env.server.url);
    return { page, setOnline: (online) => context.setOffline(!online) };
  }
  const p = env.newPhone({ platform: where });
  await p.install(env.browser, env.server.url);
  if (withDistrict) {
    const prefs = p.plugins.preferences.values;
    prefs.set('geo_id', String(kadikoy.id));
    prefs.set('geo_name', kadikoy.name);
    prefs.set('geo_qible_angle', String(kadikoy.qibla));
  }
  const page = await p.launch();
  return { page, setOnline: (online) => p.plugins.network.setConnection(online ? 'wifi' : 'none') };
}

const errorView = (page: Page) => top(page).locator('.orvana-error');
const retry = (page: Page) => errorView(page).getByRole('button', { name: 'Tekrar Dene' });

/** Offline on the error view: "Tekrar Dene" asks again and the same message stays, never a spinner. */
async function retryStillOffline(page: Page): Promise<void> {
  expect(await errorView(page).locator('p').textContent()).toBe(noInternet);
  await retry(page).click();
  await errorView(page).waitFor();
  expect(await errorView(page).locator('p').textContent()).toBe(noInternet);
}

describe.each(['browser', 'android', 'ios'] as const)('back online, on %s', (where) => {
  it('Zekat Hesapla offline says so with Tekrar Dene, and shows the rates once the connection is back', async () => {
    const { page, setOnline } = await openApp(where, true);
    await page.locator('.home-tile').first().waitFor();
    // Opened once online, so the screen's code is at hand in the browser too.
    await openFromMenu(page, 'Zekat Hesaplama');
    await expect.poll(() => top(page).locator('.zakat-input').count()).toBe(13);
    await back(page);
    await setOnline(false);
    await openFromMenu(page, 'Zekat Hesaplama');
    await errorView(page).waitFor();
    await retryStillOffline(page);
    await setOnline(true);
    await expect.poll(() => top(page).locator('.zakat-input').count()).toBe(13);
    expect(await errorView(page).count()).toBe(0);
  });

  it('a level of the location list that failed offline loads once the connection is back', async () => {
    const { page, setOnline } = await openApp(where, false);
    const row = (name: string) => top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });
    await row('Türkiye').waitFor();
    await setOnline(false);
    await row('Türkiye').click();
    await errorView(page).waitFor();
    await retryStillOffline(page);
    await setOnline(true);
    await row('İstanbul').waitFor();
    expect(await errorView(page).count()).toBe(0);
  });
});

describe('Tekrar Dene on Zekat Hesapla', () => {
  it('after a failed answer of the server, a press fetches the rates again', async () => {
    const { page } = await openApp('browser', true);
    let failing = true;
    await page.route('**/GetCurrency**', (route) =>
      failing ? route.fulfill({ status: 502, body: 'down' }) : route.fallback(),
    );
    await openFromMenu(page, 'Zekat Hesaplama');
    await errorView(page).waitFor();
    expect(await errorView(page).locator('p').textContent()).toBe('Bilinmeyen bir hata oluştu!');
    failing = false;
    await retry(page).click();
    await expect.poll(() => top(page).locator('.zakat-input').count()).toBe(13);
  });
});
