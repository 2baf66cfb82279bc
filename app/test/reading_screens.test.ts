import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ShareHelper, shareNotice } from '../src/helper/share_helper';
import { BabyNameModel } from '../src/model/baby_name_model';
import { EsmaDataModel } from '../src/model/esma_data_model';
import { SimpleDataModel } from '../src/model/simple_data_model';
import { BabyNameScreenState } from '../src/screen/baby_name_screen';
import { EsmaDataListScreenState } from '../src/screen/esma_data_list_screen';
import { ImageDataListScreenState, imagePath } from '../src/screen/image_data_list_screen';
import { SimpleDataListScreenState } from '../src/screen/simple_data_list_screen';
import { dataAyetList } from '../src/util/data/ayet_data';
import { esmaDataList } from '../src/util/data/esma_data';
import { RecordingShare } from './share_double';

function helper() {
  const sheet = new RecordingShare();
  return { sheet, share: new ShareHelper(sheet) };
}

const verses = [
  new SimpleDataModel('Nisa, 132', 'Göklerde ne var, yerde ne varsa\nAllah’ındır.', 'وَلِلّٰهِ'),
  new SimpleDataModel('Zuhruf, 24', 'İkinci satır'),
];
const name = new EsmaDataModel(
  2,
  'اَلرَّحْمٰنُ',
  'الرحمن',
  298,
  'Er-Rahmân',
  'Merhamet Eden',
  'Dünyada bütün…',
  'x<br/>y',
);

describe('share texts and sheet titles of the reading screens', () => {
  const cases: {
    name: string;
    run: (share: ShareHelper) => Promise<unknown>;
    title: string;
    text: string;
  }[] = [
    {
      name: 'a verse from the "Ayetler" list: list title, row title, line break, text; no Arabic',
      run: (share) =>
        new SimpleDataListScreenState(
          { title: 'Ayetler', selectedIndex: -1, dataList: verses },
          { share },
        ).share(0),
      title: 'Ayetler',
      text: 'Nisa, 132\nGöklerde ne var, yerde ne varsa\nAllah’ındır.',
    },
    {
      name: 'a saying from the "Sözler" list',
      run: (share) =>
        new SimpleDataListScreenState(
          { title: 'Sözler', selectedIndex: 1, dataList: [new SimpleDataModel('Hz. Ali', 'Söz')] },
          { share },
        ).share(0),
      title: 'Sözler',
      text: 'Hz. Ali\nSöz',
    },
    {
      name: 'a Name under its own transcription, with the unvowelled Arabic',
      run: (share) => new EsmaDataListScreenState(-1, { list: [name], share }).share(0),
      title: 'Er-Rahmân',
      text: 'Er-Rahmân\nالرحمن\nDünyada bütün…',
    },
    {
      name: 'a baby-name pair: four lines with an empty line after the second',
      run: (share) =>
        new BabyNameScreenState({
          list: [new BabyNameModel('Zeynel', 'Süslü', 'Rana', 'Güzel ve hoş görünen')],
          share,
        }).share(0),
      title: 'Bebek İsimleri',
      text: 'Erkek İsmi: Zeynel\nSüslü\n\nKız İsmi: Rana\nGüzel ve hoş görünen',
    },
  ];

  it.each(cases)('$name', async ({ run, title, text }) => {
    const { sheet, share } = helper();
    await run(share);
    expect(sheet.calls).toEqual([{ kind: 'text', title, text, mimeType: 'text/plain' }]);
    expect(sheet.cacheDir.size).toBe(0);
  });

  it('shares the row of the button, not the marked one', async () => {
    const { sheet, share } = helper();
    const state = new SimpleDataListScreenState(
      { title: 'Ayetler', selectedIndex: 0, dataList: verses },
      { share },
    );
    await state.share(1);
    expect(sheet.calls).toEqual([
      { kind: 'text', title: 'Ayetler', text: 'Zuhruf, 24\nİkinci satır', mimeType: 'text/plain' },
    ]);
  });
});

