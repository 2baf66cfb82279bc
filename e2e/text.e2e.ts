// Markup that arrives as text — from the server, the user, storage — stays text: it creates no
// element, in the browser and on both simulated phones. A server in front of the real one puts
// markup into its answers; the page's Content-Security-Policy is the second line and is checked too.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openFromMenu, seedDistrict, top, usePhone, onlyPlayerHostAnswers } from './support/app';
import { newPhoneContext } from './support/harness';
import { SimulatedPhone } from './support/phone';

/** Text that would be an image with a handler and a bold element if it were parsed. */
const markup = (text: string) =>
  `${text}<img src="x" class="pwn" onerror="window.__pwned=1"><b class="pwn">!</b>`;

type Twist = 'names' | 'messages' | 'rates' | 'live';

/**
 * The real server behind a loopback front that rewrites one kind of answer: location names, a
 * 400 message for every list below the countries, the rates' date, or the live redirect's target.
 */
class HostileFront {
  twist: Twist = 'names';
  private _server: Server | undefined;
  url = '';

  constructor(private readonly _upstream: () => string) {}

  async start(): Promise<void> {
    this._server = createServer((req, res) => void this._answer(req, res));
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/`;
  }

  async close(): Promise<void> {
    await new Promise((resolve) => this._server?.close(resolve));
  }

  private async _answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.url);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    if (this.twist === 'live' && url.pathname === '/live') {
      const location = `https://www.youtube.com/watch?v=${markup('x')}`;
      if (url.searchParams.get('format') === 'json') return json(200, { location });
      res.writeHead(302, { location });
      return void res.end();
    }
    if (
      this.twist === 'messages' &&
      url.pathname.endsWith('/GetGeoList') &&
      url.searchParams.get('parentId') !== '0'
    ) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      return void res.end(markup('Bu liste yok.'));
    }
    const headers: Record<string, string> = {};
    for (const name of ['language', 'platform', 'appid', 'accept']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const upstream = await fetch(new URL(url.pathname + url.search, this._upstream()), {
      headers,
      redirect: 'manual',
    });
    const body = Buffer.from(await upstream.arrayBuffer());
    if (this.twist === 'names' && url.pathname.endsWith('/GetGeoList')) {
      const nodes = JSON.parse(body.toString('utf8')) as { name: string }[];
      return json(
        200,
        nodes.map((n) =>
          n.name === 'İstanbul' || n.name === 'Kadıköy' ? { ...n, name: markup(n.name) } : n,
        ),
      );
    }
    if (this.twist === 'rates' && url.pathname.endsWith('/GetCurrency')) {
      return json(200, { ...JSON.parse(body.toString('utf8')), updateDate: markup('2025-01-02T12:00:00') });
    }
    const passed: Record<string, string> = {};
    for (const name of ['content-type', 'location', 'cache-control']) {
      const value = upstream.headers.get(name);
      if (value) passed[name] = value;
    }
    res.writeHead(upstream.status, passed);
    res.end(body);
  }
}

/** What got through: elements made of the markup, handlers that ran, and the page policy's refusals. */
async function leaks(page: Page) {
  return page.evaluate(() => ({
    elements: document.querySelectorAll('.pwn').length,
    ran: (window as { __pwned?: number }).__pwned ?? 0,
    refused: (window as { __refused?: string[] }).__refused ?? [],
  }));
}

