// The web app may be open in two tabs, which share its preferences, its database file and its
// pending reminders but not what each holds in memory. A district chosen, a calendar switched or
// reminder offsets saved in one tab reach the other at once: its globals and, for a new district,
// a fresh home, as the choice gave the tab that made it. On the phones nothing fires: one process.
import { CalendarType } from '../enum/general_enum';
import { setReminderOffsets } from '../globals';
import { sPrefHelper } from '../helper/shared_preferences_helper';
import { SLOTS, type Slot } from '../model/slots';
import { navigator } from '../navigation/navigator';
import { timeTableStore } from './time_table_store';

// A choice writes its id last (0 first, so a part of its writes reads as no district); an id of 0
// is taken only once it has stood this long, a store cleared in the other tab.
const settleMs = 100;

/**
 * Follows the other tabs' changes for the life of the page, each as it comes (a hidden tab's
 * timers are slowed, and its top-up on return must already plan with the new values).
 */
export function followOtherTabs(): () => void {
  const store = timeTableStore();
  // The district a fresh home was opened for, until the store has loaded it.
  let opening: number | undefined;
  const unwatchStore = store.subscribe(() => {
    if (store.geoId === opening) opening = undefined;
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const openHome = (geoId: number) => {
    if (geoId === store.geoId || geoId === opening) return;
    opening = geoId;
    navigator().replaceAll('home');
  };
  const followDistrict = async () => {
    const geoId = await sPrefHelper()
      .getGeId()
      .catch(() => 0);
    if (geoId !== 0) return openHome(geoId);
    timer ??= setTimeout(() => {
      timer = undefined;
      void sPrefHelper()
        .getGeId()
        .then((id) => id === 0 && openHome(0))
        .catch(() => undefined);
    }, settleMs);
  };
  const stop = sPrefHelper().watchTimeSettings((change) => {
    const taken = change === 'district' ? followDistrict() : take(change);
    void taken.catch(() => undefined);
  });
  return () => {
    stop();
    unwatchStore();
    if (timer !== undefined) clearTimeout(timer);
  };
}

async function take(change: 'calendar' | 'reminders'): Promise<void> {
  const prefs = sPrefHelper();
  if (change === 'reminders') {
    const offsets: Partial<Record<Slot, number>> = {};
    for (const slot of SLOTS) {
      offsets[slot] = await prefs.getReminderMinute(slot).catch(() => -1);
    }
    setReminderOffsets(offsets);
  } else {
    const type = await prefs.getCalendarType().catch(() => CalendarType.Diyanet);
    timeTableStore().setCalendar(type === CalendarType.Diyanet);
  }
}
