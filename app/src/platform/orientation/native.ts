import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { LockType, OrientationEngine } from './definitions';

export class NativeOrientationEngine implements OrientationEngine {
  async lock(type: LockType): Promise<void> {
    if (type === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: type });
  }
}
