// Whether the phone will really show the reminders: the permission to notify (asked, on Android,
// at the moment reminders are first wanted, after a short explanation) and exact alarms (Android
// 12+ "Alarms & reminders"; without them reminders may come minutes late). The settings read the
// state from here, and a return to the app checks it again.
import { globals } from '../globals';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import type { TimeModel } from '../model/time_model';
import { lifecycle, type LifecycleAdapter } from '../platform/lifecycle';
import {
  notifications,
  type NotificationPermission,
  type NotificationsAdapter,
  type PermissionFlow,
} from '../platform/notifications';
import {
  nextReadStamp,
  notificationServive,
  reminderChannel,
  type NotificationService,
  type ReminderRun,
} from './notification_service';
import { timeTableStore } from './time_table_store';

/** Why reminders are being scheduled: the two moments that may ask, and every other run. */
export type ReminderOccasion = 'districtChoice' | 'sheetSave' | 'other';

export interface ReminderState {
  permission: NotificationPermission;
  /** False when exact alarms are off and reminders may come late. */
  exact: boolean;
  /** The permission was granted once and reads otherwise now: the user switched it off. */
  switchedOff?: boolean;
}

export type ReminderAction = 'ask' | 'notificationSettings' | 'exactSetting';

export interface ReminderStatusLine {
  text: string;
  /** The button under the line, when the user can change something. */
  action?: ReminderAction;
  actionText?: string;
}

export const reminderTexts = {
  explainHeader: 'Vakit Bildirimleri',
  explainMessage:
    'Namaz vakitlerini size bildirimle hatırlatabilmemiz için bildirim izni gerekiyor. Birazdan çıkacak pencerede "İzin ver"i seçebilirsiniz.',
  explainLater: 'Şimdi Değil',
  explainGo: 'Devam',
  refused:
    'Bildirim izni verilmedi; vakit bildirimleri gösterilmeyecek. İzni Ayarlar ekranından verebilirsiniz.',
  inexactHeader: 'Bildirimler Gecikebilir',
  inexactMessage:
    'Telefonunuzda "Alarmlar ve hatırlatıcılar" izni kapalı. Vakit bildirimleri kuruldu, ancak birkaç dakika geç gelebilir. Tam vaktinde gelmeleri için bu izni açın.',
  inexactLater: 'Şimdi Değil',
  inexactOpen: 'Ayarı Aç',
  allowed: 'Bildirimlere izin verildi',
  notAllowed: 'Bildirimlere izin verilmedi; vakit bildirimleri gösterilmez',
  notAsked: 'Bildirim izni henüz verilmedi',
  switchedOff:
    'Bildirimler kapatıldı; vakit bildirimleri gösterilmez. Telefonun ayarlarından yeniden açabilirsiniz.',
  notExact: 'Tam vaktinde değil: "Alarmlar ve hatırlatıcılar" izni kapalı, bildirimler gecikebilir',
  askButton: 'İzin Ver',
  notificationSettingsButton: 'Bildirim Ayarlarını Aç',
  exactSettingButton: 'Alarm İznini Aç',
} as const;

/**
 * Whether to explain and ask before a run. Android asks when the user first wants reminders: a
 * district choice asks only if the app never explained before; saving the reminder sheet, an
 * explicit wish, asks whenever the system would still show its prompt (after two refusals
 * Android shows none, 'denied'). iOS asks at start-up, the browser never.
 */
export function shouldAsk(
  flow: PermissionFlow,
  permission: NotificationPermission,
  occasion: ReminderOccasion,
  explainedBefore: boolean,
): boolean {
  if (flow !== 'beforeScheduling' || occasion === 'other') return false;
  if (permission !== 'prompt' && permission !== 'promptAgain') return false;
  if (occasion === 'sheetSave') return true;
  return permission === 'prompt' && !explainedBefore;
}

/** The line the settings show under "Vakit Bildirimleri". */
export function reminderStatusLine(state: ReminderState): ReminderStatusLine {
  // Once granted, Android's cache reads a later revoke as 'prompt' (Bridge.java keeps the first
  // answer): never "not asked yet" then, but switched off, with the page where it is switched on.
  if (state.switchedOff && state.permission !== 'granted') {
    return {
      text: reminderTexts.switchedOff,
      action: 'notificationSettings',
      actionText: reminderTexts.notificationSettingsButton,
    };
  }
  switch (state.permission) {
    case 'denied':
      return {
        text: reminderTexts.notAllowed,
        action: 'notificationSettings',
        actionText: reminderTexts.notificationSettingsButton,
      };
    case 'prompt':
      return { text: reminderTexts.notAsked, action: 'ask', actionText: reminderTexts.askButton };
    case 'promptAgain':
      return { text: reminderTexts.notAllowed, action: 'ask', actionText: reminderTexts.askButton };
    case 'granted':
      if (!state.exact) {
        return {
          text: reminderTexts.notExact,
          action: 'exactSetting',
          actionText: reminderTexts.exactSettingButton,
        };
      }
      return { text: reminderTexts.allowed };
  }
}

