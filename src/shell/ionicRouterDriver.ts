import { shallowRef, type Component, type ShallowRef } from 'vue';
import type { RouterDriver } from './navigator';
import type { StateName } from './states';

type Location = { name: string; params: Record<string, string> };
type Direction = 'forward' | 'root' | 'back';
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

/** The slice of the toolkit's record of a place of its stack that a replace leaves wrong. */
export interface StackRecord {
  routerAction?: string;
  /** The address of the screen behind the place. */
  pushedByRoute?: string;
  /** The address of the screen the place was left from. */
  lastPathname?: string;
}

/**
 * Puts right the toolkit's record of a place a replace opened. The toolkit files a replace as left
 * from the screen it replaced and keeps that record for the place in the browser's history: after
 * a back from the place, a move that starts a fresh stack takes the replaced screen (no longer
 * there) for the one it leaves, and leaves the screen shown over the new one. Once the replace's
 * own transition is under way (by the next move), the record names the screen behind the place,
 * as the record of a pushed screen does. The record is the toolkit's own object, reached through
 * its `navManager`; no public call sets it.
 */
export function replacedPlaces(currentRecord: () => StackRecord | undefined) {
  let replaced: StackRecord | null = null;
  return {
    /** After a replace has arrived. */
    replaceArrived(): void {
      const record = currentRecord();
      replaced = record?.routerAction === 'replace' ? record : null;
    },
    /** Before the next move, whatever it is. */
    beforeMove(): void {
      if (replaced?.pushedByRoute) replaced.lastPathname = replaced.pushedByRoute;
      replaced = null;
    },
  };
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
      // Forward slides the new screen in from the right; a root move starts a fresh stack; back
      // (a replace) plays as a step back.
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
