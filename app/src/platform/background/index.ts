import { platformName } from '../platform';
import type { BackgroundTopUpAdapter } from './definitions';
import { NativeBackgroundTopUp } from './native';
import { UnavailableBackgroundTopUp } from './web';

export type { BackgroundTopUpAdapter, RunnerPlan } from './definitions';

export const backgroundTopUp: BackgroundTopUpAdapter =
  platformName === 'ios'
    ? new NativeBackgroundTopUp()
    : new UnavailableBackgroundTopUp(
        platformName === 'android'
          ? "the runner's alarms would sit outside the reminders the app can cancel"
          : 'a page runs nothing while it is closed',
      );
