import { shallowRef, type Component, type ShallowRef } from 'vue';
import type { RouterDriver } from './navigator';
import type { StateName } from './states';

type Location = { name: string; params: Record<string, string> };
type Direction = 'forward' | 'root';
type Action = 'push' | 'replace';

/** The router once installed: the frame holding its outlet, and Ionic's navigation. */
export interface Routing {
  frame: Component;
  addressParams(): Record<string, unknown>;
  /** Settles when the move is done or has failed. */
  navigate(location: Location, direction: Direction, action: Action): Promise<void>;
  canGoBack(): boolean;
  back(): void;
  /** The place of the screen shown in the browser's history. */
  position(): number | null;
}

/**
 * Drives Ionic's router. The first screen of a start is shown on its own, before the router and
 * the other pages have loaded; the first move away from it installs the router and then shows the
 * router's frame in its place.
 */
export interface IonicRouterDriver extends RouterDriver {
  /** The frame holding the router outlet; empty while the first screen is shown on its own. */
  readonly frame: ShallowRef<Component | null>;
  /** Starts loading the router ahead of the first move. */
  prepare(): Promise<Routing>;
}

export function createIonicRouterDriver(
  firstScreen: StateName,
  load: () => Promise<Routing>,
): IonicRouterDriver {
  const frame = shallowRef<Component | null>(null);
  let routing: Routing | null = null;
  let loading: Promise<Routing> | null = null;
  let queued: [Location, Direction, Action] | null = null;

  function prepare(): Promise<Routing> {
    loading ??= load().catch((error: unknown) => {
      // Tried again on the next move (a start without a connection, for one).
      loading = null;
      throw error;
    });
    return loading;
  }

  async function leaveFirstScreen(): Promise<void> {
    let ready: Routing;
    try {
      ready = await prepare();
    } catch {
      queued = null;
      return;
    }
    // A later move made while the router loaded wins; the frame shows once it has been made.
    let move: [Location, Direction, Action] | null;
    while ((move = queued)) {
      await ready.navigate(...move);
      if (queued === move) queued = null;
    }
    routing = ready;
    frame.value = ready.frame;
  }

  return {
    frame,
    prepare,
    addressParams() {
      return routing?.addressParams() ?? {};
    },
    navigate(location, direction, action) {
      // Forward slides the new screen in from the right; a root move starts a fresh stack.
      if (routing) {
        void routing.navigate(location, direction, action);
        return;
      }
      // The first screen is already shown; until the router is there, nothing else is.
      if (location.name === firstScreen && !queued) return;
      const started = queued !== null;
      queued = [location, direction, action];
      if (!started) void leaveFirstScreen();
    },
    back() {
      // After a back made by the browser itself, Ionic may not know what lies behind the screen it
      // arrived at; the browser's history still does.
      if (routing?.canGoBack()) routing.back();
      else globalThis.history?.back();
    },
    position() {
      return routing?.position() ?? null;
    },
  };
}
