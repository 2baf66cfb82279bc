// The Ramazan table (imsakiye): the month's sahur and iftar for the chosen district, from the stored
// days and, where they do not reach, the days computed on the phone; shared as a picture.
import { Fragment, useEffect, useRef } from 'react';
import { IonContent, IonPage } from '../widget/ionic';
import { ramadanMonths, ramadanOf, type RamadanMonth } from '@orvana/prayer-times';
import { timeTableStore } from '../service/time_table_store';
import { dateKey, isoDay } from '../extension/date_key';
import { districtDay } from '../extension/district_clock';
import { toDateStr, turkishHijriDateText } from '../extension/datetime_extension';
import { globals } from '../globals';
import { drawImsakiye } from '../helper/imsakiye_picture';
import { computeDays, isComputed } from '../helper/phone_times';
import { shareHelper, type ShareResult } from '../helper/share_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { timeOf, type TimeModel } from '../model/time_model';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import { AppBar } from '../widget/app_bar';
import { LoadingView } from '../widget/loading_view';
import { ShareButton } from '../widget/share_button';
import '../theme/ramadan.css';

export const sourceLine = 'Vakitler: Diyanet İşleri Başkanlığı · Orvana';
export const computedSourceLine =
  'Vakitler: Diyanet İşleri Başkanlığı; indirilmemiş günler telefonda hesaplandı · Orvana';
export const noDaysText =
  'Bu ilçe için Ramazan vakitleri bulunamadı. İnternete bağlanıp vakitleri güncelleyin.';

export interface RamadanRow {
  /** "dd.MM.yyyy" */
  date: string;
  /** The day of Ramazan, 1 … 30. */
  day: number;
  gregorian: string;
  sahur: string;
  iftar: string;
  today: boolean;
  computed: boolean;
}

export interface RamadanDeps {
  now: () => Date;
  storedDays: () => Promise<readonly TimeModel[]>;
  computeDays: (geoId: number, first: string, count: number) => Promise<TimeModel[]>;
  prefs: { getGeId(): Promise<number>; getGeoName(): Promise<string> };
  share: (bytes: Uint8Array) => Promise<ShareResult>;
  draw: typeof drawImsakiye;
}

async function storedDays(): Promise<readonly TimeModel[]> {
  if (globals.timeList && globals.timeList.length > 0) return globals.timeList;
  return (await timeTableStore().ensureDays(new Date())) ?? [];
}

const defaultDeps = (): RamadanDeps => ({
  now: () => new Date(),
  storedDays,
  computeDays,
  prefs: sPrefHelper(),
  share: (bytes) => shareHelper().shareImage(bytes),
  draw: drawImsakiye,
});

const localDate = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

/** This Ramazan, or the next one when none is under way. */
export function shownRamadan(today: Date): RamadanMonth | undefined {
  const iso = isoDay(today);
  return ramadanOf(iso) ?? ramadanMonths().find((m) => m.first > iso);
}

export class RamadanScreenState extends ScreenState {
  _isLoading = true;
  _month: RamadanMonth | undefined;
  _rows: RamadanRow[] = [];
  _geoName = '';
  /** Today's Hijri and Gregorian dates under the district's name. */
  _dateLine = '';
  private readonly _deps: RamadanDeps;

  constructor(deps: Partial<RamadanDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    void this._initData();
  }

  async _initData(): Promise<void> {
    const today = districtDay(this._deps.now());
    this._dateLine = `${turkishHijriDateText(today)} · ${toDateStr(today, 'dd MMMM yyyy')}`;
    this._month = shownRamadan(today);
    try {
      this._geoName = await this._deps.prefs.getGeoName();
      if (this._month) this._rows = await this._readRows(this._month, dateKey(today));
    } catch {
      this._rows = [];
    }
    if (this.disposed) return;
    this._isLoading = false;
    this.redraw();
  }

