// Reminders on phones that limit them: Android 13+'s notification permission (allowed, refused
// once, refused for good, allowed later in the system settings), exact alarms off (Android 14's
// default for new installs) with the plugin's inexact fallback answer, Android 12 and 7.1, and an
// iPhone that refused at start-up. Every case runs on a fresh simulated phone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhoneOptions } from './support/phone';

const env = usePhone();

const istanbulDay = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
const firstStart = () => new Date(`${istanbulDay()}T00:30:00+03:00`);

const texts = {
  refused: 'Bildirim izni verilmedi; vakit bildirimleri gösterilmeyecek.',
  allowed: 'Bildirimlere izin verildi',
  notAllowed: 'Bildirimlere izin verilmedi; vakit bildirimleri gösterilmez',
  notAsked: 'Bildirim izni henüz verilmedi',
  switchedOff:
    'Bildirimler kapatıldı; vakit bildirimleri gösterilmez. Telefonun ayarlarından yeniden açabilirsiniz.',
  notExact: 'Tam vaktinde değil',
};

/** A phone whose user already set noon at the time and evening 15 minutes before. */
async function startPhone(options: PhoneOptions, setUp: (p: SimulatedPhone) => void = () => undefined) {
  const p = env.newPhone(options);
  p.plugins.preferences.values.set('noon_reminder_minute', '0');
  p.plugins.preferences.values.set('evening_reminder_minute', '15');
  setUp(p);
  await p.install(env.browser, env.server.url);
  const page = await p.launch(async (pg) => pg.clock.install({ time: firstStart() }));
  return { p, page };
}

const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });
// The dialog host keeps its alert elements; only an open one counts.
const explanation = (page: Page) => page.locator('ion-alert.reminder-explain:not(.overlay-hidden)');
const inexactNotice = (page: Page) => page.locator('ion-alert.reminder-inexact:not(.overlay-hidden)');
const reminderLine = (page: Page) => top(page).locator('.settings-reminders .settings-row-detail');
const reminderButton = (page: Page) => top(page).locator('.settings-reminder-action ion-button');

/** Türkiye, İstanbul, Kadıköy; the home is not waited for (a question may come first). */
async function pickKadikoy(page: Page): Promise<void> {
  await cityRow(page, 'Türkiye').click();
  await top(page).getByRole('searchbox').fill('ist');
  await cityRow(page, 'İstanbul').click();
  await cityRow(page, 'Kadıköy').click();
}

async function answer(alert: ReturnType<typeof explanation>, button: string): Promise<void> {
  await alert.waitFor();
  await alert.getByRole('button', { name: button }).click();
  await alert.waitFor({ state: 'detached' });
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLElement & { message: string }).message),
  );
}

async function saveSheet(page: Page): Promise<void> {
  await top(page).locator('.settings-row', { hasText: 'Vakit Bildirimleri' }).first().click();
  await page.locator('ion-modal.settings-alarm-sheet').getByRole('button', { name: 'Kaydet' }).click();
}

const held = (p: SimulatedPhone, page: Page) =>
  page.evaluate(() => Date.now()).then((now) => p.plugins.localNotifications.pendingAt(now));

async function returnToApp(p: SimulatedPhone): Promise<void> {
  await p.plugins.app.sendToBackground();
  await p.plugins.app.bringToForeground();
}

