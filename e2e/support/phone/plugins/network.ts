// @capacitor/network. Android: Network.java getNetworkStatus (connected only when the active
// network has both NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED, so a Wi-Fi behind a
// captive portal or without a way out reads { connected: false, connectionType: 'wifi' }),
// NetworkPlugin.java (networkStatusChange, a lost network reported as { connected: false,
// connectionType: 'none' }); iOS: NetworkPlugin.swift / Reachability.swift (connected is mere
// reachability of an interface, validated or not).
import { FakePlugin } from '../plugin';

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export class NetworkFake extends FakePlugin {
  readonly name = 'Network';
  connectionType: ConnectionType = 'wifi';
  /** The system could reach the internet through the network (Android's VALIDATED). */
  validated = true;

  get connected(): boolean {
    if (this.connectionType === 'none') return false;
    return this.phone.platform === 'ios' || this.validated;
  }

  protected readonly methods = {
    getStatus: () => this._status(),
  };

  /**
   * Switches the phone's network. The web view follows (Chromium offline, also for a network that
   * does not reach the internet), the HTTP plugin refuses while it is off, and listeners hear
   * networkStatusChange.
   */
  async setConnection(type: ConnectionType, options: { validated?: boolean } = {}): Promise<void> {
    this.connectionType = type;
    this.validated = options.validated ?? true;
    await this.phone.context.setOffline(type === 'none' || !this.validated);
    await this.notifyListeners('networkStatusChange', this._status());
  }

  /** True when requests can leave the phone. */
  get reachesInternet(): boolean {
    return this.connectionType !== 'none' && this.validated;
  }

  private _status() {
    return { connected: this.connected, connectionType: this.connectionType };
  }
}
