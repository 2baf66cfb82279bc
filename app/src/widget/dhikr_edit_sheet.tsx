// The sheet that adds or edits a dhikr: six fields, "Vazgeç" and "Ekle"/"Kaydet". The dhikr list's
// state holds the fields and saves; the sheet only shows and edits them.
import { IonModal } from '@ionic/react';
import { IonButton, IonContent } from './ionic';
import { IonIcon } from './ionic_more';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { maxDhikrNameLength as dhikrNameMax } from '../helper/shared_preferences_helper';
import { IonInput, IonTextarea } from './ionic_lazy';

export type DhikrField =
  | '_nameController'
  | '_countController'
  | '_imameController'
  | '_arabicController'
  | '_pronunciationController'
  | '_meaningController';

/** What the sheet reads from and tells the dhikr list's state. */
export interface DhikrSheetHost {
  readonly _isSheetOpen: boolean;
  readonly _editingId: number | undefined;
  readonly _nameController: string;
  readonly _countController: string;
  readonly _imameController: string;
  readonly _arabicController: string;
  readonly _pronunciationController: string;
  readonly _meaningController: string;
  _setField(field: DhikrField, value: string): void;
  _closeSheet(): void;
  _addOrUpdateDhikr(): Promise<void>;
}

const textFields: ReadonlyArray<{
  key: string;
  label: string;
  field: DhikrField;
  kind: 'text' | 'numeric' | 'multiline';
}> = [
  { key: 'zikir_ad', label: 'Zikir Adı', field: '_nameController', kind: 'text' },
  { key: 'zikir_adet', label: 'Adet', field: '_countController', kind: 'numeric' },
  { key: 'zikir_imame', label: 'İmame', field: '_imameController', kind: 'numeric' },
  { key: 'zikir_arapca', label: 'Arapça', field: '_arabicController', kind: 'multiline' },
  { key: 'zikir_okunus', label: 'Okunuşu', field: '_pronunciationController', kind: 'multiline' },
  { key: 'zikir_anlam', label: 'Anlamı', field: '_meaningController', kind: 'multiline' },
];

export function DhikrEditSheet({ state }: { state: DhikrSheetHost }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const open = state._isSheetOpen;
  useEffect(() => {
    // A save that succeeds closes the sheet from the state.
    if (!open) void modal.current?.dismiss();
  }, [open]);
  const editing = state._editingId !== undefined;
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      className="dhikr-sheet"
      initialBreakpoint={0.9}
      breakpoints={[0, 0.9, 1]}
      onDidDismiss={() => state._closeSheet()}
    >
      <IonContent className="dhikr-sheet-content">
        <div className="dhikr-sheet-body">
          <h2 className="dhikr-sheet-title">{editing ? 'Zikir Düzenle' : 'Zikir Ekle'}</h2>
          <hr className="dhikr-sheet-divider" />
          {textFields.map(({ key, label, field, kind }) => {
            const shared = {
              name: key,
              'data-key': key,
              label,
              labelPlacement: 'floating',
              fill: 'outline',
              mode: 'md',
              value: state[field],
              onIonInput: (e: { detail: { value?: string | number | null } }) =>
                state._setField(field, String(e.detail.value ?? '')),
              className: 'dhikr-field',
            } as const;
            return kind === 'multiline' ? (
              <IonTextarea key={key} {...shared} autoGrow rows={1} />
            ) : (
              <IonInput
                key={key}
                {...shared}
                type="text"
                inputmode={kind === 'numeric' ? 'numeric' : 'text'}
                autocapitalize={kind === 'text' ? 'words' : 'off'}
                {...(field === '_nameController'
                  ? {
                      maxlength: dhikrNameMax,
                      counter: true,
                      helperText: `En fazla ${dhikrNameMax} karakter`,
                    }
                  : {})}
              />
            );
          })}
          <div className="dhikr-sheet-buttons">
            <IonButton className="dhikr-cancel" onClick={() => void modal.current?.dismiss()}>
              Vazgeç
            </IonButton>
            <span className="dhikr-flex" />
            <IonButton className="dhikr-save" onClick={() => void state._addOrUpdateDhikr()}>
              <IonIcon icon={saveOutline} className="dhikr-save-icon" />
              {editing ? 'Kaydet' : 'Ekle'}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonModal>
  );
}
