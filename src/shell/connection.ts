import { reactive } from 'vue';
import type { NetworkPort } from '@/platform/ports';

/**
 * The connection as the device last reported it, and the screens that tell of a lost connection
 * themselves. Over those (the test players, whose answers wait on the device) the event hub puts
 * up no blocking overlay; on every other screen it does.
 */
export interface Connection {
  /** False from a connection-lost notice to the next connection-back one. */
  readonly online: boolean;
  /** A screen shown tells of a lost connection itself. */
  readonly quiet: boolean;
  /** Held by a screen while it tells of a lost connection itself; returns the release (once is enough). */
  holdQuiet(): () => void;
  /** Calls back when the connection comes back; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Calls back when `quiet` may have changed; returns the unsubscribe function. */
  onQuietChange(listener: () => void): () => void;
}

export function createConnection(network: NetworkPort): Connection {
  const state = reactive({ online: true, quietHolders: 0 });
  const backListeners = new Set<() => void>();
  const quietListeners = new Set<() => void>();
  const setHolders = (n: number) => {
    const was = state.quietHolders > 0;
    state.quietHolders = n;
    if (state.quietHolders > 0 !== was) for (const listener of [...quietListeners]) listener();
  };

  network.onChange((connected) => {
    state.online = connected;
    if (connected) for (const listener of [...backListeners]) listener();
  });

  return {
    get online() {
      return state.online;
    },
    get quiet() {
      return state.quietHolders > 0;
    },
    holdQuiet() {
      setHolders(state.quietHolders + 1);
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        setHolders(state.quietHolders - 1);
      };
    },
    onBack(listener) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    onQuietChange(listener) {
      quietListeners.add(listener);
      return () => void quietListeners.delete(listener);
    },
  };
}
