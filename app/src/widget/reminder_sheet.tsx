// The reminder sheet of the settings: one choice per prayer time (off, at the time, or 1–60 minutes
// before), "Vazgeç" and "Kaydet". The settings' state holds the choices and saves them; the sheet
// only shows and edits them.
import { BottomSheet } from './bottom_sheet';
import { IonButton } from './ionic';
import { IonIcon } from './ionic_more';
import { saveOutline } from 'ionicons/icons';
import { maxReminderMinute } from '../helper/shared_preferences_helper';
import { SLOTS, slotTable, type Slot } from '../model/slots';

/** Every choice a row offers, in order: off (-1), at the time (0), then 1 to 60 minutes before. */
export const reminderMinuteOptions: readonly number[] = Array.from(
  { length: maxReminderMinute + 2 },
  (_, i) => i - 1,
);

/** What a reminder choice reads as: off, at the time, or minutes before. */
export function minuteOptionText(value: number): string {
  if (value === -1) return 'Kapalı';
  if (value === 0) return 'Vaktinde';
  return `${value} Dakika Önce`;
}

/** What the sheet reads from and tells the settings' state. */
export interface ReminderSheetHost {
  readonly _alarmModalOpen: boolean;
  editingMinute(slot: Slot): number;
  /** Undefined: the choice was cleared, which is off. */
  setEditingMinute(slot: Slot, value: number | undefined): void;
  _closeAlarmModal(): void;
  _saveTimeAlarms(): Promise<void>;
}

/**
 * The sheet's share of the screen: 0.72, or what 600 px take on a short phone, where 0.72 left the
 * buttons on the screen's edge (and under it with large text); the content still scrolls beyond.
 */
export function sheetHeight(screenHeight: number): number {
  return Math.min(0.95, Math.max(0.72, 600 / screenHeight));
}

export function ReminderSheet({ host }: { host: ReminderSheetHost }) {
  return (
    <BottomSheet
      className="settings-sheet settings-alarm-sheet"
      contentClassName="settings-sheet-content"
      open={host._alarmModalOpen}
      height={sheetHeight(window.innerHeight)}
      onClose={() => host._closeAlarmModal()}
    >
      <h2 className="settings-sheet-heading">Vakit Bildirimleri</h2>
      <div className="settings-alarm-rows">
        {SLOTS.map((slot) => {
          const value = host.editingMinute(slot);
          const id = `settings-alarm-${slot}`;
          return (
            <div key={slot} className="settings-alarm-row">
              <label htmlFor={id} className="settings-alarm-label">
                {slotTable[slot].label}
              </label>
              <select
                id={id}
                className="settings-alarm-select"
                value={value > -2 ? String(value) : ''}
                onChange={(e) =>
                  host.setEditingMinute(slot, e.target.value === '' ? undefined : Number(e.target.value))
                }
              >
                {reminderMinuteOptions.map((v) => (
                  <option key={v} value={String(v)}>
                    {minuteOptionText(v)}
                  </option>
                ))}
              </select>
            </div>
          );
        })}
      </div>
      <p className="settings-alarm-note">Bildirimlerde ezan sesi çalacaktır.</p>
      <div className="settings-alarm-buttons">
        <IonButton fill="outline" color="light" onClick={() => host._closeAlarmModal()}>
          Vazgeç
        </IonButton>
        <IonButton color="light" onClick={() => void host._saveTimeAlarms()}>
          <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
          Kaydet
        </IonButton>
      </div>
    </BottomSheet>
  );
}
