// The kandil and bayram notices on both simulated phones: planned with the reminders (inside the 64
// that an iPhone keeps), and gone from the plan once switched off in the settings.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

const env = usePhone();

// Nine days before Regaib Kandili (10 December 2026).
const start = new Date('2026-12-01T00:30:00+03:00');

const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });

const held = (p: SimulatedPhone, page: Page) =>
  page.evaluate(() => Date.now()).then((now) => p.plugins.localNotifications.pendingAt(now));
// The kandil and bayram notices: neither a prayer reminder nor the run-out notice.
const notices = async (p: SimulatedPhone, page: Page) =>
  (await held(p, page)).filter(
    (n) => !/(kaldı|girildi)$/.test(n.title ?? '') && n.title !== 'Vakit bildirimleri yarın bitiyor',
  );

describe.each<PhonePlatform>(['android', 'ios'])('kandil and bayram notices on %s', (platform) => {
  it('the plan holds the next kandil’s notice; switched off, it is gone and the reminders stay', async () => {
    const p = env.newPhone({ platform, apiLevel: 33 });
    // Every prayer reminder on: six a day, so on the iPhone the 64 are full.
    for (const slot of ['imsak', 'sun', 'noon', 'afternoon', 'evening', 'night'])
      p.plugins.preferences.values.set(`${slot}_reminder_minute`, '0');
    await p.install(env.browser, env.server.url);
    const page = await p.launch(async (pg) => pg.clock.install({ time: start }));
    await cityRow(page, 'Türkiye').click();
    await top(page).getByRole('searchbox').fill('ist');
    await cityRow(page, 'İstanbul').click();
    await cityRow(page, 'Kadıköy').click();
    if (platform === 'android') {
      const explain = page.locator('ion-alert.reminder-explain:not(.overlay-hidden)');
      await explain.getByRole('button', { name: 'Devam' }).click();
    }
    await page.locator('.home-tile').first().waitFor();

    await expect.poll(async () => (await notices(p, page)).map((n) => n.title)[0]).toBe('Regaib Kandili');
    const [regaib] = await notices(p, page);
    expect(regaib!.body).toBe('Bu gece Regaib Kandili. Hayırlı kandiller.');
    expect(regaib!.at!.toISOString()).toBe('2026-12-10T07:00:00.000Z');
    if (platform === 'ios') expect(await held(p, page)).toHaveLength(64);
    else expect(regaib!.channelId).toBe('orvana_dini_gunler');

    await openFromMenu(page, 'Ayarlar');
    const toggle = top(page).locator('.settings-holy-days ion-toggle');
    await expect
      .poll(() => toggle.evaluate((t) => (t as HTMLElement & { checked: boolean }).checked))
      .toBe(true);
    await toggle.click();
    // The run cancels, then schedules again: the reminders come back, the notices do not.
    await expect
      .poll(async () => [(await notices(p, page)).length, (await held(p, page)).length > 50])
      .toEqual([0, true]);
    expect(p.plugins.preferences.values.get('holy_day_notices')).toBe('false');
  });
});
