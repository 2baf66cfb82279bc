import { Network } from '@capacitor/network';
import { UnavailableError } from '../errors';
import type { ConnectionStatus, ConnectivityAdapter } from './definitions';
import { toStatus } from './status';

export class WebConnectivity implements ConnectivityAdapter {
  async getStatus(): Promise<ConnectionStatus> {
    if (typeof navigator === 'undefined') throw new UnavailableError('Connectivity', 'no navigator');
    // onLine is the one signal every browser gives; the plugin only adds the kind of link.
    if (!navigator.onLine) return toStatus(false, 'none');
    const status = await Network.getStatus();
    return toStatus(true, status.connectionType);
  }

  watch(onChange: (status: ConnectionStatus) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () =>
      void this.getStatus()
        .then(onChange)
        .catch(() => undefined);
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  }
}
