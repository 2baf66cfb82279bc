// The home screen: today's six times with a live countdown to the next one, the dates, the
// location, and below the first screen the cards of the day.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { menu, radio, shareSocialOutline, star } from 'ionicons/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { dbService } from '../database/db_service';
import { TimeType, timeTypes } from '../enum/general_enum';
import { toDateStr, toRemainigTimeStr } from '../extension/datetime_extension';
import { globals, setGlobals } from '../globals';
import { adHelper, rateApp } from '../helper/ad_helper';
import { districtIsoDate } from '../helper/district_clock';
import { networkHelper } from '../helper/network_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { HijriCalendar } from '@orvana/prayer-times';
import type { EsmaDataModel } from '../model/esma_data_model';
import type { SimpleDataModel } from '../model/simple_data_model';
import { timeOf, type TimeModel } from '../model/time_model';
import { navigator } from '../navigation/navigator';
import { ScreenState } from '../navigation/screen_state';
import { device, type DeviceAdapter } from '../platform/device';
import { notifications, type NotificationsAdapter } from '../platform/notifications';
import { platformName, type PlatformName } from '../platform/platform';
import { widget, type WidgetAdapter, type WidgetTimes } from '../platform/widget';
import { apiService, badTimeListMessage } from '../service/api_service';
import { notificationServive } from '../service/notification_service';
import { dataAyetList } from '../util/data/ayet_data';
import { dataDuaList } from '../util/data/dua_data';
import { esmaDataList } from '../util/data/esma_data';
import { dataHadisList } from '../util/data/hadis_data';
import { dataResimList } from '../util/data/resim_data';
import { LoadingView } from '../widget/loading_view';
import { sideMenuHooks } from '../widget/side_menu';
import { showToast } from '../widget/toast';
import '../theme/home.css';
import { timeTypeLabels } from '../util/time_labels';

export const offlineMessage =
  'Vakitler güncel değil. Güncellenmesi için internetinizi etkinleştirmeniz gerekir.';
export const notUpToDateMessage = 'Vakitler güncel değil!';

/** Header picture per next time; none shows the night. */
export const headerPictures: Record<TimeType, string> = {
  [TimeType.Imsak]: 'assets/images/bg/imsak.jpg',
  [TimeType.Sun]: 'assets/images/bg/sun.jpg',
  [TimeType.Noon]: 'assets/images/bg/noon.jpg',
  [TimeType.AfterNoon]: 'assets/images/bg/afternoon.jpg',
  [TimeType.Evening]: 'assets/images/bg/evening.jpg',
  [TimeType.Night]: 'assets/images/bg/night.jpg',
};

export function headerPicture(type: TimeType | undefined): string {
  return type === undefined ? headerPictures[TimeType.Night] : headerPictures[type];
}

export type HomeCard = 'ayet' | 'hadis' | 'esma' | 'dua' | 'resim' | 'radio';

/**
 * What other parts of the app plug into the home screen: the side menu, the ads, the rating link
 * and the card actions. Each starts as a harmless default and is replaced by its owner at start.
 */
export interface HomeScreenHooks {
  openMenu(state: HomeScreenState): void;
  closeMenu(state: HomeScreenState): void;
  /** Wraps the page in the side-menu frame; the page itself by default. */
  renderMenuFrame(state: HomeScreenState, page: ReactNode): ReactNode;
  rateApp(): void;
  /** The 320 × 50 banner view; empty until a banner has loaded. */
  renderBanner(): ReactNode;
  showInterstitial(): Promise<unknown>;
  appReviewControl(): Promise<unknown>;
  openCard(card: HomeCard, state: HomeScreenState): void;
  shareCard(card: Exclude<HomeCard, 'radio'>, state: HomeScreenState): void;
}

export const homeScreenHooks: HomeScreenHooks = {
  // The side menu around the page, and where the cards lead
  openMenu: sideMenuHooks.openMenu,
  closeMenu: sideMenuHooks.closeMenu,
  renderMenuFrame: sideMenuHooks.renderMenuFrame,
  // Ads, the start-up interstitial and the rating prompt
  rateApp: () => void rateApp(),
  renderBanner: () => adHelper().getBanner(),
  showInterstitial: () => adHelper().showInterstitial(),
  appReviewControl: () => sPrefHelper().appReviewControl(),
  openCard: sideMenuHooks.openCard,
  shareCard: sideMenuHooks.shareCard,
};

