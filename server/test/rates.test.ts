import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../src/app.ts';
import {
  DEFAULT_RATES,
  FINE_GOLD,
  GRAMS_PER_TROY_OUNCE,
  RATES_TTL_MS,
  RatesService,
  RETRY_AFTER_FAILURE_MS,
  roundRates,
  type LiveRatesConfig,
} from '../src/rates.ts';
import { fixtureTree } from './fixture_tree.ts';

const CBRT_XML = `<?xml version="1.0" encoding="UTF-8"?>
<Tarih_Date Tarih="15.03.2024" Date="03/15/2024" Bulten_No="2024/53">
  <Currency CrossOrder="0" Kod="USD" CurrencyCode="USD">
    <Unit>1</Unit><Isim>ABD DOLARI</Isim><CurrencyName>US DOLLAR</CurrencyName>
    <ForexBuying>32.1000</ForexBuying><ForexSelling>32.2000</ForexSelling>
  </Currency>
  <Currency CrossOrder="9" Kod="JPY" CurrencyCode="JPY">
    <Unit>100</Unit><ForexBuying>21.5000</ForexBuying>
  </Currency>
  <Currency CrossOrder="1" Kod="EUR" CurrencyCode="EUR">
    <Unit>1</Unit><Isim>EURO</Isim><CurrencyName>EURO</CurrencyName>
    <ForexBuying>35.0000</ForexBuying><ForexSelling>35.1000</ForexSelling>
  </Currency>
</Tarih_Date>`;
const METALS = JSON.stringify({ prices: { XAU: 2150, XAG: '25' } });

/** A fake upstream on loopback whose answers the tests switch. */
let mode: 'good' | 'failing' | 'garbageXml' | 'garbageJson' | 'negative' | 'hang' = 'good';
let hits = 0;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    hits++;
    if (mode === 'hang') return; // never answers
    if (mode === 'failing') {
      res.writeHead(503).end('down');
      return;
    }
    if (req.url === '/cbrt.xml') {
      res.writeHead(200, { 'content-type': 'application/xml' });
      res.end(mode === 'garbageXml' ? '<html>maintenance</html>' : CBRT_XML);
    } else {
      res.writeHead(200, { 'content-type': 'application/json' });
      if (mode === 'garbageJson') res.end('{"prices": {"XAU": ');
      else if (mode === 'negative') res.end(JSON.stringify({ prices: { XAU: -1, XAG: 25 } }));
      else res.end(METALS);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  mode = 'good';
  hits = 0;
});

function live(): LiveRatesConfig {
  return {
    cbrtUrl: `${base}/cbrt.xml`,
    metalsUrl: `${base}/metals.json`,
    goldPath: 'prices.XAU',
    silverPath: 'prices.XAG',
    // Generous, so a loaded machine's slow loopback answer is not taken for a hung upstream; short
    // while the upstream hangs on purpose, read at each request, so that case costs no real seconds.
    get timeoutMs() {
      return mode === 'hang' ? 100 : 2_000;
    },
  };
}

/** A service with a clock the test moves. */
function service() {
  let t = Date.parse('2024-03-15T10:00:00Z');
  const rates = new RatesService(live(), () => new Date(t));
  return { rates, advance: (ms: number) => (t += ms) };
}

