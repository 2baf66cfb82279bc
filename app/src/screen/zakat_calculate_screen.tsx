import { IonModal } from '@ionic/react';
import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonCard } from '../widget/ionic_lists';
import { IonIcon } from '../widget/ionic_more';
import DOMPurify from 'dompurify';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef } from 'react';
import { toTlMoneyFormat } from '../extension/double_extension';
import { CurrencyModel } from '../model/currency_model';
import { ResultModel } from '../model/result_model';
import {
  nisabGrams,
  nisabNote,
  ratesAgeOf,
  sumZakatItems,
  zakatItemsOf,
  zakatResultOf,
  type RatesAge,
  type ZakatResult,
} from '../model/zakat';
import type { ZakatItemModel } from '../model/zakat_item_model';
import { ScreenState } from '../navigation/screen_state';
import { connectivity, type ConnectivityAdapter } from '../platform/connectivity';
import { useScreenState } from '../navigation/use_screen_state';
import { apiService, type ApiService } from '../service/api_service';
import { zakatInfoHtml } from '../util/data/zakat_info_data';
import { FitText } from '../widget/fit_text';
import { AppBar } from '../widget/app_bar';
import { ErrorView } from '../widget/error_view';
import { LoadingView } from '../widget/loading_view';
import '../theme/zakat.css';

export interface ZakatDeps {
  now: () => Date;
  api: Pick<ApiService, 'getCurrency'>;
  /** Tells the screen when the connection comes back, so a failed fetch of the rates is tried again. */
  connectivity: Pick<ConnectivityAdapter, 'watch'>;
}

const defaultDeps = (): ZakatDeps => ({ now: () => new Date(), api: apiService(), connectivity });

export class ZakatCalculateScreenState extends ScreenState {
  _isLoading = true;
  _errorMessage: string | undefined;
  _currency: CurrencyModel | undefined;
  _items: ZakatItemModel[] = [];
  /** The open result sheet, rebuilt at every "Hesapla". */
  _result: ZakatResult | undefined;
  _infoOpen = false;
  /** Per row, why its text cannot count; set by "Hesapla", cleared when the row is edited. */
  _fieldErrors: (string | undefined)[] = [];
  /** Counts the presses of "Hesapla" that found marks, so the view can bring the first into sight. */
  _markedPresses = 0;

  private readonly _deps: ZakatDeps;
  private _unwatchConnection: (() => void) | undefined;

