import { App } from '@capacitor/app';
import type { LifecycleAdapter } from './definitions';

export class NativeLifecycle implements LifecycleAdapter {
  onResume({ listener }: { listener: () => void }): { remove: () => void } {
    let removed = false;
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      if (isActive && !removed) listener();
    });
    return {
      remove: () => {
        removed = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  }
}
