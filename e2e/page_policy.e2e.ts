// The page's Content-Security-Policy lets the app do all it does: every screen of the menu opens,
// in the browser (header and meta) and on both simulated phones (the meta alone), and the policy
// refuses nothing on the way.
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { back, home, openFromMenu, seedDistrict, usePhone } from './support/app';
import { newPhoneContext } from './support/harness';
import { SimulatedPhone } from './support/phone';

const screens = [
  'İmsakiye',
  'Ayarlar',
  'Pusula',
  'Multimedya',
  'Zikirmatik',
  'Zekat Hesaplama',
  'Dini Günler',
  'Canlı',
  'Esmaül Hüsna',
  'Kuran Radyo',
  'Miladi-Hicri',
  'Dualar',
  'İsimler',
];

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as { __refused?: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused!.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
}

const refused = (page: Page) => page.evaluate(() => (window as { __refused?: string[] }).__refused);

describe.each(['browser', 'android', 'ios'] as const)('the page policy in the %s', (where) => {
  const env = usePhone();
  let phone: SimulatedPhone | undefined;
  let context: BrowserContext | undefined;
  afterAll(async () => {
    await phone?.uninstall();
    await context?.close();
  });

  async function start(): Promise<Page> {
    if (where === 'browser') {
      context = await newPhoneContext(env.browser);
      await watchPolicy(context);
      await seedDistrict(context);
      const page = await context.newPage();
      await page.goto(env.server.url);
      return page;
    }
    phone = new SimulatedPhone({ platform: where });
    phone.plugins.preferences.values.set('geo_id', '792034023');
    phone.plugins.preferences.values.set('geo_name', 'Kadıköy');
    phone.plugins.preferences.values.set('geo_qible_angle', '151.71');
    await phone.install(env.browser, env.server.url);
    await watchPolicy(phone.context);
    return phone.launch();
  }

  it('refuses nothing the app does on any screen of the menu', async () => {
    const page = await start();
    // Nothing outside loopback is reachable; such requests fail at once instead of waiting.
    await page.route(
      (url) => !url.hostname.startsWith('127.'),
      (route) => route.abort(),
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await home(page).locator('.home-tile').first().waitFor();
    if (where === 'browser') {
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      expect(meta).toMatch(/script-src 'self' capacitor:\/\/localhost 'wasm-unsafe-eval'(;|$)/);
    }
    for (const screen of screens) {
      await openFromMenu(page, screen);
      await page.waitForTimeout(300);
      await back(page);
    }
    expect(await refused(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
