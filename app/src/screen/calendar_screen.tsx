import { IonContent, IonPage } from '../widget/ionic';
import { IonCard } from '../widget/ionic_lists';
import { useEffect, useRef } from 'react';
import { dateKey } from '../extension/date_key';
import { ScrollController } from '../widget/scroll_controller';
import { globals } from '../globals';
import { districtDay } from '../extension/district_clock';
import { dayWatch, type DayWatch } from '../service/day_watch';
import { timeTableStore, type TimeTableStore } from '../service/time_table_store';
import { turkishHijriDateText, toDateStr } from '../extension/datetime_extension';
import { timesOf, type TimeModel } from '../model/time_model';
import { SLOTS, slotTable } from '../model/slots';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { LoadingView } from '../widget/loading_view';
import '../theme/calendar.css';
import { isComputed, withComputedDays } from '../helper/phone_times';
import { sPrefHelper } from '../helper/shared_preferences_helper';

const timeLabels = SLOTS.map((slot) => slotTable[slot].label);
export const lastDayNote =
  'Diyanet 30 günlük namaz vakti paylaştığı için burada 30 günlük veri görmektesiniz. 30. günde veriler otomatik olarak yenilenmektedir.';
export const computedDaysNote =
  "İndirilen günler bitti: aşağıdaki vakitler telefonda hesaplandı; internete bağlanınca Diyanet'in vakitleri indirilecek.";
export const computedDayMark = 'Telefonda hesaplandı';
/** How many days the table shows once the stored ones have run out. */
const computedDayCount = 30;

// A translation key: the error view looks it up.
const readFailedKey = 'Failed to retrieve data, try again.';

export type DayKind = 'today' | 'future' | 'past';

/** Local midnight of a "dd.MM.yyyy" text; undefined when it names no real day. */
export function parseDateKey(text: string): Date | undefined {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return undefined;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return dateKey(date) === text ? date : undefined;
}

/** Today's card is the same midnight as `today`, a later one is future, anything else past. */
export function dayKind(day: Date | undefined, today: Date): DayKind {
  const t = day?.getTime();
  if (t === today.getTime()) return 'today';
  return t !== undefined && t > today.getTime() ? 'future' : 'past';
}

