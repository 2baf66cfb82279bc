// The background runner's script: @capacitor/background-runner loads it into a context of its own
// (JavaScriptCore on iOS, QuickJS on Android) with no web view, no app code and only the runner's
// APIs. The app hands over what the plan needs ("handOver"); the system's background task
// ("topUp") plans the next days from it with the shared planner and schedules them, so the
// reminders and the kandil, Ramazan and bayram notices go on while the app stays closed. Bundled with the
// shared package into dist/runners/reminders.js by vite.runner.config.ts.
import { planHandedOver, type RunnerPlan } from '@orvana/prayer-times';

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

function readPlan(): RunnerPlan | undefined {
  const stored = CapacitorKV.get(planKey);
  if (!stored) return undefined;
  try {
    return JSON.parse(stored.value) as RunnerPlan;
  } catch {
    return undefined;
  }
}

/**
 * Schedules the plan's requests from `now` with the app's planner: the prayer reminders, the kandil
 * and bayram notices when the user has them on, and the run-out notice, the soonest that fit the room.
 */
function topUp(now: number): { scheduled: number; notices: number; last?: number } {
  const plan = readPlan();
  if (!plan) return { scheduled: 0, notices: 0 };
  const requests = planHandedOver(plan, now);
  if (requests.length > 0) {
    CapacitorNotifications.schedule(
      // Each with the bundle's sound the plan names, as the app's own iOS requests: without one
      // iOS plays nothing (Notifications.swift sets content.sound only for a sound given).
      requests.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        scheduleAt: new Date(r.at),
        sound: r.iosSound,
      })),
    );
  }
  const prayers = requests.filter((r) => r.kind === 'prayer');
  return {
    scheduled: prayers.length,
    notices: requests.filter((r) => r.kind === 'holyDay').length,
    last: prayers.at(-1)?.at,
  };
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
