// What only a phone shows: the Android back button, a database after a backup restore, the ad
// banner's native view, approximate location, location services off and the compass's north, on a
// simulated Android phone and iPhone whose plugins answer as their native code does.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  chooseDistrict,
  home,
  kadikoy,
  menuFrame,
  openFromMenu,
  openMenu,
  top,
  usePhone,
} from './support/app';
import { SimulatedPhone, type PhoneOptions } from './support/phone';

const routes = (page: Page) =>
  page.locator('.orvana-stack-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
const kadikoyPoint = { latitude: 40.9819, longitude: 29.0576 };

describe('on a simulated phone', () => {
  const env = usePhone();
  let phone: SimulatedPhone | undefined;
  const errors: string[] = [];

  async function start(options: PhoneOptions, before?: (phone: SimulatedPhone) => void): Promise<Page> {
    errors.length = 0;
    phone = new SimulatedPhone(options);
    before?.(phone);
    await phone.install(env.browser, env.server.url);
    return phone.launch(async (p) => void p.on('pageerror', (e) => errors.push(e.message)));
  }

  afterEach(async () => {
    await phone?.uninstall();
    phone = undefined;
  });

  describe('Android back button', () => {
    it('closes the open side menu first, and on the home moves the app to the background', async () => {
      const page = await start({ platform: 'android' });
      await chooseDistrict(page);
      await openMenu(page);
      await phone!.plugins.app.pressBack();
      await expect.poll(() => menuFrame(page).getAttribute('data-menu')).not.toBe('open');
      expect([await routes(page), phone!.plugins.app.minimized]).toEqual([['home'], false]);
      await phone!.plugins.app.pressBack();
      await expect.poll(() => phone!.plugins.app.minimized).toBe(true);
      expect(await routes(page)).toEqual(['home']);
      expect(errors).toEqual([]);
    });

    it('closes a dialog before it leaves the screen under it', async () => {
      const page = await start({ platform: 'android' }, (p) => (p.plugins.geolocation.userAnswer = 'deny'));
      await chooseDistrict(page);
      await openFromMenu(page, 'Pusula');
      // Refused at the start and again on the press, now for good: the settings dialog opens.
      await top(page).getByRole('button', { name: 'Konum İzni Ver' }).click();
      const dialog = page.locator('ion-alert', { hasText: 'Konum İzni Gerekli' });
      await dialog.waitFor();
      await phone!.plugins.app.pressBack();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      expect(await routes(page)).toEqual(['home', 'compass']);
      await phone!.plugins.app.pressBack();
      await expect.poll(() => routes(page)).toEqual(['home']);
    });
  });

  describe('the time table', () => {
    it('is stored on an Android phone restored from a backup of another phone', async () => {
      const page = await start({ platform: 'android' }, (p) => (p.plugins.sqlite.restoredWithoutKey = true));
      await chooseDistrict(page);
      const file = phone!.plugins.sqlite.files.get('InkDatabase');
      expect(file, 'the database file').toBeDefined();
      const rows = file!.exec('SELECT COUNT(*) FROM prayer_time')[0]!.values[0]![0] as number;
      expect(rows).toBeGreaterThanOrEqual(28);
      expect(errors).toEqual([]);
    });

    it.each(['android', 'ios'] as const)(
      'still lets a user on %s choose a district and see its times when SQLite is missing',
      async (platform) => {
        const page = await start({ platform, without: ['CapacitorSQLite'] });
        await chooseDistrict(page);
        expect(await routes(page)).toEqual(['home']);
        const imsak = await home(page).locator('.home-tile').first().innerText();
        expect(imsak).toMatch(/\d\d:\d\d/);
        expect(errors).toEqual([]);
      },
    );
  });

  describe.each(['android', 'ios'] as const)('ad banner on %s', (platform) => {
    const slotTop = (page: Page) =>
      home(page)
        .locator('.orvana-banner')
        .evaluate((el) => Math.round(el.getBoundingClientRect().top));
    /** Where the native ad is against where its slot is now: 0 when it sits on it. */
    const offSlot = async (page: Page) => {
      const ad = phone!.plugins.admob.bannerTop();
      return ad === undefined ? undefined : ad - (await slotTop(page));
    };

    it('sits on its slot, hides under another screen and comes back in place', async () => {
      const page = await start({ platform, apiLevel: 35 }, (p) => {
        p.plugins.admob.statusBarInset = 24;
        p.plugins.admob.safeAreaTop = 47;
      });
      // What Capacitor's system bars inject for an edge-to-edge web view.
      await page.evaluate(
        (inset) => {
          document.documentElement.style.setProperty('--safe-area-inset-top', `${inset}px`);
        },
        platform === 'ios' ? 47 : 24,
      );
      await chooseDistrict(page);
      const admob = phone!.plugins.admob;
      await expect.poll(() => offSlot(page)).toBe(0);
      await openFromMenu(page, 'Zikirmatik');
      await expect.poll(() => admob.bannerTop()).toBeUndefined();
      await top(page).getByRole('button', { name: 'Geri' }).click();
      await expect.poll(() => offSlot(page)).toBe(0);
      expect(errors).toEqual([]);
    });

    it('asks again after a failed load while its slot shows', async () => {
      const page = await start({ platform }, (p) => (p.plugins.admob.fill = 'noFill'));
      await page.clock.install();
      await chooseDistrict(page);
      const admob = phone!.plugins.admob;
      await expect.poll(() => admob.bannerLoads).toBe(1);
      admob.fill = 'ad';
      await page.clock.fastForward(30_000);
      await expect.poll(() => offSlot(page)).toBe(0);
      expect(admob.bannerLoads).toBe(2);
    });

    it('asks for general-audience ads only, and opens no interstitial on the way into the verses or the Names', async () => {
      const page = await start({ platform });
      await chooseDistrict(page);
      const admob = phone!.plugins.admob;
      await expect.poll(() => admob.initialized).toBe(true);
      expect(admob.maxAdContentRating).toBe('General');
      // The fifth move falls due on the verses and the sixth on the Names: both wait.
      for (const row of ['Zikirmatik', 'Pusula', 'Dini Günler', 'Miladi-Hicri', 'Ayetler', 'Esmaül Hüsna']) {
        await openFromMenu(page, row);
        await page.waitForTimeout(300);
        expect(admob.interstitialShowing, row).toBe(false);
        await top(page).getByRole('button', { name: 'Geri' }).click();
        await expect.poll(() => top(page).getAttribute('data-route')).toBe('home');
      }
      // The next move that may show it does.
      await openFromMenu(page, 'Zikirmatik');
      await expect.poll(() => admob.interstitialShowing).toBe(true);
      await admob.closeInterstitial();
      expect(errors).toEqual([]);
    });
  });

  describe('location for the Qibla', () => {
    it('takes approximate location as enough on Android 12+', async () => {
      const page = await start({ platform: 'android', apiLevel: 33 }, (p) => {
        p.plugins.geolocation.userAnswer = 'approximate';
      });
      await chooseDistrict(page);
      await openFromMenu(page, 'Pusula');
      await top(page).locator('.compass-waiting, .compass-view, .compass-message').first().waitFor();
      expect(await top(page).locator('.compass-permission').count()).toBe(0);
      expect(phone!.plugins.geolocation).toMatchObject({ coarse: 'granted', fine: 'prompt-with-rationale' });
      expect(errors).toEqual([]);
    });

    it.each(['android', 'ios'] as const)(
      'asks a user on %s to turn location services on, and goes on once they are',
      async (platform) => {
        const page = await start({ platform }, (p) => (p.plugins.geolocation.servicesEnabled = false));
        await chooseDistrict(page);
        await openFromMenu(page, 'Pusula');
        const sheet = top(page).locator('.compass-permission');
        await expect.poll(() => sheet.innerText()).toMatch(/konum servislerinin açık olması/);
        phone!.plugins.geolocation.servicesEnabled = true;
        await top(page).getByRole('button', { name: 'Konum İzni Ver' }).click();
        await sheet.waitFor({ state: 'detached' });
        // Never the dialog of a refused permission.
        expect(await page.locator('ion-alert', { hasText: 'Konum İzni Gerekli' }).isVisible()).toBe(false);
      },
    );
  });

  describe.each(['android', 'ios'] as const)('compass on %s', (platform) => {
    it('points at the true Qibla whichever north the phone measures from', async () => {
      const page = await start({ platform }, (p) => (p.plugins.geolocation.userAnswer = 'precise'));
      await chooseDistrict(page);
      await openFromMenu(page, 'Pusula');
      const compass = phone!.plugins.compass;
      await expect.poll(() => compass.listening, { timeout: 10_000 }).toBe(true);
      await compass.turnToTrue(kadikoy.qibla + 0.4, kadikoyPoint);
      const view = top(page).locator('.compass-view');
      await expect.poll(() => view.getAttribute('data-aligned')).toBe('true');
      expect(await top(page).getByTestId('compass-heading').textContent()).toBe('152°');
      await compass.turnToTrue(kadikoy.qibla + 5, kadikoyPoint);
      await expect.poll(() => view.getAttribute('data-aligned')).toBe('false');
      expect(errors).toEqual([]);
    });

    it("turns green on a slow turn through the Qibla, under the plugin's heading throttle", async () => {
      const page = await start({ platform }, (p) => (p.plugins.geolocation.userAnswer = 'precise'));
      await chooseDistrict(page);
      await openFromMenu(page, 'Pusula');
      const compass = phone!.plugins.compass;
      await expect.poll(() => compass.listening, { timeout: 10_000 }).toBe(true);
      // Remembers a green moment however short: the turn goes on past it.
      await page.evaluate(() => {
        const w = window as unknown as { sawAligned: boolean };
        w.sawAligned = false;
        new MutationObserver(() => {
          if (document.querySelector('.compass-view[data-aligned="true"]')) w.sawAligned = true;
        }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-aligned'] });
      });
      // Steps of 1.4°: under the plugin's default 2° throttle only every second one arrives
      // (-4.2, -1.4, +1.4), each outside the two-degree window.
      for (const off of [-4.2, -2.8, -1.4, 0, 1.4, 2.8]) {
        await compass.turnToTrue(kadikoy.qibla + off, kadikoyPoint);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      }
      expect(await page.evaluate(() => (window as unknown as { sawAligned: boolean }).sawAligned)).toBe(true);
    });
  });

  it.each(['android', 'ios'] as const)(
    "hands the radio's media notification on %s a picture its native side can read",
    async (platform) => {
      const page = await start({ platform });
      await chooseDistrict(page);
      await openFromMenu(page, 'Kuran Radyo');
      const media = phone!.plugins.mediaSession;
      await expect.poll(() => media.metadata?.['title']).toBe('Kuran Radyo');
      const artwork = media.metadata!['artwork'] as { src: string }[];
      // The web view's own address would be fetched over the network on Android and is no
      // address at all on iOS; the picture itself goes over instead.
      expect(artwork).toHaveLength(1);
      expect(artwork[0]!.src).toMatch(/^data:image\/png;base64,iVBOR/);
    },
  );

  it('says that an iPhone without a heading has no compass sensor', async () => {
    const page = await start({ platform: 'ios' }, (p) => (p.plugins.compass.heading = undefined));
    await chooseDistrict(page);
    await openFromMenu(page, 'Pusula');
    await expect
      .poll(() => top(page).locator('.compass-message p').textContent(), { timeout: 10_000 })
      .toBe('Bu cihazda pusula sensörü bulunamadı.');
  });
});
