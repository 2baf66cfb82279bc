// The fixed start-up order. Each waited step finishes before the next begins; a waited step
// that fails is logged and start-up goes on, so the app always reaches its first screen.
import { setReminderOffsets } from './globals';
import { CalendarType } from './enum/general_enum';
import { sPrefHelper } from './helper/shared_preferences_helper';
import { SLOTS, type Slot } from './model/slots';
import { firstScreenShownPromise, whenIdle } from './navigation/first_screen';
import { HijriCalendar } from '@orvana/prayer-times';
import { ads, type AdsAdapter } from './platform/ads';
import { timeTableStore } from './service/time_table_store';
import { isUnavailable } from './platform/errors';
import { notifications, type NotificationsAdapter } from './platform/notifications';
import { platformName } from './platform/platform';
import { push, type PushAdapter } from './platform/push';
import { getDeviceTimeZone, isKnownTimeZone } from './platform/timezone';
import { pushAppId } from './util/constant';

export const startupChannel = {
  id: 'high_importance_reminder_channel',
  name: 'Çok Önemli Bildirimler',
  importance: 4,
  sound: undefined,
  vibration: true,
  lights: false,
  showBadge: true,
} as const;

export interface StartupDeps {
  ads: Pick<AdsAdapter, 'initialize' | 'requestTrackingAuthorization'>;
  push: PushAdapter;
  notifications: NotificationsAdapter;
  platform: 'android' | 'ios' | 'web';
  /** Creates the ad helper, which starts its own loads at once. */
  createAdHelper?: () => void;
  /** Where the device's zone goes once the platform names it. */
  setLocalZone?: (zone: string) => void;
  log?: (step: string, error: unknown) => void;
}

function defaultLog(step: string, error: unknown): void {
  if (isUnavailable(error)) console.info(`[start-up] ${step}: ${error.message}`);
  else console.error(`[start-up] ${step} failed`, error);
}

export async function runStartup(deps: Partial<StartupDeps> = {}): Promise<string[]> {
  const d: StartupDeps = { ads, push, notifications, platform: platformName, ...deps };
  const log = d.log ?? defaultLog;
  const done: string[] = [];
  const step = async (name: string, run: () => Promise<unknown> | unknown): Promise<void> => {
    try {
      await run();
    } catch (error) {
      log(name, error);
    }
    done.push(name);
  };
  const background = (name: string, run: () => Promise<unknown>): void => {
    done.push(name);
    // The executor runs at once, so the step starts in order; a throw before its first await
    // becomes a rejection here instead of ending start-up.
    new Promise<unknown>((resolve) => resolve(run())).catch((error) => log(name, error));
  };

  // 1–2: the web view is ready once this runs, and Intl carries the locale data.
  done.push('bindings', 'date-format data');
  await step('hijri language', () => HijriCalendar.setLocal('tr'));
  await step('tracking prompt', () =>
    d.platform === 'ios' ? d.ads.requestTrackingAuthorization() : undefined,
  );
  background('ads', () => d.ads.initialize());
  await step('ad helper', () => d.createAdHelper?.());
  await step('push app id', () => d.push.setAppId({ appId: pushAppId }));
  // On Android 13+ the push prompt is the system's notification prompt itself, shown with no word of
  // why and refusable for good; the app asks for it with its explanation when reminders are first
  // wanted, and the push service then shares the grant.
  await step('push prompt', () =>
    d.platform === 'android' ? undefined : d.push.promptForPermission({ fallbackToSettings: false }),
  );
  await step('calendar type', async () => {
    timeTableStore().setCalendar((await sPrefHelper().getCalendarType()) === CalendarType.Diyanet);
  });
  await step('app-open counter', () => sPrefHelper().setAppOpenCount());
  background('time zone', async () => {
    // Nothing the first screen shows needs the device's zone; its first read builds the first date
    // formatter, which loads the locale's data (~100 ms on a slow phone): once that screen shows.
    await firstScreenShownPromise;
    await whenIdle();
    const zone = await getDeviceTimeZone();
    if (zone && isKnownTimeZone(zone)) d.setLocalZone?.(zone);
  });
  await step('notification scheduler', () => d.notifications.initialize());
  await step('notification channel', async () => {
    if (d.platform === 'ios') await d.notifications.requestPermissions();
    else if (d.platform === 'android') await d.notifications.createChannelIfMissing(startupChannel);
  });
  await step('reminder offsets', async () => {
    // Each read is its own waited step: one unreadable value must not switch off the other five.
    const offsets: Partial<Record<Slot, number>> = {};
    for (const slot of SLOTS) {
      try {
        offsets[slot] = await sPrefHelper().getReminderMinute(slot);
      } catch (error) {
        log(`${slot} reminder offset`, error);
      }
    }
    setReminderOffsets(offsets);
  });
  return done;
}
