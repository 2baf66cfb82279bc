// When the app asks for the notification permission, what it tells the user, and what it hands
// to the scheduler. The phone behind the adapter is a small scripted one: Android's permission
// goes prompt → promptAgain → denied with each refusal (as Capacitor's Bridge.java records it),
// and with exact alarms off a schedule comes back inexact. The reminder scheduler is the real one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetGlobals, setReminderOffsets } from '../src/globals';
import { setSPrefHelper, SharedPreferencesHelper } from '../src/helper/shared_preferences_helper';
import { TimeModel } from '../src/model/time_model';
import type { LifecycleAdapter } from '../src/platform/lifecycle';
import type {
  NotificationPermission,
  NotificationsAdapter,
  PermissionFlow,
  ScheduledNotification,
} from '../src/platform/notifications';
import { mayHandOver, NotificationService } from '../src/service/notification_service';
import {
  ReminderAccessService,
  reminderStatusLine,
  reminderTexts,
  shouldAsk,
  type ReminderDialogs,
  type ReminderOccasion,
} from '../src/service/reminder_access_service';
import { MemoryPreferences } from './preferences_double';
import { allowingScheduler } from './notifications_double';
import { dayJson } from './prayer_time_fixture';

const now = Date.UTC(2030, 0, 1, 0, 0);
const days = [dayJson('01.02.2030'), dayJson('02.02.2030')].map((d) => TimeModel.fromJson(d));

describe('the decisions', () => {
  it.each<[PermissionFlow, NotificationPermission, ReminderOccasion, boolean, boolean]>([
    // flow, permission, occasion, explained before, asks
    ['beforeScheduling', 'prompt', 'districtChoice', false, true],
    ['beforeScheduling', 'prompt', 'districtChoice', true, false],
    ['beforeScheduling', 'prompt', 'sheetSave', true, true],
    ['beforeScheduling', 'promptAgain', 'districtChoice', false, false],
    ['beforeScheduling', 'promptAgain', 'sheetSave', true, true],
    ['beforeScheduling', 'denied', 'sheetSave', true, false],
    ['beforeScheduling', 'granted', 'sheetSave', false, false],
    ['beforeScheduling', 'prompt', 'other', false, false],
    ['atStartup', 'prompt', 'sheetSave', false, false],
    ['never', 'prompt', 'districtChoice', false, false],
  ])('%s, %s, %s (explained %s): asks %s', (flow, permission, occasion, explained, asks) => {
    expect(shouldAsk(flow, permission, occasion, explained)).toBe(asks);
  });

  it.each<[PermissionFlow, NotificationPermission, boolean]>([
    ['beforeScheduling', 'granted', true],
    // Android's schedule() would raise the system prompt itself and reject on a refusal.
    ['beforeScheduling', 'prompt', false],
    ['beforeScheduling', 'promptAgain', false],
    ['beforeScheduling', 'denied', false],
    // iOS asks by itself before its first request; a denied app gets nothing added.
    ['atStartup', 'prompt', true],
    ['atStartup', 'denied', false],
    ['never', 'denied', true],
  ])('%s with %s hands the reminders over: %s', (flow, permission, handsOver) => {
    expect(mayHandOver(flow, permission)).toBe(handsOver);
  });

  it.each<[NotificationPermission, boolean, string, string | undefined]>([
    ['granted', true, reminderTexts.allowed, undefined],
    ['granted', false, reminderTexts.notExact, 'exactSetting'],
    ['denied', true, reminderTexts.notAllowed, 'notificationSettings'],
    ['denied', false, reminderTexts.notAllowed, 'notificationSettings'],
    ['promptAgain', true, reminderTexts.notAllowed, 'ask'],
    ['prompt', true, reminderTexts.notAsked, 'ask'],
  ])('the settings line for %s (exact %s)', (permission, exact, text, action) => {
    const line = reminderStatusLine({ permission, exact });
    expect(line.text).toBe(text);
    expect(line.action).toBe(action);
    if (action) expect(line.actionText).toBeTruthy();
  });
});

