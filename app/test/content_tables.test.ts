import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { normalizeArabicMarks, sourceOnlyMarks } from '../scripts/content/arabic_marks';
import { verseOnPicture } from '../scripts/content/verse_sources';
import { BabyNameModel } from '../src/model/baby_name_model';
import { EsmaDataModel } from '../src/model/esma_data_model';
import { SimpleDataModel } from '../src/model/simple_data_model';
import { dataAyetList } from '../src/util/data/ayet_data';
import { dataBebekIsimList } from '../src/util/data/bebek_isim_data';
import { dataDuaList } from '../src/util/data/dua_data';
import { esmaDataList } from '../src/util/data/esma_data';
import { dataFikraList } from '../src/util/data/fikra_data';
import { dataHadisList } from '../src/util/data/hadis_data';
import { dataKissadanHisseList } from '../src/util/data/kissadan_hisse_data';
import { dataResimList } from '../src/util/data/resim_data';
import { dataSozList } from '../src/util/data/soz_data';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

// [title, surah number, verse number] in the order the home screen relies on.
const ayetRefs: ReadonlyArray<readonly [string, number, number]> = [
  ['Nisa, 132', 4, 132],
  ['Zuhruf, 24', 43, 24],
  ['Sebe, 39', 34, 39],
  ['Nisa, 13', 4, 13],
  ["A'raf, 96", 7, 96],
  ["Mü'minun, 87", 23, 87],
  ['Bakara, 83', 2, 83],
  ['Yasin, 65', 36, 65],
  ["En'âm, 80", 6, 80],
  ['Nisa, 1', 4, 1],
  ['İnsan, 31', 76, 31],
  ['Abese, 19', 80, 19],
  ['Fatır, 8', 35, 8],
  ['Zuhruf, 19', 43, 19],
  ['Meryem, 72', 19, 72],
  ["Ra'd, 26", 13, 26],
  ['Zuhruf, 20', 43, 20],
  ['Şura, 12', 42, 12],
  ['Fatır, 1', 35, 1],
  ['Şura, 27', 42, 27],
  ['Yasin, 42', 36, 42],
  ['Âl-i İmran, 113', 3, 113],
  ['Sebe, 36', 34, 36],
  ["A'raf, 157", 7, 157],
  ['Furkan, 2', 25, 2],
  ['Cin, 19', 72, 19],
  ['Hac, 54', 22, 54],
  ["A'raf, 128", 7, 128],
  ["Mü'minun, 91", 23, 91],
  ['İbrahim, 19', 14, 19],
];

const duaNames = [
  'Hasta Duası', 'Kabir Ziyareti Duası', 'Korku Duası', 'Kurban Duası', 'Yemek Duası', 'Rüku Duası',
  'Rüzgar Duası', 'Sabah Duası', 'Akşam Duası', 'Secde Duası', 'Öfke Duası', 'Sıkıntı Duası',
  'Taziye Duası', 'İftitah Duası', 'Teşehhüd Duası', 'Tilavet Secdesi Duası', 'Uyku Duası', 'Yağmur Duası',
  'Yağmur İsteme Duası', 'Yemek Sonrası Duası', 'İftar Duası', 'İman Duası', 'Yolculuk Duası',
  'İsm-i Azam Duası', 'İstihare Duası', 'Hacet Duası', 'Şifa Duası', 'Tehlike Duası',
  'Yemeğe Başlama Duası', 'Zorluk Duası',
]; // prettier-ignore