describe('live rates', () => {
  it('derive every rate from the central bank XML and the ounce prices', async () => {
    const r = await service().rates.current();
    const gau = (2150 * 32.1) / GRAMS_PER_TROY_OUNCE;
    expect(r.usd).toBe(32.1);
    expect(r.eur).toBe(35);
    expect(r.xag).toBeCloseTo((25 * 32.1) / GRAMS_PER_TROY_OUNCE, 10);
    expect(r.gau).toBeCloseTo(gau, 10);
    expect(r.gauC).toBeCloseTo(gau * FINE_GOLD.gauC, 10);
    expect(r.gauA).toBeCloseTo(gau * 6.615, 10);
    expect(r.gau22).toBeCloseTo(gau * 0.9166, 10);
    expect(r.updateDate).toBe('2024-03-15T10:00:00.000Z');
  });

  it('are cached for 15 minutes', async () => {
    const { rates, advance } = service();
    await rates.current();
    advance(RATES_TTL_MS - 1);
    await rates.current();
    expect(hits).toBe(2); // the two documents, once
    advance(1);
    await rates.current();
    expect(hits).toBe(4);
  });

  it('ask the upstream once for many clients at the same moment', async () => {
    const { rates } = service();
    await Promise.all([rates.current(), rates.current(), rates.current()]);
    expect(hits).toBe(2);
  });

  it.each(['failing', 'garbageXml', 'garbageJson', 'negative', 'hang'] as const)(
    'keep the last good rates with their own date when the upstream is %s',
    async (bad) => {
      const { rates, advance } = service();
      const good = await rates.current();
      advance(RATES_TTL_MS);
      mode = bad;
      expect(await rates.current()).toEqual(good);
      // After the pause the upstream is asked again, and a recovered one is used.
      mode = 'good';
      advance(RETRY_AFTER_FAILURE_MS);
      const fresh = await rates.current();
      expect(fresh.updateDate).not.toBe(good.updateDate);
    },
  );

  it.each(['failing', 'garbageXml', 'garbageJson', 'negative'] as const)(
    'fall back to the embedded rates when the upstream was never good (%s)',
    async (bad) => {
      mode = bad;
      expect(await service().rates.current()).toEqual(DEFAULT_RATES);
    },
  );

  it('reach the client through GetCurrency, rounded', async () => {
    const app = createApp({ geo: fixtureTree(), rates: service().rates });
    const res = await app.request('/api/Prayertime/GetCurrency?decimalDigitCount=3');
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body.gau).toBe(Math.round(((2150 * 32.1) / GRAMS_PER_TROY_OUNCE) * 1000) / 1000);
    mode = 'garbageXml';
    const down = createApp({ geo: fixtureTree(), rates: service().rates });
    const res2 = await down.request('/api/Prayertime/GetCurrency?decimalDigitCount=2');
    expect(res2.status).toBe(200);
    expect((await res2.json()).updateDate).toBe(DEFAULT_RATES.updateDate);
  });
});

describe('an upstream that never stops sending', () => {
  it('is cut once its body passes the bound, not read to the end into memory', async () => {
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const limit = 32 * 1024 * 1024;
    let sent = 0;
    let cut!: () => void;
    const hungUp = new Promise<void>((resolve) => (cut = resolve));
    // No Content-Length: the size shows only as the bytes arrive.
    const endless = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.on('close', cut);
      const pump = () => {
        while (sent < limit && !res.destroyed) {
          sent += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      pump();
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(endless.address() as AddressInfo).port}/metals.json`;
    try {
      const rates = new RatesService({ ...live(), metalsUrl: url, timeoutMs: 10_000 });
      expect(await rates.current()).toEqual(DEFAULT_RATES);
      await hungUp;
      // The bound is 1 MB; what was in flight when the reader let go may come on top.
      expect(sent).toBeLessThan(8 * 1024 * 1024);
    } finally {
      endless.closeAllConnections();
      await new Promise<void>((resolve) => endless.close(() => resolve()));
    }
  });
});

describe('rounding', () => {
  const r = { ...DEFAULT_RATES, usd: 1.005, eur: 2.675, gau: 3012.4449999, xag: 0.5 };
  it.each([
    [0, { usd: 1, eur: 3, gau: 3012, xag: 1 }],
    [2, { usd: 1.01, eur: 2.68, gau: 3012.44, xag: 0.5 }],
    [6, { usd: 1.005, eur: 2.675, gau: 3012.445, xag: 0.5 }],
  ])('to %i digits rounds half away from zero on the decimal value', (digits, expected) => {
    expect(roundRates(r, digits)).toMatchObject(expected);
  });

  it.each([
    [2.5e-7, 2, 0],
    [2.5e-7, 6, 0],
    [6.5e-7, 6, 0.000001],
    [1.5e21, 2, 1.5e21],
  ])('keeps %d a number at %i digits (%d) even where its text has an exponent', (xag, digits, expected) => {
    const rounded = roundRates({ ...DEFAULT_RATES, xag }, digits);
    expect(rounded.xag).toBe(expected);
    expect(JSON.parse(JSON.stringify(rounded)).xag).toBe(expected);
  });
});