describe('Android 13+: the permission to notify', () => {
  it('explains once, takes a refusal, shows the truth, and schedules once allowed in the system settings', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 33 }, (ph) => {
      ph.plugins.localNotifications.userAnswer = 'denied';
    });
    const ln = p.plugins.localNotifications;
    await pickKadikoy(page);
    await answer(explanation(page), 'Devam');
    expect(ln.permissionPrompts).toBe(1);
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(() => toasts(page)).toContainEqual(expect.stringContaining(texts.refused));
    // Nothing was handed to a scheduler that would show nothing and reject.
    expect(p.callsOf('LocalNotifications', 'schedule')).toEqual([]);
    expect(ln.stored.size).toBe(0);

    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.notAllowed);
    expect(await reminderButton(page).textContent()).toBe('İzin Ver');
    // Saving the sheet is an explicit wish: Android may still ask once; the second "no" is final.
    await saveSheet(page);
    await answer(explanation(page), 'Devam');
    expect(ln.permissionPrompts).toBe(2);
    expect(ln.display).toBe('denied');
    await expect.poll(() => reminderButton(page).textContent()).toBe('Bildirim Ayarlarını Aç');
    expect(await reminderLine(page).textContent()).toBe(texts.notAllowed);
    await reminderButton(page).click();
    await expect
      .poll(() => p.callsOf('NativeSettings').map((c) => c.options['optionAndroid']))
      .toEqual(['app_notification']);

    // The user allows it there and comes back: the state and the reminders follow.
    ln.display = 'granted';
    await returnToApp(p);
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    expect(ln.permissionPrompts).toBe(2);
  });

  it('allowed at the first district choice: reminders set exactly, no question after', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 33 });
    await pickKadikoy(page);
    await answer(explanation(page), 'Devam');
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    expect((await held(p, page)).every((n) => n.exact)).toBe(true);
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
    expect(await reminderButton(page).count()).toBe(0);
    await saveSheet(page);
    await expect.poll(() => p.callsOf('LocalNotifications', 'schedule').length).toBeGreaterThan(1);
    expect(await explanation(page).count()).toBe(0);
    expect(p.plugins.localNotifications.permissionPrompts).toBe(1);

    // The user switches the reminder channel off in the system settings: nothing would show.
    p.plugins.localNotifications.channels.get('orvana_vakit_bildirimi')!.importance = 0;
    await returnToApp(p);
    // Allowed before: the line says it was switched off.
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.switchedOff);
    expect(await reminderButton(page).textContent()).toBe('Bildirim Ayarlarını Aç');
  });

  it('"Şimdi Değil" at the district choice; "İzin Ver" in the settings asks and sets the reminders', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 33 });
    const ln = p.plugins.localNotifications;
    await pickKadikoy(page);
    await answer(explanation(page), 'Şimdi Değil');
    await page.locator('.home-tile').first().waitFor();
    expect(ln.permissionPrompts).toBe(0);
    expect(ln.stored.size).toBe(0);
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.notAsked);
    await reminderButton(page).click();
    await answer(explanation(page), 'Devam');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
    expect(ln.permissionPrompts).toBe(1);
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
  });
});

describe('Android 14: exact alarms off', () => {
  it('schedules inexactly without opening the setting, tells once, and "Ayarı Aç" makes them exact', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 34 }, (ph) => {
      ph.plugins.localNotifications.exactAlarmSettingsAnswer = 'allow';
    });
    const ln = p.plugins.localNotifications;
    expect(ln.exactAlarmsAllowed).toBe(false);
    await pickKadikoy(page);
    await answer(explanation(page), 'Devam');
    await inexactNotice(page).waitFor();
    // Scheduled already, inexactly, and the plugin never held the call in the settings screen.
    expect(ln.exactAlarmSettingsOpened).toBe(0);
    // The notice may open while the batch is still on its way to the plugin.
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    expect((await held(p, page)).every((n) => !n.exact)).toBe(true);
    await answer(inexactNotice(page), 'Ayarı Aç');
    expect(ln.exactAlarmSettingsOpened).toBe(1);
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(async () => (await held(p, page)).every((n) => n.exact)).toBe(true);
    expect((await held(p, page)).length).toBeGreaterThan(0);
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
  });

  it('"Şimdi Değil": the settings say so; turned on outside the app, the return makes them exact', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 34 });
    const ln = p.plugins.localNotifications;
    await pickKadikoy(page);
    await answer(explanation(page), 'Devam');
    await answer(inexactNotice(page), 'Şimdi Değil');
    await page.locator('.home-tile').first().waitFor();
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toContain(texts.notExact);
    expect(await reminderButton(page).textContent()).toBe('Alarm İznini Aç');
    // Told once: another save schedules (inexactly) without a second notice.
    await saveSheet(page);
    await expect.poll(() => p.callsOf('LocalNotifications', 'schedule').length).toBe(2);
    expect(await inexactNotice(page).count()).toBe(0);
    expect(ln.exactAlarmSettingsOpened).toBe(0);

    ln.exactAlarmsAllowed = true;
    await returnToApp(p);
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
    await expect.poll(async () => (await held(p, page)).every((n) => n.exact)).toBe(true);
    await back(page);
  });

  it("reads the plugin's inexact fallback answer when exact alarms went off between check and schedule", async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 34 }, (ph) => {
      ph.plugins.localNotifications.display = 'granted';
      ph.plugins.localNotifications.exactAlarmsAllowed = true;
    });
    const ln = p.plugins.localNotifications;
    // Off just before the schedule call: the plugin falls back and says so in its answer.
    p.override('LocalNotifications', 'schedule', (_call, next) => {
      ln.exactAlarmsAllowed = false;
      return next();
    });
    await pickKadikoy(page);
    // The check said exact, so only the answer's warning can have told the app otherwise.
    await answer(inexactNotice(page), 'Şimdi Değil');
    expect(p.callsOf('LocalNotifications', 'schedule')[0]!.options['notifications']).toEqual(
      expect.arrayContaining([expect.objectContaining({ isExactNotification: true })]),
    );
    await page.locator('.home-tile').first().waitFor();
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toContain(texts.notExact);
  });
});

