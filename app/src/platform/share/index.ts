import { isNative } from '../platform';
import type { ShareAdapter } from './definitions';
import { NativeShare } from './native';
import { WebShare } from './web';

export type { ShareAdapter, ShareOutcome } from './definitions';
export const share: ShareAdapter = isNative ? new NativeShare() : new WebShare();
