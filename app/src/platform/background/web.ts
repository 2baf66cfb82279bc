import { UnavailableError } from '../errors';
import type { BackgroundTopUpAdapter } from './definitions';

/** Browsers, and Android (see BackgroundTopUpAdapter.handOver). */
export class UnavailableBackgroundTopUp implements BackgroundTopUpAdapter {
  readonly available = false;

  constructor(private readonly _why: string) {}

  async handOver(): Promise<void> {
    throw new UnavailableError('The background top-up of reminders', this._why);
  }
}
