// The background runner's script: @capacitor/background-runner loads it into a context of its own
// (JavaScriptCore on iOS, QuickJS on Android) with no web view, no app code and only the runner's
// APIs. The app hands over what the plan needs ("handOver"); the system's background task
// ("topUp") plans the next days from it with the shared planner and schedules them, so the
// reminders go on while the app stays closed. Bundled with the shared package into
// dist/runners/reminders.js by vite.runner.config.ts.
import {
  buildTimeTable,
  planReminderDays,
  runOutNotice,
  runOutNoticeAt,
  todayIn,
  windowDays,
  wireLeeryKeys,
  zoneOffsetAt,
  SLOTS,
  type PlanDay,
  type RunnerPlan,
} from '@orvana/prayer-times';

interface RunnerKV {
  set(key: string, value: string): void;
  get(key: string): { value: string } | null;
  remove(key: string): void;
}

interface RunnerNotification {
  id: number;
  title: string;
  body: string;
  scheduleAt: Date;
  sound?: string;
}

declare const CapacitorKV: RunnerKV;
declare const CapacitorNotifications: { schedule(options: RunnerNotification[]): void };
declare function addEventListener(
  event: string,
  handler: (resolve: (value?: unknown) => void, reject: (error: unknown) => void, args?: unknown) => void,
): void;

const planKey = 'orvana.reminderPlan';
// The app's reminders carry the bundle's sound on iOS (the plugin's `sound`).
const sound = 'ezan.aiff';

function readPlan(): RunnerPlan | undefined {
  const stored = CapacitorKV.get(planKey);
  if (!stored) return undefined;
  try {
    return JSON.parse(stored.value) as RunnerPlan;
  } catch {
    return undefined;
  }
}

/** Schedules the plan's reminders from `now`: the soonest that fit the room. */
function topUp(now: number): { scheduled: number; last?: number } {
  const plan = readPlan();
  if (!plan) return { scheduled: 0 };
  const { place, isDiyanet } = plan;
  const days = windowDays(plan.days, todayIn(place.zone, now), plan.windowDays, (first, count) =>
    buildTimeTable(place, first, count).map((row): PlanDay => ({
      date: row.date,
      times: isDiyanet ? SLOTS.map((s) => row[s]) : wireLeeryKeys.map((k) => row[k]),
    })),
  );
  const planned = planReminderDays(days, { offsets: plan.offsets, now, offsetAt: zoneOffsetAt(place.zone) });
  // The run-out notice takes the last place of the room and moves (same id) to the new window's end.
  const room = plan.room === undefined ? Infinity : Math.max(0, plan.room - (plan.runOutNotice ? 1 : 0));
  const batch = planned.slice(0, room);
  const last = batch.at(-1)?.at;
  const noticeAt = plan.runOutNotice && last !== undefined ? runOutNoticeAt(last, now) : undefined;
  if (batch.length > 0) {
    CapacitorNotifications.schedule([
      ...batch.map((r) => ({ id: r.id, title: r.title, body: '', scheduleAt: new Date(r.at), sound })),
      ...(noticeAt === undefined
        ? []
        : [
            {
              id: runOutNotice.id,
              title: runOutNotice.title,
              body: runOutNotice.body,
              scheduleAt: new Date(noticeAt),
            },
          ]),
    ]);
  }
  return { scheduled: batch.length, last };
}

addEventListener('handOver', (resolve, reject, args) => {
  try {
    const plan = (args as { plan?: RunnerPlan | null } | undefined)?.plan;
    if (plan) CapacitorKV.set(planKey, JSON.stringify(plan));
    else CapacitorKV.remove(planKey);
    resolve({ kept: Boolean(plan) });
  } catch (error) {
    reject(error);
  }
});

addEventListener('topUp', (resolve, reject) => {
  try {
    resolve(topUp(Date.now()));
  } catch (error) {
    reject(error);
  }
});