export function setHomeScreenHooks(hooks: Partial<HomeScreenHooks>): void {
  Object.assign(homeScreenHooks, hooks);
}

/** Opens and closes the side menu through whatever menu is plugged in. */
export class DrawerController {
  isOpen = false;
  constructor(private readonly _state: HomeScreenState) {}
  open(): void {
    this.isOpen = true;
    homeScreenHooks.openMenu(this._state);
  }
  close(): void {
    this.isOpen = false;
    homeScreenHooks.closeMenu(this._state);
  }
}

type Curve = (t: number) => number;
export const easeCurve: Curve = (t) => {
  // CSS "ease", cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
  const bez = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bez(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(0.1, 1, (lo + hi) / 2);
};
export const bounceOutCurve: Curve = (t) => {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t -= 1.5 / d) * t + 0.75;
  if (t < 2.5 / d) return n * (t -= 2.25 / d) * t + 0.9375;
  return n * (t -= 2.625 / d) * t + 0.984375;
};

/** Drives the vertical scrolling of the home body. */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _frame: number | undefined;

  attach(element: HTMLElement | null): void {
    this._element = element;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** Animates to `offset` over `durationMs`; resolves at the end (at once when nothing is attached). */
  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    const el = this._element;
    if (!el || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
    this.stop();
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (time: number) => {
        const t = Math.min(1, Math.max(0, (time - start) / durationMs));
        // The last frame lands exactly on the target, whatever the curve's rounding.
        el.scrollTop = t < 1 ? from + (offset - from) * curve(t) : offset;
        if (t < 1) this._frame = requestAnimationFrame(step);
        else {
          this._frame = undefined;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }
}

export interface HomeTables {
  ayet: readonly SimpleDataModel[];
  hadis: readonly SimpleDataModel[];
  esma: readonly EsmaDataModel[];
  dua: readonly SimpleDataModel[];
  resim: readonly string[];
}

/** The phone facilities the home screen uses; tests pass recording doubles. */
export interface HomeScreenDeps {
  widget: WidgetAdapter;
  device: DeviceAdapter;
  notifications: Pick<NotificationsAdapter, 'requestPermissions'>;
  platform: PlatformName;
  tables: HomeTables;
  now: () => Date;
}

function defaultDeps(): HomeScreenDeps {
  return {
    widget,
    device,
    notifications,
    platform: platformName,
    tables: {
      ayet: dataAyetList,
      hadis: dataHadisList,
      esma: esmaDataList,
      dua: dataDuaList,
      resim: dataResimList,
    },
    now: () => new Date(),
  };
}

/** Day of the year, 1 on the first of January, up to 366. */
export function dayOfYear(date: Date): number {
  const start = Date.UTC(date.getFullYear(), 0, 1);
  return Math.round((Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - start) / 86_400_000) + 1;
}

function dailyIndex(day: number, length: number): number {
  return length > 0 ? day % length : 0;
}

/** "dd.MM.yyyy" + "HH:mm" as a local date-time; an invalid date when the text is not one. */
function localDateTime(date: string, time: string): Date {
  const d = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return new Date(NaN);
  return new Date(Number(d[3]), Number(d[2]) - 1, Number(d[1]), Number(t[1]), Number(t[2]));
}

const two = (n: number) => String(n).padStart(2, '0');

export class HomeScreenState extends ScreenState {
  readonly _now: Date;
  _ayetIndex = 0;
  _hadisIndex = 0;
  _esmaIndex = 0;
  _duaIndex = 0;
  _resimIndex = 0;
  _isLoading = true;
  _errorMessage = '';
  _geoId = 0;
  _geoName = '';
  _remainingTime = '00:00';
  _remainingSeconds = '00';
  _currentTimeType: TimeType | undefined = undefined;
  readonly _drawerController: DrawerController;
  readonly _scrollController = new ScrollController();
  _appBar: { title: string; onMenu: () => void; onRate: () => void } | undefined;

  readonly deps: HomeScreenDeps;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  private _loadingEndScheduled = false;

  constructor(deps: Partial<HomeScreenDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this._now = this.deps.now();
    this._drawerController = new DrawerController(this);
  }

  /** The screen's start: app bar, the picks of the day, then the load, not waited for. */
  init(): void {
    this._appBar = {
      title: 'Orvana',
      onMenu: () => this._drawerController.open(),
      onRate: () => homeScreenHooks.rateApp(),
    };
    const day = dayOfYear(this._now);
    const { tables } = this.deps;
    this._ayetIndex = dailyIndex(day, tables.ayet.length);
    this._hadisIndex = dailyIndex(day, tables.hadis.length);
    this._esmaIndex = dailyIndex(day, tables.esma.length);
    this._duaIndex = dailyIndex(day, tables.dua.length);
    this._resimIndex = dailyIndex(day, tables.resim.length);
    this._initDataPromise = this._initData().catch(() => {
      // An unexpected failure must not leave the spinner turning.
      if (!this._loadingEndScheduled) {
        showToast(notUpToDateMessage);
        this._after(1000, () => this._endLoading());
      }
    });
  }

  /** Settles when the load sequence has run (tests wait on it). */
  _initDataPromise: Promise<void> = Promise.resolve();

  async _initData(): Promise<void> {
    this._isLoading = true;
    this.redraw();
    void this._requestPermissions().catch(() => undefined);
    this._errorMessage = '';
    const prefs = sPrefHelper();
    this._geoId = await prefs.getGeId();
    this._geoName = await prefs.getGeoName();
    if (this._disposed) return;
    if (this._geoId === 0) {
      navigator().replaceAll('city');
      return;
    }
    if (!globals.todayTime) {
      const today = await dbService().getToday(this.deps.now());
      const connection = await networkHelper().checkInternet();
      if (today.success && today.data) {
        setGlobals({ todayTime: today.data });
      } else if (connection.success) {
        try {
          const download = await apiService().getTimeList(this._geoId, districtIsoDate(this.deps.now()));
          if (download.success && download.data) {
            await dbService().insertList(download.data);
            setGlobals({ timeList: download.data });
            void notificationServive()
              .topUpNotifications()
              .catch(() => undefined);
            const again = await dbService().getToday(this.deps.now());
            if (again.success && again.data) setGlobals({ todayTime: again.data });
          } else if (download.message === badTimeListMessage) {
            this._errorMessage = badTimeListMessage;
          }
        } catch {
          // A malformed answer or a failed write: reported below like a failed download.
        }
      } else {
        this._errorMessage = offlineMessage;
      }
    }
    if (this._disposed) return;
    if (!globals.todayTime) {
      showToast(this._errorMessage !== '' ? this._errorMessage : notUpToDateMessage);
    } else {
      this._ticker = setInterval(() => {
        this._setRemainingTime();
        this._customNotificationInvoke();
      }, 1000);
    }
    const openCount = await prefs.getAppOpenCount();
    this._loadingEndScheduled = true;
    if (openCount % 10 === 9) {
      this._after(3000, () => {
        this._endLoading();
        void homeScreenHooks.showInterstitial().catch(() => undefined);
      });
    } else {
      this._after(1000, () => {
        this._endLoading();
        if (openCount === 1) void this._firstOpenScroll();
      });
    }
    await this._readDeviceInformation();
    void homeScreenHooks.appReviewControl().catch(() => undefined);
  }

  /** iOS asks for notification permission; Android and the browser ask nothing here. */
  async _requestPermissions(): Promise<void> {
    if (this.deps.platform === 'ios') await this.deps.notifications.requestPermissions();
  }

  /** One countdown step: the next time of today's record, the text left until it, and a redraw. */
  _setRemainingTime(): void {
    const record = globals.todayTime;
    if (!record) return;
    const now = this.deps.now();
    const today = `${two(now.getDate())}.${two(now.getMonth() + 1)}.${now.getFullYear()}`;
    let target: Date | undefined;
    let type: TimeType | undefined;
    for (const slot of timeTypes) {
      const at = localDateTime(today, timeOf(record, slot, globals.isDiyanet));
      if (now.getTime() < at.getTime()) {
        target = at;
        type = slot;
        break;
      }
    }
    if (!target) {
      const imsak = localDateTime(today, timeOf(record, TimeType.Imsak, globals.isDiyanet));
      target = new Date(imsak.getTime() + 86_400_000);
      type = TimeType.Imsak;
    }
    const text = toRemainigTimeStr(target, now);
    this._currentTimeType = type;
    this._remainingTime = text.substring(0, 5);
    this._remainingSeconds = text.substring(6);
    this.redraw();
  }

  /**
   * Sends today's times to the Android home-screen widget; answers and errors are ignored. Nothing is
   * sent while no native widget answers the channel.
   */
  _customNotificationInvoke(): void {
    const record = globals.todayTime;
    if (!record || !this.deps.widget.available) return;
    this.deps.widget.update(widgetTimes(record, this._geoName, globals.isDiyanet)).catch(() => undefined);
  }

  /** Shows a new user that the page scrolls: down 300 and back with a bounce. */
  async _firstOpenScroll(): Promise<void> {
    await this._wait(1000);
    if (this._disposed) return;
    await this._scrollController.animateTo(300, 500, easeCurve);
    await this._wait(500);
    if (this._disposed) return;
    await this._scrollController.animateTo(0, 500, bounceOutCurve);
  }

  private async _readDeviceInformation(): Promise<void> {
    const { device: info, platform } = this.deps;
    try {
      setGlobals({ appName: (await info.getAppInfo()).name });
    } catch {
      setGlobals({ appName: '?' });
    }
    try {
      const d = await info.getInfo();
      const or = (text: string) => (text !== '' ? text : '?');
      if (platform === 'ios') {
        setGlobals({
          deviceModel: or(d.model),
          deviceName: or(d.name),
          osVersion: d.osVersion !== '' ? `iOS - ${d.osVersion}` : '?',
        });
      } else {
        const label = platform === 'android' ? 'Android' : 'Web';
        setGlobals({
          deviceModel: or(d.manufacturer),
          deviceName: or(d.model),
          osVersion: d.osVersion !== '' ? `${label} - ${d.osVersion}` : '?',
        });
      }
    } catch {
      setGlobals({ deviceModel: '?', deviceName: '?', osVersion: '?' });
    }
  }

  private _endLoading(): void {
    this._isLoading = false;
    this.redraw();
  }

  private _after(ms: number, run: () => void): void {
    const handle = setTimeout(() => {
      this._delays.delete(handle);
      if (!this._disposed) run();
    }, ms);
    this._delays.add(handle);
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => this._after(ms, resolve));
  }

  override dispose(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
    for (const handle of this._delays) clearTimeout(handle);
    this._delays.clear();
    this._scrollController.stop();
    super.dispose();
  }
}

/** The widget's message: today's active-calendar times, the place and the record's date. */
export function widgetTimes(record: TimeModel, city: string, isDiyanet: boolean): WidgetTimes {
  return {
    imsak: timeOf(record, TimeType.Imsak, isDiyanet),
    sun: timeOf(record, TimeType.Sun, isDiyanet),
    noon: timeOf(record, TimeType.Noon, isDiyanet),
    afternoon: timeOf(record, TimeType.AfterNoon, isDiyanet),
    evening: timeOf(record, TimeType.Evening, isDiyanet),
    night: timeOf(record, TimeType.Night, isDiyanet),
    city,
    date: record.date,
  };
}

/** The Gregorian date of `now`, a space, and its Hijri date. */
export function dateLine(now: Date): string {
  let hijri = '';
  try {
    hijri = HijriCalendar.fromDate(now).toFormat('d MMMM yyyy');
  } catch {
    // Outside the Umm al-Qura table only the Gregorian date can be shown.
  }
  return `${toDateStr(now, 'dd MMMM yyyy')} ${hijri}`.trim();
}

/** One line of text that shrinks a point at a time, not below `min`, until it fits its box. */
function FitText({
  text,
  max,
  min = 12,
  className,
}: {
  text: string;
  max: number;
  min?: number;
  className?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      let s = max;
      el.style.fontSize = `${s}px`;
      while (s > min && el.scrollWidth > el.clientWidth) el.style.fontSize = `${--s}px`;
      setSize(s);
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [text, max, min]);
  return (
    <span ref={ref} className={`fit-text ${className ?? ''}`} style={{ fontSize: `${size}px` }}>
      {text}
    </span>
  );
}

function renderTime(label: string, time: string, isNext: boolean) {
  return (
    <div
      key={label}
      className={`home-tile${isNext ? ' home-tile-next' : ''}`}
      role="listitem"
      aria-current={isNext ? 'time' : undefined}
      data-next={isNext ? 'true' : undefined}
    >
      <span className="home-tile-label">{label}</span>
      <span className="home-tile-time">{time}</span>
    </div>
  );
}

function renderTimeList(state: HomeScreenState) {
  const record = globals.todayTime;
  const tile = (type: TimeType) =>
    renderTime(
      timeTypeLabels[type],
      record ? timeOf(record, type, globals.isDiyanet) : '00:00',
      state._currentTimeType === type,
    );
  return (
    <div className="home-tiles" role="list" aria-label="Bugünün vakitleri">
      <div className="home-tile-row">{timeTypes.slice(0, 3).map(tile)}</div>
      <div className="home-tile-row">{timeTypes.slice(3).map(tile)}</div>
    </div>
  );
}

function ShareButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="home-share" aria-label={`${label} paylaş`} onClick={onClick}>
      <IonIcon icon={shareSocialOutline} aria-hidden="true" />
    </button>
  );
}