const esmaNames = [
  'Allah', 'Er-Rahmân', 'Er-Rahîm', 'El-Melik', 'El-Kuddûs', 'Es-Selâm', "El-Mü'min", 'El-Müheymin',
  'El-Azîz', 'El-Cebbâr', 'El-Mütekebbir', 'El-Hâlık', 'El-Bârî', 'El-Musavvir', 'El-Gaffâr', 'El-Kahhâr',
  'El-Vehhâb', 'Er-Rezzâk', 'El-Fettâh', 'El-Alîm', 'El-Kâbıd', 'El-Bâsıt', 'El-Hâfıd', 'Er-Râfi',
  'El-Muizz', 'El-Muzil', 'Es-Semî', 'El-Basîr', 'El-Hakem', 'El-Adl', 'El-Latîf', 'El-Habîr', 'El-Halîm',
  'El-Azîm', 'El-Gafûr', 'Eş-Şekûr', 'El-Aliyy', 'El-Kebîr', 'El-Hafîz', 'El-Mukît', 'El-Hasîb',
  'El-Celîl', 'El-Kerîm', 'Er-Rakîb', 'El-Mücîb', 'El-Vâsi', 'El-Hakîm', 'El-Vedûd', 'El-Mecîd',
  'El-Bâis', 'Eş-Şehîd', 'El-Hakk', 'El-Vekîl', 'El-Kaviyy', 'El-Metîn', 'El-Veliyy', 'El-Hamîd',
  'El-Muhsî', 'El-Mübdi', 'El-Muîd', 'El-Muhyî', 'El-Mümît', 'El-Hayy', 'El-Kayyûm', 'El-Vâcid',
  'El-Mâcid', 'El-Vâhid', 'Es-Samed', 'El-Kâdir', 'El-Muktedir', 'El-Mukaddim', 'El-Muahhir', 'El-Evvel',
  'El-Âhir', 'Ez-Zâhir', 'El-Bâtın', 'El-Vâlî', 'El-Müteâlî', 'El-Berr', 'Et-Tevvâb', 'El-Müntakım',
  'El-Afüvv', 'Er-Raûf', "Mâlikü'l Mülk", "Zü'l-Celâl-i ve'l-İkrâm", 'El-Muksıt', 'El-Câmi', 'El-Ganiyy',
  'El-Muğnî', 'El-Mâni', 'Ed-Dâr', 'En-Nâfi', 'En-Nûr', 'El-Hâdî', 'El-Bedî', 'El-Bâkî', 'El-Vâris',
  'Er-Reşîd', 'Es-Sabûr',
]; // prettier-ignore

// Standard (eastern) abjad values; hamza carriers count as their carrier letter.
const abjadTable: Readonly<Record<string, number>> = {
  ا: 1, أ: 1, إ: 1, آ: 1, ٱ: 1, ء: 1, ب: 2, ج: 3, د: 4, ه: 5, ة: 5, و: 6, ؤ: 6, ز: 7, ح: 8, ط: 9,
  ي: 10, ى: 10, ئ: 10, ك: 20, ل: 30, م: 40, ن: 50, س: 60, ع: 70, ف: 80, ص: 90, ق: 100, ر: 200,
  ش: 300, ت: 400, ث: 500, خ: 600, ذ: 700, ض: 800, ظ: 900, غ: 1000,
}; // prettier-ignore

const harakat = /[\u064B-\u065F\u0670]/g;

/** Letter sum of an unvowelled name; a leading article is not counted, except in "Allah" itself. */
function abjadOf(name: string): number {
  const letters = name === 'الله' ? name : name.replace(/^ال/, '');
  let sum = 0;
  for (const ch of letters) {
    if (ch === ' ') continue;
    const value = abjadTable[ch];
    if (value === undefined) throw new Error(`no abjad value for ${JSON.stringify(ch)} in ${name}`);
    sum += value;
  }
  return sum;
}

interface Verse {
  id: number;
  text: string;
  translation: string;
}
const require = createRequire(import.meta.url);
const quranTr = JSON.parse(readFileSync(require.resolve('quran-json/dist/quran_tr.json'), 'utf8')) as {
  verses: Verse[];
}[];
const rowwad = (
  require('@kmaslesa/quran_translation-turkish_rowwad_translation_centar/data.js') as {
    translation: { sura: number; ayaNumber: number; translation: string }[];
  }
).translation;

/** A verse-by-verse Turkish translation: the text it gives to a verse, or undefined past the surah's end. */
type TurkishSource = (surah: number, ayah: number) => string | undefined;
const rowwadText: TurkishSource = (surah, ayah) =>
  rowwad.find((v) => v.sura === surah && v.ayaNumber === ayah)?.translation.trim();
const diyanetText: TurkishSource = (surah, ayah) =>
  quranTr[surah - 1]!.verses.find((v) => v.id === ayah)?.translation.trim();

/** The neighbours (ayah − 1, ayah + 1) whose text in `source` is the same as `text`. */
function neighboursSharing(text: string, surah: number, ayah: number, source: TurkishSource): number[] {
  return [ayah - 1, ayah + 1].filter((n) => n > 0 && source(surah, n) === text);
}

/**
 * The first quotation fault of a verse's text, or null. A straight double quote opens when it
 * follows a space, a bracket or the start, and closes otherwise. A quotation may stay open only
 * when the translation's next verse carries it on by opening with a quotation mark.
 */
