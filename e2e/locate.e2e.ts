// "Konumumu Bul" on the location list, in the browser (Geolocation API) and on both simulated
// phones (the geolocation plugin): a point in Kadıköy picks Kadıköy, a border point its nearer
// seat, the sea and a refusal say so and leave the lists as they were.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { home, top, usePhone } from './support/app';
import { seriousViolations } from './support/axe';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

/**
 * Shared by both suites below: the browser tests take contexts from it, the phone tests take
 * simulated phones, and both open the same server.
 */
const env = usePhone();

const moda = { latitude: 40.9819, longitude: 29.0245 };
/**
 * Lies right at the border, to show that a point on the country's edge still gets a district and
 * not the `outside` message.
 */
const kapikule = { latitude: 41.7203, longitude: 26.3582 };
const blackSea = { latitude: 43.0, longitude: 34.0 };
/**
 * Compared with the whole text of the message, so a change of wording in the app has to be
 * repeated here.
 */
const texts = {
  refused: 'Konum izni verilmedi. İlçenizi aşağıdaki listeden seçebilirsiniz.',
  // iOS and the browser remember a refusal: only the settings can change it.
  refusedForGood:
    'Konum izni kapalı. İzni ayarlardan verebilir ya da ilçenizi aşağıdaki listeden seçebilirsiniz.',
  outside:
    'Bulunduğunuz yer Türkiye sınırları içinde görünmüyor. İlçenizi aşağıdaki listeden seçebilirsiniz.',
  noFix: 'Konumunuz zamanında bulunamadı. Tekrar deneyin ya da ilçenizi listeden seçin.',
};

/**
 * These helpers take the page because each test opens its own. They look only inside the top
 * screen, and the locators search again on each use, so they stay valid as the lists change.
 */
const locateButton = (page: Page) => top(page).getByRole('button', { name: 'Konumumu Bul' });
const nearest = (page: Page) => top(page).locator('.city-nearest-text');
const message = (page: Page) => top(page).locator('.city-locate-message');
/**
 * Matches the rows of whichever list is showing: Türkiye is one on the first list, İstanbul one on
 * the list it opens.
 */
const rows = (page: Page) => top(page).locator('.city-row');

/**
 * Opens the app with no district seeded, which leads to the location list. `setUp` runs before the
 * page exists, so permission and position are in place before the app can ask for them. The wait
 * for the first row means the list is filled when this returns.
 */