/** A phone's scheduler as the plugin's sources behave, with the user's answers scripted. */
class ScriptedPhone {
  permission: NotificationPermission = 'prompt';
  exact = true;
  /** What the user taps in the system prompt. */
  grants = false;
  /** What the user does in "Alarms & reminders". */
  turnsExactOn = false;
  /** iOS: the user switches notifications off just before the requests reach the system. */
  switchesOffOnSchedule = false;
  /** Holds a schedule call on its way to the system until the test lets it go. */
  scheduleHeld: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  readonly pending = new Map<number, ScheduledNotification>();

  adapter(flow: PermissionFlow): NotificationsAdapter {
    return allowingScheduler({
      permissionFlow: flow,
      checkPermission: async () => ({ permission: this.permission }),
      requestPermissions: async () => {
        this.calls.push('system prompt');
        if (this.grants) this.permission = 'granted';
        else this.permission = this.permission === 'prompt' ? 'promptAgain' : 'denied';
        return { granted: this.permission === 'granted', permission: this.permission };
      },
      checkExactAlarms: async () => ({ exact: this.exact }),
      openExactAlarmSetting: async () => {
        this.calls.push('exact setting');
        if (this.turnsExactOn) this.exact = true;
        return { exact: this.exact };
      },
      openNotificationSettings: async () => void this.calls.push('notification settings'),
      schedule: async ({ notifications }) => {
        this.calls.push(`schedule ${notifications.length}${this.exact ? '' : ' inexact'}`);
        await this.scheduleHeld;
        const refused = this.switchesOffOnSchedule;
        if (refused) this.permission = 'denied';
        if (!refused) for (const n of notifications) this.pending.set(n.id, n);
        return { exact: this.exact, missing: refused ? notifications.map((n) => n.id) : [] };
      },
      cancel: async ({ ids }) => {
        for (const id of ids) this.pending.delete(id);
      },
      getPending: async () => ({
        notifications: [...this.pending.values()].map(({ id, title }) => ({ id, title })),
      }),
    });
  }
}

class RecordingDialogs implements ReminderDialogs {
  readonly shown: string[] = [];
  goOnAfterExplanation = true;
  openExactSetting = false;
  async explainPermission() {
    this.shown.push('explanation');
    return this.goOnAfterExplanation;
  }
  async tellInexact() {
    this.shown.push('inexact notice');
    return this.openExactSetting;
  }
  toast(message: string) {
    this.shown.push(`toast: ${message}`);
  }
}

class ManualLifecycle implements LifecycleAdapter {
  private listener: (() => void) | undefined;
  onResume({ listener }: { listener: () => void }) {
    this.listener = listener;
    return { remove: () => (this.listener = undefined) };
  }
  resume() {
    this.listener?.();
  }
}

let phone: ScriptedPhone;
let dialogs: RecordingDialogs;
let store: MemoryPreferences;
let life: ManualLifecycle;
let service: NotificationService;

function access(flow: PermissionFlow = 'beforeScheduling'): ReminderAccessService {
  // The kandil and bayram notices are planned beside them; these cases count prayer reminders.
  service = new NotificationService({
    adapter: phone.adapter(flow),
    now: () => now,
    holyDays: async () => false,
  });
  return new ReminderAccessService({
    adapter: phone.adapter(flow),
    lifecycle: life,
    service: () => service,
    storedDays: async () => days,
  });
}

beforeEach(() => {
  phone = new ScriptedPhone();
  dialogs = new RecordingDialogs();
  life = new ManualLifecycle();
  store = new MemoryPreferences();
  setSPrefHelper(new SharedPreferencesHelper(store, { getLanguageCode: async () => ({ value: 'tr' }) }));
  // Noon and evening on: two reminders a day, four in all.
  setReminderOffsets({ noon: 0, evening: 15 });
});

