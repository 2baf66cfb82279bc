// The zakat rules: the rows and their rates, the rates' age, and the verdict. Pure, so the screen
// only holds the fields and shows what these return.
import { toTl, toTlAdet, toTlGram } from '../extension/double_extension';
import { serverInstant, toDateFormat } from '../extension/string_extension';
import type { CurrencyModel } from './currency_model';
import { readAmount, ZakatItemModel } from './zakat_item_model';

/** The nisab in grams of gold (20 mithqal). */
export const nisabGrams = 80.18;

/** The nisab as the result sheet names it. */
export const nisabNote = `${nisabGrams} Gram Altın`;

/** The share of the base that is due when it reaches the nisab. */
export const zakatRate = 1 / 40;

/** The thirteen rows: ten assets, then three debts, each with a fresh empty field. */
export function zakatItemsOf(c: CurrencyModel): ZakatItemModel[] {
  return [
    new ZakatItemModel('Türk Lirası', 1.0, false),
    new ZakatItemModel('USD', c.usd, false, toTl(c.usd)),
    new ZakatItemModel('Euro', c.eur, false, toTl(c.eur)),
    new ZakatItemModel('Gümüş', c.xag, false, toTlGram(c.xag)),
    new ZakatItemModel('Gram Altın', c.gau, false, toTlGram(c.gau)),
    new ZakatItemModel('Çeyrek Altın', c.gauC, false, toTlAdet(c.gauC)),
    new ZakatItemModel('Yarım Altın', c.gauY, false, toTlAdet(c.gauY)),
    new ZakatItemModel('Tam Altın', c.gauT, false, toTlAdet(c.gauT)),
    new ZakatItemModel('Ata Cumhuriyet', c.gauA, false, toTlAdet(c.gauA)),
    new ZakatItemModel('22 Ayar Bilezik', c.gau22, false, toTlGram(c.gau22)),
    new ZakatItemModel('Türk Lirası', 1.0, true),
    new ZakatItemModel('USD', c.usd, true, toTl(c.usd)),
    new ZakatItemModel('Euro', c.eur, true, toTl(c.eur)),
  ];
}

/** Rates older than this get a warning on the form and on the result sheet. */
export const STALE_RATES_MS = 3 * 24 * 3_600_000;

/** The rates' date as the form shows it, and the warning when they are old or their date unknown. */
export interface RatesAge {
  /** "dd.MM.yyyy HH:mm", or "?" when the answer carried no readable date. */
  dateText: string;
  warning: string | undefined;
}

export function ratesAgeOf(updateDate: string | null, now: Date): RatesAge {
  const taken = updateDate == null ? undefined : serverInstant(updateDate);
  if (taken === undefined) {
    return {
      dateText: '?',
      warning: 'Kurların tarihi bilinmiyor: zekat ve nisap güncel olmayan kurlarla hesaplanmış olabilir.',
    };
  }
  const dateText = toDateFormat(updateDate!);
  const age = now.getTime() - taken;
  if (age <= STALE_RATES_MS) return { dateText, warning: undefined };
  const days = Math.floor(age / 86_400_000);
  return {
    dateText,
    warning:
      `Kurlar ${dateText} tarihli, ${days} gün önceki fiyatlar: zekat ve nisap bu eski kurlarla ` +
      'hesaplanır, güncel değerler farklı olabilir.',
  };
}

/** What the result sheet shows; amounts in lira, unrounded. */
export interface ZakatResult {
  assets: number;
  debts: number;
  nisab: number;
  base: number;
  isDue: boolean;
  amount: number;
  /** "dd.MM.yyyy HH:mm" of the rates, or "?". */
  dateText: string;
  /** Set when the rates are older than three days or of an unknown date. */
  ratesWarning: string | undefined;
}

/** The rows' texts summed into lira, or per row why its text cannot count. */
export type ZakatSum =
  { kind: 'sum'; assets: number; debts: number } | { kind: 'invalid'; errors: (string | undefined)[] };

/**
 * Sums the rows' texts at their rates. A row whose text cannot count makes the whole sum invalid:
 * a silently dropped amount would give a wrong verdict.
 */
export function sumZakatItems(items: readonly ZakatItemModel[]): ZakatSum {
  let assets = 0;
  let debts = 0;
  const errors = items.map(() => undefined as string | undefined);
  items.forEach((item, index) => {
    const reading = readAmount(item.controller.text);
    if (reading.kind === 'invalid') errors[index] = reading.message;
    else if (reading.kind === 'amount') {
      if (item.isDebt) debts += item.factor * reading.value;
      else assets += item.factor * reading.value;
    }
  });
  return errors.some((e) => e !== undefined) ? { kind: 'invalid', errors } : { kind: 'sum', assets, debts };
}

/** The verdict on a base of `assets − debts` against `nisab` lira, with the rates' age at `now`. */
export function zakatResultOf(
  assets: number,
  debts: number,
  nisab: number,
  updateDate: string | null,
  now: Date,
): ZakatResult {
  const base = assets - debts;
  const isDue = base >= nisab;
  const age = ratesAgeOf(updateDate, now);
  return {
    assets,
    debts,
    nisab,
    base,
    isDue,
    amount: isDue ? base * zakatRate : 0,
    dateText: age.dateText,
    ratesWarning: age.warning,
  };
}
