// Break points for justified Turkish text. The web views have no Turkish hyphenation, so a justified
// narrow column could only stretch its spaces; soft hyphens at the syllable boundaries let a line
// break inside a long word instead.

const softHyphen = '\u00ad';
const vowels = new Set('aeıioöuüâîûAEIİOÖUÜÂÎÛ');
// A word's letters; an apostrophe (Allah'ın) or any other mark ends the run, so no break lands there.
const letterRun = /\p{L}+/gu;
/** No part shorter than this on either side of a break: a lone syllable at a line's end reads badly. */
const minPart = 2;
/** The name of God is never split across two lines (Allah, Abdullah, Resûlullah, inşallah …). */
const unbroken = /llah/i;

/**
 * The syllable boundaries of one run of letters, as Turkish divides words: one vowel per syllable; a
 * lone consonant between two vowels opens the next syllable (ya-cın), of two or more the last one
 * does (ril-me, Türk-çe), and two vowels in a row part (sa-at).
 */
function breaksOf(word: string): number[] {
  const at: number[] = [];
  if (unbroken.test(word)) return at;
  const letters = [...word];
  const vowelAt = letters.flatMap((ch, i) => (vowels.has(ch) ? [i] : []));
  for (let k = 1; k < vowelAt.length; k++) {
    const next = vowelAt[k]!;
    const consonants = next - vowelAt[k - 1]! - 1;
    const start = consonants === 0 ? next : next - 1;
    if (start >= minPart && letters.length - start >= minPart) at.push(start);
  }
  return at;
}

/** `text` with a soft hyphen at each syllable boundary of its words; it reads the same. */
export function withTurkishHyphens(text: string): string {
  return text.replace(letterRun, (word) => {
    const at = breaksOf(word);
    if (at.length === 0) return word;
    const letters = [...word];
    for (let k = at.length - 1; k >= 0; k--) letters.splice(at[k]!, 0, softHyphen);
    return letters.join('');
  });
}
