/** How the device is connected; anything the platform reports besides these becomes 'unknown'. */
export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface ConnectionStatus {
  /** False only when the platform reports no connection at all. */
  connected: boolean;
  connectionType: ConnectionType;
}

export interface ConnectivityAdapter {
  /**
   * The current connection as the platform reports it. No host is contacted, so a Wi-Fi network
   * without Internet access still reports 'wifi'. Browser: `navigator.onLine` plus the Network
   * Information API where present (Ethernet reads as 'wifi', unknown kinds as 'unknown').
   */
  getStatus(): Promise<ConnectionStatus>;
  /**
   * Calls `onChange` with the new status whenever the connection changes (Capacitor Network's
   * `networkStatusChange` on the phones, `online`/`offline` in the browser). Returns the function
   * that stops listening.
   */
  watch(onChange: (status: ConnectionStatus) => void): () => void;
}
