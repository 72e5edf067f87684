import { useBackButton } from '@ionic/vue';
import type { BackButtonPort } from './ports';

/**
 * Ionic's back-button priorities: the router outlet 0, menus 99, overlays 100. A hook sits between
 * the stack and the overlays, so an open popup still closes first.
 */
const HOOK_PRIORITY = 50;

/** The hardware back button of the native shells. */
export class NativeBackButton implements BackButtonPort {
  hook(handler: () => void): () => void {
    const { unregister } = useBackButton(HOOK_PRIORITY, () => handler());
    return unregister;
  }
}

/** The topmost open popup that a back should close (the busy overlay takes no input and is left alone). */
function topDismissibleOverlay():
  (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> }) | null {
  const open = [
    ...document.querySelectorAll<HTMLElement>('ion-alert, ion-modal, ion-action-sheet, ion-popover'),
  ].filter((el) => !el.classList.contains('overlay-hidden'));
  return (open.at(-1) as never) ?? null;
}

/** The longest wait for the browser to put the address back after a cancelled back. */
const RESTORE_WAIT_MS = 300;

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
  /** What the cancelled back does, once vue-router has put the address back. */
  private afterRestore: (() => void) | null = null;

  constructor(target: Pick<Window, 'addEventListener'> = window) {
    target.addEventListener('popstate', () => {
      if (this.ignoreNextPop) {
        this.ignoreNextPop = false;
        this.runAfterRestore();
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
      const overlay = topDismissibleOverlay();
      // Only once the address is back: a move the handler makes while the browser is still going
      // forward again can leave the address on the new screen and the old screen shown.
      this.afterRestore = () => (overlay ? void overlay.dismiss(undefined, 'cancel') : handler());
      setTimeout(() => this.runAfterRestore(), RESTORE_WAIT_MS);
      return false;
    });
  }

  private runAfterRestore(): void {
    const action = this.afterRestore;
    this.afterRestore = null;
    if (action) setTimeout(action, 0);
  }

  hook(handler: () => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
}
