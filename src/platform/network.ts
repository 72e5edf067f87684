import { Network } from '@capacitor/network';
import type { NetworkPort } from './ports';

export class CapacitorNetwork implements NetworkPort {
  constructor() {
    // The plugin loads its web code on first use; touch it now so a first call made offline works.
    void Network.getStatus().catch(() => undefined);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    return () => void handle.then((h) => h.remove());
  }
}
