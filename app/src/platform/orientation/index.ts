import { isNative } from '../platform';
import { Orientations, type OrientationAdapter } from './definitions';
import { NativeOrientationEngine } from './native';
import { WebOrientationEngine } from './web';

export {
  allOrientations,
  landscapeOrientations,
  lockTypeOf,
  portraitUpOnly,
  Orientations,
} from './definitions';
export type { LockType, Orientation, OrientationAdapter, OrientationEngine } from './definitions';

export const orientation: OrientationAdapter = new Orientations(
  isNative ? new NativeOrientationEngine() : new WebOrientationEngine(),
);
