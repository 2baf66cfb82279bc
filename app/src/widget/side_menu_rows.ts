// The home screen's ways out: the side menu's rows and the cards of the day. Every move closes
// the menu (menu rows only), counts one action for the interstitials without waiting, and pushes.
import {
  book,
  calculator,
  calendarOutline,
  compass,
  documentTextOutline,
  film,
  happy,
  home,
  image,
  journal,
  radio,
  settings,
  today,
  tv,
} from 'ionicons/icons';
import { adHelper } from '../helper/ad_helper';
import {
  esmaShareText,
  shareHelper,
  simpleDataShareText,
  type ShareHelper,
  type ShareResult,
} from '../helper/share_helper';
import type { EsmaDataModel } from '../model/esma_data_model';
import type { SimpleDataModel } from '../model/simple_data_model';
import { navigator } from '../navigation/navigator';
import type { RouteName, RoutePropsArg, RouteTarget } from '../navigation/route_map';
import { dataAyetList } from '../util/data/ayet_data';
import { dataDuaList } from '../util/data/dua_data';
import { dataFikraList } from '../util/data/fikra_data';
import { dataHadisList } from '../util/data/hadis_data';
import { dataKissadanHisseList } from '../util/data/kissadan_hisse_data';
import { dataSozList } from '../util/data/soz_data';
import {
  babyIcon,
  crescentStarIcon,
  hijriCalendarIcon,
  mosqueIcon,
  prayingHandsIcon,
  quranStandIcon,
  tasbihIcon,
} from './menu_icons';

export type MoveTarget = RouteTarget;

export type MenuAction =
  | { kind: 'move'; target: MoveTarget }
  /** Counts an action and stays on the home screen. */
  | { kind: 'home' }
  /** The "Yakında" dialog: nothing counted, nothing pushed, the menu stays open. */
  | { kind: 'soon'; message: string };

export interface MenuRow {
  text: string;
  icon: string;
  action: MenuAction;
}

/** The steps of a move, each a facility of its own so that tests can watch the order. */
export interface MoveSteps {
  closeMenu?: () => void;
  /** Counts the move for the interstitial; `target` is where it leads (none: the home). */
  countAction: (target?: MoveTarget) => Promise<unknown>;
  push: (target: MoveTarget) => void;
}

export function defaultMoveSteps(closeMenu?: () => void): MoveSteps {
  return {
    closeMenu,
    countAction: (target) => adHelper().homeInterstitialControlAndShow({ mayShow: !adFreeWay(target) }),
    push: (target) => navigator().pushTarget(target),
  };
}

/**
 * The ways into the verses, the hadiths and the Beautiful Names: no interstitial opens over them
 * (the verse translation's terms forbid unsuitable ads beside it, and an ad across the way in to a
 * sacred text is no better).
 */
export function adFreeWay(target: MoveTarget | undefined): boolean {
  if (target?.route === 'esmaDataList') return true;
  return (
    target?.route === 'simpleDataList' &&
    (target.props.dataList === dataAyetList || target.props.dataList === dataHadisList)
  );
}

/** Close the menu, start the count without waiting for it, push the target at once. */
export function move(target: MoveTarget | undefined, steps: MoveSteps): void {
  steps.closeMenu?.();
  void steps.countAction(target).catch(() => undefined);
  if (target) steps.push(target);
}

/** Runs a menu row; false when the row is a "Yakında" one and so leaves the menu as it is. */
export function runMenuAction(action: MenuAction, steps: MoveSteps): boolean {
  if (action.kind === 'soon') return false;
  move(action.kind === 'move' ? action.target : undefined, steps);
  return true;
}

export function simpleDataListTarget(
  title: string,
  selectedIndex: number,
  dataList: readonly SimpleDataModel[],
): MoveTarget {
  return { route: 'simpleDataList', props: { title, selectedIndex, dataList } };
}

const push = <K extends RouteName>(route: K, ...[props]: RoutePropsArg<K>): MenuAction => ({
  kind: 'move',
  target: { route, props: props ?? {} } as MoveTarget,
});
const list = (title: string, dataList: readonly SimpleDataModel[]): MenuAction => ({
  kind: 'move',
  target: simpleDataListTarget(title, -1, dataList),
});

export const greetingCardSoonMessage =
  'Tebrik Kartı sayfasının en kısa zamanda kullanılabilir olması için çalışıyoruz.';
export const nearbyMosquesSoonMessage =
  'Yakın camiler sayfasının en kısa zamanda kullanılabilir olması için çalışıyoruz.';

