import { isNative } from '../platform';
import type { PushAdapter } from './definitions';
import { NativePush } from './native';
import { WebPush } from './web';

export type { PushAdapter, PushSubscriptionState } from './definitions';
export const push: PushAdapter = isNative ? new NativePush() : new WebPush();
