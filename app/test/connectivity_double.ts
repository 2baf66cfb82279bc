import type { ConnectionStatus, ConnectionType, ConnectivityAdapter } from '../src/platform/connectivity';

/** A connectivity adapter that reports what the test sets and counts the questions. */
export class ConnectivityDouble implements ConnectivityAdapter {
  calls = 0;
  constructor(public connectionType: ConnectionType | Error = 'wifi') {}

  async getStatus(): Promise<ConnectionStatus> {
    this.calls++;
    if (this.connectionType instanceof Error) throw this.connectionType;
    return { connected: this.connectionType !== 'none', connectionType: this.connectionType };
  }
}
