// Runs in Chromium: schedules 30 days of reminders with every offset set on the browser
// scheduler, and times the storage floor (writing the same list to localStorage once).
import { setReminderOffsets } from '../src/globals';
import { TimeModel } from '../src/model/time_model';
import { WebNotifications } from '../src/platform/notifications/web';
import { NotificationService } from '../src/service/notification_service';

const two = (n: number) => String(n).padStart(2, '0');

function month(): TimeModel[] {
  const first = new Date();
  first.setDate(first.getDate() + 1);
  return Array.from({ length: 30 }, (_, i) => {
    const d = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i);
    const t = (h: number, m: number) => `${two(h)}:${two((m + i) % 60)}`;
    return new TimeModel({
      date: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`,
      dateLong: '',
      hijriDate: '',
      hijriDateLong: '',
      imsak: t(5, 1),
      sun: t(6, 30),
      noon: t(12, 10),
      afterNoon: t(15, 20),
      evening: t(17, 40),
      night: t(19, 5),
      leeryImsak: t(4, 55),
      leerySun: t(6, 35),
      leeryNoon: t(12, 15),
      leeryAfterNoon: t(15, 25),
      leeryEvening: t(17, 45),
      leeryNight: t(19, 15),
      isImportant: 0,
      description: null,
      descriptionUrl: null,
    });
  });
}

async function run(rounds: number): Promise<{ scheduleMs: number[]; floorMs: number[]; pending: number }> {
  setReminderOffsets({ imsak: 10, sun: 5, noon: 15, afterNoon: 20, evening: 30, night: 60 });
  const days = month();
  const adapter = new WebNotifications({ show: () => undefined });
  const service = new NotificationService({ adapter });
  const scheduleMs: number[] = [];
  const floorMs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    localStorage.clear();
    const t0 = performance.now();
    await service.scheduleNotifications(days);
    scheduleMs.push(performance.now() - t0);
    const text = localStorage.getItem('orvana.pending_notifications') ?? '[]';
    localStorage.clear();
    const t1 = performance.now();
    localStorage.setItem('orvana.pending_notifications', JSON.stringify(JSON.parse(text)));
    floorMs.push(performance.now() - t1);
  }
  const pending = (await adapter.getPending()).notifications.length;
  return { scheduleMs, floorMs, pending };
}

(window as unknown as { runScheduleBench: typeof run }).runScheduleBench = run;
