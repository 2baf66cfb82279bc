import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdHelper, setAdHelper } from '../src/helper/ad_helper';
import { ShareHelper } from '../src/helper/share_helper';
import { EsmaDataModel } from '../src/model/esma_data_model';
import { SimpleDataModel } from '../src/model/simple_data_model';
import { Navigator, setNavigator } from '../src/navigation/navigator';
import type { AdsAdapter, InterstitialAd } from '../src/platform/ads';
import { SimpleDataListScreenState } from '../src/screen/simple_data_list_screen';
import { dataAyetList } from '../src/util/data/ayet_data';
import {
  cardTarget,
  defaultMoveSteps,
  menuRows,
  runMenuAction,
  shareCard,
  type HomeCardSource,
} from '../src/widget/side_menu_rows';
import { RecordingShare } from './share_double';

/** An ad service whose interstitials never finish loading, so counting never shows one. */
class NeverLoadingAds implements AdsAdapter {
  async initialize() {}
  async requestTrackingAuthorization() {}
  async loadBanner() {}
  async showBanner() {}
  async hideBanner() {}
  loadInterstitial(): Promise<{ ad: InterstitialAd }> {
    return new Promise(() => undefined);
  }
  async showInterstitial() {}
  async disposeInterstitial() {}
}

let ads: AdHelper;
let nav: Navigator;
let log: string[];

beforeEach(() => {
  ads = new AdHelper({ ads: new NeverLoadingAds(), platform: 'android' });
  setAdHelper(ads);
  nav = new Navigator({ route: 'home' });
  setNavigator(nav);
  log = [];
  // What the user would see at each push: the menu already closed and the action counted.
  nav.subscribe(() => log.push(`push ${nav.top.route} after ${ads._interstitialCounter} counted`));
});
afterEach(() => {
  setAdHelper();
  setNavigator(undefined);
});

const closeMenu = () => log.push('close');

describe('menu rows', () => {
  it('close the menu, count one action, then push, in that order', () => {
    const row = menuRows.find((r) => r.text === 'Ayetler')!;
    expect(runMenuAction(row.action, defaultMoveSteps(closeMenu))).toBe(true);
    expect(log).toEqual(['close', 'push simpleDataList after 1 counted']);
    expect(nav.top.props).toEqual({ title: 'Ayetler', selectedIndex: -1, dataList: dataAyetList });
  });

  it('the "Yakında" rows neither close, count nor push; every other row counts exactly one', () => {
    for (const row of menuRows) {
      const before = ads._interstitialCounter;
      const depth = nav.entries.length;
      log = [];
      const moved = runMenuAction(row.action, defaultMoveSteps(closeMenu));
      const soon = row.text === 'Tebrik Kartı' || row.text === 'Yakın Camiler';
      expect({ row: row.text, moved, counted: ads._interstitialCounter - before }).toEqual({
        row: row.text,
        moved: !soon,
        counted: soon ? 0 : 1,
      });
      expect(log[0], row.text).toBe(soon ? undefined : 'close');
      // "Anasayfa" stays on the home; the others push one screen.
      expect(nav.entries.length - depth).toBe(soon || row.text === 'Anasayfa' ? 0 : 1);
    }
    expect(ads._interstitialCounter).toBe(menuRows.length - 2);
  });
});

const verse = new SimpleDataModel('Nisa, 132', 'Göklerde ne var, yerde ne varsa Allah’ındır.');
const name = new EsmaDataModel(1, 'اَللّٰهُ', 'الله', 66, 'Allah', 'Allah', 'Bütün güzel isimlerin sahibi.', '');
/** The home on a day whose picks are all row 0 (30 January, day 30). */
const home: HomeCardSource = {
  _ayetIndex: 0,
  _hadisIndex: 0,
  _esmaIndex: 0,
  _duaIndex: 0,
  _resimIndex: 0,
  deps: {
    tables: {
      ayet: [verse],
      hadis: [new SimpleDataModel('Tirmizî, İlim, 14.', '“İlim…”')],
      esma: [name],
      dua: [new SimpleDataModel('Hasta Duası', 'Dua')],
      resim: ['1.jpg'],
    },
  },
};

describe('cards of the day', () => {
  it.each([
    { card: 'ayet', route: 'simpleDataList', props: { title: 'Ayetler', selectedIndex: 0 } },
    { card: 'hadis', route: 'simpleDataList', props: { title: 'Hadisler', selectedIndex: 0 } },
    { card: 'dua', route: 'simpleDataList', props: { title: 'Dualar', selectedIndex: 0 } },
    { card: 'esma', route: 'esmaDataList', props: { selectedIndex: 0 } },
    { card: 'resim', route: 'imageDataList', props: { selectedIndex: 0 } },
    { card: 'radio', route: 'radio', props: {} },
  ] as const)('$card opens $route at the day’s row, index 0 included', ({ card, route, props }) => {
    const target = cardTarget(card, home);
    expect(target.route).toBe(route);
    expect(target.props).toMatchObject(props);
  });

  it('a verse shared from its home card is titled "Günün Ayeti", from the list "Ayetler", with the same text', async () => {
    const sheet = new RecordingShare();
    const share = new ShareHelper(sheet);
    await shareCard('ayet', home, share);
    await new SimpleDataListScreenState(
      { title: 'Ayetler', selectedIndex: 0, dataList: [verse] },
      { share },
    ).share(0);
    const text = 'Nisa, 132\nGöklerde ne var, yerde ne varsa Allah’ındır.';
    expect(sheet.calls).toEqual([
      { kind: 'text', title: 'Günün Ayeti', text, mimeType: 'text/plain' },
      { kind: 'text', title: 'Ayetler', text, mimeType: 'text/plain' },
    ]);
  });

  it.each([
    { card: 'hadis', title: 'Günün Hadisi', text: 'Tirmizî, İlim, 14.\n“İlim…”' },
    { card: 'dua', title: 'Günün Duası', text: 'Hasta Duası\nDua' },
    { card: 'esma', title: 'Esmaül Hüsna', text: 'Allah\nالله\nBütün güzel isimlerin sahibi.' },
  ] as const)(
    'the $card card shares under "$title" and counts no ad action',
    async ({ card, title, text }) => {
      const sheet = new RecordingShare();
      await shareCard(card, home, new ShareHelper(sheet));
      expect(sheet.calls).toEqual([{ kind: 'text', title, text, mimeType: 'text/plain' }]);
      expect(ads._interstitialCounter).toBe(0);
    },
  );

  it('the picture card shares its picture as "image.jpg"', async () => {
    const sheet = new RecordingShare();
    await shareCard('resim', home, new ShareHelper(sheet));
    expect(sheet.calls).toEqual([
      { kind: 'file', uri: 'file:///cache/image.jpg', title: 'Günün Resmi', text: '', mimeType: 'image/jpg' },
    ]);
    expect(sheet.cacheDir.get('image.jpg')?.length).toBeGreaterThan(1000);
  });
});
