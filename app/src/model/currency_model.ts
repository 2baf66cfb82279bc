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
    const rate = (key: string): number => {
      const value = o[key];
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`Rates: "${key}" is not a number`);
      }
      return value;
    };
    return new CurrencyModel(
      rate('usd'),
      rate('eur'),
      rate('xag'),
      rate('gau'),
      rate('gauC'),
      rate('gauY'),
      rate('gauT'),
      rate('gauA'),
      rate('gau22'),
      typeof o.updateDate === 'string' ? o.updateDate : null,
    );
  }

  toJson(): Record<string, number | string | null> {
    return {
      usd: this.usd,
      eur: this.eur,
      xag: this.xag,
      gau: this.gau,
      gauC: this.gauC,
      gauY: this.gauY,
      gauT: this.gauT,
      gauA: this.gauA,
      gau22: this.gau22,
      updateDate: this.updateDate,
    };
  }
}
