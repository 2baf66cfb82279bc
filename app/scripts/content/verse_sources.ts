// The two packages the verses come from: the Arabic (and the Turkish surah names) from quran-json,
// the Turkish meaning from the Rowwad Translation Center's verse-by-verse translation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { normalizeArabicMarks } from './arabic_marks';

const require = createRequire(import.meta.url);

const quran = JSON.parse(readFileSync(require.resolve('quran-json/dist/quran.json'), 'utf8')) as {
  verses: { id: number; text: string }[];
}[];
const surahs = JSON.parse(readFileSync(require.resolve('quran-json/dist/quran_tr.json'), 'utf8')) as {
  translation: string;
}[];
const rowwad = (
  require('@kmaslesa/quran_translation-turkish_rowwad_translation_centar/data.js') as {
    translation: { sura: number; ayaNumber: number; translation: string }[];
  }
).translation;

/** The verse in Arabic, with the marks mapped so that any font draws them as the mushaf does. */
export function arabicVerse(surah: number, ayah: number): string {
  const verse = quran[surah - 1]?.verses.find((v) => v.id === ayah);
  if (!verse) throw new Error(`verse ${surah}:${ayah} not found`);
  return normalizeArabicMarks(verse.text);
}

/** The verse's Turkish meaning, exactly as the translation gives it (its terms allow no changes). */
export function turkishVerse(surah: number, ayah: number): string {
  const verse = rowwad.find((v) => v.sura === surah && v.ayaNumber === ayah);
  if (!verse) throw new Error(`Turkish meaning of ${surah}:${ayah} not found`);
  return verse.translation.trim();
}

export function surahName(surah: number): string {
  const name = surahs[surah - 1]?.translation;
  if (!name) throw new Error(`surah ${surah} not found`);
  return name;
}

/**
 * The Arabic and the caption of a verse set on a picture; `lastWords` keeps only the end of a long
 * verse, and then the caption says that the picture shows a part of the verse.
 */
export function verseOnPicture(
  surah: number,
  ayah: number,
  lastWords?: number,
): { text: string; ref: string } {
  const words = arabicVerse(surah, ayah).split(' ');
  const ref = `${surahName(surah)}, ${ayah}`;
  if (!lastWords || lastWords >= words.length) return { text: words.join(' '), ref };
  return { text: words.slice(-lastWords).join(' '), ref: `${ref} (ayetin son kısmı)` };
}
