/*
 * Checks the Qibla compass screen in a real browser whose location and orientation sensor are
 * emulated, so a test can turn the phone to a known heading. Contexts are prepared before the app
 * loads: permissions, position, stored district and sensor overrides come first, then the home
 * page, then the side menu. The sensor tests share one opening helper, while the two permission
 * tests build their own context because they need location withheld. Headings are given from true
 * north and converted to magnetic ones on the way to the sensor. Each test closes the context it
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { magvar } from 'magvar';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { readmeShot } from './support/readme_shots';

// The location screen stores these when a district is chosen; writing them directly gives the
// compass a district without walking the tree.
const district = { id: 792034038, name: 'Üsküdar', qibla: 151.7 };
// Where the phone is; the sensor measures from magnetic north, which lies this far east of true north.
const here = { latitude: 41.026, longitude: 29.016 };
/**
 * Computed once, at altitude 0 and for the current date, since the field drifts over the years.
 * The heading assertions hold only if the page adds the same angle back.
 */
const declination: number = magvar(here.latitude, here.longitude, 0, new Date());

/** A rotation about the vertical axis that the absolute-orientation sensor reports as `heading`. */
function quaternionFor(heading: number) {
  // A heading of 90 gives 270° here, and so z ≈ 0.707 and w ≈ -0.707. A heading below 0 or above
  // 360 needs no wrapping: a full turn only flips the sign of both parts, which is the same
  // rotation.
  const alpha = ((360 - heading) * Math.PI) / 180; // the event's alpha turns counter-clockwise
  // A quaternion holds half the rotation angle. With x and y at zero the phone lies flat, so
  // nothing but the heading changes.
  return { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) };
}

