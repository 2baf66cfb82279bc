// The months of Ramazan by the religious-days list (Diyanet's dates where published): from its first
// day up to the bayram, which is not a day of fasting.
import { religiousDayList } from './religious_days.ts';
import { turkishHijriDate } from './turkish_hijri.ts';

export interface RamadanMonth {
  /** The Hijri year. */
  year: number;
  /** yyyy-mm-dd of 1 Ramazan, the first day of fasting. */
  first: string;
  /** yyyy-mm-dd of the bayram, the day after the last day of fasting. */
  bayram: string;
}

let months: readonly RamadanMonth[] | undefined;

/** Every Ramazan the list holds, in date order. */
export function ramadanMonths(): readonly RamadanMonth[] {
  if (months) return months;
  const out: RamadanMonth[] = [];
  const list = religiousDayList();
  list.forEach((day, i) => {
    if (day.title !== "Ramazan'ın İlk Günü") return;
    const bayram = list.slice(i + 1).find((d) => d.title === 'Ramazan Bayramı');
    if (!bayram) return;
    const year = turkishHijriDate(new Date(day.year, day.month - 1, day.day)).hYear;
    out.push({ year, first: day.iso, bayram: bayram.iso });
  });
  months = Object.freeze(out);
  return months;
}

/** The Ramazan whose fasting days hold `iso` (yyyy-mm-dd), if any. */
export function ramadanOf(iso: string): RamadanMonth | undefined {
  return ramadanMonths().find((m) => m.first <= iso && iso < m.bayram);
}
