import { wireRateKeys, type WireRates } from '@orvana/prayer-times';

type RateKey = (typeof wireRateKeys)[number];

/** The rates of the zakat calculator, all in Turkish lira per unit. */
export class CurrencyModel {
  constructor(
    public usd: number,
    public eur: number,
    public xag: number,
    public gau: number,
    public gauC: number,
    public gauY: number,
    public gauT: number,
    public gauA: number,
    public gau22: number,
    public updateDate: string | null = null,
  ) {}

  /**
   * Reads the server's rates object. Every rate must be a finite JSON number; a missing or
   * non-numeric one throws, so that a wrong answer is never taken for a price of zero.
   * A missing or non-text `updateDate` is kept as null (shown as "?").
   */
  static fromJson(json: unknown): CurrencyModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Rates: expected a JSON object');
    }
    const o = json as Record<string, unknown>;
    const r = {} as Record<RateKey, number>;
    for (const key of wireRateKeys) {
      const value = o[key];
      // A price is above zero: a zero gold rate would make every amount reach a nisab of 0 ₺.
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
        throw new TypeError(`Rates: "${key}" is not a price`);
      }
      r[key] = value;
    }
    const updateDate = typeof o.updateDate === 'string' ? o.updateDate : null;
    return new CurrencyModel(r.usd, r.eur, r.xag, r.gau, r.gauC, r.gauY, r.gauT, r.gauA, r.gau22, updateDate);
  }

  toJson(): Omit<WireRates, 'updateDate'> & { updateDate: string | null } {
    const json = {} as Record<RateKey, number>;
    for (const key of wireRateKeys) json[key] = this[key];
    return { ...json, updateDate: this.updateDate };
  }
}
