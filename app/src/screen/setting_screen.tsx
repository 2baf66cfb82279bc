// The settings: calendar type, location, a manual refresh, the prayer reminders, the push
// service's general notifications, rating the app and writing to support.
import { IonButton, IonContent, IonPage } from '../widget/ionic';
import { IonItem, IonLabel, IonList } from '../widget/ionic_lists';
import { IonIcon, IonListHeader } from '../widget/ionic_more';
import { IonToggle } from '../widget/ionic_lazy';
import {
  libraryOutline,
  locationOutline,
  mailOutline,
  starOutline,
  swapHorizontalOutline,
  syncOutline,
  timeOutline,
} from 'ionicons/icons';
import { CalendarType } from '../enum/general_enum';
import { globals, setGlobals } from '../globals';
import { rateApp } from '../helper/ad_helper';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { sendSupportMail } from '../helper/support_mail';
import { tr } from '../helper/translate_helper';
import { bySlot, SLOTS, type Slot } from '../model/slots';
import { navigator } from '../navigation/navigator';
import { ScreenState } from '../navigation/screen_state';
import { useScreenState } from '../navigation/use_screen_state';
import { mail, type MailAdapter } from '../platform/mail';
import { push, type PushAdapter } from '../platform/push';
import { review, type ReviewAdapter } from '../platform/review';
import {
  reminderAccess,
  reminderStatusLine,
  reminderWindowNow,
  type ReminderAccessService,
  type ReminderDialogs,
  type ReminderOccasion,
  type ReminderState,
} from '../service/reminder_access_service';
import { refreshStoredDistrict } from '../service/time_table_service';
import { timeTableStore } from '../service/time_table_store';
import { AppBar } from '../widget/app_bar';
import {
  CalendarTypeSheet,
  calendarTypeName,
  type CalendarTypeSheetHost,
} from '../widget/calendar_type_sheet';
import { LoadingView } from '../widget/loading_view';
import { reminderDialogs } from '../widget/reminder_dialogs';
import { ReminderSheet, type ReminderSheetHost } from '../widget/reminder_sheet';
import { showToast } from '../widget/toast';
import '../theme/settings.css';

/** The phone facilities the settings use; tests pass recording doubles. */
export interface SettingScreenDeps {
  push: PushAdapter;
  mail: MailAdapter;
  opener: Pick<ReviewAdapter, 'openUrl'>;
  reminders: ReminderAccessService;
  dialogs: ReminderDialogs;
  toast: (message: string) => void;
}

export class SettingScreenState extends ScreenState implements ReminderSheetHost, CalendarTypeSheetHost {
  _isLoading = false;
  _notificationActive = true;
  /** False when this platform has no push service; the switch then cannot be turned. */
  _pushAvailable = true;
  _calendarType: CalendarType = CalendarType.Diyanet;
  _geoName = '';
  /** The reminder sheet's choices, saved only by "Kaydet". */
  _editing: Record<Slot, number> = bySlot(() => -1);
  _timeTypeModalOpen = false;
  _alarmModalOpen = false;
  /** Whether the system will show the reminders; undefined where the platform tells nothing. */
  _reminderState: ReminderState | undefined = undefined;
  /** The kandil and bayram notices, planned with the reminders. */
  _holyDayNotices = true;
  private _unsubscribe: (() => void) | undefined;

  readonly deps: SettingScreenDeps;
  /** Settles when the opening load has run (tests wait on it). */
  _initPromise: Promise<void> = Promise.resolve();

  constructor(deps: Partial<SettingScreenDeps> = {}) {
    super();
    this.deps = {
      push,
      mail,
      opener: review,
      reminders: reminderAccess(),
      dialogs: reminderDialogs,
      toast: showToast,
      ...deps,
    };
  }

  init(): void {
    // A return from the system settings changes the state while this screen is open.
    this._unsubscribe = this.deps.reminders.subscribe(() => {
      this._reminderState = this.deps.reminders.state;
      this.redraw();
    });
    this._initPromise = this._init();
  }

  override dispose(): void {
    this._unsubscribe?.();
    super.dispose();
  }

  async _init(): Promise<void> {
    const prefs = sPrefHelper();
    try {
      this._calendarType = await prefs.getCalendarType();
      this._geoName = await prefs.getGeoName();
      this._holyDayNotices = await prefs.getHolyDayNotices();
    } catch {
      // An unreadable store shows the defaults; every row still works.
    }
    try {
      this._notificationActive = (await this.deps.push.getSubscription()).optedIn === true;
    } catch {
      // No push service here (the browser) or none reachable: the switch reads "Pasif".
      this._notificationActive = false;
      this._pushAvailable = false;
    }
    try {
      this._reminderState = await this.deps.reminders.refresh();
    } catch {
      // Unknown state: the row shows no claim either way.
      this._reminderState = undefined;
    }
    this._copyOffsets();
    this.redraw();
  }

