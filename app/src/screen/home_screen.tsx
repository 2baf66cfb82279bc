// The home screen: today's six times with a live countdown to the next one, the dates, the
// location, and below the first screen the cards of the day.
import { IonPage } from '../widget/ionic';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { CalendarType } from '../enum/general_enum';
import type { Slot } from '../model/slots';
import { dayOfYear, toRemainigTimeStr } from '../extension/datetime_extension';
import { globals } from '../globals';
import { readDeviceInformation } from '../helper/device_info_helper';
import {
  addDaysToKey,
  districtDateKey,
  districtDay,
  nextDistrictMidnight,
} from '../extension/district_clock';
import { computeDays, isComputed } from '../helper/phone_times';
import type { ShareResult } from '../helper/share_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { widgetTimes } from '../helper/widget_times';
import { fastCountdown } from '../model/fast_countdown';
import { nextPrayer, timeOf, type TimeModel } from '../model/time_model';
import { afterNextFrame, firstScreenShown } from '../navigation/first_screen';
import { navigator } from '../navigation/navigator';
import { ScreenState } from '../navigation/screen_state';
import { useRedraws, useScreenLifetime } from '../navigation/use_screen_state';
import { device, type DeviceAdapter } from '../platform/device';
import { notifications, type NotificationsAdapter } from '../platform/notifications';
import { platformName, type PlatformName } from '../platform/platform';
import { widget, type WidgetAdapter } from '../platform/widget';
import { dayWatch, type DayWatch } from '../service/day_watch';
import { databaseRebuiltMessage, loadToday } from '../service/today_service';
import { timeTableStore, type DaySnapshot } from '../service/time_table_store';
import { dataAyetList } from '../util/data/ayet_data';
import { dataDuaList } from '../util/data/dua_data';
import { esmaDataList } from '../util/data/esma_data';
import { dataHadisList } from '../util/data/hadis_data';
import { dataResimList } from '../util/data/resim_data';
import { HomeCards } from '../widget/home_cards';
import { HomeAppBar, HomeHeader } from '../widget/home_header';
import { LoadingView } from '../widget/loading_view';
import { bounceOutCurve, easeCurve, ScrollController } from '../widget/scroll_controller';
import { DrawerController, homeBannerHost } from '../widget/home_drawer';
import { HomeMenuFrame, type SideMenuHost } from '../widget/side_menu';
import {
  cardTarget,
  defaultMoveSteps,
  move,
  shareCard,
  type HomeCard,
  type HomeTables,
  type SharedHomeCard,
} from '../widget/side_menu_rows';
import { showToast } from '../widget/toast';
import { adHelper, rateApp, type BannerHost } from '../helper/ad_helper';
import '../theme/home.css';
import { connectivity, type ConnectivityAdapter } from '../platform/connectivity';

export const notUpToDateMessage = 'Vakitler güncel değil!';
/** Today shows from a download the phone could not keep. */
export const notStoredMessage = 'Vakitler bu cihaza kaydedilemedi; internet olmadan gösterilemeyecek.';

/** The phone facilities and the parts around it that the home screen uses; tests pass doubles. */
export interface HomeScreenDeps {
  widget: WidgetAdapter;
  device: DeviceAdapter;
  notifications: Pick<NotificationsAdapter, 'requestPermissions'>;
  platform: PlatformName;
  tables: HomeTables;
  now: () => Date;
  /** Reports the district's midnight and each return to the foreground. */
  dayWatch: Pick<DayWatch, 'subscribe' | 'check'>;
  /** What the countdown counts to on a day of fasting; undefined on other days. */
  fastCountdown: typeof fastCountdown;
  /** Days computed on the phone: the next day's imsak where the stored table ends. */
  computeDays: typeof computeDays;
  /** Tells the home when the connection comes back, so computed times give way to downloaded ones. */
  connectivity: Pick<ConnectivityAdapter, 'watch'>;
  /** What the last stored table left for the first frame, when it is `geoId`'s and of today. */
  snapshot: (geoId: number, now: Date) => DaySnapshot | undefined;
  /** Settles once the page as last redrawn is on the screen. */
  afterFrame: () => Promise<void>;
  /** The 320 × 50 banner's view; empty until a banner has loaded. */
  renderBanner: (host: BannerHost) => ReactNode;
  /** The full-screen ad of every tenth start. */
  showInterstitial: () => Promise<unknown>;
  /** The app bar's star: the store's page of the app. */
  rateApp: () => void;
  /** After the start: perhaps the store's review prompt. */
  appReviewControl: () => Promise<unknown>;
  /** Where a card leads, and what its share button shares. */
  openCard: (card: HomeCard, home: SideMenuHost) => void;
  shareCard: (card: SharedHomeCard, home: SideMenuHost) => Promise<ShareResult>;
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
    dayWatch: dayWatch(),
    fastCountdown,
    computeDays,
    connectivity,
    snapshot: (geoId, now) => timeTableStore().snapshotFor(geoId, now),
    afterFrame: afterNextFrame,
    renderBanner: (host) => adHelper().getBanner(host),
    showInterstitial: () => adHelper().showInterstitial(),
    rateApp: () => void rateApp(),
    appReviewControl: () => sPrefHelper().appReviewControl(),
    openCard: (card, home) => move(cardTarget(card, home), defaultMoveSteps()),
    shareCard: (card, home) => shareCard(card, home),
  };
}

