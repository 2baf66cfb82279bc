import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonCard, IonItem, IonLabel, IonList } from '../widget/ionic_lists';
import { IonIcon, IonItemOption, IonNote, IonSpinner } from '../widget/ionic_more';
import { IonItemOptions, IonItemSliding } from '../widget/ionic_lazy';
import { add, createOutline, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { sPrefHelper, type SharedPreferencesHelper } from '../helper/shared_preferences_helper';
import { DhikrModel, dhikrShownCount, isBuiltInDhikr } from '../model/dhikr_model';
import type { ResultModel } from '../model/result_model';
import { navigator } from '../navigation/navigator';
import { useScreenState } from '../navigation/use_screen_state';
import { ScreenState } from '../navigation/screen_state';
import { AppBar } from '../widget/app_bar';
import { DhikrEditSheet, type DhikrField } from '../widget/dhikr_edit_sheet';
import { ErrorView } from '../widget/error_view';
import { showToast } from '../widget/toast';
import { PlainText } from '../widget/plain_text';
import '../theme/dhikr.css';
import { readAmount } from '../model/zakat_item_model';

export type DhikrStore = Pick<
  SharedPreferencesHelper,
  'getDhikrList' | 'addOrUpdateDhikr' | 'deleteDhikr' | 'resetDhikrList'
> &
  Partial<Pick<SharedPreferencesHelper, 'watchDhikrList'>>;

/** The stored list cannot be read: said plainly, without the reader's own wording. */
export const dhikrLoadErrorMessage = 'Kayıtlı zikirler okunamadı.';
export const dhikrResetLabel = 'Yeni Liste Başlat';
const dhikrSaveErrorMessage = 'Zikirler kaydedilemedi.';

/** A count field's reading: a whole number to save, or why the text cannot be one. */
export type CountReading = { kind: 'count'; value: number } | { kind: 'invalid'; message: string };

/**
 * A count field read by the zakat screen's Turkish number rules ("1.000" is a thousand, "1 000"
 * too): an empty field is `fallback`, "0" is 0 (the store says why that is too few), a fraction or
 * a text with no reading is refused with its reason; an amount past the store's bound stays a
 * number, so the store's own bound message is shown.
 */
export function readDhikrCount(label: string, text: string, fallback: number): CountReading {
  if (text.trim() === '') return { kind: 'count', value: fallback };
  const reading = readAmount(text);
  if (reading.kind === 'empty') return { kind: 'count', value: 0 };
  if (reading.kind === 'invalid') {
    if (reading.reason === 'tooLarge') return { kind: 'count', value: Number.MAX_SAFE_INTEGER };
    if (reading.reason === 'negative') return { kind: 'invalid', message: `${label} eksi olamaz.` };
    return { kind: 'invalid', message: `${label} okunamadı. Örnek: 1.000` };
  }
  if (!Number.isInteger(reading.value))
    return { kind: 'invalid', message: `${label} tam sayı olmalı. Örnek: 1.000` };
  return { kind: 'count', value: reading.value };
}

export interface DhikrDeps {
  store: () => DhikrStore;
  toast: (message: string) => void;
}

const defaultDeps = (): DhikrDeps => ({ store: sPrefHelper, toast: showToast });

export class DhikrScreenState extends ScreenState {
  _dhikrList: DhikrModel[] | undefined = undefined;
  _loadError: string | undefined = undefined;
  _editingId: number | undefined = undefined;
  _isSheetOpen = false;
  _nameController = '';
  _countController = '';
  _imameController = '';
  _arabicController = '';
  _pronunciationController = '';
  _meaningController = '';

  private readonly _deps: DhikrDeps;
  private _unsubscribeNav: (() => void) | undefined;
  private _stopWatch: (() => void) | undefined;

  constructor(deps: Partial<DhikrDeps> = {}) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
  }

  init(): void {
    // The counting screen changes the shared record; coming back only needs a redraw.
    this._unsubscribeNav = navigator().subscribe(() => this.redraw());
    this._stopWatch = this._deps.store().watchDhikrList?.(() => void this._takeStoredList());
    void this._init();
  }

  /**
   * Another tab changed the counters: the store's list, in records this screen already shares with
   * the counting screen where their ids match.
   */
  async _takeStoredList(): Promise<void> {
    if (this._dhikrList === undefined) return;
    let stored: DhikrModel[];
    try {
      stored = await this._deps.store().getDhikrList();
    } catch {
      return;
    }
    const shown = new Map(this._dhikrList.map((d) => [d.id, d]));
    this._dhikrList = stored.map((d) => {
      const same = shown.get(d.id);
      return same ? Object.assign(same, d) : d;
    });
    this.redraw();
  }

  async _init(): Promise<void> {
    this._loadError = undefined;
    this.redraw();
    try {
      this._dhikrList = await this._deps.store().getDhikrList();
    } catch {
      this._dhikrList = undefined;
      this._loadError = dhikrLoadErrorMessage;
    }
    this.redraw();
  }

  /** The way out of an unreadable list: the store sets the old text aside and starts afresh. */
  async _resetList(): Promise<void> {
    try {
      this._dhikrList = await this._deps.store().resetDhikrList();
      this._loadError = undefined;
    } catch {
      this._deps.toast(dhikrSaveErrorMessage);
    }
    this.redraw();
  }

  /** Adding needs a readable list; while there is none the "+" is not offered. */
  get canAdd(): boolean {
    return this._dhikrList !== undefined && this._loadError === undefined;
  }

  _openDetail(model: DhikrModel): void {
    navigator().push('dhikrDetail', { dhikrModel: model });
  }

  async _removeDhikr(id: number): Promise<void> {
    let result: ResultModel<DhikrModel[]>;
    try {
      result = await this._deps.store().deleteDhikr(id);
    } catch {
      this._deps.toast(dhikrSaveErrorMessage);
      return;
    }
    this._applyOrToast(result);
  }

  _clearTextEdits(): void {
    this._nameController = '';
    this._countController = '';
    this._imameController = '';
    this._arabicController = '';
    this._pronunciationController = '';
    this._meaningController = '';
  }

  _addDhikrModal(): void {
    this._editingId = undefined;
    this._clearTextEdits();
    this._showAddOrUpdateModal();
  }

  _updateDhikrModal(model: DhikrModel): void {
    this._editingId = model.id;
    this._nameController = model.name;
    this._countController = String(model.targetCount);
    this._imameController = model.imame !== null && model.imame >= 1 ? String(model.imame) : '';
    this._arabicController = model.arabic ?? '';
    this._pronunciationController = model.pronunciation ?? '';
    this._meaningController = model.meal ?? '';
    this._showAddOrUpdateModal();
  }

  _showAddOrUpdateModal(): void {
    this._isSheetOpen = true;
    this.redraw();
  }

  _closeSheet(): void {
    if (!this._isSheetOpen) return;
    this._isSheetOpen = false;
    this.redraw();
  }

  _setField(field: DhikrField, value: string): void {
    this[field] = value;
    this.redraw();
  }

  async _addOrUpdateDhikr(): Promise<void> {
    const count = readDhikrCount('Adet', this._countController, 99);
    const imame = readDhikrCount('İmame', this._imameController, 0);
    for (const reading of [count, imame])
      if (reading.kind === 'invalid') {
        // Nothing is saved from a field that has no reading; the sheet stays open with the text.
        this._deps.toast(reading.message);
        return;
      }
    const model = new DhikrModel(
      this._editingId ?? 0,
      this._nameController.trim(),
      count.kind === 'count' ? count.value : 99,
      0,
      imame.kind === 'count' ? imame.value : 0,
      this._arabicController.trim(),
      this._pronunciationController.trim(),
      this._meaningController.trim(),
    );
    let result: ResultModel<DhikrModel[]>;
    try {
      result = await this._deps.store().addOrUpdateDhikr(model);
    } catch {
      this._deps.toast(dhikrSaveErrorMessage);
      return;
    }
    if (result.success) {
      this._clearTextEdits();
      this._isSheetOpen = false;
    }
    this._applyOrToast(result);
  }

  private _applyOrToast(result: ResultModel<DhikrModel[]>): void {
    if (result.success && result.data) {
      this._dhikrList = result.data;
      this.redraw();
    } else {
      this._deps.toast(result.message);
    }
  }

  override dispose(): void {
    this._stopWatch?.();
    this._unsubscribeNav?.();
    super.dispose();
  }
}

