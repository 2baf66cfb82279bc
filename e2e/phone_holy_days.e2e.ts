// The kandil, Ramazan and bayram notices on both simulated phones: planned with the reminders
// (inside the 64 that an iPhone keeps), heard with their own sound, and gone from the plan once
// switched off in the settings.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openFromMenu, top, usePhone } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';
import { iosDefaultSound, iosPlayedSound } from './support/phone/plugins/ios_sounds';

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

/** A user with every prayer reminder on (six a day: on the iPhone the 64 are full) picks Kadıköy at `time`. */
async function pickKadikoy(platform: PhonePlatform, time: Date) {
  const p = env.newPhone({ platform, apiLevel: 33 });
  for (const slot of ['imsak', 'sun', 'noon', 'afternoon', 'evening', 'night'])
    p.plugins.preferences.values.set(`${slot}_reminder_minute`, '0');
  await p.install(env.browser, env.server.url);
  const page = await p.launch(async (pg) => pg.clock.install({ time }));
  await cityRow(page, 'Türkiye').click();
  await top(page).getByRole('searchbox').fill('ist');
  await cityRow(page, 'İstanbul').click();
  await cityRow(page, 'Kadıköy').click();
  if (platform === 'android') {
    const explain = page.locator('ion-alert.reminder-explain:not(.overlay-hidden)');
    await explain.getByRole('button', { name: 'Devam' }).click();
  }
  await page.locator('.home-tile').first().waitFor();
  return { p, page };
}

describe.each<PhonePlatform>(['android', 'ios'])('kandil and bayram notices on %s', (platform) => {
  it('the plan holds the next kandil’s notice; switched off, it is gone and the reminders stay', async () => {
    const { p, page } = await pickKadikoy(platform, start);

    await expect.poll(async () => (await notices(p, page)).map((n) => n.title)[0]).toBe('Regaib Kandili');
    const [regaib] = await notices(p, page);
    expect(regaib!.body).toBe('Bu gece Regaib Kandili. Hayırlı kandiller.');
    expect(regaib!.at!.toISOString()).toBe('2026-12-10T07:00:00.000Z');
    if (platform === 'ios') {
      expect(await held(p, page)).toHaveLength(64);
      // It will ring with the notices' own chime from the bundle, the reminders with the call to prayer.
      const plays = new Set((await held(p, page)).filter((n) => n !== regaib).map((n) => n.plays));
      expect([regaib!.plays, [...plays]]).toEqual(['dini_gun.aiff', ['ezan.aiff']]);
    } else expect(regaib!.channelId).toBe('orvana_dini_gunler');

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

  it('a week before Ramazan: its notice rings at the akşam of the evening before, a minute after the akşam reminder', async () => {
    // Ramazan 1448 begins on 8 February 2027; the first teravih and the first sahur are the night before.
    const { p, page } = await pickKadikoy(platform, new Date('2027-02-01T00:30:00+03:00'));
    await expect.poll(async () => (await notices(p, page)).map((n) => n.title)[0]).toBe('Ramazan Başlıyor');
    const [ramazan] = await notices(p, page);
    expect(ramazan!.body).toBe(
      "Bu gece ilk teravih ve ilk sahur; yarın Ramazan'ın ilk günü. Hayırlı Ramazanlar.",
    );
    await p.plugins.app.sendToBackground();
    await p.kill();
    await p.passTime(Date.parse('2027-02-08T12:00:00+03:00'));
    const rang = p.plugins.localNotifications.rang;
    const evening = rang.find(
      (r) => r.title === 'Akşam vaktine girildi' && r.at > Date.parse('2027-02-07T12:00:00+03:00'),
    );
    const notice = rang.find((r) => r.title === 'Ramazan Başlıyor');
    // Not at the same second as the reminder, each with its own sound: a minute after it.
    expect(notice!.at - evening!.at).toBe(60_000);
    expect(new Date(notice!.at).toISOString().slice(0, 10)).toBe('2027-02-07');
    // Heard: on the notices' channel (Android), with the notices' chime (iOS), not the call to prayer.
    if (platform === 'android')
      expect([notice!.channelId, evening!.channelId]).toEqual([
        'orvana_dini_gunler',
        'orvana_vakit_bildirimi',
      ]);
    else expect([notice!.sound, evening!.sound]).toEqual(['dini_gun.aiff', 'ezan.aiff']);
  });
});

describe('what an iPhone plays for a request', () => {
  it.each([
    { sound: undefined, by: 'plugin', plays: undefined, why: 'none named: silent' },
    { sound: '', by: 'plugin', plays: undefined, why: 'the plugin sets no sound for an empty name' },
    { sound: 'ezan.aiff', by: 'plugin', plays: 'ezan.aiff', why: 'in the bundle' },
    { sound: 'dini_gun.aiff', by: 'runner', plays: 'dini_gun.aiff', why: 'in the bundle' },
    { sound: 'kandil.aiff', by: 'plugin', plays: iosDefaultSound, why: 'not in the bundle' },
    { sound: 'ezan', by: 'runner', plays: iosDefaultSound, why: 'no file of that very name' },
    { sound: 'logo.png', by: 'plugin', plays: iosDefaultSound, why: 'not in the bundle’s root' },
  ] as const)('$sound by the $by: $why', ({ sound, by, plays }) => {
    expect(iosPlayedSound(sound, by)).toBe(plays);
  });
});