function dailyIndex(day: number, length: number): number {
  return length > 0 ? day % length : 0;
}

export class HomeScreenState extends ScreenState {
  /** The district's day the screen shows (a local Date at its noon); moves on with the day. */
  _now: Date;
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
  _currentTimeType: Slot | undefined = undefined;
  /** In Ramazan, what the countdown counts to ("İftara Kalan", "Sahura Kalan"). */
  _countdownLabel: string | undefined = undefined;
  /** The cards below the first screen are drawn from the first tick after the page shows. */
  _cardsShown = false;
  /** Set when the day table changed since the last countdown step: the whole page redraws. */
  private _tableChanged = true;
  /** The line on a database made again is told once per screen. */
  private _toldRebuilt = false;
  private _unwatchTable: (() => void) | undefined;
  readonly _drawerController: DrawerController;
  readonly _scrollController = new ScrollController();
  _appBar: { title: string; onMenu: () => void; onRate: () => void } | undefined;
  readonly _openCard = (card: HomeCard): void => this.deps.openCard(card, this);
  /** The banner shows while the home is on top, scrolled to its top and its menu hidden. */
  readonly _bannerHost: BannerHost = homeBannerHost(this);
  readonly _renderBanner = (): ReactNode => this.deps.renderBanner(this._bannerHost);
  readonly _shareCard = (card: SharedHomeCard): Promise<ShareResult> => this.deps.shareCard(card, this);

  readonly deps: HomeScreenDeps;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  private _loadingEndScheduled = false;
  private _unwatchDay: (() => void) | undefined;
  private _unwatchConnection: (() => void) | undefined;
  private _following: Promise<void> | undefined;
  /**
   * Today as the last stored table left it, drawn on the first frame while the store (the database)
   * has not loaded yet; gone once the store's own load has run, after that frame.
   */
  private _snapshot: DaySnapshot | undefined;

  /** Today's record as drawn: the store's, or until the store has loaded, the snapshot's. */
  get _record(): TimeModel | undefined {
    return globals.todayTime ?? this._snapshot?.today;
  }

  constructor(deps: Partial<HomeScreenDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this._now = districtDay(this.deps.now(), globals.districtZone);
    this._drawerController = new DrawerController(this);
    // A calendar switched, a table refreshed or a new today: the page follows at once.
    this._unwatchTable = timeTableStore().subscribe(() => {
      this._tableChanged = true;
      if (this._isLoading || this._disposed) return;
      if (this._record) this._setRemainingTime();
      else this.redraw();
    });
  }

  /** The screen's start: app bar, the picks of the day, then the load, not waited for. */
  init(): void {
    this._appBar = {
      title: 'Orvana',
      onMenu: () => this._drawerController.open(),
      onRate: () => this.deps.rateApp(),
    };
    this._setPicks();
    this._unwatchDay = this.deps.dayWatch.subscribe(() => void this._followDay());
    // Back online with today computed on the phone: download, and the note goes with the redraw.
    this._unwatchConnection = this.deps.connectivity.watch((status) => {
      if (status.connected && isComputed(globals.todayTime)) void this._followDay();
    });
    this._initDataPromise = this._initData().catch(() => {
      // An unexpected failure must not leave the spinner turning.
      if (!this._loadingEndScheduled) {
        showToast(notUpToDateMessage);
        this._after(1000, () => this._endLoading());
      }
    });
  }

  /** The picks of the day from the day of the year of `_now`. */
  private _setPicks(): void {
    const day = dayOfYear(this._now);
    const { tables } = this.deps;
    this._ayetIndex = dailyIndex(day, tables.ayet.length);
    this._hadisIndex = dailyIndex(day, tables.hadis.length);
    this._esmaIndex = dailyIndex(day, tables.esma.length);
    this._duaIndex = dailyIndex(day, tables.dua.length);
    this._resimIndex = dailyIndex(day, tables.resim.length);
  }