afterEach(() => {
  resetGlobals();
  setSPrefHelper();
});

describe('asking on Android 13+', () => {
  it('explains, asks once and schedules when the user allows', async () => {
    phone.grants = true;
    const a = access();
    const run = await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(dialogs.shown).toEqual(['explanation']);
    expect(phone.calls).toEqual(['system prompt', 'schedule 4']);
    expect(run).toMatchObject({ built: 4, held: 4, blocked: false, exact: true });
    expect(a.state).toEqual({ permission: 'granted', exact: true });
    // A later district choice finds the permission granted and asks nothing.
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(dialogs.shown).toEqual(['explanation']);
  });

  it('after a refusal schedules nothing, says so, and shows the truth in the settings', async () => {
    const a = access();
    const run = await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(dialogs.shown).toEqual(['explanation', `toast: ${reminderTexts.refused}`]);
    expect(phone.calls).toEqual(['system prompt']);
    expect(run).toMatchObject({ built: 4, held: 0, blocked: true });
    expect(phone.pending.size).toBe(0);
    expect(reminderStatusLine(a.state!)).toMatchObject({ text: reminderTexts.notAllowed, action: 'ask' });

    // Choosing another district does not ask again; saving the sheet may, once more.
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(phone.calls).toEqual(['system prompt']);
    await a.scheduleReminders(days, 'sheetSave', dialogs);
    expect(phone.calls).toEqual(['system prompt', 'system prompt']);

    // Refused twice: Android shows no prompt any more; only the system settings can help.
    expect(phone.permission).toBe('denied');
    await a.scheduleReminders(days, 'sheetSave', dialogs);
    expect(phone.calls).toEqual(['system prompt', 'system prompt']);
    expect(reminderStatusLine(a.state!).action).toBe('notificationSettings');
  });

  it('"Şimdi Değil" skips the system prompt, and a district choice does not explain again', async () => {
    dialogs.goOnAfterExplanation = false;
    const a = access();
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(dialogs.shown).toEqual(['explanation']);
    expect(phone.calls).toEqual([]);
    expect(a.state?.permission).toBe('prompt');
  });

  it.each<[string, readonly TimeModel[] | null]>([
    ['every offset off', days],
    ['no stored days', null],
  ])('asks nothing when no reminder would be set: %s', async (what, list) => {
    if (what === 'every offset off') setReminderOffsets({});
    await access().scheduleReminders(list, 'sheetSave', dialogs);
    expect(dialogs.shown).toEqual([]);
    expect(phone.calls).toEqual([]);
  });

  it('asks nothing on a calendar change or a refresh; those runs only schedule what may show', async () => {
    await access().scheduleReminders(days, 'other', dialogs);
    expect(dialogs.shown).toEqual([]);
    expect(phone.calls).toEqual([]);
  });

  it('a grant made in the system settings: the return reads it, the next top-up hands them over', async () => {
    phone.permission = 'denied';
    const a = access();
    a.watch();
    await a.scheduleReminders(days, 'sheetSave', dialogs);
    expect(phone.pending.size).toBe(0);
    phone.permission = 'granted';
    life.resume();
    await expect.poll(() => a.state?.permission).toBe('granted');
    // A run of the scheduler's own (the top-up every return to the front starts) goes through.
    await service.scheduleNotifications(days);
    expect(phone.calls).toEqual(['schedule 4']);
    expect(a.lastRun).toMatchObject({ held: 4, blocked: false });
  });
});

describe('reads that cross', () => {
  it('a run that read the permission before it was switched off does not undo a later read', async () => {
    phone.permission = 'granted';
    let letGo = () => {};
    phone.scheduleHeld = new Promise<void>((resolve) => (letGo = resolve));
    const a = access();
    a.watch();
    const run = service.scheduleNotifications(days);
    await expect.poll(() => phone.calls).toEqual(['schedule 4']);
    // The user switches the reminder channel off while the batch is on its way; the return reads it.
    phone.permission = 'denied';
    await a.refresh();
    letGo();
    await run;
    expect(a.state?.permission).toBe('denied');
  });
});

