import defaultRatesFile from '../data/default_rates.json' with { type: 'json' };
import type { WireRates } from '@orvana/prayer-times';

export const GRAMS_PER_TROY_OUNCE = 31.1034768;

/** Fine gold in grams per coin (per gram for 22 carat). */
export const FINE_GOLD = {
  gauC: 1.604, // quarter (çeyrek)
  gauY: 3.208, // half (yarım)
  gauT: 6.416, // full (tam)
  gauA: 6.615, // Republic (Ata Cumhuriyet)
  gau22: 0.9166, // 22-carat, per gram
} as const;

export interface RateInputs {
  usd: number;
  eur: number;
  xauUsdPerOunce: number;
  xagUsdPerOunce: number;
  updateDate: string;
}

export function ratesFrom(i: RateInputs): WireRates {
  const gau = (i.xauUsdPerOunce * i.usd) / GRAMS_PER_TROY_OUNCE;
  return {
    usd: i.usd,
    eur: i.eur,
    xag: (i.xagUsdPerOunce * i.usd) / GRAMS_PER_TROY_OUNCE,
    gau,
    gauC: gau * FINE_GOLD.gauC,
    gauY: gau * FINE_GOLD.gauY,
    gauT: gau * FINE_GOLD.gauT,
    gauA: gau * FINE_GOLD.gauA,
    gau22: gau * FINE_GOLD.gau22,
    updateDate: i.updateDate,
  };
}

export const DEFAULT_RATES: WireRates = Object.freeze(ratesFrom(defaultRatesFile));

/**
 * The start-up line for an operator who configured no live source: the app then shows the embedded
 * rates with their old date (and warns its user), which should not go unnoticed.
 */
export function embeddedRatesNotice(live: LiveRatesConfig | undefined): string | undefined {
  if (live) return undefined;
  return (
    `Rates: no live sources (RATES_CBRT_URL and RATES_METALS_URL are not set); serving the embedded ` +
    `rates dated ${DEFAULT_RATES.updateDate}. See server/README.md, "Rates".`
  );
}

/** Decimal rounding half away from zero, done on the decimal text so that 1.005 gives 1.01. */
function roundTo(x: number, digits: number): number {
  // The text may carry its own exponent ("2.5e-7"), so the shift is added to it, not appended.
  const shift = (value: number, by: number): number => {
    const [mantissa, exponent = '0'] = String(value).split('e');
    return Number(`${mantissa}e${Number(exponent) + by}`);
  };
  return shift(Math.round(shift(x, digits)), -digits);
}

export function roundRates(r: WireRates, digits: number): WireRates {
  const out = { ...r };
  for (const key of ['usd', 'eur', 'xag', 'gau', 'gauC', 'gauY', 'gauT', 'gauA', 'gau22'] as const) {
    out[key] = roundTo(r[key], digits);
  }
  return out;
}

export interface LiveRatesConfig {
  /** The central bank's daily XML of exchange rates. */
  cbrtUrl: string;
  /** A JSON document with ounce prices of gold and silver in USD. */
  metalsUrl: string;
  /** Dotted paths of the two prices in that document, e.g. "rates.XAU". */
  goldPath: string;
  silverPath: string;
  timeoutMs: number;
}

const MAX_BODY_BYTES = 1_000_000;
export const RATES_TTL_MS = 15 * 60_000;
/** After a failed refresh, keep serving the last good rates this long before asking again. */
export const RETRY_AFTER_FAILURE_MS = 60_000;

async function fetchText(url: string, timeoutMs: number): Promise<string> {
  const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error' });
  if (!res.ok) throw new Error(`upstream status ${res.status}`);
  const declared = Number(res.headers.get('content-length') ?? 0);
  if (declared > MAX_BODY_BYTES) throw new Error('upstream body too large');
  // Read as it comes and let go past the bound: a body without a length could be endless.
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!res.body) throw new Error('upstream sent no body');
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new Error('upstream body too large');
    }
    chunks.push(value);
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks, size));
}

function positive(value: unknown, what: string): number {
  const n = typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) throw new Error(`bad ${what}`);
  return n;
}

/** Lira per unit of a currency from the central bank's XML, by its forex buying rate. */
export function parseCbrtRate(xml: string, code: string): number {
  for (const m of xml.matchAll(/<Currency\b([^>]*)>([\s\S]*?)<\/Currency>/g)) {
    const attrs = m[1]!;
    const body = m[2]!;
    const kod = /\b(?:Kod|CurrencyCode)="([A-Z]{3})"/.exec(attrs)?.[1];
    if (kod !== code) continue;
    const unit = positive(/<Unit>([^<]*)<\/Unit>/.exec(body)?.[1] ?? '1', `${code} unit`);
    const buying = positive(/<ForexBuying>([^<]*)<\/ForexBuying>/.exec(body)?.[1], `${code} rate`);
    return buying / unit;
  }
  throw new Error(`no ${code} in rates XML`);
}

export function valueAtPath(doc: unknown, path: string): unknown {
  let cur: unknown = doc;
  for (const part of path.split('.')) {
    if (cur === null || typeof cur !== 'object' || !Object.prototype.hasOwnProperty.call(cur, part)) {
      return undefined;
    }
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

export async function fetchLiveRates(cfg: LiveRatesConfig, now: Date): Promise<WireRates> {
  const [xml, metalsText] = await Promise.all([
    fetchText(cfg.cbrtUrl, cfg.timeoutMs),
    fetchText(cfg.metalsUrl, cfg.timeoutMs),
  ]);
  const metals: unknown = JSON.parse(metalsText);
  return ratesFrom({
    usd: parseCbrtRate(xml, 'USD'),
    eur: parseCbrtRate(xml, 'EUR'),
    xauUsdPerOunce: positive(valueAtPath(metals, cfg.goldPath), 'gold price'),
    xagUsdPerOunce: positive(valueAtPath(metals, cfg.silverPath), 'silver price'),
    updateDate: now.toISOString(),
  });
}

/** The rates to serve: live ones cached for 15 minutes, else the last good ones, else the embedded file. */
export class RatesService {
  private _last: WireRates | undefined;
  private _freshUntil = 0;
  private _inflight: Promise<void> | undefined;

  constructor(
    private readonly _live: LiveRatesConfig | undefined,
    private readonly _now: () => Date = () => new Date(),
    private readonly _fallback: WireRates = DEFAULT_RATES,
  ) {}

  async current(): Promise<WireRates> {
    if (!this._live) return this._fallback;
    if (this._now().getTime() >= this._freshUntil) {
      // One upstream request at a time, however many clients ask meanwhile.
      this._inflight ??= this._refresh(this._live).finally(() => (this._inflight = undefined));
      await this._inflight;
    }
    return this._last ?? this._fallback;
  }

  private async _refresh(live: LiveRatesConfig): Promise<void> {
    const started = this._now();
    try {
      this._last = await fetchLiveRates(live, started);
      this._freshUntil = started.getTime() + RATES_TTL_MS;
    } catch {
      // A failing or garbled upstream never reaches the client: it keeps the last good rates.
      this._freshUntil = started.getTime() + RETRY_AFTER_FAILURE_MS;
    }
  }
}