  /**
   * At the district's midnight and on every return to the foreground: the new day's date line,
   * picks and record, so the home never keeps yesterday. Calls that come together share one run.
   */
  _followDay(): Promise<void> {
    this._following ??= (async () => {
      if (this._disposed || this._geoId === 0 || this._isLoading) return;
      const fromSnapshot = this._snapshot !== undefined;
      this._now = districtDay(this.deps.now(), globals.districtZone);
      this._setPicks();
      this._errorMessage = '';
      await this._loadToday();
      this._snapshot = undefined;
      if (this._disposed) return;
      if (globals.todayTime) {
        this._startTicker();
        this._setRemainingTime();
      } else if (fromSnapshot) {
        // The first frame's day, and then no day at all (a database lost, no download, no point
        // known): as at a start without today, the countdown stops and the home says why.
        this._stopTicker();
        this._cardsShown = true;
        this._startCountdown();
      }
      this.redraw();
    })().finally(() => (this._following = undefined));
    return this._following;
  }

  /** Settles when the load sequence has run (tests wait on it). */
  _initDataPromise: Promise<void> = Promise.resolve();

  async _initData(): Promise<void> {
    this._showBusy(); // 1. the busy indicator
    void this._requestPermissions().catch(() => undefined); // 2. iOS asks for notifications
    await this._readDistrict(); // 3. the stored district
    if (this._disposed) return;
    if (this._geoId === 0) return navigator().replaceAll('city'); // 4. none yet: choose one
    // 5. today from the table, 6. or downloaded, or computed; a record of another day counts as none
    // A today computed on the phone (a download failed earlier) is worth another download.
    const now = this.deps.now();
    const loaded = timeTableStore().geoId === this._geoId && !isComputed(globals.todayTime);
    if (!loaded || globals.todayTime?.date !== districtDateKey(now, globals.districtZone)) {
      // A returning start draws today from what the last stored table left; the store's own load
      // (the database) follows the first frame, so it costs the start nothing.
      this._snapshot = loaded ? undefined : this.deps.snapshot(this._geoId, now);
      if (!this._snapshot) await this._loadToday();
    }
    if (this._disposed) return;
    this._startCountdown(); // 7. the countdown, or why there is none
    await this._scheduleLoadingEnd(); // 8. the busy indicator ends; the interstitial or the scroll hint
    // 9. the device for the support e-mail and 10. perhaps the review prompt, once the page is drawn
    this._restAfterShown = true;
  }

  private _showBusy(): void {
    this._isLoading = true;
    this.redraw();
  }

  /** iOS asks for notification permission; Android and the browser ask nothing here. */
  async _requestPermissions(): Promise<void> {
    if (this.deps.platform === 'ios') await this.deps.notifications.requestPermissions();
  }

  private async _readDistrict(): Promise<void> {
    this._errorMessage = '';
    const prefs = sPrefHelper();
    this._geoId = await prefs.getGeId();
    this._geoName = await prefs.getGeoName();
  }

  /** Today's record from the table, a download or the phone's own computation. */
  private async _loadToday(): Promise<void> {
    const load = await loadToday({ geoId: this._geoId, geoName: this._geoName }, this.deps.now());
    this._errorMessage = load.errorMessage;
    if (load.notStored) showToast(notStoredMessage);
    else if (load.databaseRebuilt && !this._toldRebuilt) {
      this._toldRebuilt = true;
      showToast(databaseRebuiltMessage);
    }
  }

  private _startCountdown(): void {
    if (!this._record) {
      showToast(this._errorMessage !== '' ? this._errorMessage : notUpToDateMessage);
      return;
    }
    this._startTicker();
  }

  private _startTicker(): void {
    if (this._ticker !== undefined) return;
    this._ticker = setInterval(() => {
      this._setRemainingTime();
      this._customNotificationInvoke();
    }, 1000);
  }

  private _stopTicker(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }

  /** Every tenth start waits 3 s and shows the interstitial; the first start shows the scroll hint. */
  private async _scheduleLoadingEnd(): Promise<void> {
    const openCount = await sPrefHelper().getAppOpenCount();
    this._loadingEndScheduled = true;
    if (openCount % 10 === 9) {
      this._after(3000, () => {
        this._endLoading();
        void this.deps.showInterstitial().catch(() => undefined);
      });
    } else {
      this._after(1000, () => {
        this._endLoading();
        if (openCount === 1) void this._firstOpenScroll();
      });
    }
  }

