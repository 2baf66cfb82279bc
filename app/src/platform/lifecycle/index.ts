import { isNative } from '../platform';
import type { LifecycleAdapter } from './definitions';
import { NativeLifecycle } from './native';
import { WebLifecycle } from './web';

export type { LifecycleAdapter } from './definitions';
export const lifecycle: LifecycleAdapter = isNative ? new NativeLifecycle() : new WebLifecycle();
