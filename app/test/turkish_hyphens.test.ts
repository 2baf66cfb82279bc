import { describe, expect, it } from 'vitest';
import { withTurkishHyphens } from '../src/extension/turkish_hyphens';

const shown = (text: string) => withTurkishHyphens(text).replaceAll('\u00ad', '-');

describe('withTurkishHyphens', () => {
  it.each([
    // One consonant between vowels opens the next syllable, of two the last one does.
    ['ihtiyacın', 'ih-ti-ya-cın'],
    ['giderilmesi', 'gi-de-ril-me-si'],
    ['merhametlilerin', 'mer-ha-met-li-le-rin'],
    ['kesinleştiren', 'ke-sin-leş-ti-ren'],
    // Three consonants: two stay, the last goes on.
    ['Türkçe', 'Türk-çe'],
    ['korkmak', 'kork-mak'],
    // Two vowels in a row part; the circumflex vowels count.
    ['saat', 'sa-at'],
    ['Kerîm', 'Ke-rîm'],
    // A loan word's opening cluster stays with its vowel.
    ['program', 'prog-ram'],
    // Never a single letter at either end, nor a break at the apostrophe.
    ['arada', 'ara-da'],
    ['ırmak', 'ır-mak'],
    ["Peygamber'in", "Pey-gam-ber'in"],
    // The name of God stays whole.
    ["Allah'ın", "Allah'ın"],
    ['Resûlullah', 'Resûlullah'],
    ['inşallah', 'inşallah'],
    ['ve', 've'],
    ['bir', 'bir'],
  ])('%s → %s', (word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it('leaves spaces, punctuation, digits and line breaks as they were, so the text reads the same', () => {
    const text = 'Bağışlamadığın günah,\n"Halîm ve Kerîm" (Tirmizî, 4) — 1448!';
    const out = withTurkishHyphens(text);
    expect(out.replaceAll('\u00ad', '')).toBe(text);
    expect(shown(text)).toBe('Ba-ğış-la-ma-dı-ğın gü-nah,\n"Ha-lîm ve Ke-rîm" (Tir-mi-zî, 4) — 1448!');
  });
});