describe('opening position and mark', () => {
  const last = dataAyetList.length - 1;
  it.each([
    { selectedIndex: -1, opensAt: 0, marked: [] as number[] },
    { selectedIndex: 0, opensAt: 0, marked: [0] },
    { selectedIndex: last, opensAt: last, marked: [last] },
  ])(
    'text list with selectedIndex $selectedIndex opens at $opensAt',
    ({ selectedIndex, opensAt, marked }) => {
      const state = new SimpleDataListScreenState({
        title: 'Ayetler',
        selectedIndex,
        dataList: dataAyetList,
      });
      expect(state.openingIndex).toBe(opensAt);
      expect(dataAyetList.map((_, i) => i).filter((i) => state.isMarked(i))).toEqual(marked);
    },
  );

  it('Names: the home card on index 0 opens at "Allah" marked; the menu opens there with nothing marked', () => {
    const fromCard = new EsmaDataListScreenState(0);
    const fromMenu = new EsmaDataListScreenState(-1);
    expect(esmaDataList[fromCard.openingIndex]!.pronunciation).toBe('Allah');
    expect(fromCard.isMarked(0)).toBe(true);
    expect(esmaDataList[fromMenu.openingIndex]!.pronunciation).toBe('Allah');
    expect(esmaDataList.some((_, i) => fromMenu.isMarked(i))).toBe(false);
  });

  it('gallery on index 29 opens at "30.jpg" in the pictures folder', () => {
    const state = new ImageDataListScreenState(29);
    expect(imagePath(state.dataList[state.openingIndex]!)).toBe('assets/images/day/30.jpg');
  });
});

const sha256 = (bytes: Uint8Array | undefined) =>
  bytes ? createHash('sha256').update(bytes).digest('hex') : 'nothing';

describe('picture sharing', () => {
  it('keeps one "image.jpg" in the temporary directory: the last picture shared', async () => {
    const { sheet, share } = helper();
    const gallery = new ImageDataListScreenState(-1, { share });
    await gallery._shareImage(imagePath('7.jpg'));
    await gallery._shareImage(imagePath('12.jpg'));
    const twelve = await readFile(join(import.meta.dirname, '../public/assets/images/day/12.jpg'));
    expect([...sheet.cacheDir.keys()]).toEqual(['image.jpg']);
    // Digests: a deep equality of the picture's bytes costs more than the rest of the file.
    expect(sha256(sheet.cacheDir.get('image.jpg'))).toBe(sha256(twelve));
    expect(sheet.calls).toEqual([
      { kind: 'file', uri: 'file:///cache/image.jpg', title: 'Günün Resmi', text: '', mimeType: 'image/jpg' },
      // Picture 12 carries the end of Ra'd 28: its Arabic's licence goes with it.
      {
        kind: 'file',
        uri: 'file:///cache/image.jpg',
        title: 'Günün Resmi',
        text: 'Ayetin Arapça metni: quran-json (Risan Bagja Pradana), CC BY-SA 4.0',
        mimeType: 'image/jpg',
      },
    ]);
  });

  it.each([
    { file: '3.jpg', text: 'Ayetin Arapça metni: quran-json (Risan Bagja Pradana), CC BY-SA 4.0' },
    { file: '30.jpg', text: 'Ayetin Arapça metni: quran-json (Risan Bagja Pradana), CC BY-SA 4.0' },
    { file: '1.jpg', text: '' },
  ])('shares picture $file with the licence line of the verse it carries, if any', async ({ file, text }) => {
    const { sheet, share } = helper();
    expect(await share.shareAsset(imagePath(file))).toBe('sheet');
    expect(sheet.calls).toMatchObject([{ kind: 'file', text }]);
  });

  it.each([
    { name: 'a missing asset', path: 'assets/images/day/missing.jpg', prepare: () => undefined },
    {
      name: 'a failed write',
      path: imagePath('1.jpg'),
      prepare: (s: RecordingShare) => (s.failWrite = true),
    },
    {
      name: 'no share sheet',
      path: imagePath('1.jpg'),
      prepare: (s: RecordingShare) => (s.failSheet = true),
    },
  ])('ends quietly on $name: no sheet and nothing to tell', async ({ path, prepare }) => {
    const { sheet, share } = helper();
    prepare(sheet);
    const result = await share.shareAsset(path);
    expect(result).toBe('failed');
    expect(sheet.calls).toEqual([]);
    expect(shareNotice(result)).toBeUndefined();
  });
});

describe('what the user is told without a share sheet', () => {
  it.each([
    { outcome: 'sheet', notice: undefined },
    { outcome: 'copied', notice: 'Metin panoya kopyalandı' },
    { outcome: 'downloaded', notice: 'Resim indirildi' },
  ] as const)('$outcome → $notice', async ({ outcome, notice }) => {
    const { sheet, share } = helper();
    sheet.outcome = outcome;
    expect(shareNotice(await share.shareText('Ayetler', 'x'))).toBe(notice);
  });
});