async function browserList(setUp: (c: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await env.newContext();
  await setUp(context);
  const page = await context.newPage();
  await page.goto(env.server.url);
  await rows(page).first().waitFor();
  return page;
}

/**
 * Fits only tests that were offered Kadıköy, since it expects that name on the home. The name is
 * polled because it may appear later than the tiles.
 */
async function chooseAndSeeHome(page: Page): Promise<void> {
  await top(page).locator('.city-nearest').getByRole('button', { name: 'Seç' }).click();
  await home(page).locator('.home-tile').first().waitFor();
  await expect.poll(() => home(page).locator('.home-geo').textContent()).toBe('Kadıköy');
}

describe('"Konumumu Bul" in the browser', () => {
  it('from a point in Kadıköy offers Kadıköy, and "Seç" chooses it', async () => {
    const page = await browserList(async (c) => {
      // Both calls are needed: setting a position does not grant the permission to read it. The
      // grant covers the test server's origin only.
      await c.grantPermissions(['geolocation'], { origin: env.server.url });
      await c.setGeolocation(moda);
    });
    await locateButton(page).click();
    await expect.poll(() => nearest(page).textContent()).toBe('En yakın ilçe: Kadıköy, İstanbul');
    await page.screenshot({ path: '/tmp/turkish_locate.png' });
    expect(await seriousViolations(page)).toEqual([]);
    await chooseAndSeeHome(page);
    // Looks at what was stored, not just what is shown. On the web, Capacitor's Preferences plugin
    // keeps its values in `localStorage` under the `CapacitorStorage.` prefix.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.geo_id'))).toBe('792034023');
  });

  it.each([
    ['on the border at Kapıkule', kapikule, 'En yakın ilçe: Merkez, Edirne', undefined],
    ['at sea', blackSea, undefined, texts.outside],
  ])('%s', async (_case, point, line, text) => {
    const page = await browserList(async (c) => {
      await c.grantPermissions(['geolocation'], { origin: env.server.url });
      await c.setGeolocation(point);
    });
    await locateButton(page).click();
    // Each case fills in either `line` or `text` and leaves the other undefined, which decides the
    // element to check. Kapıkule has a `line`, so the nearest district is read; the sea has none,
    // so the message is.
    if (line) await expect.poll(() => nearest(page).textContent()).toBe(line);
    else await expect.poll(() => message(page).textContent()).toBe(text);
    // The lists are still there to choose from.
    expect(await rows(page).count()).toBeGreaterThan(0);
  });

  it('says so when location is refused, and when no fix comes', async () => {
    // Nothing is granted here, and the app is expected to treat that as a refusal that only the
    // settings can change.
    const page = await browserList(async () => undefined);
    await locateButton(page).click();
    await expect.poll(() => message(page).textContent()).toBe(texts.refusedForGood);
    await page.screenshot({ path: '/tmp/turkish_locate_refused.png' });
    // The list must still work after the refusal: choosing the country has to lead on to its
    // provinces.
    await rows(page).filter({ hasText: 'Türkiye' }).click();
    await top(page).locator('.city-row', { hasText: 'İstanbul' }).waitFor();

    // A second context with the permission granted, so that the missing position is the only thing
    // that can fail.
    const other = await browserList(async (c) => {
      await c.grantPermissions(['geolocation'], { origin: env.server.url });
    });
    // A position the browser cannot find: the Geolocation API answers "position unavailable".
    const cdp = await other.context().newCDPSession(other);
    await cdp.send('Emulation.setGeolocationOverride', {});
    await locateButton(other).click();
    // Gets up to 15 seconds, as the app may go on looking for a position before it gives up.
    await expect.poll(() => message(other).textContent(), { timeout: 15_000 }).toBe(texts.noFix);
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('"Konumumu Bul" on %s', (platform) => {
  // `setUp` changes the simulated plugins before the app is installed and launched, so their
  // answers are ready when the button is tapped.
  async function phoneList(
    setUp: (p: SimulatedPhone) => void,
  ): Promise<{ page: Page; phone: SimulatedPhone }> {
    const phone = env.newPhone({ platform });
    setUp(phone);
    await phone.install(env.browser, env.server.url);
    const page = await phone.launch();
    await rows(page).first().waitFor();
    return { page, phone };
  }

  it('from a point in Kadıköy asks once, offers Kadıköy and chooses it', async () => {
    const { page, phone } = await phoneList((p) => {
      // The user allows only an approximate position, with an accuracy of 2000; that must be
      // enough to find the district.
      p.plugins.geolocation.position = { ...moda, accuracy: 2000 };
      p.plugins.geolocation.userAnswer = 'approximate';
    });
    await locateButton(page).click();
    await expect.poll(() => nearest(page).textContent()).toBe('En yakın ilçe: Kadıköy, İstanbul');
    // One tap must cause exactly one permission prompt, even though the answer was less than a
    // precise position.
    expect(phone.plugins.geolocation.permissionPrompts).toBe(1);
    await chooseAndSeeHome(page);
  });

  // Each case changes one thing on the phone and names the message it should cause. The refusal
  // differs by platform: iOS gets `refusedForGood`, Android gets `refused`. `void` drops the value
  // of the assignment, so the set-up functions return nothing.
  it.each([
    [
      'refused',
      (p: SimulatedPhone) => void (p.plugins.geolocation.userAnswer = 'deny'),
      platform === 'ios' ? texts.refusedForGood : texts.refused,
    ],
    ['at sea', (p: SimulatedPhone) => void (p.plugins.geolocation.position = blackSea), texts.outside],
    ['without a fix', (p: SimulatedPhone) => void (p.plugins.geolocation.position = undefined), texts.noFix],
  ])('says so when %s, and the lists stay', async (_case, setUp, text) => {
    const { page } = await phoneList(setUp);
    await locateButton(page).click();
    await expect.poll(() => message(page).textContent(), { timeout: 15_000 }).toBe(text);
    // The rows must still be there beside the message, so the user can choose by hand.
    expect(await rows(page).count()).toBeGreaterThan(0);
  });
});
