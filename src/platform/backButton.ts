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

/**
 * The longest wait for the browser to put the address back after a cancelled back. It comes in a
 * few milliseconds; on a busy phone it can take hundreds, and a move made before it lands leaves
 * the address and the screen apart, so the wait is generous.
 */
const RESTORE_WAIT_MS = 2000;

/** The slice of vue-router the web hook needs: the state of the place it shows in the browser's history. */
export interface GuardRegistrar {
  readonly options: { readonly history: { readonly state: Readonly<Record<string, unknown>> } };
}

/** The place in the browser's history that vue-router keeps in each entry's state. */
const positionIn = (state: unknown): number | null => {
  const position = (state as { position?: unknown } | null)?.position;
  return typeof position === 'number' ? position : null;
};

/**
 * In the web build the browser's own back is the device back button. While a hook is installed,
 * a back (a `popstate`) is kept from the router, the browser is sent back to the place it left,
 * and the hook runs once it is there. Neither the router nor the toolkit sees either move: a back
 * the router cancels itself leaves the toolkit's record of it behind, and the toolkit then files
 * the next replace navigation as part of that back. Must be created before the router's history,
 * so that its `popstate` listener runs first.
 */
export class WebBackButton implements BackButtonPort {
  private handlers: (() => void)[] = [];
  private restoring = false;
  /** What the cancelled back does, once the browser is back at its place. */
  private afterRestore: (() => void) | null = null;
  /** The router's place in the browser's history, as of its last move. */
  private shownPosition: () => number | null = () => null;

  constructor(
    target: Pick<Window, 'addEventListener'> = window,
    private readonly history: Pick<History, 'go'> = window.history,
  ) {
    target.addEventListener('popstate', (event) => this.popped(event));
  }

  attach(router: GuardRegistrar): void {
    this.shownPosition = () => positionIn(router.options.history.state);
  }

  private popped(event: PopStateEvent): void {
    if (this.restoring) {
      this.restoring = false;
      event.stopImmediatePropagation();
      this.runAfterRestore();
      return;
    }
    const handler = this.handlers.at(-1);
    const from = this.shownPosition();
    const to = positionIn(event.state);
    // An entry the router did not make is left to it.
    if (!handler || from === null || to === null || from === to) return;
    event.stopImmediatePropagation();
    this.restoring = true;
    const overlay = topDismissibleOverlay();
    // Only once the address is back: a move the handler makes while the browser is still going
    // forward again can leave the address on the new screen and the old screen shown.
    this.afterRestore = () => (overlay ? void overlay.dismiss(undefined, 'cancel') : handler());
    this.history.go(from - to);
    setTimeout(() => this.runAfterRestore(), RESTORE_WAIT_MS);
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
