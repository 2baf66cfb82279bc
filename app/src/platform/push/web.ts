import { UnavailableError } from '../errors';
import type { PushAdapter } from './definitions';

/** Browsers get no push service: every call says so instead of pretending. */
export class WebPush implements PushAdapter {
  async setAppId(): Promise<void> {
    throw new UnavailableError('Push service');
  }
  async promptForPermission(): Promise<{ granted: boolean }> {
    throw new UnavailableError('Push service');
  }
  async getSubscription(): Promise<{ optedIn: boolean }> {
    throw new UnavailableError('Push service');
  }
  async setOptedIn(): Promise<void> {
    throw new UnavailableError('Push service');
  }
}