function renderCard(
  state: HomeScreenState,
  card: 'ayet' | 'hadis' | 'dua',
  cardTitle: string,
  row: SimpleDataModel | undefined,
) {
  return (
    <article className="home-card" aria-label={cardTitle}>
      <ShareButton label={cardTitle} onClick={() => homeScreenHooks.shareCard(card, state)} />
      <button type="button" className="home-card-body" onClick={() => homeScreenHooks.openCard(card, state)}>
        <h2 className="home-card-title">{cardTitle}</h2>
        {row && <p className="home-card-subtitle">{row.title}</p>}
        {row && <p className="home-card-text">{row.description}</p>}
      </button>
    </article>
  );
}

function renderEsma(state: HomeScreenState, row: EsmaDataModel | undefined) {
  return (
    <article className="home-card" aria-label="Esmaül Hüsna">
      <ShareButton label="Esmaül Hüsna" onClick={() => homeScreenHooks.shareCard('esma', state)} />
      <button
        type="button"
        className="home-card-body"
        onClick={() => homeScreenHooks.openCard('esma', state)}
      >
        <h2 className="home-card-title">Esmaül Hüsna</h2>
        {row && <p className="home-card-subtitle">{row.pronunciation}</p>}
        {row && (
          <span className="home-esma-arabic" lang="ar" dir="rtl">
            <FitText text={row.arabic_h} max={50} />
          </span>
        )}
        {row && <p className="home-card-text">{row.explanation}</p>}
      </button>
    </article>
  );
}

