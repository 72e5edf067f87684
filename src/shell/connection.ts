import { reactive } from 'vue';
import type { NetworkPort } from '@/platform/ports';

/**
 * The connection as the device last reported it, and the screens that tell of a lost connection
 * themselves. Over those (the test players, whose answers wait on the device) the event hub puts
 * up no blocking overlay; on every other screen it does.
 */
export class Connection {
  private readonly state = reactive({ online: true, quietHolders: 0 });
  private readonly backListeners = new Set<() => void>();
  private readonly quietListeners = new Set<() => void>();

  constructor(network: NetworkPort) {
    network.onChange((connected) => {
      this.state.online = connected;
      if (connected) for (const listener of [...this.backListeners]) listener();
    });
  }

  /** False from a connection-lost notice to the next connection-back one. */
  get online(): boolean {
    return this.state.online;
  }

  /** A screen shown tells of a lost connection itself. */
  get quiet(): boolean {
    return this.state.quietHolders > 0;
  }

  /** Held by a screen while it tells of a lost connection itself; returns the release (once is enough). */
  holdQuiet(): () => void {
    this.setHolders(this.state.quietHolders + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.setHolders(this.state.quietHolders - 1);
    };
  }

  /** Calls back when the connection comes back; returns the unsubscribe function. */
  onBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }

  /** Calls back when `quiet` may have changed; returns the unsubscribe function. */
  onQuietChange(listener: () => void): () => void {
    this.quietListeners.add(listener);
    return () => void this.quietListeners.delete(listener);
  }

  private setHolders(n: number): void {
    const was = this.quiet;
    this.state.quietHolders = n;
    if (this.quiet !== was) for (const listener of [...this.quietListeners]) listener();
  }
}
