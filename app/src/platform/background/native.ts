import { BackgroundRunner } from '@capacitor/background-runner';
import type { BackgroundTopUpAdapter, RunnerPlan } from './definitions';

// The label of the runner in capacitor.config.ts (and of the task Info.plist permits).
const label = 'com.orvana.app.reminders';

export class NativeBackgroundTopUp implements BackgroundTopUpAdapter {
  readonly available = true;

  async handOver({ plan }: { plan: RunnerPlan | null }): Promise<void> {
    // dispatchEvent runs the script in a fresh context; its "handOver" listener stores the plan.
    await BackgroundRunner.dispatchEvent({ label, event: 'handOver', details: { plan } });
  }
}
