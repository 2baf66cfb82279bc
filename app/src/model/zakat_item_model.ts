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

/**
 * An amount typed into a row, or undefined when the row counts as empty. Turkish keyboards
 * write the decimal separator as a comma, so one comma is read like one point; anything else
 * unreadable, zero or negative is skipped.
 */
export function parseAmount(text: string): number | undefined {
  let t = text.trim();
  const commas = t.split(',').length - 1;
  if (commas > 1 || (commas === 1 && t.includes('.'))) return undefined;
  t = t.replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}
