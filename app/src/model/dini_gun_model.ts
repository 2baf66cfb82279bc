/** One religious day or holy night: its Turkish name and its Gregorian date at local midnight. */
import { isoDay } from '../extension/date_key';

export class DiniGunModel {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly date: Date,
    /** Taken from the Umm al-Qura calendar for a year without Diyanet's list; its date may differ by a day. */
    readonly calculated = false,
  ) {}

  /** `date` is a "yyyy-MM-dd" text, read as that calendar day at local midnight. */
  static fromJson(json: Record<string, unknown>): DiniGunModel {
    const date = String(json['date']);
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    if (!m) throw new Error(`DiniGunModel: "date" must be yyyy-MM-dd, got "${date}"`);
    const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (day.getMonth() !== Number(m[2]) - 1 || day.getDate() !== Number(m[3])) {
      throw new Error(`DiniGunModel: no such day "${date}"`);
    }
    return new DiniGunModel(
      String(json['title']),
      String(json['description'] ?? ''),
      day,
      json['calculated'] === true,
    );
  }

  /** The record's three keys; `calculated` is added only when true. */
  toJson(): { title: string; description: string; date: string; calculated?: true } {
    const date = isoDay(this.date);
    return this.calculated
      ? { title: this.title, description: this.description, date, calculated: true }
      : { title: this.title, description: this.description, date };
  }
}
