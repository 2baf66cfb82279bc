import { AppLauncher } from '@capacitor/app-launcher';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewAdapter } from './definitions';

export class NativeReview implements ReviewAdapter {
  async isAvailable(): Promise<{ available: boolean }> {
    // Both stores offer the in-app review on every version Capacitor 8 runs on.
    return { available: true };
  }

  async requestReview(): Promise<void> {
    await InAppReview.requestReview();
  }

  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    return AppLauncher.openUrl({ url });
  }
}