/** What the service needs to show; the screens pass dialogs drawn by the toolkit. */
export interface ReminderDialogs {
  /** The explanation before the system prompt; true to go on to the prompt. */
  explainPermission(): Promise<boolean>;
  /** Exact alarms are off; true when the user wants the system setting opened. */
  tellInexact(): Promise<boolean>;
  toast(message: string): void;
}

export interface ReminderAccessOptions {
  adapter?: NotificationsAdapter;
  lifecycle?: LifecycleAdapter;
  service?: () => NotificationService;
  /** The window to schedule again when the state improves. */
  storedDays?: () => Promise<readonly TimeModel[] | undefined>;
}

/** The one reminder window: the loaded days (read first when none are) and the computed ones after them. */
export async function reminderWindowNow(now: Date = new Date()): Promise<TimeModel[]> {
  const store = timeTableStore();
  await store.ensureDays(now);
  return store.reminderWindow(now);
}

export class ReminderAccessService {
  private readonly _adapter: NotificationsAdapter;
  private readonly _lifecycle: LifecycleAdapter;
  private readonly _service: () => NotificationService;
  private readonly _storedDays: () => Promise<readonly TimeModel[] | undefined>;
  private readonly _listeners = new Set<() => void>();
  private _state: ReminderState | undefined;
  private _stateReadAt = 0;
  private _lastRun: ReminderRun | undefined;
  private _stopWatching: (() => void) | undefined;
  /** Whether the permission was ever seen granted on this installation (kept in the preferences). */
  private _onceGranted = false;
  private _onceGrantedRead: Promise<void> | undefined;

  constructor(options: ReminderAccessOptions = {}) {
    this._adapter = options.adapter ?? notifications;
    this._lifecycle = options.lifecycle ?? lifecycle;
    this._service = options.service ?? notificationServive;
    this._storedDays = options.storedDays ?? (() => reminderWindowNow());
  }

  /** The state last read; undefined before the first read and where the platform tells nothing. */
  get state(): ReminderState | undefined {
    return this._state;
  }

