// A new user's settings: the cautious calendar, the reminder sheet and a refresh without internet.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu, top, usePhone } from './support/app';
import type { RunningServer } from './support/harness';
import { readmeShot } from './support/readme_shots';

/**
 * One day of the prayer table, every value kept as text. The cases read the plain times (`imsak`,
 * `sun`) and the cautious ones (`leeryImsak`, `leerySun`) by key, along with `date`.
 */
type Row = Record<string, string>;
/**
 * The two fields the cases use of a stored notification. `at` is an instant in epoch milliseconds,
 * which is why it can be compared with `getTime()` further down.
 */
interface Pending {
  title: string;
  at: number;
}

/**
 * Today's date in Istanbul, whatever zone the test machine runs in. The `en-CA` locale writes it
 * as year-month-day, which both `istanbulAt` and `todayKey` depend on.
 */
function istanbulDay(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(new Date());
}
/**
 * Needs the time with its seconds. With a day of 2025-03-09, '00:30:00' becomes
 * 2025-03-09T00:30:00+03:00, which is 21:30 UTC on the 8th.
 */
const istanbulAt = (time: string) => new Date(`${istanbulDay()}T${time}+03:00`);
/**
 * Turns the day around into the form of the table's `date`: 2025-03-09 becomes 09.03.2025.
 */
const todayKey = () => istanbulDay().split('-').reverse().join('.');

/**
 * The pattern is anchored at both ends, so a row whose longer text merely contains the name does
 * not match; a plain string would match any part of the text.
 */
const cityRow = (page: Page, name: string) =>
  top(page).locator('.city-row', { hasText: new RegExp(`^${name}$`) });
const settingsRow = (page: Page, title: string) => top(page).locator('.settings-row', { hasText: title });
const alarmSheet = (page: Page) => page.locator('ion-modal.settings-alarm-sheet');
/**
 * Finds something only while the reminder sheet is open. Without `exact`, a label would also match
 * as part of a longer one.
 */
const select = (page: Page, label: string) => alarmSheet(page).getByLabel(label, { exact: true });
const labels = ['İmsak', 'Güneş', 'Öğle', 'İkindi', 'Akşam', 'Yatsı'];

/**
 * Reads the plan from the page's localStorage. A key not yet written counts as an empty plan, so
 * this can be called before anything is scheduled.
 */
async function pendingAll(page: Page): Promise<Pending[]> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('orvana.pending_notifications') ?? '[]') as Pending[],
  );
}

/** The prayer reminders; the kandil and bayram notices are planned beside them. */
async function pending(page: Page): Promise<Pending[]> {
  // Told apart by the end of the title alone: "İmsak vaktine 15 dakika kaldı" and "Akşam vaktine
  // girildi" pass, other titles drop out.
  return (await pendingAll(page)).filter((p) => /(kaldı|girildi)$/.test(p.title));
}

/**
 * The status is checked first, with the address as the message, so a failing server shows up here
 * and not as a puzzling parse error. `T` is the caller's word; the shape is not checked.
 */
async function getJson<T>(url: string): Promise<T> {
  const res = await fetch(url, { headers: { platform: 'android', appId: 'e2e', language: 'tr' } });
  expect(res.status, url).toBe(200);
  return (await res.json()) as T;
}

/** Today's row of Kadıköy's table, as the server sends it. */
async function kadikoyToday(server: RunningServer): Promise<Row> {
  const api = `${server.url}api/Prayertime/`;
  // Looks for one name among the children of a parent. The calls below nest from the inside out:
  // parent 0 gives Türkiye's id, that gives İstanbul's, and that gives Kadıköy's.
  const find = async (parentId: number, name: string) => {
    const list = await getJson<{ id: number; name: string }[]>(`${api}GetGeoList?parentId=${parentId}`);
    return list.find((g) => g.name === name)!.id;
  };
  const district = await find(await find(await find(0, 'Türkiye'), 'İstanbul'), 'Kadıköy');
  const table = await getJson<Row[]>(`${api}GetPrayerTimeList?geoId=${district}`);
  // Picked by date and not by position, so the table may begin on another day.
  return table.find((r) => r.date === todayKey())!;
}

