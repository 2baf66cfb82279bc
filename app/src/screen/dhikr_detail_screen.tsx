import { IonContent, IonPage } from '../widget/ionic';
import { IonIcon, IonRippleEffect } from '../widget/ionic_more';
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
  /** Adds one to the stored count; the counter as stored then, undefined when it is gone. */
  addDhikrCount: (id: number) => Promise<DhikrModel | undefined>;
  /** The counter as stored now. */
  readDhikr: (id: number) => Promise<DhikrModel | undefined>;
  /** Calls back when another tab changed the stored counters; returns the way to stop. */
  watchDhikr: (listener: () => void) => () => void;
  toast: (message: string) => void;
  /** Frame clock for the ring; tests may step it by hand. */
  requestFrame: (callback: (now: number) => void) => number;
  cancelFrame: (handle: number) => void;
}

const defaultDeps = (): DhikrDetailDeps => ({
  addDhikrCount: (id) => sPrefHelper().addDhikrCount(id),
  readDhikr: async (id) => (await sPrefHelper().getDhikrList()).find((d) => d.id === id),
  watchDhikr: (listener) => sPrefHelper().watchDhikrList(listener),
  toast: showToast,
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h),
});

export class DhikrDetailScreenState extends ScreenState {
  readonly _progressNotifier = new ObservableValue(0);
  private readonly _deps: DhikrDetailDeps;
  /** Writes run one after another, so they finish in tap order. */
  private _writes: Promise<unknown> = Promise.resolve();
  /** The count as last read from the store, and the taps not stored yet: the count shown is their sum. */
  private _stored: number;
  private _unstored = 0;
  private _frame: number | undefined;
  private _stopWatch: (() => void) | undefined;

  constructor(
    readonly dhikrModel: DhikrModel,
    deps: Partial<DhikrDetailDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    this._stored = dhikrModel.counter;
  }

  init(): void {
    this._animateTo(this.ringPercent);
    // Another tab counting the same dhikr: show the store's count, taps of both included.
    this._stopWatch = this._deps.watchDhikr(() => void this._reread());
  }

  async _reread(): Promise<void> {
    let stored: DhikrModel | undefined;
    try {
      stored = await this._deps.readDhikr(this.dhikrModel.id);
    } catch {
      return;
    }
    if (!stored || this._disposed) return;
    this._show(stored.counter);
  }

  /** Shows `stored` plus the taps still on their way to the store. */
  private _show(stored: number): void {
    this._stored = stored;
    this.dhikrModel.counter = stored + this._unstored;
    this.redraw();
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

  /**
   * One tap: the shared record counts at once; the store adds one to what it holds (another tab's
   * taps included), in tap order, and the count shown follows the store. A tap the store refused
   * is taken back.
   */
  async _forward(): Promise<void> {
    this._unstored++;
    this.dhikrModel.counter = this._stored + this._unstored;
    const id = this.dhikrModel.id;
    const write = this._writes.then(() => this._deps.addDhikrCount(id));
    this._writes = write.catch(() => undefined);
    let stored: DhikrModel | undefined;
    try {
      stored = await write;
    } catch {
      stored = undefined;
    }
    this._unstored--;
    if (!stored) this._deps.toast('Sayı kaydedilemedi.');
    this._show(stored ? stored.counter : this._stored);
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
    this._stopWatch?.();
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
