import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { globals, resetGlobals, writeDayTable } from '../src/globals';
import { bySlot } from '../src/model/slots';
import { setTimeTableStore } from '../src/service/time_table_store';
import {
  SharedPreferencesHelper,
  setSPrefHelper,
  sPrefHelper,
} from '../src/helper/shared_preferences_helper';
import type { AdsAdapter } from '../src/platform/ads';
import type { NotificationChannel, NotificationsAdapter } from '../src/platform/notifications';
import type { PushAdapter } from '../src/platform/push';
import { UnavailableError } from '../src/platform/errors';
import { runStartup, startupChannel } from '../src/startup';
import { MemoryPreferences } from './preferences_double';
import { allowingScheduler } from './notifications_double';

/** Records what start-up asks of the phone, in order; a channel list that persists across starts. */
class Phone {
  calls: string[] = [];
  channels = new Map<string, NotificationChannel>();
  failPush = false;
  /** An ads plugin that throws before returning its promise. */
  adsThrowAtOnce = false;

  ads: Pick<AdsAdapter, 'initialize' | 'requestTrackingAuthorization'> = {
    initialize: () => {
      this.calls.push('ads.initialize');
      if (this.adsThrowAtOnce) throw new Error('ads bridge missing');
      return Promise.resolve();
    },
    requestTrackingAuthorization: async () => void this.calls.push('ads.tracking'),
  };
  push: PushAdapter = {
    setAppId: async () => {
      this.calls.push('push.setAppId');
      if (this.failPush) throw new UnavailableError('Push service');
    },
    promptForPermission: async ({ fallbackToSettings }) => {
      this.calls.push(`push.prompt(fallback=${fallbackToSettings})`);
      return { granted: true };
    },
    getSubscription: async () => ({ optedIn: true }),
    setOptedIn: async () => {},
  };
  notifications: NotificationsAdapter = allowingScheduler({
    initialize: async () => void this.calls.push('notifications.initialize'),
    requestPermissions: async () => {
      this.calls.push('notifications.requestPermissions');
      return { granted: true, permission: 'granted' };
    },
    createChannelIfMissing: async (channel) => {
      this.calls.push('notifications.channel');
      if (this.channels.has(channel.id)) return { created: false };
      this.channels.set(channel.id, channel);
      return { created: true };
    },
  });
}

describe('start-up', () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    resetGlobals();
    setTimeTableStore();
    store = new MemoryPreferences();
    setSPrefHelper(new SharedPreferencesHelper(store));
  });
  afterEach(() => setSPrefHelper(undefined));

  it('on a fresh install starts with the official calendar, count 1 and no reminders', async () => {
    const phone = new Phone();
    writeDayTable({ isDiyanet: false });
    await runStartup({ ...phone, platform: 'android', log: () => {} });
    expect(globals.isDiyanet).toBe(true);
    expect(await sPrefHelper().getAppOpenCount()).toBe(1);
    expect(globals.reminderOffsets).toEqual(bySlot(() => -1));
  });

  it('reads the stored calendar type and offsets', async () => {
    store.values.set('calendar_type', 'temkin');
    await sPrefHelper().setReminderMinute('noon', 15);
    await sPrefHelper().setReminderMinute('night', 0);
    await runStartup({ ...new Phone(), platform: 'android', log: () => {} });
    expect(globals.isDiyanet).toBe(false);
    expect(globals.reminderOffsets).toEqual({ ...bySlot(() => -1), noon: 15, night: 0 });
  });

  it('keeps the readable offsets when one stored offset is not a number', async () => {
    await sPrefHelper().setReminderMinute('imsak', 15);
    await sPrefHelper().setReminderMinute('night', 5);
    store.values.set('noon_reminder_minute', 'abc');
    const logged: string[] = [];
    await runStartup({ ...new Phone(), platform: 'android', log: (step) => logged.push(step) });
    expect(globals.reminderOffsets).toEqual({ ...bySlot(() => -1), imsak: 15, night: 5 });
    expect(logged).toEqual(['noon reminder offset']);
  });

  it.each([
    {
      platform: 'android' as const,
      // No push prompt: on Android 13+ it is the system's one notification prompt, which the app asks
      // for itself, with its explanation, when reminders are first wanted.
      calls: ['ads.initialize', 'push.setAppId', 'notifications.initialize', 'notifications.channel'],
    },
    {
      platform: 'ios' as const,
      calls: [
        'ads.tracking',
        'ads.initialize',
        'push.setAppId',
        'push.prompt(fallback=false)',
        'notifications.initialize',
        'notifications.requestPermissions',
      ],
    },
  ])('asks the phone in the fixed order on $platform', async ({ platform, calls }) => {
    const phone = new Phone();
    await runStartup({ ...phone, platform, log: () => {} });
    expect(phone.calls).toEqual(calls);
  });

  it('creates the Android channel once, unchanged by a second start', async () => {
    const phone = new Phone();
    await runStartup({ ...phone, platform: 'android', log: () => {} });
    const first = phone.channels.get('high_importance_reminder_channel');
    expect(first).toEqual(startupChannel);
    expect(first).toMatchObject({
      name: 'Çok Önemli Bildirimler',
      importance: 4,
      sound: undefined,
      lights: false,
    });
    await runStartup({ ...phone, platform: 'android', log: () => {} });
    expect([...phone.channels.keys()]).toEqual(['high_importance_reminder_channel']);
    expect(phone.channels.get('high_importance_reminder_channel')).toBe(first);
    expect(await sPrefHelper().getAppOpenCount()).toBe(2);
  });

  it('goes on past an ads start that throws at once, in the same order', async () => {
    const phone = new Phone();
    phone.adsThrowAtOnce = true;
    const logged: string[] = [];
    const steps = await runStartup({ ...phone, platform: 'android', log: (step) => logged.push(step) });
    expect(logged).toEqual(['ads']);
    expect(phone.calls.slice(0, 2)).toEqual(['ads.initialize', 'push.setAppId']);
    expect(steps.at(-1)).toBe('reminder offsets');
  });

  it('goes on past a failing waited step and reports it', async () => {
    const phone = new Phone();
    phone.failPush = true;
    const logged: string[] = [];
    const steps = await runStartup({ ...phone, platform: 'android', log: (step) => logged.push(step) });
    expect(logged).toEqual(['push app id']);
    expect(steps.at(-1)).toBe('reminder offsets');
    expect(await sPrefHelper().getAppOpenCount()).toBe(1);
  });
});
