import { Network } from '@capacitor/network';
import type { ConnectionStatus, ConnectivityAdapter } from './definitions';
import { toStatus } from './status';

export class NativeConnectivity implements ConnectivityAdapter {
  async getStatus(): Promise<ConnectionStatus> {
    const status = await Network.getStatus();
    return toStatus(status.connected, status.connectionType);
  }

  watch(onChange: (status: ConnectionStatus) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (s) =>
      onChange(toStatus(s.connected, s.connectionType)),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