  /** One countdown step: the next time of today's record, the text left until it, and a redraw. */
  _setRemainingTime(): void {
    const record = this._record;
    if (!record) return;
    const showCards = !this._isLoading && !this._cardsShown;
    this._cardsShown ||= showCards;
    const now = this.deps.now();
    // Until the target passes or the district's midnight comes (and while the day, its table and the
    // calendar stay), the second only counts down: nothing else is read again.
    const kept = this._kept;
    const t = now.getTime();
    if (kept?.record === record && !this._tableChanged && !showCards && t >= kept.from && t < kept.until) {
      const text = toRemainigTimeStr(kept.at, now);
      this._remainingTime = text.substring(0, 5);
      this._remainingSeconds = text.substring(6);
      for (const l of this._countdownListeners) l();
      return;
    }
    // A timer that slept through midnight: the watch reports the day at once.
    this.deps.dayWatch.check();
    // On the district's clock; after the night, to the next day's own imsak.
    const tomorrow = addDaysToKey(districtDateKey(now, globals.districtZone), 1);
    const nextDay = this._nextDay(tomorrow);
    const calendar = globals.isDiyanet ? CalendarType.Diyanet : CalendarType.Temkin;
    const next = nextPrayer(record, now, calendar, globals.districtZone, nextDay);
    // In Ramazan the countdown names the fast: until iftar, then until sahur. The marked tile is
    // the one counted to, so the label, the mark and the digits name one time.
    const fast = this.deps.fastCountdown(record, now, globals.isDiyanet, globals.districtZone, nextDay);
    const target = fast ? { type: fast.slot, at: fast.at, nextDay: fast.nextDay } : next;
    if (target.nextDay && !nextDay && tomorrow) this._computeNextDay(tomorrow);
    // Counting to the next day's imsak, its tile shows that day's time (read by whoever sahur ends by).
    const nextImsak = target.nextDay ? timeOf(nextDay ?? record, 'imsak', globals.isDiyanet) : undefined;
    const text = toRemainigTimeStr(target.at, now);
    // The page shows the target, the day's record and the calendar's times; a change of any of them
    // (the store announces the last two) redraws it.
    const targetChanged =
      target.type !== this._currentTimeType ||
      next.type !== this._pictureType ||
      this._tableChanged ||
      fast?.label !== this._countdownLabel ||
      nextImsak !== this._nextImsak;
    this._countdownLabel = fast?.label;
    this._currentTimeType = target.type;
    this._pictureType = next.type;
    this._kept = {
      record,
      at: target.at,
      from: t,
      // The picture follows the next prayer, which in Ramazan may pass before the fast's target.
      until: Math.min(
        target.at.getTime(),
        next.at.getTime(),
        nextDistrictMidnight(now, globals.districtZone),
      ),
    };
    this._nextImsak = nextImsak;
    this._tableChanged = false;
    this._remainingTime = text.substring(0, 5);
    this._remainingSeconds = text.substring(6);
    // Most seconds only the countdown's text changes: it redraws alone. A new target also moves the
    // outlined tile and the header's picture, so the page redraws.
    if (targetChanged || showCards) this.redraw();
    else for (const l of this._countdownListeners) l();
  }

  /** The target of the last full step, and the span of instants it holds for. */
  private _kept: { record: TimeModel; at: Date; from: number; until: number } | undefined;

  /** The next prayer, whose picture the header shows (in Ramazan the mark names the fast's target). */
  _pictureType: Slot | undefined = undefined;

  /** The imsak tile's time while the countdown runs to the next day's imsak; undefined otherwise. */
  _nextImsak: string | undefined = undefined;

  /** The day after today: stored, the snapshot's, or computed on the phone where the table ends. */
  private _nextDay(key: string | undefined): TimeModel | undefined {
    if (key === undefined) return undefined;
    const early = this._snapshot?.tomorrow;
    return (
      globals.timeList?.find((day) => day.date === key) ??
      (early?.date === key ? early : undefined) ??
      (this._computed?.date === key ? this._computed : undefined)
    );
  }

  private _computed: TimeModel | undefined;
  private _computing: string | undefined;