describe('Qibla compass', () => {
  const phone = usePhone();

  /** From the home's side menu, once the page is loaded. */
  async function openFromHome(page: Page): Promise<void> {
    await page.goto(phone.server.url);
    await openFromMenu(page, 'Pusula');
  }

  // Returns once the compass page's title is there, which does not mean that a heading has
  // arrived: with the sensor on, the caller still has to send one through pointAt. The caller also
  // closes the context.
  async function openCompass(options: {
    sensor: boolean;
    viewport?: { width: number; height: number };
    name?: string;
  }): Promise<{
    context: BrowserContext;
    page: Page;
    cdp: CDPSession;
    errors: string[];
  }> {
    const context = await newPhoneContext(
      phone.browser,
      options.viewport ? { viewport: options.viewport } : {},
    );
    // Chromium serves orientation events only with the motion sensors allowed, as a phone does.
    const sensors = options.sensor ? ['accelerometer', 'gyroscope', 'magnetometer'] : [];
    await context.grantPermissions(['geolocation', ...sensors], { origin: phone.server.url });
    await context.setGeolocation(here);
    await seedDistrict(context, { ...district, name: options.name ?? district.name });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so exceptions thrown while the app loads are collected
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    if (options.sensor) {
      // The overrides are enabled before the page loads, so its first subscription already meets
      // the emulated sensors. Only the absolute one is given readings later.
      for (const type of ['absolute-orientation', 'relative-orientation'] as const) {
        await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
      }
    }
    await openFromHome(page);
    await page.locator('.compass-page ion-title', { hasText: 'Pusula' }).waitFor();
    return { context, page, cdp, errors };
  }

  /** Turns the phone to this true heading: the sensor reads it less the declination. */
  async function pointAt(cdp: CDPSession, heading: number): Promise<void> {
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: quaternionFor(heading - declination) },
    });
  }

  it('turns light green with the animation at the Qibla, white again 5° off it', async () => {
    const { context, page, cdp, errors } = await openCompass({ sensor: true });
    const view = page.locator('.compass-view');

    // Half a degree past the Qibla at 151.7, so aligned without being exact.
    await pointAt(cdp, 152.2);
    await expect.poll(() => page.getByTestId('compass-heading').textContent()).toBe('152°');
    await expect.poll(() => view.getAttribute('data-aligned')).toBe('true');
    // Polled because the computed colour passes through intermediate values while the background
    // animates.
    await expect
      .poll(() => view.evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgb(165, 214, 167)');
    await page.getByTestId('compass-checked').locator('svg').waitFor();
    await readmeShot(page, 'compass');
    // Only the shape is checked, as this test runs on the real date and the hour depends on it.
    await expect.poll(() => page.getByTestId('qibla-hour').textContent()).toMatch(/^Kıble Saati: \d\d:\d\d/);
    await page.screenshot({ path: '/tmp/turkish_compass.png' });
    await expect.poll(() => page.locator('.compass-name').textContent()).toBe('Üsküdar');
    await expect.poll(() => page.locator('.compass-angle').textContent()).toBe('Kıble Açısı: 151°');
    // The arrow points at the Qibla relative to the heading; the dial keeps its north.
    const arrow = await page.locator('.compass-arrow').evaluate((el) => (el as HTMLElement).style.transform);
    // Expects about -0.5°, within 0.05. parseFloat stops at the "deg" that follows the number.
    expect(parseFloat(arrow.replace('rotate(', ''))).toBeCloseTo(151.7 - 152.2, 1);

    await pointAt(cdp, 156.7);
    // 156.7 is shown as 156, so the heading is cut to whole degrees, not rounded; the Qibla angle
    // of 151.7 reads 151 in the same way.
    await expect.poll(() => page.getByTestId('compass-heading').textContent()).toBe('156°');
    await expect.poll(() => view.getAttribute('data-aligned')).toBe('false');
    // Read once, right after the flag turns false, so a slow fade back to white could fail here.
    expect(await view.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    expect(await page.getByTestId('compass-checked').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The smallest phone still sold and the usual one; a district's name as long as a store may hold.
  it.each([
    { width: 320, height: 640 },
    { width: 412, height: 915 },
  ])('at $width × $height the dial, the heading and the name each keep their own place', async (viewport) => {
    // 198 letters without a space, so there is no word boundary at which the line could wrap.
    const name = 'Yeniköyüzerindekiçiftlikmahallesi'.repeat(6);
    const { context, page, cdp } = await openCompass({ sensor: true, viewport, name });
    // Any heading off north tilts the dial, which makes its bounding box larger than the dial: at
    // 10° a 412 pixel square measures about 477. That is why the measurement below takes
    // offsetHeight, which ignores transforms, around the centre of the surrounding element.
    await pointAt(cdp, 10);
    const heading = page.locator('.compass-heading');
    await heading.waitFor();
    const boxes = await page.locator('.compass-view').evaluate((view) => {
      const rect = (selector: string) => view.querySelector(selector)!.getBoundingClientRect();
      const dial = view.querySelector<HTMLElement>('.compass-dial')!;
      const dials = rect('.compass-dials');
      // The dial's own square, before its turn.
      const centre = dials.top + dials.height / 2;
      return {
        dialTop: centre - dial.offsetHeight / 2,
        dialBottom: centre + dial.offsetHeight / 2,
        dialSide: dial.offsetWidth,
        mark: rect('.compass-mark').bottom,
        heading: rect('.compass-heading'),
        name: rect('.compass-name'),
        width: view.clientWidth,
      };
    });
    // Half a pixel of slack absorbs fractional layout positions.
    expect(boxes.dialTop).toBeGreaterThanOrEqual(boxes.mark - 0.5);
    expect(boxes.dialBottom).toBeLessThanOrEqual(boxes.heading.top + 0.5);
    // As wide as the screen wherever the height allows it.
    if (viewport.height > 800) expect(boxes.dialSide).toBe(viewport.width);
    expect(boxes.name.left).toBeGreaterThanOrEqual(0);
    expect(boxes.name.right).toBeLessThanOrEqual(boxes.width);
    // Under 72 pixels in total, so the long name cannot grow into a tall block.
    expect(boxes.name.height).toBeLessThan(3 * 24);
    await context.close();
  });

  it('says that no compass sensor was found when no heading ever comes', async () => {
    // Location is granted, but the motion sensors are neither permitted nor overridden, so the
    // missing heading is what the page has to report.
    const { context, page, errors } = await openCompass({ sensor: false });
    await page.getByText('Bu cihazda pusula sensörü bulunamadı.').waitFor({ timeout: 20_000 });
    expect(await page.locator('.compass-view').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('asks for the permission with its explanation when location is refused, and shows the Qibla hour', async () => {
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context);
    const page = await context.newPage();
    // The Sun stands over the Kaaba at 12:18 Türkiye time on this day.
    await page.clock.install({ time: new Date('2026-05-28T07:00:00Z') });
    // The clock has to be installed before this load, so that the app starts at 10:00 Türkiye
    // time, ahead of the expected 12:18.
    await openFromHome(page);
    await page
      .getByText('Pusulanın çalışabilmesi için konum izni vermeniz gerekmektedir.', { exact: false })
      .waitFor();
    await page.getByRole('button', { name: 'Konum İzni Ver' }).waitFor();
    const hour = page.getByTestId('qibla-hour');
    await expect
      .poll(() => hour.locator('.compass-qibla-hour-time').textContent())
      .toBe('Kıble Saati: 12:18');
    await page.screenshot({ path: '/tmp/turkish_compass_refused.png' });
    await context.close();
  });

  it('opens the settings dialog on every press after a permanent refusal', async () => {
    const context = await newPhoneContext(phone.browser);
    await seedDistrict(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The browser's remembered block: the page can no longer ask.
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: new URL(phone.server.url).origin,
    });
    await openFromHome(page);
    const grant = page.getByRole('button', { name: 'Konum İzni Ver' });
    const dialog = page.locator('ion-alert.compass-alert');
    const shown = (locator: ReturnType<Page['locator']>) =>
      locator.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.trim()));
    await grant.waitFor();
    // Comparing the whole list also proves that no second button is offered.
    expect(await shown(page.locator('.compass-permission ion-button'))).toEqual(['Konum İzni Ver']);
    // Two rounds, because a dialog that opened only for the first press would pass a single one.
    for (let press = 0; press < 2; press++) {
      await grant.click();
      await dialog.locator('.alert-title', { hasText: 'Konum İzni Gerekli' }).waitFor();
      expect(await dialog.locator('.alert-message').textContent()).toBe(
        'Pusula kullanımı için konum iznine ihtiyacımız var. Uygulama ayarlarından konum izni verebilirsiniz.',
      );
      expect(await shown(dialog.locator('.alert-button'))).toEqual(['Vazgeç', 'Uygulama Ayarlarını Aç']);
      await dialog.getByRole('button', { name: 'Vazgeç' }).click();
      // Without this wait the next round could find the dialog that is still closing.
      await dialog.waitFor({ state: 'hidden' });
    }
    expect(await page.locator('.compass-view').count()).toBe(0);
    await context.close();
  });
});
