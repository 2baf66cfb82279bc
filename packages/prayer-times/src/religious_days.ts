// Religious days of the Umm al-Qura year, keyed by the Hijri date of the Gregorian day.

export interface HijriDay {
  month: number;
  day: number;
}

const FIXED: ReadonlyMap<string, string> = new Map([
  ['1-1', 'Hicri Yılbaşı'],
  ['1-10', 'Aşure Günü'],
  // Kandil nights begin on the evening of the Gregorian day that holds this Hijri date.
  ['3-11', 'Mevlid Kandili'],
  ['7-26', 'Miraç Kandili'],
  ['8-14', 'Berat Kandili'],
  ['9-1', "Ramazan'ın İlk Günü"],
  ['9-26', 'Kadir Gecesi'],
  ['10-1', 'Ramazan Bayramı'],
  ['12-10', 'Kurban Bayramı'],
]);

/**
 * The day's name or null. Regaib is the Thursday evening before the first Friday of Recep, so it needs the
 * Hijri date of the following day as well.
 */
export function religiousDayName(
  weekday: number,
  today: HijriDay,
  tomorrow: HijriDay | undefined,
): string | null {
  const fixed = FIXED.get(`${today.month}-${today.day}`);
  if (fixed) return fixed;
  if (weekday === 4 && tomorrow && tomorrow.month === 7 && tomorrow.day <= 7) return 'Regaib Kandili';
  return null;
}