  /** The editing value of one reminder row. */
  editingMinute(slot: Slot): number {
    return this._editing[slot];
  }

  setEditingMinute(slot: Slot, value: number | undefined): void {
    this._editing[slot] = value ?? -1;
    this.redraw();
  }

  private _copyOffsets(): void {
    this._editing = { ...globals.reminderOffsets };
  }

  /** Runs a busy action behind the spinner; the spinner always ends, whatever the action does. */
  private async _busy(run: () => Promise<void>): Promise<void> {
    this._isLoading = true;
    this.redraw();
    try {
      await run();
    } finally {
      this._isLoading = false;
      this.redraw();
    }
  }

  // --- calendar type ---

  _openChangeTimeTypeModal(): void {
    this._timeTypeModalOpen = true;
    this.redraw();
  }

  _closeChangeTimeTypeModal(): void {
    this._timeTypeModalOpen = false;
    this.redraw();
  }

  async _changeTimeType(type: CalendarType): Promise<void> {
    this._timeTypeModalOpen = false;
    await this._busy(async () => {
      this._calendarType = type;
      timeTableStore().setCalendar(type === CalendarType.Diyanet);
      await sPrefHelper().setCalendarType(type);
      await this._reScheduleNotifications();
    });
  }

  // --- location and refresh ---

  /** A completed choice there replaces the whole stack with a fresh home screen. */
  _changeCity(): void {
    navigator().push('city');
  }

  async _updateTime(): Promise<void> {
    await this._busy(async () => {
      const result = await refreshStoredDistrict({
        reschedule: () => this._reScheduleNotifications(),
      });
      this.deps.toast(result.message);
    });
  }

  // --- reminders ---

  _openAlarmModal(): void {
    // Edits left unsaved in an earlier opening are dropped.
    this._copyOffsets();
    this._alarmModalOpen = true;
    this.redraw();
  }

  /** "Vazgeç": closes the sheet and keeps nothing. */
  _closeAlarmModal(): void {
    this._alarmModalOpen = false;
    this.redraw();
  }

  async _saveTimeAlarms(): Promise<void> {
    this._alarmModalOpen = false;
    await this._busy(async () => {
      // Each offset counts once it is stored, so a failing store leaves the rest as they were.
      for (const slot of SLOTS) {
        const minute = await sPrefHelper().setReminderMinute(slot, this._editing[slot]);
        setGlobals({ reminderOffsets: { ...globals.reminderOffsets, [slot]: minute } });
      }
      await this._reScheduleNotifications('sheetSave');
    });
  }

  /**
   * Reschedules every reminder of the one window (the stored days, then the computed ones).
   * Saving the sheet is a moment to ask for the notification permission.
   */
  async _reScheduleNotifications(occasion: ReminderOccasion = 'other'): Promise<void> {
    await this.deps.reminders.scheduleReminders(await reminderWindowNow(), occasion, this.deps.dialogs);
    this._reminderState = this.deps.reminders.state;
  }

  /** The button under the reminder state: ask, or open the system setting that is off. */
  async _reminderAction(): Promise<void> {
    const line = this._reminderState && reminderStatusLine(this._reminderState);
    try {
      if (line?.action === 'ask') await this.deps.reminders.askFromSettings(this.deps.dialogs);
      else if (line?.action === 'notificationSettings') await this.deps.reminders.openNotificationSettings();
      else if (line?.action === 'exactSetting') await this.deps.reminders.openExactAlarmSetting();
    } catch {
      this.deps.toast('Ayarlar açılamadı.');
    }
    this._reminderState = this.deps.reminders.state;
    this.redraw();
  }

  /** The switch is stored, then the next plan leaves the notices out or puts them back. */
  async _updateHolyDayNotices(on: boolean): Promise<void> {
    if (on === this._holyDayNotices) return;
    this._holyDayNotices = on;
    this.redraw();
    try {
      await sPrefHelper().setHolyDayNotices(on);
      await this._reScheduleNotifications();
    } catch {
      this.deps.toast('Ayar kaydedilemedi.');
    }
    this.redraw();
  }