describe('older Android', () => {
  it.each([31, 32])('API %i: allowed and exact by default, nothing asked', async (apiLevel) => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel, osVersion: '12' });
    await pickKadikoy(page);
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    expect((await held(p, page)).every((n) => n.exact)).toBe(true);
    expect(await explanation(page).count()).toBe(0);
    expect(await inexactNotice(page).count()).toBe(0);
    expect(p.plugins.localNotifications.permissionPrompts).toBe(0);
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
  });

  it.each([24, 25])(
    'API %i (Android 7): no channels there, the reminders are still set',
    async (apiLevel) => {
      const { p, page } = await startPhone({ platform: 'android', apiLevel, osVersion: '7.1' });
      await pickKadikoy(page);
      await page.locator('.home-tile').first().waitFor();
      await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
      expect(p.callsOf('LocalNotifications', 'listChannels')).toEqual([]);
      expect(p.callsOf('LocalNotifications', 'createChannel')).toEqual([]);
      await openFromMenu(page, 'Ayarlar');
      await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
      await reminderLine(page).waitFor();
    },
  );

  it("API 25 with the app's notifications switched off: nothing handed over, the app page opens", async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 25, osVersion: '7.1' }, (ph) => {
      ph.plugins.localNotifications.display = 'denied';
    });
    await pickKadikoy(page);
    await page.locator('.home-tile').first().waitFor();
    expect(p.callsOf('LocalNotifications', 'schedule')).toEqual([]);
    expect(await toasts(page)).not.toContain('Hatırlatıcılar kurulamadı.');
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.notAllowed);
    await reminderButton(page).click();
    // Android 7 has no app-notification page; the app's own page holds the switch.
    await expect
      .poll(() => p.callsOf('NativeSettings').map((c) => c.options['optionAndroid']))
      .toEqual(['application_details']);
  });

  it('a reminder already delivered is not taken for a pending one', async () => {
    const { p, page } = await startPhone({ platform: 'android', apiLevel: 33 }, (ph) => {
      ph.plugins.localNotifications.display = 'granted';
    });
    await pickKadikoy(page);
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    const ln = p.plugins.localNotifications;
    // The next day at 23:00: today's noon and evening reminders have fired and stay stored.
    await p.kill();
    const later = new Date(firstStart().getTime() + 22.5 * 3600_000);
    const page2 = await p.launch(async (pg) => pg.clock.install({ time: later }));
    await page2.locator('.home-tile').first().waitFor();
    const fired = [...ln.stored.values()].filter((n) => n.at && n.at.getTime() <= later.getTime());
    expect(fired.length).toBeGreaterThan(0);
    // The top-up of the new start has run: the new day's reminders went in.
    await expect.poll(() => p.callsOf('LocalNotifications', 'schedule').length).toBeGreaterThan(1);
    const cancelled = p
      .callsOf('LocalNotifications', 'cancel')
      .flatMap((c) => (c.options['notifications'] as { id: number }[]).map((n) => n.id));
    for (const n of fired) expect(cancelled).not.toContain(n.id);
  });
});

describe('iOS', () => {
  it('refused at start-up: nothing asked again, nothing claimed, the button opens the notification settings', async () => {
    const { p, page } = await startPhone({ platform: 'ios' }, (ph) => {
      ph.plugins.localNotifications.userAnswer = 'denied';
    });
    await pickKadikoy(page);
    await page.locator('.home-tile').first().waitFor();
    expect(await explanation(page).count()).toBe(0);
    expect(p.callsOf('LocalNotifications', 'schedule')).toEqual([]);
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.notAllowed);
    await reminderButton(page).click();
    await expect
      .poll(() => p.callsOf('NativeSettings').map((c) => c.options['optionIOS']))
      .toEqual(['appNotification']);
  });

  it('switched off just before the requests reached the system: read back, not shown as set', async () => {
    const { p, page } = await startPhone({ platform: 'ios' });
    const ln = p.plugins.localNotifications;
    await pickKadikoy(page);
    await page.locator('.home-tile').first().waitFor();
    await expect.poll(async () => (await held(p, page)).length).toBeGreaterThan(0);
    // The plugin resolves before the system answers; a refused request is simply not pending.
    p.override('LocalNotifications', 'schedule', (_call, next) => {
      ln.display = 'denied';
      return next();
    });
    await openFromMenu(page, 'Ayarlar');
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.allowed);
    const before = (await held(p, page)).map((n) => n.id);
    await saveSheet(page);
    // Allowed a moment ago: switched off. What was pending stays; nothing new was taken.
    await expect.poll(() => reminderLine(page).textContent()).toBe(texts.switchedOff);
    expect((await held(p, page)).map((n) => n.id)).toEqual(before);
  });
});
