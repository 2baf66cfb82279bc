// @capacitor/network. Android: NetworkPlugin.java (getStatus, networkStatusChange, a lost network
// reported as { connected: false, connectionType: 'none' }); iOS: NetworkPlugin.swift.
import { FakePlugin } from '../plugin';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export class NetworkFake extends FakePlugin {
  readonly name = 'Network';
  connectionType: ConnectionType = 'wifi';

  get connected(): boolean {
    return this.connectionType !== 'none';
  }

  protected readonly methods = {
    getStatus: () => this._status(),
  };

  /**
   * Switches the phone's network. The web view follows (Chromium offline), the HTTP plugin
   * refuses while it is off, and listeners hear networkStatusChange.
   */
  async setConnection(type: ConnectionType): Promise<void> {
    this.connectionType = type;
    await this.phone.context.setOffline(type === 'none');
    await this.notifyListeners('networkStatusChange', this._status());
  }

  private _status() {
    return { connected: this.connected, connectionType: this.connectionType };
  }
}