  /** The last run's result (tests, and the settings' reading of it). */
  get lastRun(): ReminderRun | undefined {
    return this._lastRun;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Takes a state read at `readAt`, unless a later read has already been taken: a run that read the
   * permission before the user switched the channel off may end after a refresh that saw it off.
   */
  private _set(state: ReminderState | undefined, readAt: number): void {
    if (readAt < this._stateReadAt) return;
    this._stateReadAt = readAt;
    if (state?.permission === 'granted' && !this._onceGranted) {
      this._onceGranted = true;
      void sPrefHelper()
        .setNotificationsOnceGranted()
        .catch(() => undefined);
    }
    if (state) {
      const { switchedOff: _, ...read } = state;
      state = this._onceGranted && read.permission !== 'granted' ? { ...read, switchedOff: true } : read;
    }
    const same =
      state?.permission === this._state?.permission &&
      state?.exact === this._state?.exact &&
      state?.switchedOff === this._state?.switchedOff;
    this._state = state;
    if (!same) for (const l of this._listeners) l();
  }

  /** Reads the permission and the exact-alarm setting again. The browser tells nothing here. */
  async refresh(): Promise<ReminderState | undefined> {
    if (this._adapter.permissionFlow === 'never') return undefined;
    await this._readOnceGranted();
    const readAt = nextReadStamp();
    const { permission } = await this._adapter.checkPermission({ channelId: reminderChannel.id });
    const { exact } = await this._adapter.checkExactAlarms();
    this._set({ permission, exact }, readAt);
    return this._state;
  }

  /**
   * Schedules `days` through the reminder scheduler, first asking for the permission where this
   * is the moment to, and afterwards telling once that exact alarms are off.
   */
  async scheduleReminders(
    days: readonly TimeModel[] | null | undefined,
    occasion: ReminderOccasion,
    dialogs: ReminderDialogs,
  ): Promise<ReminderRun> {
    const wantsReminders =
      (days?.length ?? 0) > 0 && Object.values(globals.reminderOffsets).some((o) => o >= 0);
    if (wantsReminders && this._adapter.permissionFlow === 'beforeScheduling') {
      const state = await this.refresh();
      const explained = await sPrefHelper()
        .getNotificationPermissionExplained()
        .catch(() => false);
      if (state && shouldAsk(this._adapter.permissionFlow, state.permission, occasion, explained)) {
        await this._ask(dialogs);
      }
    }
    const run = await this._service().scheduleNotifications(days);
    this._record(run);
    // The user's own runs read the state again afterwards: a switch-off during the run leaves the
    // old requests pending (the new plan goes in before anything is cancelled), so the scheduler's
    // read-back cannot tell it.
    if (this._refusedDespitePermission(run) || occasion !== 'other') await this.refresh();
    if (run.held > 0 && !run.exact) await this._tellInexactOnce(dialogs);
    return run;
  }

  /** The settings' "İzin Ver": explains, asks, and schedules the stored days when allowed. */
  async askFromSettings(dialogs: ReminderDialogs): Promise<void> {
    const granted = await this._ask(dialogs);
    if (granted) await this._rescheduleIfShut();
  }

  /** Opens the app's notification settings; the state is read again on return to the app. */
  async openNotificationSettings(): Promise<void> {
    await this._adapter.openNotificationSettings();
  }

  /** Opens "Alarms & reminders"; when it comes back on, the reminders are scheduled exactly. */
  async openExactAlarmSetting(): Promise<void> {
    const { exact } = await this._adapter.openExactAlarmSetting();
    await this._afterExactCheck(exact);
  }

  /**
   * Follows every run (the scheduler's own top-ups too) and reads the state again each time the
   * app returns to the front; the top-up that the return starts schedules what is now allowed.
   */
  watch(): void {
    if (this._stopWatching) return;
    const stopRuns = this._service().onRun((run) => {
      this._record(run);
      if (this._refusedDespitePermission(run)) void this.refresh().catch(() => undefined);
    });
    const resume = this._lifecycle.onResume({
      listener: () => void this.refresh().catch(() => undefined),
    });
    this._stopWatching = () => {
      stopRuns();
      resume.remove();
    };
  }

  unwatch(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
  }

  private _readOnceGranted(): Promise<void> {
    this._onceGrantedRead ??= sPrefHelper()
      .getNotificationsOnceGranted()
      .then((granted) => void (this._onceGranted ||= granted))
      .catch(() => undefined);
    return this._onceGrantedRead;
  }

  private _record(run: ReminderRun): void {
    this._lastRun = run;
    if (run.permission !== undefined) this._set({ permission: run.permission, exact: run.exact }, run.readAt);
  }

  /**
   * The permission read granted, yet the system kept none (iOS: switched off meanwhile, read back
   * from its pending list): the state must be read again rather than shown as allowed.
   */
  private _refusedDespitePermission(run: ReminderRun): boolean {
    return run.blocked && run.permission === 'granted';
  }

  /** After the setting's page answered: exact alarms newly on turn the inexact reminders exact. */
  private async _afterExactCheck(exact: boolean): Promise<void> {
    if (this._state) this._set({ ...this._state, exact }, nextReadStamp());
    const run = this._lastRun;
    if (run && run.held > 0 && !run.exact && exact) await this._reschedule();
  }

  private async _rescheduleIfShut(): Promise<void> {
    const run = this._lastRun;
    if (!run || run.blocked) await this._reschedule();
  }

  private async _reschedule(): Promise<void> {
    const days = await this._storedDays();
    this._record(await this._service().scheduleNotifications(days));
  }

  /** The explanation, then the system prompt; a refusal is told in a short message. */
  private async _ask(dialogs: ReminderDialogs): Promise<boolean> {
    await sPrefHelper()
      .setNotificationPermissionExplained()
      .catch(() => undefined);
    if (!(await dialogs.explainPermission())) {
      await this.refresh();
      return false;
    }
    const readAt = nextReadStamp();
    const { granted, permission } = await this._adapter.requestPermissions();
    const { exact } = await this._adapter.checkExactAlarms();
    this._set({ permission, exact }, readAt);
    if (!granted) dialogs.toast(reminderTexts.refused);
    return granted;
  }

  private async _tellInexactOnce(dialogs: ReminderDialogs): Promise<void> {
    const prefs = sPrefHelper();
    if (await prefs.getExactAlarmNoticeShown().catch(() => false)) return;
    await prefs.setExactAlarmNoticeShown().catch(() => undefined);
    if (await dialogs.tellInexact()) await this.openExactAlarmSetting();
  }
}

let instance: ReminderAccessService | undefined;

export function reminderAccess(): ReminderAccessService {
  return (instance ??= new ReminderAccessService());
}

/** Replaces the shared service (tests); with no argument the next call creates a fresh one. */
export function setReminderAccess(service?: ReminderAccessService): void {
  instance?.unwatch();
  instance = service;
}
