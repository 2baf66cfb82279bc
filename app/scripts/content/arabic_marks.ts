// The Uthmani text we draw from writes the "open" tanwins with three code points that only its own
// Quran font draws as tanwin; every other font, Amiri included, draws them by their Unicode names
// (an inverted damma, a fatha with two dots, a subscript alef). Map them to the ordinary tanwins,
// and leave out the hizb mark, which is a page ornament and not part of the verse.
const marks: ReadonlyArray<readonly [from: string, to: string]> = [
  ['\u0657', '\u064B'], // open fathatan → fathatan
  ['\u065E', '\u064C'], // open dammatan → dammatan
  ['\u0656', '\u064D'], // open kasratan → kasratan
  ['\u06DE', ''], // ۞ rub el hizb
];

/** The code points that must never reach a rendered or stored Arabic text. */
export const sourceOnlyMarks = /[\u0656\u0657\u065E\u06DE]/u;

export function normalizeArabicMarks(text: string): string {
  let out = text;
  for (const [from, to] of marks) out = out.split(from).join(to);
  // Dropping the hizb mark can leave a doubled or leading space.
  return out.replace(/\s+/gu, ' ').trim();
}
