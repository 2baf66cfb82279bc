// Moving between screens and changing the device language on a simulated Android phone and
// iPhone: the app runs inside Capacitor's bridge there, with the shells' own history behaviour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseDistrict, openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

const routes = (page: Page) =>
  page.locator('.orvana-stack-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

describe.each<PhonePlatform>(['android', 'ios'])('screens and language on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    phone = new SimulatedPhone({ platform });
    await phone.install(env.browser, env.server.url);
    page = await phone.launch(async (p) => {
      p.on('pageerror', (e) => errors.push(e.message));
    });
    await chooseDistrict(page);
  });
  afterAll(async () => {
    await phone?.uninstall();
  });

  it.runIf(platform === 'android')('the back button leaves one screen at a time', async () => {
    await openFromMenu(page, 'Zikirmatik');
    await top(page).locator('[data-key="slidable_1"] .dhikr-item').click();
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr', 'dhikrDetail']);
    await phone.plugins.app.pressBack();
    await expect.poll(() => routes(page)).toEqual(['home', 'dhikr']);
    await phone.plugins.app.pressBack();
    await expect.poll(() => routes(page)).toEqual(['home']);
    expect(errors).toEqual([]);
  });

  it('a change of the device language keeps the typed zakat amounts', async () => {
    await openFromMenu(page, 'Zekat Hesaplama');
    const gold = page.locator('[data-section="assets"] .zakat-input').nth(4);
    await gold.fill('1.234,5');
    // The system's language setting changes while the app is open.
    phone.plugins.device.languageTag = 'en-US';
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await gold.inputValue()).toBe('1.234,5');
    expect(await routes(page)).toEqual(['home', 'zakat']);
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await expect.poll(() => page.locator('.zakat-result').innerText()).toMatch(/Toplam Varlık\s+\S+ ₺/);
    expect(errors).toEqual([]);
  });
});