// The cases share one page and must run in order: each goes on from the calendar, the offsets and
// even the open sheet that the one before it left behind.
describe('settings, as a new user', () => {
  const phone = usePhone();
  let page: Page;
  let today: Row;
  let errors: string[];

  beforeAll(async () => {
    today = await kadikoyToday(phone.server);
    ({ page, errors } = await phone.openPage());
    // Installed before the first `goto`, so the app starts on this clock. At half past midnight
    // the day's prayer times are still ahead, so today's reminders can be pending at whatever hour
    // the suite runs.
    await page.clock.install({ time: istanbulAt('00:30:00') });
  });
  it('chooses Kadıköy and opens the settings', async () => {
    await page.goto(phone.server.url);
    await cityRow(page, 'Türkiye').click();
    await cityRow(page, 'İstanbul').click();
    await cityRow(page, 'Kadıköy').click();
    await page.locator('.home-tile').first().waitFor();
    // The calendar of a user who has chosen none; the next case switches away from it.
    expect(await page.locator('.home-calendar').textContent()).toBe('Diyanet');
    await openFromMenu(page, 'Ayarlar');
    await top(page).locator('ion-title', { hasText: 'Ayarlar' }).waitFor();
    // As written: innerText applies any text-transform.
    expect(await top(page).locator('.settings-heading').allInnerTexts()).toEqual([
      'Takvim',
      'Bildirimler',
      'Diğer',
    ]);
    expect(await settingsRow(page, 'Takvim Türü').locator('.settings-row-detail').textContent()).toBe(
      'Diyanet',
    );
    expect(await settingsRow(page, 'Şehir Değiştir').locator('.settings-row-detail').textContent()).toBe(
      'Kadıköy',
    );
    // The browser has no push service, and says so.
    expect(await top(page).locator('.settings-push .settings-row-detail').textContent()).toBe('Pasif');
    await readmeShot(page, 'settings');
  });

  it('switches to "Temkinli Takvim", and the home shows the cautious times', async () => {
    await settingsRow(page, 'Takvim Türü').click();
    const sheet = page.locator('ion-modal.settings-type-sheet');
    await sheet.locator('ion-item', { hasText: 'Temkinli Takvim' }).click();
    await expect
      .poll(() => settingsRow(page, 'Takvim Türü').locator('.settings-row-detail').textContent())
      .toBe('Temkinli Takvim');
    // The stored value is the short code, not the label on the row. `CapacitorStorage.` is the
    // prefix Capacitor Preferences puts before its keys in the browser.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.calendar_type'))).toBe('temkin');
    await top(page).getByRole('button', { name: 'Geri' }).click();
    await expect.poll(() => page.locator('.home-calendar').textContent()).toBe('Temkinli Takvim');
    // In the order of the tiles, since the lists are compared position by position.
    const leery = ['leeryImsak', 'leerySun', 'leeryNoon', 'leeryAfterNoon', 'leeryEvening', 'leeryNight'];
    await expect
      .poll(() => page.locator('.home-tile-time').allTextContents())
      .toEqual(leery.map((k) => today[k]));
    // Guards the check above: were both calendars equal on this day, the tiles would match even
    // without a switch. At least one of the six times has to differ.
    expect(
      leery.some((k, i) => today[k] !== today[['imsak', 'sun', 'noon', 'afterNoon', 'evening', 'night'][i]!]),
    ).toBe(true);
  });

  it('"Vazgeç" forgets the changed rows; reopening shows the stored values', async () => {
    await openFromMenu(page, 'Ayarlar');
    await settingsRow(page, 'Vakit Bildirimleri').click();
    await select(page, 'İmsak').waitFor();
    const options = await select(page, 'İmsak').locator('option').allTextContents();
    // Off, on time, and 1 to 60 minutes make 1 + 1 + 60 = 62, so the last index, 61, is 60
    // minutes.
    expect(options).toHaveLength(62);
    expect(options.slice(0, 3)).toEqual(['Kapalı', 'Vaktinde', '1 Dakika Önce']);
    expect(options[61]).toBe('60 Dakika Önce');
    expect(await alarmSheet(page).locator('.settings-alarm-buttons ion-button').allInnerTexts()).toEqual([
      'Vazgeç',
      'Kaydet',
    ]);
    await readmeShot(page, 'settings_reminders');

    // These are option values, not positions: '15' is fifteen minutes before, '0' on time and '-1'
    // off.
    await select(page, 'İmsak').selectOption('15');
    await select(page, 'Yatsı').selectOption('0');
    await alarmSheet(page).getByRole('button', { name: 'Vazgeç' }).click();
    // The sheet must be gone before the row is pressed again; otherwise the next wait could be met
    // by the sheet that is still closing.
    await alarmSheet(page).waitFor({ state: 'hidden' });
    await settingsRow(page, 'Vakit Bildirimleri').click();
    await select(page, 'İmsak').waitFor();
    const values = [];
    for (const l of labels) values.push(await select(page, l).inputValue());
    // All six are off again, so neither change was kept. The sheet stays open, and the next case
    // starts in it.
    expect(values).toEqual(['-1', '-1', '-1', '-1', '-1', '-1']);
  });

  it('"Kaydet" stores the offsets and the pending reminders follow them', async () => {
    expect(await pending(page)).toEqual([]);
    await select(page, 'İmsak').selectOption('15');
    await select(page, 'Akşam').selectOption('0');
    await alarmSheet(page).getByRole('button', { name: 'Kaydet' }).click();
    await settingsRow(page, 'Vakit Bildirimleri').waitFor();
    // Titles repeat over the plan, so distinct ones are counted: two reminders switched on give
    // two titles, however many entries there are.
    await expect.poll(async () => new Set((await pending(page)).map((p) => p.title)).size).toBe(2);
    const list = await pending(page);
    expect([...new Set(list.map((p) => p.title))].sort()).toEqual(
      ['Akşam vaktine girildi', 'İmsak vaktine 15 dakika kaldı'].sort(),
    );
    // Today's reminders are at the cautious times, the imsak one 15 minutes early.
    // To the second: the scheduler turns its delay back into an instant with a millisecond's play.
    const at = (title: string) =>
      Math.round(Math.min(...list.filter((p) => p.title === title).map((p) => p.at)) / 1000) * 1000;
    // `at` takes the earliest entry of a title, which has to be today's. Table times carry no
    // seconds, hence the added ':00'. With a cautious imsak of 05:40, the reminder below is due at
    // 05:25.
    expect(at('Akşam vaktine girildi')).toBe(istanbulAt(`${today.leeryEvening}:00`).getTime());
    expect(at('İmsak vaktine 15 dakika kaldı')).toBe(
      istanbulAt(`${today.leeryImsak}:00`).getTime() - 15 * 60_000,
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.imsak_reminder_minute'))).toBe(
      '15',
    );

    // Opened once more to show that the sheet reads back what was saved, then cancelled so that
    // the next case finds it closed.
    await settingsRow(page, 'Vakit Bildirimleri').click();
    await select(page, 'İmsak').waitFor();
    expect(await select(page, 'İmsak').inputValue()).toBe('15');
    expect(await select(page, 'Akşam').inputValue()).toBe('0');
    await alarmSheet(page).getByRole('button', { name: 'Vazgeç' }).click();
    await alarmSheet(page).waitFor({ state: 'hidden' });
  });

  it('the kandil, Ramazan and bayram switch is on at first; off, the notices leave the plan and the reminders stay', async () => {
    // The kandil and bayram notices: neither a prayer reminder nor the run-out notice.
    const notices = async () =>
      (await pendingAll(page)).filter(
        (p) => !/(kaldı|girildi)$/.test(p.title) && p.title !== 'Vakit bildirimleri yarın bitiyor',
      );
    expect((await notices()).length).toBeGreaterThan(0);
    const row = top(page).locator('.settings-holy-days');
    expect(await row.locator('.settings-row-detail').textContent()).toBe('Kandil, Ramazan ve bayram');
    await page.screenshot({ path: '/tmp/turkish_settings.png' });
    // Counted before the switch is touched. The pair polled below must become [0, before], so a
    // plan that was wiped whole, giving [0, 0], would fail.
    const before = (await pending(page)).length;
    await row.locator('ion-toggle').click();
    await expect
      .poll(async () => [(await notices()).length, (await pending(page)).length])
      .toEqual([0, before]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.holy_day_notices'))).toBe(
      'false',
    );
    // Switched on again, which must bring the notices back into the plan.
    await row.locator('ion-toggle').click();
    await expect.poll(async () => (await notices()).length).toBeGreaterThan(0);
  });

  it('"Vakitleri Güncelle" offline shows the no-internet message and leaves the reminders alone', async () => {
    // The whole list is kept, not just its length, so a reminder moved to another time would show
    // as well.
    const before = await pending(page);
    await page.context().setOffline(true);
    await settingsRow(page, 'Vakitleri Güncelle').click();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').first().textContent())
      .toBe('Vakitler güncel değil. Güncellenebilmesi için internetinizi aktifleştirmeniz gerekmektedir.');
    await settingsRow(page, 'Vakitleri Güncelle').waitFor();
    expect(await pending(page)).toEqual(before);
    // The following case needs the connection. `errors` dates from `beforeAll`, so the check after
    // this covers the earlier cases too.
    await page.context().setOffline(false);
    expect(errors).toEqual([]);
  });

  it('"Vakitleri Güncelle" turns a white spinner, and an unreadable answer is told in Turkish', async () => {
    // The last case's toast has to be gone, or `.first()` below could read its old message.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so `release` is the real resolver before any request
    // can arrive. The answer then waits until the spinner's colour has been read.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/GetPrayerTimeList**', async (route) => {
      await held;
      // The status is a success but the body is not JSON, so it is the reading of the answer that
      // fails, not the request.
      await route.fulfill({ status: 200, body: '<html>' });
    });
    await settingsRow(page, 'Vakitleri Güncelle').click();
    const spinner = top(page).locator('.orvana-spinner');
    await spinner.waitFor();
    expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    release();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').first().textContent())
      .toBe('Sunucudan gelen vakitler okunamadı. Kayıtlı vakitler değiştirilmedi.');
    await page.unroute('**/GetPrayerTimeList**');
    // A status the client has no text for: the result's unknown error, in Turkish.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await page.route('**/GetPrayerTimeList**', (route) => route.fulfill({ status: 404, body: 'yok' }));
    await settingsRow(page, 'Vakitleri Güncelle').click();
    await expect
      .poll(() => page.locator('ion-toast .toast-message').first().textContent())
      .toBe('Bilinmeyen bir hata oluştu!');
    await page.unroute('**/GetPrayerTimeList**');
  });
});
