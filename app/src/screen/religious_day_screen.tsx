import { IonCard, IonContent, IonPage, IonLabel, IonToolbar } from '@ionic/react';
import { IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '../widget/ionic_lazy';
import { diffStr, toDateStr } from '../extension/datetime_extension';
import { HijriCalendar } from '@orvana/prayer-times';
import type { DiniGunModel } from '../model/dini_gun_model';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { diniGunList } from '../util/data/dini_gun_data';
import { AppBar } from '../widget/app_bar';
import { FitText } from '../widget/fit_text';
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

export class ReligiousDayScreenState extends ScreenState {
  readonly yearList: number[];
  readonly _now: Date;
  private _controller: YearTabController | undefined;

  constructor(
    now: Date = new Date(),
    private readonly _list: readonly DiniGunModel[] = diniGunList,
  ) {
    super();
    this._now = now;
    this.yearList = yearsOf(_list);
    this._controller = {
      index: this.yearList.indexOf(clampYear(this.yearList, now.getFullYear())),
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

  /** A day has begun (and so is past) once `_now` is after its midnight. */
  isPast(day: DiniGunModel): boolean {
    return this._now.getTime() > day.date.getTime();
  }

  /** "… Kaldı" for a day not yet begun; nothing for a past one. */
  remainingText(day: DiniGunModel): string | undefined {
    return this.isPast(day) ? undefined : `${diffStr(day.date, this._now)} Kaldı`;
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
  return (
    <IonPage className="religious-day-screen">
      <AppBar title="Dini Günler" />
      <IonToolbar color="primary" className="religious-day-tabs">
        <IonSegment
          scrollable
          value={String(selected)}
          onIonChange={(e) => state.selectYear(Number(e.detail.value))}
        >
          {state.yearList.map((year) => (
            <IonSegmentButton key={year} value={String(year)} contentId={contentId(year)}>
              <IonLabel>{year}</IonLabel>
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
  return (
    <div className="religious-day-list" data-year={year} aria-label={String(year)}>
      {state.daysOf(year).map((day, i) => renderItem(state, i, day))}
    </div>
  );
}

function renderItem(state: ReligiousDayScreenState, index: number, day: DiniGunModel) {
  const remaining = state.remainingText(day);
  return (
    <IonCard key={`dini_${index}`} data-key={`dini_${index}`} className="religious-day-card">
      <div className="religious-day-row">
        <FitText className="religious-day-title" text={day.title} maxSize={18} minSize={12} maxLines={2} />
        <div className="religious-day-separator" aria-hidden="true" />
        <div className="religious-day-dates">
          <div className="religious-day-gregorian">{toDateStr(day.date, 'dd MMMM, EEEE')}</div>
          <div className="religious-day-hijri">
            {HijriCalendar.fromDate(day.date).toFormat('d MMMM yyyy')}
          </div>
          {remaining !== undefined && <div className="religious-day-remaining">{remaining}</div>}
        </div>
      </div>
    </IonCard>
  );
}
