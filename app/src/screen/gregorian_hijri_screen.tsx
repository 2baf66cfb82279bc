import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonDatetime } from '../widget/ionic_lazy';
import { isoDay } from '../extension/date_key';
import { hijriDateText, toDateStr } from '../extension/datetime_extension';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { AppBar } from '../widget/app_bar';
import { FitText } from '../widget/fit_text';
import '../theme/gregorian_hijri.css';

/**
 * The picker's range. It ends with the Hijri table (16 November 2077) rather than 50 years on,
 * so every date it offers converts.
 */
export const pickerFirstDay = '1970-01-01';
export const pickerLastDay = '2077-11-16';

/** The local date of a picker value ("yyyy-MM-dd", maybe with a time part); undefined when none. */
export function parsePickerValue(value: string | string[] | null | undefined): Date | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
}

export interface GregorianHijriDeps {
  now: () => Date;
}

const defaultDeps = (): GregorianHijriDeps => ({ now: () => new Date() });

export class GregorianHijriScreenState extends ScreenState {
  /** One optional date; only the first element is used. */
  _selectedDates: (Date | undefined)[];
  private readonly _deps: GregorianHijriDeps;

  constructor(deps: Partial<GregorianHijriDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._selectedDates = [this._deps.now()];
  }

  get selected(): Date | undefined {
    return this._selectedDates[0];
  }

  get gregorianText(): string {
    return this.selected ? toDateStr(this.selected) : '';
  }

  /** The Hijri text, or the range message for a date the table does not cover. */
  get hijriText(): string {
    if (!this.selected) return '';
    return hijriDateText(this.selected, (error) => error.message);
  }

  /** The picker's new selection replaces the old one. */
  onPick(dates: (Date | undefined)[]): void {
    this._selectedDates = dates;
    this.redraw();
  }

  today(): void {
    this._selectedDates[0] = this._deps.now();
    this.redraw();
  }
}

/** The converter keeps the Umm al-Qura calendar; the home counts Diyanet's months where it published them. */
export const ummAlQuraNote =
  "Ümmü'l-Kurâ takvimine göre. Diyanet'in ilan ettiği ay başları bir gün farklı olabilir.";

export function GregorianHijriScreen() {
  const state = useScreenState(() => new GregorianHijriScreenState());
  const selected = state.selected;
  return (
    <IonPage className="gregorian-hijri-screen">
      <AppBar
        title="Miladi-Hicri"
        end={
          <IonButton className="gregorian-hijri-today" onClick={() => state.today()}>
            Bugün
          </IonButton>
        }
      />
      <IonContent className="gregorian-hijri-content" scrollY={false}>
        <div className="gregorian-hijri-body">
          <div className="gregorian-hijri-texts" aria-live="polite">
            <div className="gregorian-hijri-gregorian">{state.gregorianText}</div>
            <FitText className="gregorian-hijri-hijri" text={state.hijriText} maxSize={30} minSize={12} />
            <div className="gregorian-hijri-note">{ummAlQuraNote}</div>
          </div>
          {/* Material mode on every platform: its weekday heads are single letters (P S Ç P C C P);
              the iOS mode would write "Pzt", "Sal", … */}
          <IonDatetime
            mode="md"
            className="gregorian-hijri-picker"
            presentation="date"
            locale="tr-TR"
            firstDayOfWeek={1}
            min={pickerFirstDay}
            max={pickerLastDay}
            value={selected ? isoDay(selected) : null}
            onIonChange={(e) => state.onPick([parsePickerValue(e.detail.value)])}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
