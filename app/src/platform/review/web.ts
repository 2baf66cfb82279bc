import { UnavailableError } from '../errors';
import type { ReviewAdapter } from './definitions';

export class WebReview implements ReviewAdapter {
  async isAvailable(): Promise<{ available: boolean }> {
    return { available: false };
  }

  async requestReview(): Promise<void> {
    throw new UnavailableError('Store review');
  }

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    const opened = window.open(url, '_blank', 'noopener');
    return { completed: opened !== null };
  }
}
