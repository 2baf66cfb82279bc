/** The text of one input field; the screen writes to it as the user types. */
export class TextFieldController {
  constructor(public text = '') {}

  clear(): void {
    this.text = '';
  }
}

/** One input row of the zakat calculator. */
export class ZakatItemModel {
  constructor(
    public title: string,
    /** Turkish lira per unit of the row: 1 for lira, otherwise the loaded rate. */
    public factor: number,
    public isDebt: boolean,
    /** The rate line under the title; none for lira. */
    public subtitle?: string,
    public controller: TextFieldController = new TextFieldController(),
  ) {}
}

/** What a row's text amounts to: nothing, an amount of the row's unit, or a reason it cannot count. */
export type AmountReading =
  | { kind: 'empty' }
  | { kind: 'amount'; value: number }
  | { kind: 'invalid'; reason: 'unreadable' | 'negative' | 'tooLarge'; message: string };

/** The largest amount a row takes: twelve digits, beyond any personal holding. */
export const maxAmount = 999_999_999_999;
export const unreadableAmountMessage = 'Okunamadı. Örnek: 1.250,50';
export const negativeAmountMessage = 'Eksi tutar girilemez.';
export const tooLargeAmountMessage = 'En fazla 999.999.999.999 girilebilir.';

const empty: AmountReading = { kind: 'empty' };
const invalid = (reason: 'unreadable' | 'negative' | 'tooLarge', message: string): AmountReading => ({
  kind: 'invalid',
  reason,
  message,
});

/**
 * Reads an amount as a Turkish user writes it. The rules, so that no text has two readings:
 * - spaces around the text are ignored; an empty text, or one worth 0, is an empty row;
 * - a comma is the decimal separator, at most one ("1,5", ",5" and "5," are read);
 * - left of the comma, dots (or spaces, one kind throughout) separate thousands: a first group of
 *   1–3 digits not starting with 0, then groups of exactly three ("1.234,5", "250.000", "1 500");
 * - without a comma, one dot followed by other than three digits is the decimal point ("1.5",
 *   "12.75", "1234.5"), and so is a dot after a lone 0 (".500", "0.500"); "1.500" is fifteen hundred;
 * - anything else (letters, exponents, "12.34,5", "1,234.5", "1.2.3", "1234.567", "01.000")
 *   cannot be read;
 * - a leading minus is refused, and so is an amount above `maxAmount`.
 */
export function readAmount(text: string): AmountReading {
  let body = text.trim();
  if (body === '') return empty;
  const negative = /^[-\u2212]/.test(body);
  if (negative) body = body.slice(1).trimStart();
  const plain = plainDecimal(body);
  if (plain === undefined) return invalid('unreadable', unreadableAmountMessage);
  const value = Number(plain);
  if (value === 0) return empty;
  if (negative) return invalid('negative', negativeAmountMessage);
  // Hundreds of digits overflow to Infinity: still just too large.
  if (!(value <= maxAmount)) return invalid('tooLarge', tooLargeAmountMessage);
  return { kind: 'amount', value };
}

/** `body` as "1234.5" (digits, an optional point), or undefined when it has no reading. */
function plainDecimal(body: string): string | undefined {
  if (!/^[\d., \u00a0\u202f]+$/.test(body) || !/\d/.test(body)) return undefined;
  const parts = body.split(',');
  if (parts.length > 2) return undefined;
  const [whole = '', fraction] = parts;
  const digits = wholeDigits(whole);
  if (fraction !== undefined) {
    if (digits === undefined || !/^\d*$/.test(fraction)) return undefined;
    return `${digits || '0'}.${fraction || '0'}`;
  }
  if (digits !== undefined) return digits;
  // Three digits after a lone dot are a thousands group; only before "0" can they be decimals.
  const decimal = /^(\d*)\.(\d*)$/.exec(whole);
  if (!decimal) return undefined;
  const [, before = '', after = ''] = decimal;
  if (after.length === 3 && before !== '' && before !== '0') return undefined;
  return `${before || '0'}.${after || '0'}`;
}

/** Plain digits, or thousands groups joined by one separator; undefined for anything else. */
function wholeDigits(text: string): string | undefined {
  if (/^\d*$/.test(text)) return text;
  const separator = /[. \u00a0\u202f]/.exec(text)?.[0] ?? '.';
  const [first = '', ...rest] = text.split(separator);
  if (!/^[1-9]\d{0,2}$/.test(first) || !rest.every((group) => /^\d{3}$/.test(group))) return undefined;
  return first + rest.join('');
}