  constructor(deps: Partial<ZakatDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  /** The loaded rates' date and warning, judged at this moment. */
  get ratesAge(): RatesAge | undefined {
    return this._currency ? ratesAgeOf(this._currency.updateDate, this._deps.now()) : undefined;
  }

  init(): void {
    // Back online after a failed fetch: the rates come without a press of "Tekrar Dene".
    this._unwatchConnection = this._deps.connectivity.watch((status) => {
      if (status.connected && this._errorMessage !== undefined && !this._isLoading) void this._getCurrency();
    });
    void this._getCurrency();
  }

  override dispose(): void {
    this._unwatchConnection?.();
    super.dispose();
  }

  async _getCurrency(): Promise<void> {
    if (this._disposed) return;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.redraw();
    let result: ResultModel<CurrencyModel>;
    try {
      result = await this._deps.api.getCurrency(CurrencyModel.fromJson);
    } catch {
      // The client reports failures as results; anything else still must not leave a spinner.
      result = new ResultModel();
    }
    if (result.success && result.data) {
      this._currency = result.data;
      this._items = zakatItemsOf(result.data);
    } else {
      // A 200 without a body is "successful" but has no rates: its message is the unknown error.
      this._errorMessage = result.message;
    }
    this._isLoading = false;
    this.redraw();
  }

  setText(item: ZakatItemModel, text: string): void {
    item.controller.text = text;
    const index = this._items.indexOf(item);
    if (index >= 0) this._fieldErrors[index] = undefined;
    this.redraw();
  }

  /**
   * Sums the rows into lira and opens the result. A row whose text cannot count is marked with
   * its reason and no result is shown: a silently dropped amount would give a wrong verdict.
   */
  _calculate(): void {
    if (!this._currency) return;
    const sum = sumZakatItems(this._items);
    if (sum.kind === 'invalid') {
      this._fieldErrors = sum.errors;
      this._markedPresses++;
      this.redraw();
      return;
    }
    this._fieldErrors = [];
    this._calculateResult(sum.assets, sum.debts, this._currency.gau * nisabGrams);
  }

  get hasFieldErrors(): boolean {
    return this._fieldErrors.some((e) => e !== undefined);
  }

  _calculateResult(assets: number, debts: number, nisab: number): void {
    this._result = zakatResultOf(assets, debts, nisab, this._currency?.updateDate ?? null, this._deps.now());
    this.redraw();
  }

  closeResult(): void {
    this._result = undefined;
    this.redraw();
  }

  _clear(): void {
    for (const item of this._items) item.controller.clear();
    this._fieldErrors = [];
    this.redraw();
  }

  _showZakatInfo(): void {
    this._infoOpen = true;
    this.redraw();
  }

  closeInfo(): void {
    this._infoOpen = false;
    this.redraw();
  }
}

export function ZakatCalculateScreen() {
  const state = useScreenState(
    () => new ZakatCalculateScreenState(),
    (s) => s.init(),
  );
  const page = useRef<HTMLDivElement>(null);
  const presses = state._markedPresses;
  useEffect(() => {
    // A marked row above or below the fold would otherwise leave "Hesapla" seemingly doing nothing.
    if (presses > 0) page.current?.querySelector('.zakat-item-invalid')?.scrollIntoView({ block: 'nearest' });
  }, [presses]);
  return (
    <IonPage className="zakat-screen" ref={page}>
      <AppBar
        title="Zekat Hesapla"
        end={
          <IonButton onClick={() => state._showZakatInfo()} aria-label="Zekat Nedir?">
            <IonIcon slot="icon-only" icon={helpCircleOutline} />
          </IonButton>
        }
      />
      <IonContent color="primary">{renderBody(state)}</IonContent>
      <ResultSheet state={state} />
      <InfoSheet state={state} />
    </IonPage>
  );
}

function renderBody(state: ZakatCalculateScreenState) {
  if (state._isLoading) return <LoadingView />;
  if (state._errorMessage !== undefined) {
    return (
      <div className="zakat-error">
        <ErrorView message={state._errorMessage} onRetry={() => void state._getCurrency()} />
      </div>
    );
  }
  return (
    <div className="zakat-body">
      {renderRatesDate(state)}
      {renderReceivable(state)}
      {renderDebt(state)}
      {renderButtons(state)}
    </div>
  );
}

function renderRatesDate(state: ZakatCalculateScreenState) {
  const age = state.ratesAge;
  if (!age) return null;
  return (
    <div className={age.warning ? 'zakat-rates zakat-rates-stale' : 'zakat-rates'}>
      <div className="zakat-rates-date">
        Kurların tarihi: <b>{age.dateText === '?' ? 'bilinmiyor' : age.dateText}</b>
      </div>
      {age.warning && (
        <div className="zakat-rates-warning" role="alert">
          {age.warning}
        </div>
      )}
    </div>
  );
}

function renderCard(state: ZakatCalculateScreenState, heading: string, isDebt: boolean, section: string) {
  return (
    <IonCard className="zakat-card" data-section={section}>
      <div className="zakat-card-heading">{heading}</div>
      <div className="zakat-list">
        {state._items.map((item, index) => (item.isDebt === isDebt ? renderItem(state, item, index) : null))}
      </div>
    </IonCard>
  );
}

function renderReceivable(state: ZakatCalculateScreenState) {
  return renderCard(state, 'VARLIKLARINIZI VE/VEYA KESİN ALACAKLAR', false, 'assets');
}

function renderDebt(state: ZakatCalculateScreenState) {
  return renderCard(state, 'BORÇLAR', true, 'debts');
}

function renderItem(state: ZakatCalculateScreenState, item: ZakatItemModel, index: number) {
  const id = `zakat-field-${index}`;
  const error = state._fieldErrors[index];
  return (
    <div className={`zakat-item${error ? ' zakat-item-invalid' : ''}`} key={index}>
      <div className="zakat-item-row">
        <label className="zakat-item-label" htmlFor={id}>
          <span className="zakat-item-title">{item.title}</span>
          {item.subtitle !== undefined && <span className="zakat-item-subtitle">{item.subtitle}</span>}
        </label>
        <input
          id={id}
          className="zakat-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0"
          value={item.controller.text}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => state.setText(item, e.target.value)}
        />
      </div>
      {error && (
        <div className="zakat-item-error" id={`${id}-error`} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

function renderButtons(state: ZakatCalculateScreenState) {
  return (
    <div className="zakat-buttons">
      <IonButton className="zakat-clear" expand="block" onClick={() => state._clear()}>
        Temizle
      </IonButton>
      <IonButton className="zakat-calculate" expand="block" onClick={() => state._calculate()}>
        Hesapla
      </IonButton>
    </div>
  );
}

function BoxRow({ label, note, amount }: { label: string; note?: string; amount: number }) {
  return (
    <div className="zakat-box-row">
      <div className="zakat-box-label">
        {label}
        {note && <div className="zakat-box-note">{note}</div>}
      </div>
      <FitText className="zakat-box-amount" text={toTlMoneyFormat(amount)} maxSize={18} minSize={12} />
    </div>
  );
}

function ResultSheet({ state }: { state: ZakatCalculateScreenState }) {
  const r = state._result;
  return (
    <IonModal
      className="zakat-sheet"
      isOpen={r !== undefined}
      breakpoints={[0, 0.7]}
      initialBreakpoint={0.7}
      onDidDismiss={() => state.closeResult()}
    >
      <IonContent className="zakat-sheet-content">
        {r && (
          <div className="zakat-result" aria-label="Zekat Bilgileri">
            <h2 className="zakat-sheet-heading">Zekat Bilgileri</h2>
            {/* Above the amounts, so that no one reads them without knowing how old the prices are. */}
            {r.ratesWarning && (
              <p className="zakat-sheet-warning" role="alert">
                {r.ratesWarning}
              </p>
            )}
            <div className="zakat-box">
              <BoxRow label="Toplam Varlık" amount={r.assets} />
              <div className="zakat-box-divider" />
              <BoxRow label="Toplam Borç" amount={r.debts} />
            </div>
            <div className="zakat-box">
              <BoxRow label="Matrah" amount={r.base} />
              <div className="zakat-box-divider" />
              <BoxRow label="Nisap" note={nisabNote} amount={r.nisab} />
            </div>
            <div className="zakat-box zakat-box-due">
              <div className="zakat-due-label">
                {r.isDue ? 'Ödenecek Zekat Tutarı (%2.5)' : 'Zekat Matrahı Nisap miktarından az olduğu için'}
              </div>
              <div className="zakat-due-amount">{toTlMoneyFormat(r.amount)}</div>
            </div>
            <p className="zakat-note">
              {'Bu hesaplama ' + r.dateText + ' tarihindeki piyasa verileri kullanılarak yapılmıştır.'}
            </p>
            <p className="zakat-note zakat-note-italic">Bilgi amaçlıdır. Sorumluluk kulllanıcıya aittir.</p>
          </div>
        )}
      </IonContent>
    </IonModal>
  );
}

// Only paragraphs, line breaks and bold survive; the text is ours, but nothing in it may run.
const infoTags = ['p', 'br', 'b', 'strong'];

function InfoSheet({ state }: { state: ZakatCalculateScreenState }) {
  const html = useMemo(
    () => DOMPurify.sanitize(zakatInfoHtml, { ALLOWED_TAGS: infoTags, ALLOWED_ATTR: [] }),
    [],
  );
  return (
    <IonModal
      className="zakat-sheet"
      isOpen={state._infoOpen}
      breakpoints={[0, 0.9]}
      initialBreakpoint={0.9}
      onDidDismiss={() => state.closeInfo()}
    >
      <IonContent className="zakat-sheet-content">
        <div className="zakat-info" aria-label="Zekat Nedir?">
          <h2 className="zakat-sheet-heading">Zekat Nedir?</h2>
          <div className="zakat-info-text" dangerouslySetInnerHTML={{ __html: html }} />
        </div>
      </IonContent>
    </IonModal>
  );
}