export function DhikrScreen() {
  const state = useScreenState(
    () => new DhikrScreenState(),
    (s) => s.init(),
  );
  return (
    <IonPage className="dhikr-page">
      <AppBar
        title="Zikirmatik"
        end={
          state.canAdd ? (
            <IonButton onClick={() => state._addDhikrModal()} aria-label="Zikir Ekle">
              <IonIcon slot="icon-only" icon={add} className="dhikr-add-icon" />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent color="primary">
        {state._loadError !== undefined ? (
          <ErrorView
            message={state._loadError}
            onRetry={() => void state._init()}
            other={{ label: dhikrResetLabel, onClick: () => void state._resetList() }}
          />
        ) : state._dhikrList === undefined ? (
          <div className="orvana-center">
            <IonSpinner name="circular" color="light" />
          </div>
        ) : (
          <IonList className="dhikr-list" lines="none">
            {state._dhikrList.map((d) => (
              <DhikrRow key={`slidable_${d.id}`} state={state} model={d} />
            ))}
          </IonList>
        )}
        <DhikrEditSheet state={state} />
      </IonContent>
    </IonPage>
  );
}

function DhikrRow({ state, model }: { state: DhikrScreenState; model: DhikrModel }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const row = (
    <IonCard className="dhikr-card">
      <IonItem button detail={false} onClick={() => state._openDetail(model)} className="dhikr-item">
        <IonLabel className="dhikr-name">
          <PlainText>{model.name}</PlainText>
        </IonLabel>
        <IonNote slot="end" className="dhikr-progress">
          {dhikrShownCount(model.counter, model.targetCount)}/{model.targetCount}
        </IonNote>
      </IonItem>
    </IonCard>
  );
  const close = () => void sliding.current?.close();
  return (
    <IonItemSliding
      ref={sliding}
      className="dhikr-row"
      data-key={`slidable_${model.id}`}
      disabled={isBuiltInDhikr(model.id)}
    >
      {row}
      {!isBuiltInDhikr(model.id) && (
        <IonItemOptions side="end" className="dhikr-options">
          <IonItemOption
            className="dhikr-edit"
            onClick={() => {
              close();
              state._updateDhikrModal(model);
            }}
          >
            <IonIcon slot="top" icon={createOutline} />
            Düzenle
          </IonItemOption>
          <IonItemOption
            className="dhikr-delete"
            onClick={() => {
              close();
              void state._removeDhikr(model.id);
            }}
          >
            <IonIcon slot="top" icon={trashOutline} />
            Sil
          </IonItemOption>
        </IonItemOptions>
      )}
    </IonItemSliding>
  );
}