/** The tappable rows, between the logo above and the privacy label below. */
export const menuRows: readonly MenuRow[] = [
  { text: 'Anasayfa', icon: home, action: { kind: 'home' } },
  { text: 'İmsakiye', icon: calendarOutline, action: push('calendar') },
  { text: 'Ayarlar', icon: settings, action: push('settings') },
  { text: 'Pusula', icon: compass, action: push('compass') },
  { text: 'Tebrik Kartı', icon: image, action: { kind: 'soon', message: greetingCardSoonMessage } },
  { text: 'Multimedya', icon: film, action: push('imageDataList', { selectedIndex: -1 }) },
  { text: 'Zikirmatik', icon: tasbihIcon, action: push('dhikr') },
  { text: 'Yakın Camiler', icon: mosqueIcon, action: { kind: 'soon', message: nearbyMosquesSoonMessage } },
  { text: 'Zekat Hesaplama', icon: calculator, action: push('zakat') },
  { text: 'Dini Günler', icon: today, action: push('religiousDays') },
  { text: 'Canlı', icon: tv, action: push('live') },
  { text: 'Esmaül Hüsna', icon: crescentStarIcon, action: push('esmaDataList', { selectedIndex: -1 }) },
  { text: 'Kuran Radyo', icon: radio, action: push('radio') },
  { text: 'Miladi-Hicri', icon: hijriCalendarIcon, action: push('gregorianHijri') },
  { text: 'Dualar', icon: prayingHandsIcon, action: list('Dualar', dataDuaList) },
  { text: 'Ayetler', icon: quranStandIcon, action: list('Ayetler', dataAyetList) },
  { text: 'Hadisler', icon: book, action: list('Hadisler', dataHadisList) },
  { text: 'Sözler', icon: documentTextOutline, action: list('Sözler', dataSozList) },
  { text: 'İsimler', icon: babyIcon, action: push('babyName') },
  { text: 'Kıssadan Hisseler', icon: journal, action: list('Kıssadan Hisseler', dataKissadanHisseList) },
  { text: 'Fıkralar', icon: happy, action: list('Fıkralar', dataFikraList) },
];

export const privacyPolicyLabel = 'Gizlilik Politikası';

export type HomeCard = 'ayet' | 'hadis' | 'esma' | 'dua' | 'resim' | 'radio' | 'ramadan' | 'religiousDays';
/** The cards with a share button. */
export type SharedHomeCard = Exclude<HomeCard, 'radio' | 'ramadan' | 'religiousDays'>;

/** The content tables the cards of the day pick from. */
export interface HomeTables {
  ayet: readonly SimpleDataModel[];
  hadis: readonly SimpleDataModel[];
  esma: readonly EsmaDataModel[];
  dua: readonly SimpleDataModel[];
  resim: readonly string[];
}

/** What the cards need of the home screen's state: the picks of the day and its tables. */
export interface HomeCardSource {
  _ayetIndex: number;
  _hadisIndex: number;
  _esmaIndex: number;
  _duaIndex: number;
  _resimIndex: number;
  deps: { tables: HomeTables };
}

/** Where a tap on a card of the day leads: its list at the day's row, marked. */
export function cardTarget(card: HomeCard, home: HomeCardSource): MoveTarget {
  const { tables } = home.deps;
  switch (card) {
    case 'ayet':
      return simpleDataListTarget('Ayetler', home._ayetIndex, tables.ayet);
    case 'hadis':
      return simpleDataListTarget('Hadisler', home._hadisIndex, tables.hadis);
    case 'dua':
      return simpleDataListTarget('Dualar', home._duaIndex, tables.dua);
    case 'esma':
      return { route: 'esmaDataList', props: { selectedIndex: home._esmaIndex } };
    case 'resim':
      return { route: 'imageDataList', props: { selectedIndex: home._resimIndex } };
    case 'radio':
      return { route: 'radio', props: {} };
    case 'ramadan':
      return { route: 'ramadan', props: {} };
    case 'religiousDays':
      return { route: 'religiousDays', props: {} };
  }
}

/** A card's share button; sharing counts no ad action. */
export function shareCard(
  card: SharedHomeCard,
  home: HomeCardSource,
  share: ShareHelper = shareHelper(),
): Promise<ShareResult> {
  const { tables } = home.deps;
  const text = (title: string, row: SimpleDataModel | undefined) =>
    row ? share.shareText(title, simpleDataShareText(row)) : Promise.resolve<ShareResult>('failed');
  switch (card) {
    case 'ayet':
      return text('Günün Ayeti', tables.ayet[home._ayetIndex]);
    case 'hadis':
      return text('Günün Hadisi', tables.hadis[home._hadisIndex]);
    case 'dua':
      return text('Günün Duası', tables.dua[home._duaIndex]);
    case 'esma': {
      const row = tables.esma[home._esmaIndex];
      return row ? share.shareText('Esmaül Hüsna', esmaShareText(row)) : Promise.resolve('failed');
    }
    case 'resim': {
      const file = tables.resim[home._resimIndex];
      return file ? share.shareAsset(`assets/images/day/${file}`) : Promise.resolve('failed');
    }
  }
}