  /** The table has no next day: the phone computes it once; until then today's imsak stands in. */
  private _computeNextDay(key: string): void {
    if (this._computing === key || this._geoId === 0) return;
    this._computing = key;
    void this.deps
      .computeDays(this._geoId, key, 1)
      .then(([day]) => {
        if (this._disposed || day?.date !== key) return;
        this._computed = day;
        this._tableChanged = true;
        if (!this._isLoading) this._setRemainingTime();
      })
      .catch(() => undefined);
  }

  private readonly _countdownListeners = new Set<() => void>();

  /** The countdown's own redraws: `remainingText()` changes without a redraw of the page. */
  readonly countdown = {
    subscribe: (listener: () => void): (() => void) => {
      this._countdownListeners.add(listener);
      return () => this._countdownListeners.delete(listener);
    },
    text: (): string => `${this._remainingTime}:${this._remainingSeconds}`,
  };

  /**
   * Sends today's times to the Android home-screen widget; answers and errors are ignored. Nothing is
   * sent while no native widget answers the channel.
   */
  _customNotificationInvoke(): void {
    const record = this._record;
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

  private _endLoading(): void {
    this._isLoading = false;
    // With no countdown there is no tick to wait for.
    if (this._ticker === undefined) this._cardsShown = true;
    this.redraw();
    this._shownPromise = this._afterShown();
  }

  /** Settles once the work that follows the first drawn page has run (tests wait on it). */
  _shownPromise: Promise<void> = Promise.resolve();

  /**
   * Once the page is on the screen: the store's own load when the page came from the snapshot, then
   * the work the home does not need (the reminders' top-up), never ahead of the home's read.
   */
  private async _afterShown(): Promise<void> {
    try {
      await this.deps.afterFrame();
      if (this._snapshot && !this._disposed) await this._followDay();
    } finally {
      firstScreenShown();
    }
    if (!this._restAfterShown || this._disposed) return;
    await readDeviceInformation(this.deps.device, this.deps.platform);
    void this.deps.appReviewControl().catch(() => undefined);
  }

  /** The load sequence reached its loading end: its last two steps follow the drawn page. */
  private _restAfterShown = false;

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
    this._countdownListeners.clear();
    this._unwatchTable?.();
    this._unwatchTable = undefined;
    this._unwatchDay?.();
    this._unwatchDay = undefined;
    this._unwatchConnection?.();
    this._unwatchConnection = undefined;
    this._stopTicker();
    for (const handle of this._delays) clearTimeout(handle);
    this._delays.clear();
    this._scrollController.stop();
    // Left before its page showed (the menu during the wait): the work that waited on it goes on.
    firstScreenShown();
    super.dispose();
  }
}

// Only the body follows the one-second redraws; the page frame and app bar stay as built.
function HomeBody({ state }: { state: HomeScreenState }) {
  useRedraws(state);
  if (state._isLoading) return <LoadingView />;
  return (
    <div className="home-scroll" ref={(el) => state._scrollController.attach(el)}>
      <HomeHeader
        view={{
          next: state._currentTimeType,
          pictureOf: state._pictureType,
          nextImsak: state._nextImsak,
          remainingTime: state._remainingTime,
          remainingSeconds: state._remainingSeconds,
          countdownLabel: state._countdownLabel,
          countdown: state.countdown,
          now: state._now,
          geoName: state._geoName,
          isDiyanet: globals.isDiyanet,
          record: state._record,
          computed: isComputed(state._record),
          renderBanner: state._renderBanner,
        }}
      />
      {state._cardsShown && (
        <HomeCards
          source={state}
          day={state._now.getTime()}
          onOpen={state._openCard}
          onShare={state._shareCard}
        />
      )}
    </div>
  );
}

export function HomeScreen() {
  // Created once and started once; disposed when the screen leaves the stack.
  const state = useScreenLifetime(
    () => new HomeScreenState(),
    (s) => s.init(),
  );
  // The same element on every render, so React leaves the page alone when only the frame redraws.
  const page = useMemo(
    () => (
      <IonPage className="home-page">
        <HomeAppBar host={state} />
        <div className="home-content">
          <HomeBody state={state} />
        </div>
      </IonPage>
    ),
    [state],
  );
  return <HomeFrame state={state} page={page} />;
}

/** The side-menu frame around the page; it redraws when the menu opens or closes, not every tick. */
function HomeFrame({ state, page }: { state: HomeScreenState; page: ReactNode }) {
  // And once when the cards come, which the menu's rows wait for.
  const frame = () => (state._drawerController.isOpen ? 1 : 0) + (state._cardsShown ? 2 : 0);
  useSyncExternalStore(state.subscribe, frame, frame);
  return <HomeMenuFrame host={state} page={page} />;
}
