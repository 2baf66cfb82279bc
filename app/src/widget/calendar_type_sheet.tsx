// The settings' sheet that switches between Diyanet's times and the cautious ones.
import { BottomSheet } from './bottom_sheet';
import { IonItem, IonLabel, IonList } from './ionic_lists';
import { CalendarType } from '../enum/general_enum';
import { tr } from '../helper/translate_helper';
import { PlainText } from './plain_text';

/** The calendar's name, in the sheet and under the settings' row. */
export function calendarTypeName(type: CalendarType): string {
  return type === CalendarType.Temkin ? tr('Cautious Calendar') : tr('Religious Affairs');
}

/** What the sheet reads from and tells the settings' state. */
export interface CalendarTypeSheetHost {
  readonly _timeTypeModalOpen: boolean;
  _closeChangeTimeTypeModal(): void;
  _changeTimeType(type: CalendarType): Promise<void>;
}

export function CalendarTypeSheet({ host }: { host: CalendarTypeSheetHost }) {
  return (
    <BottomSheet
      className="settings-sheet settings-type-sheet"
      contentClassName="settings-sheet-content"
      open={host._timeTypeModalOpen}
      height={0.25}
      onClose={() => host._closeChangeTimeTypeModal()}
    >
      <IonList lines="full" className="settings-sheet-list">
        {[CalendarType.Diyanet, CalendarType.Temkin].map((type) => (
          <IonItem key={type} button detail={false} onClick={() => void host._changeTimeType(type)}>
            <IonLabel>
              <PlainText>{calendarTypeName(type)}</PlainText>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </BottomSheet>
  );
}
