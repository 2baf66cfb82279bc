// A new user's first days on a simulated Android phone and iPhone: the app runs as the Capacitor
// app it is there, with the shells' own bridge and the plugins' native behaviour.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { back, chooseDistrict, home, openFromMenu, top, usePhone } from './support/app';
import { appDist } from './support/paths';
import type { RunningServer } from './support/harness';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

type Row = Record<string, string>;

const istanbulDay = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
const istanbulAt = (time: string, day = istanbulDay()) => new Date(`${day}T${time}+03:00`);
const runOutTitle = 'Vakit bildirimleri yarın bitiyor';
const sixTimes = ['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'];
const labels = ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'];

const settingsRow = (page: Page, title: string) => top(page).locator('.settings-row', { hasText: title });
const alarmSheet = (page: Page) => page.locator('ion-modal.settings-alarm-sheet');
const select = (page: Page, label: string) => alarmSheet(page).getByLabel(label, { exact: true });
const alert = (page: Page, header: string) =>
  page
    .locator('ion-alert')
    .filter({ has: page.locator('.alert-title', { hasText: new RegExp(`^${header}$`) }) });

/** Taps `button` on the alert headed `header` once it is up, again if a tap during its opening was lost. */
async function answer(page: Page, header: string, button: string): Promise<void> {
  const dialog = alert(page, header);
  await dialog.getByRole('button', { name: button }).waitFor();
  await expect
    .poll(async () => {
      await dialog
        .getByRole('button', { name: button })
        .click({ timeout: 1000 })
        .catch(() => undefined);
      return dialog.isVisible();
    })
    .toBe(false);
}

async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url, { headers: { platform: 'android', appId: 'e2e', language: 'tr' } });
  expect(res.status, url).toBe(200);
  return (await res.json()) as T;
}

/** Kadıköy's table as the server sends it. */
async function kadikoyTable(server: RunningServer): Promise<Row[]> {
  const api = `${server.url}api/Prayertime/`;
  const find = async (parentId: number, name: string) => {
    const list = await getJson<{ id: number; name: string }[]>(`${api}GetGeoList?parentId=${parentId}`);
    return list.find((g) => g.name === name)!.id;
  };
  const district = await find(await find(await find(0, 'Türkiye'), 'İstanbul'), 'Kadıköy');
  return getJson<Row[]>(`${api}GetPrayerTimeList?geoId=${district}`);
}

const leeryTimes = ['leeryImsak', 'leerySun', 'leeryNoon', 'leeryAfterNoon', 'leeryEvening', 'leeryNight'];

/** Every prayer moment of the table after `now`, soonest first. */
function momentsAfter(table: Row[], now: number, keys = sixTimes): number[] {
  return table
    .flatMap((row) => {
      const day = row['date']!.split('.').reverse().join('-');
      return keys.map((k) => istanbulAt(`${row[k]}:00`, day).getTime());
    })
    .filter((t) => t > now)
    .sort((a, b) => a - b);
}