function renderImage(state: HomeScreenState, file: string | undefined) {
  if (!file) return null;
  return (
    <article className="home-image-card" aria-label="Günün resmi">
      <ShareButton label="Günün resmi" onClick={() => homeScreenHooks.shareCard('resim', state)} />
      <button
        type="button"
        className="home-image-button"
        onClick={() => homeScreenHooks.openCard('resim', state)}
      >
        <img src={`assets/images/day/${file}`} alt="Günün resmi" loading="lazy" />
      </button>
    </article>
  );
}

function renderQuranRadio(state: HomeScreenState) {
  return (
    <article className="home-card" aria-label="Kuran Radyo">
      <button
        type="button"
        className="home-card-body"
        onClick={() => homeScreenHooks.openCard('radio', state)}
      >
        <h2 className="home-card-title">Kuran Radyo</h2>
        <IonIcon icon={radio} className="home-radio-icon" aria-hidden="true" />
      </button>
    </article>
  );
}

// The cards change only with the picks of the day, so the one-second redraws skip them.
const HomeCards = memo(function HomeCards({ state }: { state: HomeScreenState }) {
  const { tables } = state.deps;
  return (
    <section className="home-cards" aria-label="Günün içerikleri">
      {renderCard(state, 'ayet', 'Günün Ayeti', tables.ayet[state._ayetIndex])}
      {renderCard(state, 'hadis', 'Günün Hadisi', tables.hadis[state._hadisIndex])}
      {renderEsma(state, tables.esma[state._esmaIndex])}
      {renderCard(state, 'dua', 'Günün Duası', tables.dua[state._duaIndex])}
      {renderImage(state, tables.resim[state._resimIndex])}
      {renderQuranRadio(state)}
    </section>
  );
});

