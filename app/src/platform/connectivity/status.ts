import type { ConnectionStatus, ConnectionType } from './definitions';

/** Translates a plugin's answer into our type; a disconnected device is always 'none'. */
export function toStatus(connected: boolean, type: string): ConnectionStatus {
  if (!connected || type === 'none') return { connected: false, connectionType: 'none' };
  const connectionType: ConnectionType = type === 'wifi' || type === 'cellular' ? type : 'unknown';
  return { connected: true, connectionType };
}
