import type { LockType, OrientationEngine } from './definitions';

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void> };

/** screen.orientation where the browser allows it (installed apps, full screen); refusals are swallowed. */
export class WebOrientationEngine implements OrientationEngine {
  async lock(type: LockType): Promise<void> {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    if (!orientation) return;
    try {
      if (type === 'any') orientation.unlock();
      else await orientation.lock?.(type);
    } catch {
      // Desktop browsers and pages outside full screen may not lock; the page simply turns freely.
    }
  }
}
