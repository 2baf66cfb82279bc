// Text helpers: a Turkish-insensitive search key and the server's date-time text.

const TURKISH_TO_PLAIN: readonly [string, string][] = [
  ['İ', 'i'],
  ['Ç', 'c'],
  ['Ü', 'u'],
  ['Ş', 's'],
  ['Ö', 'o'],
  ['Ğ', 'g'],
  ['ı', 'i'],
  ['ç', 'c'],
  ['ü', 'u'],
  ['ş', 's'],
  ['ö', 'o'],
  ['ğ', 'g'],
];

/**
 * Lower-case search key without Turkish letters: "Şanlıurfa", "ŞANLIURFA" and "sanliurfa" all give
 * "sanliurfa". Lower-cases one character at a time so "İ" stays one letter (String.toLowerCase
 * would give "i" plus a combining dot) and "Σ" has no word-final form.
 */
export function toLowerCaseSlug(text: string): string {
  if (text === '') return '';
  let out = '';
  for (const ch of text) out += ch === 'İ' ? 'i' : ch.toLowerCase();
  for (const [from, to] of TURKISH_TO_PLAIN) out = out.replaceAll(from, to);
  return out;
}

import { pad2 } from '@orvana/prayer-times';

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The instant of an ISO-8601 date-time text from the server, in epoch milliseconds (seconds
 * dropped); a text without "Z" or an offset is read as UTC. Undefined when it is not one.
 */
export function serverInstant(text: string): number | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, ys, mos, ds, hs = '0', mins = '0', ss = '0', zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mins);
  const second = Number(ss);
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const wall = new Date(0);
  wall.setUTCFullYear(year, month, 0); // last day of the month
  if (day < 1 || day > wall.getUTCDate()) return undefined;
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  let utcMs = wall.getTime();
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0');
    utcMs -= sign * offsetMinutes * 60_000;
  }
  return utcMs;
}

/**
 * An ISO-8601 date-time text from the server as "dd.MM.yyyy HH:mm", or "?" when it is not one.
 * A text with "Z" or an offset is written in UTC; one without is written as it stands.
 */
export function toDateFormat(text: string): string {
  const utcMs = serverInstant(text);
  if (utcMs === undefined) return '?';
  const d = new Date(utcMs);
  const y = d.getUTCFullYear();
  const yearText = y < 0 ? `-${String(-y).padStart(4, '0')}` : String(y).padStart(4, '0');
  return `${pad2(d.getUTCDate())}.${pad2(d.getUTCMonth() + 1)}.${yearText} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}