  async _updateNotificationActive(value: boolean): Promise<void> {
    try {
      await this.deps.push.setOptedIn({ optedIn: value });
      this._notificationActive = value;
    } catch {
      // The service refused or is missing: the switch shows what really holds.
    }
    this.redraw();
  }

  // --- other ---

  _rateApp(): void {
    void rateApp(this.deps.opener);
  }

  _sendEmail(): void {
    void sendSupportMail(this.deps.mail, this._geoName).then(
      (refusal) => refusal && this.deps.toast(refusal),
    );
  }
}

function SettingRow({
  icon,
  title,
  detail,
  onClick,
  className,
}: {
  icon: string;
  title: string;
  detail?: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={`settings-row ${className ?? ''}`}
      onClick={onClick}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>
        <h2 className="settings-row-title">{title}</h2>
        {detail !== undefined && <p className="settings-row-detail">{detail}</p>}
      </IonLabel>
    </IonItem>
  );
}

function renderList(state: SettingScreenState) {
  const status = state._reminderState && reminderStatusLine(state._reminderState);
  return (
    <div className="settings-list">
      <IonList className="settings-section" lines="none">
        <IonListHeader className="settings-heading">{tr('Calendar')}</IonListHeader>
        <SettingRow
          className="settings-calendar-type"
          icon={swapHorizontalOutline}
          title={tr('Calendar Type')}
          detail={calendarTypeName(state._calendarType)}
          onClick={() => state._openChangeTimeTypeModal()}
        />
        <SettingRow
          className="settings-city"
          icon={locationOutline}
          title={tr('Change City')}
          detail={state._geoName}
          onClick={() => state._changeCity()}
        />
        <SettingRow icon={syncOutline} title={tr('Update Times')} onClick={() => void state._updateTime()} />
      </IonList>
      <IonList className="settings-section" lines="none">
        <IonListHeader className="settings-heading">{tr('Bildirimler')}</IonListHeader>
        <SettingRow
          className={`settings-reminders${status?.action ? ' settings-reminders-with-action' : ''}`}
          icon={timeOutline}
          title={tr('Vakit Bildirimleri')}
          detail={status?.text}
          onClick={() => state._openAlarmModal()}
        />
        {status?.action && (
          <IonItem lines="none" className="settings-row settings-reminder-action">
            <IonButton size="small" fill="outline" color="light" onClick={() => void state._reminderAction()}>
              {status.actionText}
            </IonButton>
          </IonItem>
        )}
        <IonItem lines="none" className="settings-row settings-holy-days">
          <IonToggle
            checked={state._holyDayNotices}
            onIonChange={(e) => void state._updateHolyDayNotices(e.detail.checked)}
            justify="space-between"
          >
            <span className="settings-row-title">Dini Gün Bildirimleri</span>
            <br />
            <span className="settings-row-detail">
              {state._holyDayNotices ? 'Kandil, Ramazan ve bayram' : tr('Passive')}
            </span>
          </IonToggle>
        </IonItem>
        <IonItem lines="none" className="settings-row settings-push">
          <IonToggle
            checked={state._notificationActive}
            disabled={!state._pushAvailable}
            onIonChange={(e) => void state._updateNotificationActive(e.detail.checked)}
            justify="space-between"
          >
            <span className="settings-row-title">{tr('Genel Bildirimleri Al')}</span>
            <br />
            <span className="settings-row-detail">
              {state._notificationActive ? tr('Active') : tr('Passive')}
            </span>
          </IonToggle>
        </IonItem>
      </IonList>
      <IonList className="settings-section" lines="none">
        <IonListHeader className="settings-heading">{tr('Other')}</IonListHeader>
        <SettingRow icon={starOutline} title={tr('Rate the App')} onClick={() => state._rateApp()} />
        <SettingRow icon={mailOutline} title={tr('Contact us')} onClick={() => state._sendEmail()} />
        <SettingRow
          icon={libraryOutline}
          title="Kaynaklar"
          detail="Meal, metinler, yazı tipi ve konum verileri"
          onClick={() => navigator().push('sources')}
        />
      </IonList>
    </div>
  );
}

export function SettingScreen() {
  const state = useScreenState(
    () => new SettingScreenState(),
    (s) => s.init(),
  );
  return (
    <IonPage className="settings-screen">
      <AppBar title={tr('Settings')} />
      <IonContent color="primary">{state._isLoading ? <LoadingView /> : renderList(state)}</IonContent>
      <CalendarTypeSheet host={state} />
      <ReminderSheet host={state} />
    </IonPage>
  );
}
