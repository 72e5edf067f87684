import { useBackButton } from '@ionic/vue';
import type { BackButtonPort } from './ports';

/** The hardware back button of the native shells, above the navigation stack's own handling. */
export class NativeBackButton implements BackButtonPort {
  hook(handler: () => void): () => void {
    const { unregister } = useBackButton(101, () => handler());
    return unregister;
  }
}

/** The slice of vue-router the web hook needs. */
export interface GuardRegistrar {
  beforeEach(guard: () => boolean | void): () => void;
}

/**
 * In the web build the browser's own back is the device back button. While a hook is installed,
 * a back (a `popstate`) is cancelled and handed to the hook; vue-router then restores the address,
 * whose own `popstate` is ignored. Must be created before the router's history, so that its
 * `popstate` listener runs first.
 */
export class WebBackButton implements BackButtonPort {
  private handlers: (() => void)[] = [];
  private popped = false;
  private ignoreNextPop = false;

  constructor(target: Pick<Window, 'addEventListener'> = window) {
    target.addEventListener('popstate', () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        return;
      }
      this.popped = this.handlers.length > 0;
    });
  }

  attach(router: GuardRegistrar): void {
    router.beforeEach(() => {
      if (!this.popped) return;
      this.popped = false;
      const handler = this.handlers.at(-1);
      if (!handler) return;
      this.ignoreNextPop = true;
      // After vue-router has put the address back, so a move made by the handler is not undone.
      setTimeout(handler, 0);
      return false;
    });
  }

  hook(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}
