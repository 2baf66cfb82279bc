import type { RunnerPlan } from '@orvana/prayer-times';

export type { RunnerPlan } from '@orvana/prayer-times';

export interface BackgroundTopUpAdapter {
  /** False where `handOver` throws UnavailableError, so a caller need not build a plan first. */
  readonly available: boolean;
  /**
   * Hands the background runner the plan it schedules from while the app stays closed (null: no
   * district, nothing to plan). The runner keeps it in its key-value store; the system's
   * background task then plans the next days from it with the shared planner.
   *
   * iOS: the background runner plugin, run by background refresh (BGAppRefreshTask). Android and
   * browsers: UnavailableError. Android's runner schedules its notifications as alarms of its own,
   * outside the local-notification plugin: the app could neither list nor cancel them (an old
   * district's or a switched-off reminder would still ring), a reboot loses them, they ring on the
   * plugin's "default" channel without the call to prayer, and their time is read in the device's
   * zone as if it were UTC. The plugin's own alarms already cover the 30-day window there.
   */
  handOver(options: { plan: RunnerPlan | null }): Promise<void>;
}