const DateLine = memo(function DateLine({ now }: { now: Date }) {
  return (
    <div className="home-date">
      <FitText text={dateLine(now)} max={16} />
    </div>
  );
});

// The banner view keeps its own state; the countdown's redraws need not rebuild it.
const BannerSlot = memo(function BannerSlot() {
  return (
    <div id="home-banner-slot" className="home-banner-slot">
      {homeScreenHooks.renderBanner()}
    </div>
  );
});

function HomeHeader({ state }: { state: HomeScreenState }) {
  const picture = headerPicture(state._currentTimeType);
  return (
    <section
      className="home-header"
      style={{ backgroundImage: `url("${picture}")` }}
      data-picture={picture}
      aria-label="Vakit sayacı"
    >
      <div className="home-header-inner">
        <p className="home-until">Vaktin Çıkmasına</p>
        <div className="home-countdown" role="timer" aria-label="Kalan süre">
          <span className="home-countdown-main">{state._remainingTime}</span>
          <span className="home-countdown-seconds">:{state._remainingSeconds}</span>
        </div>
        <DateLine now={state._now} />
        <p className="home-geo">{state._geoName}</p>
        <p className="home-calendar">{globals.isDiyanet ? 'Diyanet' : 'Temkinli Takvim'}</p>
        <div className="home-spacer" />
        <BannerSlot />
        {renderTimeList(state)}
      </div>
    </section>
  );
}

