// Every tap counts: two tabs counting the same dhikr add up, each showing the other's taps, and on
// the phones the count reaches the preference store tap for tap.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { SimulatedPhone } from './support/phone';

const position = (page: Page) => page.getByTestId('dhikr-position').textContent();

async function openCounter(page: Page, name: string): Promise<void> {
  await openFromMenu(page, 'Zikirmatik');
  await page.locator('.dhikr-name', { hasText: name }).click();
  await page.getByRole('button', { name: 'Say' }).waitFor();
}

/** The stored count of built-in counter 1, from the stored list's text. */
const storedCount = (text: string | null | undefined) =>
  (JSON.parse(text ?? '[]') as { id: number; counter: number }[]).find((d) => d.id === 1)?.counter;

describe('counting in two tabs of the browser', () => {
  const env = usePhone();

  it('15 taps across both tabs are 15, stored and shown in both', async () => {
    const context = await newPhoneContext(env.browser);
    await seedDistrict(context);
    const [a, b] = [await context.newPage(), await context.newPage()];
    for (const page of [a, b]) {
      await page.goto(env.server.url);
      await openCounter(page, 'Zikirmatik');
    }
    const taps = [a, b, b, a, a, b, a, b, b, b, a, a, b, a, b];
    // A person moves between tabs in no less than a moment, and the browser hands a tab's write to
    // the other tab a moment later: each tap waits until its tab shows every tap before it (a tab
    // counting from its own memory never shows the other's taps, so this still fails there).
    for (const [done, page] of taps.entries()) {
      await page.bringToFront();
      await expect.poll(() => position(page), { timeout: 5_000 }).toBe(String(done));
      await page.getByRole('button', { name: 'Say' }).click();
    }
    await expect.poll(() => position(a)).toBe('15');
    await expect.poll(() => position(b)).toBe('15');
    expect(storedCount(await a.evaluate(() => localStorage.getItem('CapacitorStorage.dhikr')))).toBe(15);
    // The list behind the counter shows the same, in both tabs.
    for (const page of [a, b]) {
      await page.getByRole('button', { name: 'Geri' }).click();
      await expect
        .poll(() =>
          page.locator('.dhikr-row', { hasText: 'Zikirmatik' }).locator('.dhikr-progress').textContent(),
        )
        .toBe('15/99');
    }
    await context.close();
  });
});

describe.each(['android', 'ios'] as const)('counting on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone | undefined;
  afterAll(() => phone?.uninstall());

  it('every tap reaches the preference store, and the count stands after the app is killed', async () => {
    phone = new SimulatedPhone({ platform });
    phone.plugins.preferences.values.set('geo_id', '792034023');
    phone.plugins.preferences.values.set('geo_name', 'Kadıköy');
    phone.plugins.preferences.values.set('geo_qible_angle', '151.71');
    await phone.install(env.browser, env.server.url);
    let page = await phone.launch();
    await openCounter(page, 'Zikirmatik');
    for (let i = 0; i < 15; i++) await page.getByRole('button', { name: 'Say' }).click();
    await expect.poll(() => storedCount(phone!.plugins.preferences.values.get('dhikr'))).toBe(15);
    await phone.kill();
    page = await phone.launch();
    await openCounter(page, 'Zikirmatik');
    expect(await position(page)).toBe('15');
  });
});
