import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService, setDbService } from '../src/database/db_service';
import { CalendarType } from '../src/enum/general_enum';
import { globals, resetGlobals, setGlobals, setReminderOffsets } from '../src/globals';
import { setTimeTableStore, timeTableStore } from '../src/service/time_table_store';
import { setSPrefHelper, SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import { setFallbackLocale, setInterfaceLocale } from '../src/helper/translate_helper';
import { TimeModel } from '../src/model/time_model';
import { SLOTS } from '../src/model/slots';
import { setNavigator, Navigator } from '../src/navigation/navigator';
import type { MailMessage } from '../src/platform/mail';
import { WebNotifications } from '../src/platform/notifications/web';
import type { PushAdapter } from '../src/platform/push';
import { UnavailableError } from '../src/platform/errors';
import { SqlJsSqlite } from '../src/platform/sqlite/web';
import { SettingScreenState } from '../src/screen/setting_screen';
import { minuteOptionText, reminderMinuteOptions } from '../src/widget/reminder_sheet';
import { NotificationService, setNotificationServive } from '../src/service/notification_service';
import type { NotificationPermission } from '../src/platform/notifications';
import {
  ReminderAccessService,
  reminderStatusLine,
  reminderTexts,
} from '../src/service/reminder_access_service';
import { allowingScheduler } from './notifications_double';
import { MemoryPreferences } from './preferences_double';
import { dayJson } from './prayer_time_fixture';

// The reminders are read against a fixed "now" before the stored days.
const now = Date.UTC(2030, 0, 1, 0, 0);
const days = [dayJson('01.02.2030'), dayJson('02.02.2030')].map((d) => TimeModel.fromJson(d));

class RecordingPush implements PushAdapter {
  optedIn: boolean | 'unavailable' = true;
  readonly calls: boolean[] = [];
  async setAppId() {}
  async promptForPermission() {
    return { granted: true };
  }
  async getSubscription() {
    if (this.optedIn === 'unavailable') throw new UnavailableError('Push service');
    return { optedIn: this.optedIn };
  }
  async setOptedIn({ optedIn }: { optedIn: boolean }) {
    if (this.optedIn === 'unavailable') throw new UnavailableError('Push service');
    this.calls.push(optedIn);
  }
}

let store: MemoryPreferences;
let scheduler: WebNotifications;
let push: RecordingPush;
let mails: MailMessage[];
let db: DatabaseService;
let pendingStore: Map<string, string>;

/** The stored days of the chosen district (9, Kadıköy), as the home would have loaded them. */
function loadDays(): void {
  timeTableStore().replace(days, { geoId: 9, geoName: 'Kadıköy' }, new Date(now));
}

async function pendingTitles(): Promise<string[]> {
  const { notifications } = await scheduler.getPending();
  return notifications.map((n) => n.title ?? '').sort();
}

async function openSettings(): Promise<SettingScreenState> {
  const state = new SettingScreenState({
    push,
    mail: { compose: async (m) => void mails.push(m) },
    opener: { openUrl: async () => ({ completed: true }) },
  });
  state.init();
  await state._initPromise;
  return state;
}

beforeEach(async () => {
  store = new MemoryPreferences({ geo_id: '9', geo_name: 'Kadıköy' });
  setSPrefHelper(new SharedPreferencesHelper(store, { getLanguageCode: async () => ({ value: 'tr' }) }));
  const map = (pendingStore = new Map<string, string>());
  scheduler = new WebNotifications({
    storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) },
    now: () => now,
    show: () => undefined,
  });
  setNotificationServive(
    new NotificationService({ adapter: scheduler, now: () => now, holyDays: async () => false }),
  );
  db = new DatabaseService(new SqlJsSqlite({ loadSqlJs: () => initSqlJs() }));
  setDbService(db);
  push = new RecordingPush();
  mails = [];
  setInterfaceLocale('tr');
  setFallbackLocale('tr');
  setNavigator(new Navigator({ route: 'home' }));
});

afterEach(() => {
  resetGlobals();
  setTimeTableStore();
  setSPrefHelper();
  setNotificationServive();
  setDbService();
  setNavigator(undefined);
});

describe('opening the settings', () => {
  it.each([
    [true, true],
    [false, false],
    ['unavailable' as const, false],
  ])('push state %s shows the switch %s', async (optedIn, shown) => {
    push.optedIn = optedIn;
    const state = await openSettings();
    expect(state._notificationActive).toBe(shown);
    expect(state._geoName).toBe('Kadıköy');
  });

  it('offers 62 choices in every row: off, at the time, then 1 to 60 minutes before', () => {
    const texts = reminderMinuteOptions.map(minuteOptionText);
    expect(texts).toHaveLength(62);
    expect(texts.slice(0, 3)).toEqual(['Kapalı', 'Vaktinde', '1 Dakika Önce']);
    expect(texts[61]).toBe('60 Dakika Önce');
    expect(new Set(reminderMinuteOptions).size).toBe(62);
  });
});