// Built once: the one-second redraws leave the app bar alone.
const HomeAppBar = memo(function HomeAppBar({ state }: { state: HomeScreenState }) {
  return (
    <IonHeader className="ion-no-border orvana-app-bar">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton aria-label="Menü" onClick={() => state._appBar?.onMenu()}>
            <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="ion-text-center">{state._appBar?.title ?? 'Orvana'}</IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Uygulamayı değerlendir" onClick={() => state._appBar?.onRate()}>
            <IonIcon slot="icon-only" icon={star} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/** Redraws the caller on each change of the state. */
function useRedraws(state: HomeScreenState): void {
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
}

// Only the body follows the one-second redraws; the page frame and app bar stay as built.
function HomeBody({ state }: { state: HomeScreenState }) {
  useRedraws(state);
  if (state._isLoading) return <LoadingView />;
  return (
    <div className="home-scroll" ref={(el) => state._scrollController.attach(el)}>
      <HomeHeader state={state} />
      <HomeCards state={state} />
    </div>
  );
}

export function HomeScreen() {
  // Created once and started once; disposed when the screen leaves the stack.
  const [state] = useState(() => new HomeScreenState());
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      state.init();
    }
    return () => state.dispose();
  }, [state]);
  // The same element on every render, so React leaves the page alone when only the frame redraws.
  const page = useMemo(
    () => (
      <IonPage className="home-page">
        <HomeAppBar state={state} />
        <IonContent color="primary" scrollY={false}>
          <HomeBody state={state} />
        </IonContent>
      </IonPage>
    ),
    [state],
  );
  return <HomeFrame state={state} page={page} />;
}

/** The side-menu frame around the page; it redraws when the menu opens or closes, not every tick. */
function HomeFrame({ state, page }: { state: HomeScreenState; page: ReactNode }) {
  const isOpen = () => state._drawerController.isOpen;
  useSyncExternalStore(state.subscribe, isOpen, isOpen);
  return <>{homeScreenHooks.renderMenuFrame(state, page)}</>;
}