/** Device-local midnight of the district's date of `now`. */
function midnightOf(now: Date): Date {
  const day = districtDay(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export interface CalendarDeps {
  now: () => Date;
  store: () => TimeTableStore;
  /** The stored district, whose days the phone computes once the stored ones run out. */
  geoId: () => Promise<number>;
  /** Reports the district's midnight, so the green "today" moves on. */
  dayWatch: () => Pick<DayWatch, 'subscribe'>;
}

const defaultDeps = (): CalendarDeps => ({
  now: () => new Date(),
  store: timeTableStore,
  geoId: () => sPrefHelper().getGeId(),
  dayWatch,
});

export class CalendarScreenState extends ScreenState {
  _isLoading = true;
  /** Set when the stored days cannot be read. */
  _errorMessage: string | undefined;
  /** Midnight (device-local) of the district's today; moves on at the district's midnight. */
  _today: Date;
  readonly _scrollController = new ScrollController();
  _todayIndex = 0;
  private _scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private _unwatchDay: (() => void) | undefined;
  /** The stored days followed by the ones computed on the phone, once the stored ones ran out. */
  private _shown: readonly TimeModel[] | undefined;
  private _unwatchTable: (() => void) | undefined;
  private readonly _deps: CalendarDeps;

  constructor(deps: Partial<CalendarDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._today = midnightOf(this._deps.now());
  }

  init(): void {
    // An open table moves its green "today" on with the district's day.
    this._unwatchDay = this._deps.dayWatch().subscribe(() => {
      this._today = midnightOf(this._deps.now());
      // A new day past the shown ones: the table is computed again from it.
      if (!this.timeList.some((day) => day.date === dateKey(this._today))) void this._initData();
      else this.redraw();
    });
    // A calendar switched or a table refreshed elsewhere redraws the open table.
    this._unwatchTable = this._deps.store().subscribe(() => this.redraw());
    void this._initData();
  }

  get timeList(): readonly TimeModel[] {
    return this._shown ?? globals.timeList ?? [];
  }

  async _initData(): Promise<void> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();
    // Undefined when the stored days could not be read or are another district's.
    let readable: readonly TimeModel[] | undefined = globals.timeList;
    if (!readable || readable.length === 0) {
      readable = await this._deps.store().ensureDays(this._deps.now());
      if (this._disposed) return;
    }
    const stored = globals.timeList ?? [];
    this._shown = undefined;
    const today = dateKey(this._today);
    if (!stored.some((day) => day.date === today)) {
      // The stored days ran out: the days from today as the phone computes them, as the home and
      // the reminders already use them; none for a district the bundled table lacks.
      try {
        this._shown = await withComputedDays(await this._deps.geoId(), stored, today, computedDayCount);
      } catch {
        this._shown = undefined;
      }
      if (this._disposed) return;
    }
    if (!readable && this.timeList.length === 0) {
      // Nothing stored to read and nothing computed: say so and offer another try, never a spinner.
      this._errorMessage = readFailedKey;
      this._isLoading = false;
      this.redraw();
      return;
    }
    // Without today's record (the home has not loaded it) the district's date finds the card.
    const todayKey = this.timeList.some((day) => day.date === globals.todayTime?.date)
      ? globals.todayTime!.date
      : today;
    const index = this.timeList.findIndex((day) => day.date === todayKey);
    this._todayIndex = index >= 0 ? index : 0;
    this._isLoading = false;
    this.redraw();
    if (this._todayIndex > 0) {
      this._scrollTimer = setTimeout(() => {
        this._scrollTimer = undefined;
        try {
          void this._scrollController.animateToItem(this._todayIndex, 500);
        } catch {
          // The list may be gone or not laid out; staying at the first day is fine.
        }
      }, 500);
    }
  }

  kindOf(day: TimeModel): DayKind {
    return dayKind(parseDateKey(day.date), this._today);
  }

  /** The last stored day, under which the note on the thirty stored days stands. */
  isLast(day: TimeModel): boolean {
    const list = globals.timeList ?? [];
    return list.length > 0 && list[list.length - 1]!.date === day.date;
  }

  /** The first day computed on the phone, above which the note on computed days stands. */
  isFirstComputed(day: TimeModel): boolean {
    return isComputed(day) && this.timeList.find((d) => isComputed(d)) === day;
  }

  override dispose(): void {
    this._unwatchTable?.();
    this._unwatchTable = undefined;
    this._unwatchDay?.();
    this._unwatchDay = undefined;
    if (this._scrollTimer !== undefined) clearTimeout(this._scrollTimer);
    this._scrollTimer = undefined;
    this._scrollController.stop();
    this._scrollController.attach(null);
    super.dispose();
  }
}

export function CalendarScreen() {
  const state = useScreenState(
    () => new CalendarScreenState(),
    (s) => s.init(),
  );
  return (
    <IonPage className="calendar-screen">
      <AppBar title="İmsakiye" />
      <IonContent color="primary">
        {state._isLoading ? (
          <LoadingView />
        ) : state._errorMessage !== undefined ? (
          <ErrorView message={state._errorMessage} onRetry={() => void state._initData()} />
        ) : (
          <CalendarList state={state} />
        )}
      </IonContent>
    </IonPage>
  );
}

function CalendarList({ state }: { state: CalendarScreenState }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const content = list.closest('ion-content');
    let alive = true;
    void content?.getScrollElement().then((scroller) => {
      if (!alive) return;
      state._scrollController.attach(scroller, (index) => {
        const item = list.children[index];
        return item instanceof HTMLElement ? state._scrollController.offsetOf(item) : undefined;
      });
    });
    return () => {
      alive = false;
    };
  }, [state]);
  return (
    <div className="calendar-list" ref={listRef}>
      {state.timeList.map((day) => (
        <div key={`calendar_${day.date}`} className="calendar-entry" data-key={`calendar_${day.date}`}>
          {state.isFirstComputed(day) && (
            <p className="calendar-note calendar-computed-note">{computedDaysNote}</p>
          )}
          {renderCard(state, day)}
          {state.isLast(day) && !state.timeList.some(isComputed) && (
            <p className="calendar-note">{lastDayNote}</p>
          )}
        </div>
      ))}
    </div>
  );
}

function renderCard(state: CalendarScreenState, day: TimeModel) {
  const date = parseDateKey(day.date);
  const kind = state.kindOf(day);
  // A day outside the Hijri table shows its Gregorian date alone.
  const hijri = date ? turkishHijriDateText(date) : '';
  const computed = isComputed(day);
  return (
    <IonCard
      className={`calendar-card calendar-${kind}${computed ? ' calendar-computed' : ''}`}
      data-kind={kind}
      data-computed={computed ? 'true' : undefined}
    >
      <div className="calendar-header">
        <span className="calendar-gregorian">{date ? toDateStr(date, 'dd MMMM, EEEE') : day.date}</span>
        <span className="calendar-hijri">{hijri}</span>
      </div>
      {computed && <div className="calendar-computed-mark">{computedDayMark}</div>}
      <div className="calendar-divider" />
      {renderTimes(day, kind === 'today')}
    </IonCard>
  );
}

/**
 * The six times, each under its name, in two groups of three: side by side (one row of six) when
 * the card is wide enough for the times at the drawn text size, else one above the other.
 */
export function renderTimes(day: TimeModel, isToday: boolean) {
  const times = timesOf(day, globals.isDiyanet);
  const slot = (i: number) => (
    <div key={timeLabels[i]} className="calendar-slot">
      <span className="calendar-label">{timeLabels[i]}</span>
      <span className={`calendar-time${isToday ? ' calendar-time-today' : ''}`}>{times[i]}</span>
    </div>
  );
  return (
    <div className="calendar-times">
      <div className="calendar-trio">{[0, 1, 2].map(slot)}</div>
      <div className="calendar-trio">{[3, 4, 5].map(slot)}</div>
    </div>
  );
}
