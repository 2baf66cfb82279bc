import { useEffect, useRef } from 'react';
import { IonContent, IonPage, IonToolbar } from '../widget/ionic';
import { IonCard, IonLabel } from '../widget/ionic_lists';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../widget/ionic_lazy';
import { dateKey } from '../extension/date_key';
import { diffStr, hijriDateText, toDateStr } from '../extension/datetime_extension';
import { districtWallDate, wallInstant } from '../extension/district_clock';
import { hijriAnchor } from '@orvana/prayer-times';
import type { DiniGunModel } from '../model/dini_gun_model';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { diniGunList } from '../util/data/dini_gun_data';
import { AppBar } from '../widget/app_bar';
import { FitText } from '../widget/fit_text';
import { PlainText } from '../widget/plain_text';
import '../theme/religious_day.css';

/** The distinct years of the rows, in first-seen order. */
export function yearsOf(list: readonly DiniGunModel[]): number[] {
  return [...new Set(list.map((day) => day.date.getFullYear()))];
}

/** The tab to open on: the current year, held within the table's years. */
export function clampYear(yearList: readonly number[], year: number): number {
  const first = yearList[0]!;
  const last = yearList[yearList.length - 1]!;
  return year < first ? first : year > last ? last : year;
}

/** The selected tab of the year tabs. */
export interface YearTabController {
  index: number;
  readonly length: number;
}

/** The instant the district's clock starts the calendar day of `date` (read from its local fields). */
function districtMidnight(date: Date): number {
  return wallInstant(dateKey(date), '00:00');
}

export interface ReligiousDayDeps {
  /** Read once, when the screen opens. */
  now: () => Date;
  list: readonly DiniGunModel[];
}

const defaultDeps = (): ReligiousDayDeps => ({ now: () => new Date(), list: diniGunList });

export class ReligiousDayScreenState extends ScreenState {
  readonly yearList: number[];
  readonly _now: Date;
  private readonly _list: readonly DiniGunModel[];
  private _controller: YearTabController | undefined;

  constructor(deps: Partial<ReligiousDayDeps> = {}) {
    super();
    const { now, list } = { ...defaultDeps(), ...deps };
    this._now = now();
    this._list = list;
    this.yearList = yearsOf(list);
    this._controller = {
      index: this.yearList.indexOf(clampYear(this.yearList, this._now.getFullYear())),
      length: this.yearList.length,
    };
  }

  get selectedYear(): number {
    return this.yearList[this._controller?.index ?? 0]!;
  }

  selectYear(year: number): void {
    const index = this.yearList.indexOf(year);
    if (index < 0 || !this._controller || index === this._controller.index) return;
    this._controller.index = index;
    this.redraw();
  }

  /** The rows of one year, in table order. */
  daysOf(year: number): DiniGunModel[] {
    return this._list.filter((day) => day.date.getFullYear() === year);
  }

  /** A day has begun (and so is past) once `_now` is after its midnight on the district's clock. */
  isPast(day: DiniGunModel): boolean {
    return this._now.getTime() > districtMidnight(day.date);
  }

  /** The first day that has not begun yet, over all years; none after the table's last day. */
  get nextDay(): DiniGunModel | undefined {
    let next: DiniGunModel | undefined;
    for (const day of this._list) {
      if (!this.isPast(day) && (!next || day.date.getTime() < next.date.getTime())) next = day;
    }
    return next;
  }

  /** A year whose rows all come from the Umm al-Qura calendar, for want of Diyanet's list. */
  isCalculated(year: number): boolean {
    const days = this.daysOf(year);
    return days.length > 0 && days.every((day) => day.calculated);
  }

  /** "… Kaldı" for a day not yet begun; nothing for a past one. */
  remainingText(day: DiniGunModel): string | undefined {
    // Counted on the district's calendar: the day's midnight against the district's clock now.
    return this.isPast(day) ? undefined : `${diffStr(day.date, districtWallDate(this._now))} Kaldı`;
  }

  override dispose(): void {
    this._controller = undefined;
    super.dispose();
  }
}