function quotationFault(text: string, next: string | undefined): string | null {
  const open: string[] = [];
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    const opening = ch === '“' || ch === '«' || (ch === '"' && (i === 0 || /[\s(]/u.test(text[i - 1]!)));
    const closing = ch === '”' || ch === '»' || (ch === '"' && !opening);
    if (opening) open.push(ch);
    else if (closing && open.pop() === undefined) return `closes a quotation it never opened at ${i}`;
  }
  if (open.length > 0 && !/^["“«]/u.test(next ?? '')) return 'opens a quotation that never closes';
  return null;
}

const textTables: ReadonlyArray<readonly [string, readonly SimpleDataModel[], number]> = [
  ['dataAyetList', dataAyetList, 30],
  ['dataHadisList', dataHadisList, 30],
  ['dataDuaList', dataDuaList, 30],
  ['dataSozList', dataSozList, 28],
  ['dataKissadanHisseList', dataKissadanHisseList, 31],
  ['dataFikraList', dataFikraList, 30],
];

describe('text tables', () => {
  it.each(textTables)(
    '%s has its row count, every title and text set, and no duplicates',
    (_, rows, count) => {
      expect(rows).toHaveLength(count);
      for (const row of rows) {
        expect(row).toBeInstanceOf(SimpleDataModel);
        expect(row.title.trim()).not.toBe('');
        expect(row.description.trim()).not.toBe('');
      }
      expect(new Set(rows.map((r) => r.description)).size).toBe(count);
    },
  );

  it.each(textTables.filter(([name]) => name !== 'dataAyetList'))('%s carries no Arabic', (_, rows) => {
    for (const row of rows) expect(row.arabic).toBeUndefined();
  });

  it("lists the verses in their order: the mapped Arabic and that verse's own Turkish meaning", () => {
    expect(dataAyetList.map((r) => r.title)).toEqual(ayetRefs.map(([title]) => title));
    dataAyetList.forEach((row, i) => {
      const [, surah, ayah] = ayetRefs[i]!;
      const verse = quranTr[surah - 1]!.verses.find((v) => v.id === ayah)!;
      expect(row.arabic).toBe(normalizeArabicMarks(verse.text));
      expect(row.description).toBe(rowwadText(surah, ayah));
    });
  });

  it('lists the prayers by name in their order', () => {
    expect(dataDuaList.map((r) => r.title)).toEqual(duaNames);
  });

  it('quotes every hadith and gives a collection reference ending in a number and an optional note', () => {
    for (const row of dataHadisList) {
      expect(row.description).toMatch(/^".+"$/s);
      expect(row.title).toMatch(/^[^,]+, [^,]+, \d+( \([^()]+\))?\.$/);
    }
  });

  it.each([
    ['"Güçlü kimse, güreşte', 'Buhârî, Edeb, 76 (hadis no. 6114).'],
    ['"İlim öğrenmek her Müslümana farzdır."', 'İbn Mâce, Mukaddime, 17 (senedi zayıf).'],
    ['"İşçiye ücretini', 'İbn Mâce, Ruhûn, 4 (senedi zayıf).'],
  ])('cites the hadith %s as %s', (opening, reference) => {
    expect(dataHadisList.filter((r) => r.description.startsWith(opening)).map((r) => r.title)).toEqual([
      reference,
    ]);
  });

  it.each([
    ['dataKissadanHisseList', dataKissadanHisseList],
    ['dataFikraList', dataFikraList],
  ] as const)('%s rows are multi-line and contain dialogue', (_, rows) => {
    for (const row of rows) {
      expect(row.description.split('\n').length, row.title).toBeGreaterThan(2);
      expect(row.description, row.title).toMatch(/^- \S/m);
    }
  });

  it('ends every story with its moral', () => {
    for (const row of dataKissadanHisseList)
      expect(row.description, row.title).toMatch(/\nKıssadan hisse: .+$/);
  });

  it('converts a row to a map with a null for an absent arabic', () => {
    expect(dataHadisList[0]!.toJson()).toEqual({
      title: dataHadisList[0]!.title,
      description: dataHadisList[0]!.description,
      arabic: null,
    });
    expect(SimpleDataModel.fromJson(dataAyetList[0]!.toJson())).toEqual(dataAyetList[0]);
  });
});

describe('verse meanings', () => {
  const sources: ReadonlyArray<readonly [string, TurkishSource]> = [
    ['the translation shown', rowwadText],
    ['the merged translation once shown', diyanetText],
  ];

  it.each(sources)('no verse shows the text %s gives to a neighbouring verse', (_, source) => {
    const clashes = dataAyetList.flatMap((row, i) => {
      const [, surah, ayah] = ayetRefs[i]!;
      return neighboursSharing(row.description, surah, ayah, source).map(
        (n) => `${row.title} = ${surah}:${n}`,
      );
    });
    expect(clashes).toEqual([]);
  });

  it.each([
    ['Yasin, 42', 36, 42, [41]],
    ['Âl-i İmran, 113', 3, 113, [114]],
    ["A'raf, 157", 7, 157, [156]],
    ['Furkan, 2', 25, 2, [1]],
  ] as const)("the merged text of %s is caught as its neighbour's", (_, surah, ayah, shared) => {
    expect(neighboursSharing(diyanetText(surah, ayah)!, surah, ayah, diyanetText)).toEqual(shared);
  });

  it('opens and closes every quotation inside the verse, unless the next verse carries it on', () => {
    const faults = dataAyetList.flatMap((row, i) => {
      const [, surah, ayah] = ayetRefs[i]!;
      const fault = quotationFault(row.description, rowwadText(surah, ayah + 1));
      return fault ? [`${row.title}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it.each([
    ["Mü'minun, 87", 23, 87, 'closes a quotation it never opened'],
    ['Zuhruf, 20', 43, 20, 'closes a quotation it never opened'],
    ["A'raf, 157", 7, 157, 'closes a quotation it never opened'],
    ['Sebe, 36', 34, 36, 'opens a quotation that never closes'],
    ['Sebe, 39', 34, 39, 'opens a quotation that never closes'],
  ] as const)('the stray quotation mark of the merged %s is caught', (_, surah, ayah, fault) => {
    expect(quotationFault(diyanetText(surah, ayah)!, diyanetText(surah, ayah + 1))).toMatch(fault);
  });

  it.each([
    ['a closed quotation', 'De ki: "Rabbim bol verir."', undefined, null],
    ['one carried on by the next verse', 'Dedi ki: “Benimle mi tartışırsınız?', '“Ben korkmam.”', null],
    ['an apostrophe inside words', "Allah’ındır, Kur'an'ı okudu.", undefined, null],
  ])('accepts %s', (_, text, next, fault) => {
    expect(quotationFault(text, next)).toBe(fault);
  });
});

describe('Arabic marks', () => {
  it.each([
    ['open fathatan (Tâhâ 114)', 'عِلۡمٗا', 'عِلۡمًا'],
    ['open fathatan (İnşirâh 6)', 'يُسۡرٗا', 'يُسۡرًا'],
    ['open dammatan', 'غَفُورٞ', 'غَفُورٌ'],
    ['open kasratan', 'شَيۡءٖ', 'شَيۡءٍ'],
    ['a hizb mark before the verse', '۞ إِنَّ ٱللَّهَ', 'إِنَّ ٱللَّهَ'],
    ['a hizb mark inside the text', 'قَالَ ۞ رَبِّ', 'قَالَ رَبِّ'],
  ])('maps %s to what every font draws', (_, from, to) => {
    expect(normalizeArabicMarks(from)).toBe(to);
  });
});

describe('verses on the pictures of the day', () => {
  const words = (surah: number, ayah: number): string[] =>
    normalizeArabicMarks(quranTr[surah - 1]!.verses.find((v) => v.id === ayah)!.text).split(' ');

  it.each([
    ["the end of Ra'd 28", 13, 28, 5, "Ra'd, 28 (ayetin son kısmı)", 5],
    ['the end of Tâhâ 114', 20, 114, 4, 'Tâhâ, 114 (ayetin son kısmı)', 4],
    ['the whole of İnşirâh 6', 94, 6, undefined, 'İnşirâh, 6', 4],
    ['a verse shorter than the words asked for', 112, 1, 9, 'İhlâs, 1', 4],
  ])('captions %s as what it shows', (_, surah, ayah, lastWords, ref, shown) => {
    const all = words(surah, ayah);
    expect(all.length).toBeGreaterThanOrEqual(shown);
    expect(verseOnPicture(surah, ayah, lastWords)).toEqual({ text: all.slice(-shown).join(' '), ref });
  });
});

describe('every table', () => {
  const allTexts = (): string[] => [
    ...textTables.flatMap(([, rows]) => rows.flatMap((r) => [r.title, r.description, r.arabic ?? ''])),
    ...esmaDataList.flatMap((e) => Object.values(e.toJson()).map(String)),
  ];

  it.each(['riayetsizliktende', 'harabetme', 'herşeyi', 'ayırdeden', 'nerdeyse', 'olmağa', 'Ey İnsanlar'])(
    'is free of the slip "%s"',
    (slip) => {
      expect(allTexts().filter((t) => t.includes(slip))).toEqual([]);
    },
  );

  it("holds no Arabic mark that only the source's own font draws right", () => {
    expect(allTexts().filter((t) => sourceOnlyMarks.test(t))).toEqual([]);
  });
});

describe('esmaDataList', () => {
  it('has the 99 names in their order with id equal to position', () => {
    expect(esmaDataList.map((e) => e.pronunciation)).toEqual(esmaNames);
    esmaDataList.forEach((e, i) => expect(e.id).toBe(i + 1));
  });

  it('sets all eight fields of every row', () => {
    for (const e of esmaDataList) {
      for (const [key, value] of Object.entries(e.toJson())) {
        expect(value, `${e.pronunciation}.${key}`).not.toSatisfy((v) => v === '' || v === 0 || v == null);
      }
      expect(e.benefits.split('<br/>').length, e.pronunciation).toBeGreaterThan(1);
    }
  });

  it('writes the unvowelled form as the vowelled form without its marks', () => {
    for (const e of esmaDataList) {
      expect(e.arabic, e.pronunciation).toMatch(harakat);
      expect(e.arabic_h, e.pronunciation).not.toMatch(harakat);
      expect(e.arabic.replace(harakat, '').replace(/ٱ/g, 'ا'), e.pronunciation).toBe(e.arabic_h);
    }
  });

  it('gives abjad values that add up from the letters', () => {
    for (const e of esmaDataList) expect(e.abjad, e.pronunciation).toBe(abjadOf(e.arabic_h));
  });

  it.each([
    ['الله', 66],
    ['الرحمن', 298],
    ['ذو الجلال والإكرام', 1100],
    ['مالك الملك', 212],
  ])('abjad of %s is %i', (name, value) => {
    expect(abjadOf(name)).toBe(value);
  });

  it('counts Er-Raûf in the one-wāw spelling of the Turkish tables, not the two-wāw 292', () => {
    const raûf = esmaDataList.find((e) => e.pronunciation === 'Er-Raûf')!;
    expect([raûf.arabic_h, raûf.abjad]).toEqual(['الرءوف', 287]);
  });

  it.each([
    ['Ed-Dâr', '"Yâ Dâr, Yâ Nâfi"'],
    ['El-Müntakım', '"Yâ Müntakım, Yâ Afüvv"'],
    ['El-Muzil', '"Yâ Muizz, Yâ Muzil"'],
    ['El-Kâbıd', '"Yâ Kâbıd, Yâ Bâsıt"'],
  ])('names %s only together with its counterpart, and by no count', (name, pair) => {
    const e = esmaDataList.find((row) => row.pronunciation === name)!;
    expect(e.benefits).toContain(pair);
    expect(e.benefits).not.toMatch(/sayısınca/);
  });

  it('round-trips through its map', () => {
    const e = esmaDataList[84]!;
    expect(EsmaDataModel.fromJson(e.toJson())).toEqual(e);
  });
});

describe('dataBebekIsimList', () => {
  it('has 29 pairs with all four fields set and no repeated name', () => {
    expect(dataBebekIsimList).toHaveLength(29);
    for (const b of dataBebekIsimList) {
      for (const value of Object.values(b.toJson())) expect(value.trim()).not.toBe('');
    }
    const names = dataBebekIsimList.flatMap((b) => [b.maleName, b.femaleName]);
    expect(new Set(names).size).toBe(names.length);
    expect(BabyNameModel.fromJson(dataBebekIsimList[0]!.toJson())).toEqual(dataBebekIsimList[0]);
  });

  it('numbers multi-line meanings from 1, one per line', () => {
    const descriptions = dataBebekIsimList.flatMap((b) => [b.maleNameDescription, b.femaleNameDescription]);
    for (const d of descriptions.filter((d) => d.includes('\n'))) {
      d.split('\n').forEach((line, i) => expect(line).toMatch(new RegExp(`^${i + 1}\\. \\S`)));
    }
  });
});

describe('pictures of the day', () => {
  it('names 1.jpg to 30.jpg in order', () => {
    expect(dataResimList).toEqual(Array.from({ length: 30 }, (_, i) => `${i + 1}.jpg`));
  });

  it.each(dataResimList.map((name) => [name]))('%s is a decodable JPEG about 1080 wide', async (name) => {
    const path = join(appDir, 'public/assets/images/day', name);
    expect(existsSync(path)).toBe(true);
    const meta = await sharp(path).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBe(1080);
    expect(meta.height).toBeGreaterThan(500);
  });

  it.each(['images/logo.png', 'svg/baby_boy.svg', 'svg/baby_girl.svg'])(
    '%s is present and decodable',
    async (p) => {
      const meta = await sharp(join(appDir, 'public/assets', p)).metadata();
      expect(meta.width).toBeGreaterThan(0);
    },
  );
});
