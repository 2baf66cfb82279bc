import { appTitle } from '../../util/constant';
import { isNative } from '../platform';
import type { DeviceAdapter } from './definitions';
import { NativeDevice } from './native';
import { WebDevice } from './web';

export type { AppInfo, DeviceAdapter, DeviceInfo, DevicePlatform } from './definitions';
export const device: DeviceAdapter = isNative
  ? new NativeDevice()
  : new WebDevice({ name: appTitle, version: '1.0.0' });