const contentId = (year: number) => `dini-year-${year}`;

export function ReligiousDayScreen() {
  const state = useScreenState(() => new ReligiousDayScreenState());
  const selected = state.selectedYear;
  const page = useRef<HTMLDivElement>(null);
  // Open with the next day in view: its card when it lies in the opened year (the banner otherwise).
  const opened = useRef(selected);
  useEffect(() => {
    const card = page.current?.querySelector(
      `.religious-day-list[data-year="${opened.current}"] .religious-day-card[data-next="true"]`,
    );
    card?.scrollIntoView({ block: 'center', inline: 'nearest' });
  }, []);
  return (
    <IonPage className="religious-day-screen" ref={page}>
      <AppBar title="Dini Günler" />
      <IonToolbar color="primary" className="religious-day-tabs">
        <IonSegment
          scrollable
          value={String(selected)}
          onIonChange={(e) => state.selectYear(Number(e.detail.value))}
        >
          {state.yearList.map((year) => (
            <IonSegmentButton key={year} value={String(year)} contentId={contentId(year)}>
              <IonLabel>
                <PlainText>{year}</PlainText>
              </IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonToolbar>
      <IonContent color="primary" scrollY={false}>
        <IonSegmentView className="religious-day-pages">
          {state.yearList.map((year) => (
            <IonSegmentContent key={year} id={contentId(year)} className="religious-day-page">
              {renderList(state, year)}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </IonContent>
    </IonPage>
  );
}

function renderList(state: ReligiousDayScreenState, year: number) {
  const next = state.nextDay;
  const thisYear = state._now.getFullYear();
  return (
    <div className="religious-day-list" data-year={year} aria-label={String(year)}>
      {next && year === thisYear && next.date.getFullYear() !== year && renderNext(state, next)}
      {state.isCalculated(year) && (
        <p className="religious-day-calculated">
          Diyanet bu yılın listesini henüz yayımlamadı: tarihler Ümmü'l-Kurâ takvimine göre hesaplandı ve bir
          gün farklı olabilir.
        </p>
      )}
      {state.daysOf(year).map((day, i) => renderItem(state, i, day, day === next))}
    </div>
  );
}

/** The Hijri date as Diyanet's list prints it beside the day. */
function hijriText(day: DiniGunModel): string {
  return hijriDateText(hijriAnchor(day.title, day.date));
}

/** The next day when it lies in a later year than the one the screen opened on. */
function renderNext(state: ReligiousDayScreenState, day: DiniGunModel) {
  const year = day.date.getFullYear();
  return (
    <IonCard
      button
      className="religious-day-next"
      data-key="dini_next"
      onClick={() => state.selectYear(year)}
    >
      <div className="religious-day-next-label">Sıradaki dini gün</div>
      <div className="religious-day-next-title">{day.title}</div>
      <div className="religious-day-next-date">
        {toDateStr(day.date, 'dd MMMM yyyy, EEEE')} · {hijriText(day)}
      </div>
      <div className="religious-day-next-remaining">{state.remainingText(day)}</div>
    </IonCard>
  );
}

function renderItem(state: ReligiousDayScreenState, index: number, day: DiniGunModel, isNext: boolean) {
  const remaining = state.remainingText(day);
  return (
    <IonCard
      key={`dini_${index}`}
      data-key={`dini_${index}`}
      data-next={isNext ? 'true' : undefined}
      data-calculated={day.calculated ? 'true' : undefined}
      className={isNext ? 'religious-day-card religious-day-card-next' : 'religious-day-card'}
    >
      <div className="religious-day-row">
        <FitText className="religious-day-title" text={day.title} maxSize={18} minSize={12} maxLines={2} />
        <div className="religious-day-separator" aria-hidden="true" />
        <div className="religious-day-dates">
          <div className="religious-day-gregorian">{toDateStr(day.date, 'dd MMMM, EEEE')}</div>
          <div className="religious-day-hijri">{hijriText(day)}</div>
          {remaining !== undefined && <div className="religious-day-remaining">{remaining}</div>}
        </div>
      </div>
    </IonCard>
  );
}