describe('the reminder sheet', () => {
  it('"Vazgeç" drops the edits: the next opening shows the stored values', async () => {
    setReminderOffsets({ imsak: 5, noon: 0, night: 10 });
    const state = await openSettings();
    state._openAlarmModal();
    state.setEditingMinute('imsak', 30);
    state.setEditingMinute('night', -1);
    state._closeAlarmModal();
    state._openAlarmModal();
    expect([state.editingMinute('imsak'), state.editingMinute('night')]).toEqual([5, 10]);
    expect(store.values.has('imsak_reminder_minute')).toBe(false);
  });

  it('"Kaydet" stores the six offsets, sets the globals and reschedules from the stored days', async () => {
    await db.insertList(days);
    const state = await openSettings();
    state._openAlarmModal();
    [15, -1, 0, -1, -1, 60].forEach((v, i) => state.setEditingMinute(SLOTS[i]!, v));
    await state._saveTimeAlarms();
    expect(
      [
        'imsak_reminder_minute',
        'sun_reminder_minute',
        'noon_reminder_minute',
        'afternoon_reminder_minute',
        'evening_reminder_minute',
        'night_reminder_minute',
      ].map((k) => store.values.get(k)),
    ).toEqual(['15', '-1', '0', '-1', '-1', '60']);
    expect(globals.reminderOffsets).toEqual({
      imsak: 15,
      sun: -1,
      noon: 0,
      afterNoon: -1,
      evening: -1,
      night: 60,
    });
    expect(globals.timeList).toHaveLength(2);
    expect(await pendingTitles()).toEqual(
      [
        'Yatsı vaktine 60 dakika kaldı',
        'Yatsı vaktine 60 dakika kaldı',
        'Öğle vaktine girildi',
        'Öğle vaktine girildi',
        'İmsak vaktine 15 dakika kaldı',
        'İmsak vaktine 15 dakika kaldı',
      ].sort(),
    );
    expect(state._isLoading).toBe(false);

    state._openAlarmModal();
    for (const slot of SLOTS) state.setEditingMinute(slot, undefined); // a cleared choice is off
    await state._saveTimeAlarms();
    expect(store.values.get('noon_reminder_minute')).toBe('-1');
    expect(await pendingTitles()).toEqual([]);
  });

  it('saving before any day is stored keeps the offsets and schedules nothing', async () => {
    const state = await openSettings();
    state._openAlarmModal();
    state.setEditingMinute('imsak', 5);
    await state._saveTimeAlarms();
    expect(store.values.get('imsak_reminder_minute')).toBe('5');
    expect(globals.timeList ?? []).toEqual([]);
    expect(await pendingTitles()).toEqual([]);
  });

  it('the general switch changes only the push subscription', async () => {
    loadDays();
    setReminderOffsets({ imsak: 0 });
    const state = await openSettings();
    await state._reScheduleNotifications();
    const before = await pendingTitles();
    await state._updateNotificationActive(false);
    await state._updateNotificationActive(true);
    expect(push.calls).toEqual([false, true]);
    expect(state._notificationActive).toBe(true);
    expect(await pendingTitles()).toEqual(before);
  });

  it('a switch the push service refuses stays where it was', async () => {
    push.optedIn = 'unavailable';
    const state = await openSettings();
    await state._updateNotificationActive(true);
    expect(state._notificationActive).toBe(false);
  });
});

describe('the kandil and bayram switch', () => {
  it('is on by default; off is stored and takes the notices out of the plan, on brings them back', async () => {
    // The service reads the stored switch, as the app's does.
    setNotificationServive(new NotificationService({ adapter: scheduler, now: () => now }));
    setReminderOffsets({ noon: 0 });
    await db.insertList(days);
    const state = await openSettings();
    expect(state._holyDayNotices).toBe(true);
    await state._saveTimeAlarms();
    const notices = async () => (await pendingTitles()).filter((t) => !t.endsWith('girildi'));
    expect(await notices()).toContain('Regaib Kandili');

    await state._updateHolyDayNotices(false);
    expect(store.values.get('holy_day_notices')).toBe('false');
    expect(await notices()).toEqual([]);
    expect(await pendingTitles()).toEqual(['Öğle vaktine girildi', 'Öğle vaktine girildi']);
    expect((await openSettings())._holyDayNotices).toBe(false);

    await state._updateHolyDayNotices(true);
    expect(await notices()).toContain('Ramazan Bayramı');
  });
});

describe('the calendar type', () => {
  it.each([
    ['Temkin', CalendarType.Temkin, 'temkin', false, 'İmsak vaktine girildi', 'leeryImsak'],
    ['Diyanet', CalendarType.Diyanet, 'diyanet', true, 'İmsak vaktine girildi', 'imsak'],
  ] as const)(
    '%s is stored and the reminders follow its times',
    async (_name, type, text, isDiyanet, title, column) => {
      loadDays();
      timeTableStore().setCalendar(!isDiyanet);
      setReminderOffsets({ imsak: 0 });
      const state = await openSettings();
      state._openChangeTimeTypeModal();
      await state._changeTimeType(type);
      expect(state._timeTypeModalOpen).toBe(false);
      expect(state._calendarType).toBe(type);
      expect(globals.isDiyanet).toBe(isDiyanet);
      expect(store.values.get('calendar_type')).toBe(text);
      const { notifications } = await scheduler.getPending();
      expect(notifications.map((n) => n.title)).toEqual([title, title]);
      // The scheduler keeps the moment; the first day's imsak of the chosen column, at UTC+3.
      const raw = JSON.parse(pendingStore.get('orvana.pending_notifications')!) as { at: number }[];
      const hhmm = String((days[0] as unknown as Record<string, string>)[column]);
      expect(Math.min(...raw.map((r) => r.at))).toBe(new Date(`2030-02-01T${hhmm}:00+03:00`).getTime());
      expect(state._isLoading).toBe(false);
    },
  );
});