  private async _readRows(month: RamadanMonth, todayKey: string): Promise<RamadanRow[]> {
    const first = localDate(month.first);
    const count = Math.round((localDate(month.bayram).getTime() - first.getTime()) / 86_400_000);
    const stored = new Map((await this._deps.storedDays()).map((d) => [d.date, d]));
    const keys = Array.from({ length: count }, (_, i) =>
      dateKey(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)),
    );
    let computed = new Map<string, TimeModel>();
    if (keys.some((k) => !stored.has(k))) {
      const geoId = await this._deps.prefs.getGeId();
      const days = await this._deps.computeDays(geoId, keys[0]!, count).catch(() => []);
      computed = new Map(days.map((d) => [d.date, d]));
    }
    const rows: RamadanRow[] = [];
    keys.forEach((key, i) => {
      const day = stored.get(key) ?? computed.get(key);
      if (!day) return;
      const date = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
      rows.push({
        date: key,
        day: i + 1,
        gregorian: toDateStr(date, 'dd MMM EEE'),
        sahur: timeOf(day, 'imsak', globals.isDiyanet),
        iftar: timeOf(day, 'evening', globals.isDiyanet),
        today: key === todayKey,
        computed: isComputed(day) || !stored.has(key),
      });
    });
    return rows;
  }

  get spanText(): string {
    const m = this._month;
    if (!m) return '';
    const first = localDate(m.first);
    const last = new Date(localDate(m.bayram).getTime() - 86_400_000);
    return `${toDateStr(first, 'd MMMM')} – ${toDateStr(last, 'd MMMM yyyy')}`;
  }

  get source(): string {
    return this._rows.some((r) => r.computed) ? computedSourceLine : sourceLine;
  }

  /** The picture of the month, then the share sheet. */
  async _share(): Promise<ShareResult> {
    if (!this._month || this._rows.length === 0) return 'failed';
    try {
      const bytes = await this._deps.draw({
        district: this._geoName,
        title: `Ramazan ${this._month.year}`,
        span: this.spanText,
        rows: this._rows.map((r) => ({
          day: r.day,
          gregorian: toDateStr(localDate(isoOfKey(r.date)), 'dd MMMM EEEE'),
          sahur: r.sahur,
          iftar: r.iftar,
        })),
        source: this.source,
      });
      return await this._deps.share(bytes);
    } catch {
      return 'failed';
    }
  }
}

function isoOfKey(key: string): string {
  const [d, m, y] = key.split('.');
  return `${y}-${m}-${d}`;
}

/**
 * A line of dates that a narrow screen breaks only after a separator ("·", "–"), never inside a date:
 * each date keeps its year on its own line.
 */
function DateLine({ text, className }: { text: string; className: string }) {
  const parts = text.split(/(?<= [·–]) /);
  return (
    <div className={className}>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 && ' '}
          <span className="ramadan-unbroken">{part}</span>
        </Fragment>
      ))}
    </div>
  );
}

export function RamadanScreen() {
  const state = useScreenState(
    () => new RamadanScreenState(),
    (s) => s.init(),
  );
  const month = state._month;
  const page = useRef<HTMLDivElement>(null);
  // Late in the month today's row lies below the fold: bring it into view once the rows are drawn.
  useEffect(() => {
    if (state._isLoading) return;
    page.current?.querySelector('tr.ramadan-today')?.scrollIntoView({ block: 'center' });
  }, [state._isLoading]);
  return (
    <IonPage className="ramadan-page" ref={page}>
      <AppBar title="Ramazan İmsakiyesi" />
      <IonContent className="ramadan-content">
        {state._isLoading ? (
          <LoadingView />
        ) : (
          <div className="ramadan-body">
            <div className="ramadan-head">
              {state._rows.length > 0 && (
                <ShareButton label="İmsakiyeyi paylaş" onShare={() => state._share()} />
              )}
              <div className="ramadan-district orvana-two-lines">{state._geoName}</div>
              <DateLine className="ramadan-date" text={state._dateLine} />
              {month && (
                <DateLine className="ramadan-span" text={`Ramazan ${month.year} · ${state.spanText}`} />
              )}
            </div>
            {state._rows.length === 0 ? (
              <p className="ramadan-empty">{noDaysText}</p>
            ) : (
              <table className="ramadan-table">
                <thead>
                  <tr>
                    <th scope="col">Gün</th>
                    <th scope="col">Tarih</th>
                    <th scope="col">Sahur</th>
                    <th scope="col">İftar</th>
                  </tr>
                </thead>
                <tbody>
                  {state._rows.map((r) => (
                    <tr
                      key={r.date}
                      className={r.today ? 'ramadan-today' : undefined}
                      aria-current={r.today ? 'date' : undefined}
                    >
                      <td>{r.day}</td>
                      <td>{r.gregorian}</td>
                      <td>{r.sahur}</td>
                      <td>{r.iftar}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
            {state._rows.length > 0 && <p className="ramadan-source">{state.source}</p>}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
