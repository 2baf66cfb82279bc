import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { infinite } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { FitText } from '../widget/fit_text';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import {
  dhikrCompletedCycles,
  dhikrRingPercent,
  dhikrShownCount,
  type DhikrModel,
} from '../model/dhikr_model';
import { navigator } from '../navigation/navigator';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { showToast } from '../widget/toast';
import '../theme/dhikr.css';

/** One value and its listeners, for the part of the view that follows it (through useSyncExternalStore). */
export class ObservableValue<T> {
  private readonly _listeners = new Set<() => void>();
  constructor(private _value: T) {}
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of this._listeners) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  getSnapshot = (): T => this._value;
}

export const ringAnimationMs = 500;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

export interface DhikrDetailDeps {
  setDhikrCounter: (id: number, counter: number) => Promise<boolean>;
  toast: (message: string) => void;
  /** Frame clock for the ring; tests may step it by hand. */
  requestFrame: (callback: (now: number) => void) => number;
  cancelFrame: (handle: number) => void;
}

const defaultDeps = (): DhikrDetailDeps => ({
  setDhikrCounter: (id, counter) => sPrefHelper().setDhikrCounter(id, counter),
  toast: showToast,
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
});

export class DhikrDetailScreenState extends ScreenState {
  readonly _progressNotifier = new ObservableValue(0);
  private readonly _deps: DhikrDetailDeps;
  /** Writes run one after another, so they finish in tap order. */
  private _writes: Promise<unknown> = Promise.resolve();
  private _frame: number | undefined;

  constructor(
    readonly dhikrModel: DhikrModel,
    deps: Partial<DhikrDetailDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    this._animateTo(this.ringPercent);
  }

  get position(): number {
    return dhikrShownCount(this.dhikrModel.counter, this.dhikrModel.targetCount);
  }

  get ringPercent(): number {
    return dhikrRingPercent(this.dhikrModel.counter, this.dhikrModel.targetCount);
  }

  get completedCycles(): number {
    return dhikrCompletedCycles(this.dhikrModel.counter, this.dhikrModel.targetCount);
  }

  /** One tap: the shared record counts at once, the store follows in tap order. */
  async _forward(): Promise<void> {
    const next = this.dhikrModel.counter + 1;
    this.dhikrModel.counter = next;
    const id = this.dhikrModel.id;
    const write = this._writes.then(() => this._deps.setDhikrCounter(id, next));
    this._writes = write.catch(() => undefined);
    let stored: boolean;
    try {
      stored = await write;
    } catch {
      stored = false;
    }
    if (!stored) this._deps.toast('Sayı kaydedilemedi.');
    this.redraw();
    this._animateTo(this.ringPercent);
  }

  /** Eases the ring from where it is to `target` over half a second. */
  private _animateTo(target: number): void {
    if (this._disposed) return;
    if (this._frame !== undefined) this._deps.cancelFrame(this._frame);
    const from = this._progressNotifier.value;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ringAnimationMs);
      this._progressNotifier.value = from + (target - from) * easeOut(t);
      this._frame = t < 1 && !this._disposed ? this._deps.requestFrame(step) : undefined;
    };
    this._frame = this._deps.requestFrame(step);
  }

  override dispose(): void {
    if (this._frame !== undefined) this._deps.cancelFrame(this._frame);
    this._frame = undefined;
    super.dispose();
  }
}

export function DhikrDetailScreen({ dhikrModel }: { dhikrModel?: DhikrModel }) {
  if (!dhikrModel) {
    return (
      <IonPage>
        <AppBar title="Zikirmatik" />
        <IonContent color="primary">
          <ErrorView message="Zikir bulunamadı." onRetry={() => navigator().pop()} />
        </IonContent>
      </IonPage>
    );
  }
  return <DhikrCounter dhikrModel={dhikrModel} />;
}

function DhikrCounter({ dhikrModel }: { dhikrModel: DhikrModel }) {
  const state = useScreenState(
    () => new DhikrDetailScreenState(dhikrModel),
    (s) => s.init(),
  );
  return (
    <IonPage className="dhikr-detail-page">
      <AppBar title={dhikrModel.name} />
      <IonContent color="primary" scrollY={false}>
        <div className="dhikr-detail-body">
          <button
            type="button"
            className="dhikr-ring ion-activatable"
            aria-label="Say"
            onClick={() => void state._forward()}
          >
            <Ring state={state} />
            <IonRippleEffect type="unbounded" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

const stroke = 30;
const dot = 15;
const box = 372; // a 412-point-wide phone less the 20-point margins, so strokes keep their size there
const radius = (box - stroke) / 2;

function Ring({ state }: { state: DhikrDetailScreenState }) {
  const value = useSyncExternalStore(state._progressNotifier.subscribe, state._progressNotifier.getSnapshot);
  const circumference = 2 * Math.PI * radius;
  const fraction = Math.max(0, Math.min(100, value)) / 100;
  const angle = fraction * 2 * Math.PI; // clockwise from the top
  const dotX = box / 2 + radius * Math.sin(angle);
  const dotY = box / 2 - radius * Math.cos(angle);
  return (
    <div className="dhikr-ring-inner" data-percent={state.ringPercent}>
      <svg viewBox={`0 0 ${box} ${box}`} className="dhikr-ring-svg" aria-hidden="true">
        <circle cx={box / 2} cy={box / 2} r={radius} fill="none" stroke="#9e9e9e" strokeWidth={stroke} />
        {fraction > 0 && (
          <circle
            cx={box / 2}
            cy={box / 2}
            r={radius}
            fill="none"
            stroke="#ffffff"
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${fraction * circumference} ${circumference}`}
            transform={`rotate(-90 ${box / 2} ${box / 2})`}
          />
        )}
        <circle cx={dotX} cy={dotY} r={dot / 2} fill="var(--orvana-primary)" />
      </svg>
      <div className="dhikr-ring-centre">
        <FitText
          className="dhikr-position"
          testId="dhikr-position"
          text={String(state.position)}
          maxSize={70}
          minSize={12}
        />
        <div className="dhikr-cycles">
          <IonIcon icon={infinite} className="dhikr-cycles-icon" />
          <span data-testid="dhikr-cycles">{state.completedCycles}</span>
        </div>
      </div>
    </div>
  );
}
