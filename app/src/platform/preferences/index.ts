import { isNative } from '../platform';
import type { PreferencesAdapter } from './definitions';
import { NativePreferences } from './native';
import { WebPreferences } from './web';

export type { PreferencesAdapter } from './definitions';
export const preferences: PreferencesAdapter = isNative ? new NativePreferences() : new WebPreferences();