/** Every frame of the page records what the page policy refused. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as { __refused?: string[] };
    w.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__refused!.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
}

type Where = 'browser' | 'android' | 'ios';

describe.each<Where>(['browser', 'android', 'ios'])('text stays text in the %s', (where) => {
  const env = usePhone();
  const front = new HostileFront(() => env.server.url);
  let phone: SimulatedPhone | undefined;
  let context: BrowserContext | undefined;

  beforeAll(() => front.start());
  afterAll(async () => {
    await phone?.uninstall();
    await context?.close();
    await front.close();
  });

  /** A new app (no district unless `returning`) against the hostile front. */
  async function start(returning: boolean): Promise<Page> {
    await phone?.uninstall();
    await context?.close();
    phone = undefined;
    context = undefined;
    if (where === 'browser') {
      context = await newPhoneContext(env.browser);
      await watchPolicy(context);
      if (returning) await seedDistrict(context);
      const page = await context.newPage();
      await page.goto(front.url);
      return page;
    }
    phone = new SimulatedPhone({ platform: where });
    if (returning) {
      phone.plugins.preferences.values.set('geo_id', '792034023');
      phone.plugins.preferences.values.set('geo_name', 'Kadıköy');
      phone.plugins.preferences.values.set('geo_qible_angle', '151.71');
    }
    await phone.install(env.browser, front.url);
    await watchPolicy(phone.context);
    return phone.launch();
  }

  const cityRow = (page: Page, name: string) => top(page).locator('.city-row', { hasText: name });

  it('location names from the server, in the lists and on the home', async () => {
    front.twist = 'names';
    const page = await start(false);
    await cityRow(page, 'Türkiye').click();
    await top(page).getByRole('searchbox').fill('ist');
    await cityRow(page, markup('İstanbul')).click();
    await cityRow(page, markup('Kadıköy')).click();
    await top(page)
      .locator('.home-geo', { hasText: markup('Kadıköy') })
      .waitFor();
    expect(await leaks(page)).toEqual({ elements: 0, ran: 0, refused: [] });
  });

  it('a message the server sends with a failure', async () => {
    front.twist = 'messages';
    const page = await start(false);
    await cityRow(page, 'Türkiye').click();
    await top(page).getByRole('alert').getByText(markup('Bu liste yok.')).waitFor();
    expect(await leaks(page)).toEqual({ elements: 0, ran: 0, refused: [] });
  });

  it('a dhikr the user names', async () => {
    front.twist = 'names';
    const page = await start(true);
    await openFromMenu(page, 'Zikirmatik');
    await page.getByRole('button', { name: 'Zikir Ekle' }).click();
    const sheet = page.locator('ion-modal.dhikr-sheet');
    await sheet.locator('[data-key="zikir_ad"] input').fill(markup('kalın'));
    await sheet.locator('[data-key="zikir_adet"] input').fill('33');
    await sheet.getByRole('button', { name: 'Ekle' }).click();
    const name = page.locator('.dhikr-name', { hasText: markup('kalın') });
    await name.waitFor();
    await name.click();
    await top(page).getByRole('button', { name: 'Say' }).waitFor();
    expect(await top(page).innerText()).toContain(markup('kalın'));
    expect(await leaks(page)).toEqual({ elements: 0, ran: 0, refused: [] });
  });

  it('the rates', async () => {
    front.twist = 'rates';
    const page = await start(true);
    await openFromMenu(page, 'Zekat Hesaplama');
    await page.locator('.zakat-rates-date').waitFor();
    await page.locator('ion-button', { hasText: 'Hesapla' }).click();
    await page.locator('.zakat-result').waitFor();
    expect(await leaks(page)).toEqual({ elements: 0, ran: 0, refused: [] });
  });

  it('the live answer', async () => {
    front.twist = 'live';
    const page = await start(true);
    // Nothing outside loopback is reachable but the player's host, so the screen keeps its frame.
    await onlyPlayerHostAnswers(page);
    await openFromMenu(page, 'Canlı');
    await page.locator('[data-route="live"] .orvana-youtube iframe').waitFor({ state: 'attached' });
    expect(await leaks(page)).toEqual({ elements: 0, ran: 0, refused: [] });
  });

  it('the page policy refuses an inline handler that slips through', async () => {
    front.twist = 'names';
    const page = await start(true);
    await page.locator('.home-tile').first().waitFor();
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = '<img src="x" onerror="window.__pwned=1">';
      document.body.append(box);
    });
    await expect
      .poll(async () => (await leaks(page)).refused.some((r) => r.startsWith('script-src')))
      .toBe(true);
    expect((await leaks(page)).ran).toBe(0);
  });
});
