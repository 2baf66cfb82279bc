// The phones' own HTTP stack against the real server: the live redirect is read without being
// followed (a browser hides it), and the player gets the video it names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openFromMenu, usePhone, onlyPlayerHostAnswers } from './support/app';
import { SimulatedPhone, type PhonePlatform } from './support/phone';

const dir = mkdtempSync(join(tmpdir(), 'orvana-phone-live-'));
const schedule = join(dir, 'schedule.json');
writeFileSync(
  schedule,
  JSON.stringify({ entries: [{ from: '2020-01-01T00:00:00+03:00', videoId: 'LiveVid_-01' }] }),
);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each<PhonePlatform>(['android', 'ios'])('native HTTP on %s', (platform) => {
  const env = usePhone({ LIVE_SCHEDULE: schedule });
  let phone: SimulatedPhone | undefined;
  afterAll(async () => {
    await phone?.uninstall();
  });

  /** A returning user whose stored district is `id`. */
  async function returningUser(id: string, name: string) {
    await phone?.uninstall();
    phone = new SimulatedPhone({ platform });
    phone.plugins.preferences.values.set('geo_id', id);
    phone.plugins.preferences.values.set('geo_name', name);
    phone.plugins.preferences.values.set('geo_qible_angle', '151.71');
    await phone.install(env.browser, env.server.url);
    const errors: string[] = [];
    const page = await phone.launch(async (p) => void p.on('pageerror', (e) => errors.push(e.message)));
    return { page, errors, phone };
  }

  it('reads the live redirect itself and plays the video it names', async () => {
    const { page, errors, phone } = await returningUser('792034023', 'Kadıköy');
    await page.locator('.home-tile').first().waitFor();
    // Nothing outside loopback is reachable but the player's host, so the screen keeps its frame.
    await onlyPlayerHostAnswers(page);
    await openFromMenu(page, 'Canlı');
    await expect
      .poll(async () => {
        const src = await page.locator('[data-route="live"] .orvana-youtube iframe').getAttribute('src');
        return src && new URL(src).pathname;
      })
      .toBe('/embed/LiveVid_-01');
    const lookup = phone
      .callsOf('CapacitorHttp', 'request')
      .find((c) => String(c.options['url']).endsWith('/live'));
    expect(lookup?.options['disableRedirects']).toBe(true);
    expect(errors).toEqual([]);
  });
});