describe.each<PhonePlatform>(['android', 'ios'])('a new user on %s', (platform) => {
  const env = usePhone();
  let phone: SimulatedPhone;
  let page: Page;
  let table: Row[];
  const errors: string[] = [];
  const firstStart = istanbulAt('00:30:00');
  const secondStart = istanbulAt('00:40:00');

  const start = (at: Date) =>
    phone.launch(async (p) => {
      p.on('pageerror', (e) => errors.push(e.message));
      await p.clock.install({ time: at });
    });
  /** The reminders the phone holds for the future, as the system would fire them. */
  const pendingMoments = (now: number) =>
    phone.plugins.localNotifications
      .pendingAt(now)
      .filter((n) => n.title !== runOutTitle)
      .map((n) => Math.round(n.at!.getTime() / 1000) * 1000);
  /** The run-out notice: one, a day before the last reminder, in the window's count. */
  const expectRunOutNotice = (now: number) => {
    const all = phone.plugins.localNotifications.pendingAt(now);
    const notices = all.filter((n) => n.title === runOutTitle);
    expect(notices).toHaveLength(1);
    expect(notices[0]!.body).toMatch(/Orvana'yı açın/);
    const last = Math.max(...pendingMoments(now));
    expect(Math.abs(notices[0]!.at!.getTime() - (last - 86_400_000))).toBeLessThan(1000);
    if (platform === 'ios') expect(all).toHaveLength(64);
  };

  beforeAll(async () => {
    // Android 13, where exact alarms are allowed unless switched off (from 14 on they start off).
    phone = new SimulatedPhone({ platform, apiLevel: 33 });
    phone.plugins.localNotifications.userAnswer = 'granted';
    // These cases count prayer reminders; the kandil and bayram notices have their own.
    phone.plugins.preferences.values.set('holy_day_notices', 'false');
    await phone.install(env.browser, env.server.url);
    table = await kadikoyTable(env.server);
    page = await start(firstStart);
  });
  afterAll(async () => {
    await phone?.uninstall();
  });

  it('loads the location lists through the native HTTP plugin and shows six times with a moving countdown', async () => {
    await chooseDistrict(page);
    await expect.poll(() => page.locator('.home-tile').count()).toBe(6);
    expect(await page.locator('.home-geo').textContent()).toBe('Kadıköy');
    const today = table.find((r) => r['date'] === istanbulDay().split('-').reverse().join('.'))!;
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(sixTimes.map((k) => today[k]));
    const before = await page.locator('.home-countdown').textContent();
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('.home-countdown').textContent()).not.toBe(before);
    // Every request went through the phone's own HTTP stack, none through the web view.
    expect(phone.plugins.http.requests.some((u) => u.includes('GetPrayerTimeList'))).toBe(true);
    // The push SDK was started through Cordova; iOS asks it at start (without an app id it refuses,
    // and the start-up goes on), Android leaves the one notification prompt to the reminders' own ask.
    expect(phone.callsOf('OneSignalPush', 'init').map((c) => c.options['args'])).toEqual([['']]);
    expect(phone.callsOf('OneSignalPush', 'requestPermission')).toHaveLength(platform === 'ios' ? 1 : 0);
    // The times are kept in the phone's SQLite file.
    const file = phone.plugins.sqlite.files.values().next().value!;
    expect(Number(file.exec('SELECT count(*) FROM prayer_time')[0]!.values[0]![0])).toBe(table.length);
  });

  it('schedules a reminder at each of the six times; iOS holds the 64 soonest', async () => {
    await openFromMenu(page, 'Ayarlar');
    await settingsRow(page, 'Vakit Bildirimleri').click();
    for (const label of labels) await select(page, label).selectOption('0');
    await alarmSheet(page).getByRole('button', { name: 'Kaydet' }).click();
    if (platform === 'android') {
      // Android 13: the app explains before the system asks; the user allows.
      await answer(page, 'Vakit Bildirimleri', 'Devam');
      await expect.poll(() => phone.plugins.localNotifications.display).toBe('granted');
    }
    await settingsRow(page, 'Vakit Bildirimleri').waitFor();
    const now = firstStart.getTime() + 2000;
    const expected = momentsAfter(table, now);
    await expect.poll(() => pendingMoments(now).length).toBeGreaterThanOrEqual(Math.min(63, expected.length));
    const pending = pendingMoments(now);
    // iOS: the 63 soonest and the run-out notice in the last of its 64 places.
    if (platform === 'ios') expect(pending).toEqual(expected.slice(0, 63));
    // Android keeps every alarm: the soonest moments, without a gap.
    else expect(pending).toEqual(expected.slice(0, pending.length));
    expect(phone.plugins.localNotifications.pendingAt(now)[0]!.title).toBe('İmsak vaktine girildi');
    expectRunOutNotice(now);
    // Every alarm is exact, so no reminder comes late.
    if (platform === 'android') {
      await expect
        .poll(() => phone.plugins.localNotifications.pendingAt(now).every((n) => n.exact))
        .toBe(true);
    }
    await top(page).getByRole('button', { name: 'Geri' }).click();
  });

  it('killed and reopened without a network: the times come from SQLite and the reminders still hold', async () => {
    const shown = await page.locator('.home-tile-time').allTextContents();
    await phone.kill();
    await phone.plugins.network.setConnection('none');
    const asked = phone.plugins.http.requests.length;
    page = await start(secondStart);
    await page.locator('.home-tile').first().waitFor();
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(shown);
    expect(await page.locator('.home-geo').textContent()).toBe('Kadıköy');
    const now = secondStart.getTime();
    const expected = momentsAfter(table, now);
    const pending = pendingMoments(now);
    expect(pending.length).toBeGreaterThanOrEqual(Math.min(63, expected.length));
    if (platform === 'ios') expect(pending).toEqual(expected.slice(0, 63));
    else expect(pending).toEqual(expected.slice(0, pending.length));
    // Nothing reached the network while it was off.
    expect(phone.plugins.http.requests.length).toBe(asked);
    expect(errors).toEqual([]);
  });

  it('changes the calendar to the cautious one: the home and the reminders follow, still offline', async () => {
    await openFromMenu(page, 'Ayarlar');
    await settingsRow(page, 'Takvim Türü').click();
    await page.locator('ion-modal.settings-type-sheet ion-item', { hasText: 'Temkinli Takvim' }).click();
    await expect
      .poll(() => settingsRow(page, 'Takvim Türü').locator('.settings-row-detail').textContent())
      .toBe('Temkinli Takvim');
    await back(page);
    await expect.poll(() => page.locator('.home-calendar').textContent()).toBe('Temkinli Takvim');
    const today = table.find((r) => r['date'] === istanbulDay().split('-').reverse().join('.'))!;
    expect(await page.locator('.home-tile-time').allTextContents()).toEqual(leeryTimes.map((k) => today[k]));
    const now = secondStart.getTime() + 1000;
    const expected = momentsAfter(table, now, leeryTimes);
    await expect.poll(() => pendingMoments(now)[0]).toBe(expected[0]);
    const pending = pendingMoments(now);
    expect(pending).toEqual(expected.slice(0, pending.length));
    if (platform === 'ios') expect(pending).toHaveLength(63);
    expectRunOutNotice(now);
  });

  it('computes the zakat with the rates the native HTTP plugin fetched once the network is back', async () => {
    await phone.plugins.network.setConnection('wifi');
    await openFromMenu(page, 'Zekat Hesaplama');
    const assets = page.locator('[data-section="assets"] .zakat-input');
    await expect.poll(() => assets.count()).toBe(10);
    expect(phone.plugins.http.requests.some((u) => u.includes('GetCurrency'))).toBe(true);
    await assets.nth(0).fill('500.000');
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await expect
      .poll(() => page.locator('.zakat-result').innerText())
      .toMatch(/Ödenecek Zekat Tutarı \(%2\.5\)\s+12\.500,00 ₺/);
    await page.keyboard.press('Escape');
    await back(page);
  });

  it("shares the day's picture as a file through the share sheet", async () => {
    await home(page).locator('article[aria-label="Günün resmi"] button').last().click();
    const picture = top(page).locator('.positioned-list-item').first();
    await picture.locator('img').waitFor();
    const file = await picture.locator('figure').getAttribute('data-file');
    await picture.getByRole('button', { name: /paylaş$/ }).click();
    await expect.poll(() => phone.plugins.share.shared.length).toBe(1);
    const [item] = phone.plugins.share.shared;
    expect(item!.files).toHaveLength(1);
    // The receiving app reads the picture itself, written to the app's cache folder.
    expect(item!.files[0]!.uri).toMatch(/^file:\/\/.*\/(cache|Caches)\//);
    expect(item!.files[0]!.bytes).toEqual(readFileSync(`${appDist}/assets/images/day/${file}`));
    await back(page);
    expect(errors).toEqual([]);
  });

  it.runIf(platform === 'android')(
    'the back button on the home leaves the app instead of walking back through the location lists',
    async () => {
      await expect.poll(() => top(page).getAttribute('data-route')).toBe('home');
      const shown = await page.locator('.home-tile-time').allTextContents();
      await phone.plugins.app.pressBack();
      await expect.poll(() => phone.plugins.app.minimized || phone.exited).toBe(true);
      // Still the home behind it, as the user left it.
      expect(await top(page).getAttribute('data-route')).toBe('home');
      expect(await page.locator('.home-tile-time').allTextContents()).toEqual(shown);
    },
  );
});