describe('exact alarms off (Android 12+)', () => {
  beforeEach(() => {
    phone.permission = 'granted';
    phone.exact = false;
  });

  it('schedules anyway, tells once, and the setting turned on there makes them exact', async () => {
    dialogs.openExactSetting = true;
    phone.turnsExactOn = true;
    const a = access();
    const run = await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(run).toMatchObject({ held: 4, exact: false, blocked: false });
    expect(dialogs.shown).toEqual(['inexact notice']);
    expect(phone.calls).toEqual(['schedule 4 inexact', 'exact setting', 'schedule 4']);
    expect(a.state).toEqual({ permission: 'granted', exact: true });
  });

  it('told once per installation, whatever the answer; the settings keep showing it', async () => {
    const a = access();
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    await a.scheduleReminders(days, 'sheetSave', dialogs);
    await access().scheduleReminders(days, 'sheetSave', dialogs);
    expect(dialogs.shown).toEqual(['inexact notice']);
    expect(phone.calls).toEqual(['schedule 4 inexact', 'schedule 4 inexact', 'schedule 4 inexact']);
    expect(reminderStatusLine(a.state!).action).toBe('exactSetting');
  });

  it('turned on outside the app: the return reads it and the settings stop warning', async () => {
    const a = access();
    a.watch();
    await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(reminderStatusLine(a.state!).action).toBe('exactSetting');
    phone.exact = true;
    life.resume();
    await expect.poll(() => a.state?.exact).toBe(true);
    expect(reminderStatusLine(a.state!).action).toBeUndefined();
  });
});

describe('iOS and the browser', () => {
  it('iOS never asks before scheduling; a denied app hands nothing over', async () => {
    phone.permission = 'denied';
    const a = access('atStartup');
    const run = await a.scheduleReminders(days, 'sheetSave', dialogs);
    expect(dialogs.shown).toEqual([]);
    expect(phone.calls).toEqual([]);
    expect(run.blocked).toBe(true);
    expect(reminderStatusLine(a.state!).action).toBe('notificationSettings');
  });

  it('iOS: requests the system did not take (read back after scheduling) are not shown as set', async () => {
    phone.permission = 'granted';
    const a = access('atStartup');
    expect((await a.scheduleReminders(days, 'sheetSave', dialogs)).held).toBe(4);
    phone.switchesOffOnSchedule = true;
    const second = await a.scheduleReminders(days, 'sheetSave', dialogs);
    expect(second).toMatchObject({ built: 4, held: 0, blocked: true });
    expect(a.state?.permission).toBe('denied');
    // It was allowed a moment ago: the user switched it off.
    expect(reminderStatusLine(a.state!).text).toBe(reminderTexts.switchedOff);
  });

  it.each(['prompt', 'denied'] as const)(
    'granted once and read %s later (Capacitor keeps its first answer): switched off, never "not asked"',
    async (later) => {
      phone.permission = 'granted';
      const a = access('beforeScheduling');
      await a.refresh();
      phone.permission = later;
      // A new process: the grant is remembered in the preferences, not in memory.
      const b = access('beforeScheduling');
      expect(reminderStatusLine((await b.refresh())!)).toEqual({
        text: reminderTexts.switchedOff,
        action: 'notificationSettings',
        actionText: reminderTexts.notificationSettingsButton,
      });
    },
  );

  it('the browser keeps its reminders and the settings show no state', async () => {
    phone.permission = 'denied';
    const a = access('never');
    const run = await a.scheduleReminders(days, 'districtChoice', dialogs);
    expect(run.held).toBe(4);
    expect(await a.refresh()).toBeUndefined();
    expect(dialogs.shown).toEqual([]);
  });
});
