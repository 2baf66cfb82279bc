import { isNative } from '../platform';
import type { LocationAdapter } from './definitions';
import { NativeLocation } from './native';
import { WebLocation } from './web';

export type { LocationAdapter, LocationPermissionStatus, LocationPoint } from './definitions';
export const locationPermission: LocationAdapter = isNative ? new NativeLocation() : new WebLocation();
