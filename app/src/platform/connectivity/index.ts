import { isNative } from '../platform';
import type { ConnectivityAdapter } from './definitions';
import { NativeConnectivity } from './native';
import { WebConnectivity } from './web';

export type { ConnectionStatus, ConnectionType, ConnectivityAdapter } from './definitions';
export const connectivity: ConnectivityAdapter = isNative ? new NativeConnectivity() : new WebConnectivity();
