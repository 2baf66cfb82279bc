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

  private readonly _watchers = new Set<(status: ConnectionStatus) => void>();

  watch(onChange: (status: ConnectionStatus) => void): () => void {
    this._watchers.add(onChange);
    return () => this._watchers.delete(onChange);
  }

  /** The connection changes to `type`: watchers hear it. */
  change(type: ConnectionType): void {
    this.connectionType = type;
    for (const w of [...this._watchers]) w({ connected: type !== 'none', connectionType: type });
  }
}
