import type { ConnectionStatus, ConnectionType } from './definitions';

/**
 * Translates a plugin's answer into our type. One rule on both phones: a link is a link. Android
 * reports a Wi-Fi whose Internet access the system has not validated (a captive portal, a dead
 * router) as not connected, iOS's reachability as connected Wi-Fi; both read as that link here, and
 * the request itself reports the failure. Without any link the device is 'none'.
 */
export function toStatus(connected: boolean, type: string): ConnectionStatus {
  if (type === 'none' || (!connected && type !== 'wifi' && type !== 'cellular')) {
    return { connected: false, connectionType: 'none' };
  }
  const connectionType: ConnectionType = type === 'wifi' || type === 'cellular' ? type : 'unknown';
  return { connected: true, connectionType };
}