describe('the other rows', () => {
  it('writes the support e-mail with two empty lines and the six lines', async () => {
    setGlobals({
      appName: 'Orvana',
      deviceModel: 'samsung',
      deviceName: 'SM-G991B',
      osVersion: 'Android - 14',
    });
    const state = await openSettings();
    state._sendEmail();
    expect(mails).toHaveLength(1);
    expect(mails[0]!.subject).toBe('Orvana');
    expect(mails[0]!.to).toHaveLength(1);
    expect(mails[0]!.body).toBe(
      '\n\nApp Name: Orvana\nModel: samsung\nDevice: SM-G991B\nOS: Android - 14\nLanguage: Türkçe(tr)\nLocation: Kadıköy',
    );
  });

  it.each([
    ['no mail app takes the link', new UnavailableError('Mail'), /e-posta uygulaması bulunamadı.*adresinden/],
    ['the launcher fails', new Error('boom'), /^E-posta uygulaması açılamadı\.$/],
  ])('tells the user when %s', async (_case, error, text) => {
    const toasts: string[] = [];
    const state = new SettingScreenState({
      push,
      mail: { compose: () => Promise.reject(error) },
      toast: (m) => toasts.push(m),
    });
    state._sendEmail();
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(text);
  });

  it('"Şehir Değiştir" pushes the location screen over the settings', async () => {
    const nav = new Navigator({ route: 'home' });
    nav.push('settings');
    setNavigator(nav);
    const state = await openSettings();
    state._changeCity();
    expect(nav.entries.map((e) => e.route)).toEqual(['home', 'settings', 'city']);
  });
});

describe('the reminder state under "Vakit Bildirimleri"', () => {
  /** An Android phone in the given state; `done` lists what the row's button made it do. */
  function androidReminders(permission: NotificationPermission, exact: boolean) {
    const done: string[] = [];
    const phone = { permission, exact };
    const adapter = allowingScheduler({
      permissionFlow: 'beforeScheduling',
      checkPermission: async () => ({ permission: phone.permission }),
      checkExactAlarms: async () => ({ exact: phone.exact }),
      requestPermissions: async () => {
        done.push('system prompt');
        return { granted: false, permission: 'promptAgain' };
      },
      openNotificationSettings: async () => void done.push('notification settings'),
      openExactAlarmSetting: async () => {
        done.push('exact alarm setting');
        return { exact: phone.exact };
      },
    });
    const reminders = new ReminderAccessService({
      adapter,
      lifecycle: { onResume: () => ({ remove: () => undefined }) },
      service: () => new NotificationService({ adapter, now: () => now, holyDays: async () => false }),
      storedDays: async () => days,
    });
    const dialogs = {
      explainPermission: async () => {
        done.push('explanation');
        return true;
      },
      tellInexact: async () => false,
      toast: () => undefined,
    };
    return { phone, done, reminders, dialogs };
  }

  it.each<[NotificationPermission, boolean, string, string[]]>([
    ['denied', true, reminderTexts.notAllowed, ['notification settings']],
    ['granted', false, reminderTexts.notExact, ['exact alarm setting']],
    ['prompt', true, reminderTexts.notAsked, ['explanation', 'system prompt']],
    ['granted', true, reminderTexts.allowed, []],
  ])(
    '%s (exact %s) reads as its line, and the button does what it says',
    async (permission, exact, text, done) => {
      const r = androidReminders(permission, exact);
      const state = new SettingScreenState({ push, reminders: r.reminders, dialogs: r.dialogs });
      state.init();
      await state._initPromise;
      expect(state._reminderState).toEqual({ permission, exact });
      expect(reminderStatusLine(state._reminderState!).text).toBe(text);
      await state._reminderAction();
      expect(r.done).toEqual(done);
    },
  );

  it('follows a change read while the screen is open (a return from the system settings)', async () => {
    const r = androidReminders('denied', true);
    const state = new SettingScreenState({ push, reminders: r.reminders, dialogs: r.dialogs });
    state.init();
    await state._initPromise;
    r.phone.permission = 'granted';
    await r.reminders.refresh();
    expect(state._reminderState).toEqual({ permission: 'granted', exact: true });
    state.dispose();
    r.phone.permission = 'denied';
    await r.reminders.refresh();
    expect(state._reminderState?.permission).toBe('granted');
  });

  it('shows no state in the browser, which tells none', async () => {
    const state = await openSettings();
    expect(state._reminderState).toBeUndefined();
  });
});
