import { isNative } from '../platform';
import type { AppExitAdapter } from './definitions';
import { NativeAppExit } from './native';
import { WebAppExit } from './web';

export type { AppExitAdapter } from './definitions';

export const appExit: AppExitAdapter = isNative ? new NativeAppExit() : new WebAppExit();
