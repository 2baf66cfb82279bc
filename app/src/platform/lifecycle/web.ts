import type { LifecycleAdapter } from './definitions';

export class WebLifecycle implements LifecycleAdapter {
  onResume({ listener }: { listener: () => void }): { remove: () => void } {
    if (typeof document === 'undefined') return { remove: () => undefined };
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return { remove: () => document.removeEventListener('visibilitychange', onChange) };
  }
}
