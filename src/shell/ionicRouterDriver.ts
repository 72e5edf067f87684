import { shallowRef, type Component } from 'vue';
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
  /** Moves `delta` places in the browser's history; settles once the screen it lands on is shown. */
  go(delta: number): Promise<void>;
  /** The place of the screen shown in the browser's history. */
  position(): number | null;
}

/**
 * Drives Ionic's router. The first screen of a start is shown on its own, before the router and
 * the other pages have loaded; the first move away from it installs the router and then shows the
 * router's frame in its place.
 */
export class IonicRouterDriver implements RouterDriver {
  /** The frame holding the router outlet; empty while the first screen is shown on its own. */
  readonly frame = shallowRef<Component | null>(null);
  private routing: Routing | null = null;
  private loading: Promise<Routing> | null = null;
  private queued: [Location, Direction, Action] | null = null;

  constructor(
    private readonly firstScreen: StateName,
    private readonly load: () => Promise<Routing>,
  ) {}

  /** Starts loading the router ahead of the first move. */
  prepare(): Promise<Routing> {
    this.loading ??= this.load().catch((error: unknown) => {
      // Tried again on the next move (a start without a connection, for one).
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  addressParams(): Record<string, unknown> {
    return this.routing?.addressParams() ?? {};
  }

  navigate(location: Location, direction: Direction, action: Action): void {
    // Forward slides the new screen in from the right; a root move starts a fresh stack.
    if (this.routing) {
      void this.routing.navigate(location, direction, action);
      return;
    }
    // The first screen is already shown; until the router is there, nothing else is.
    if (location.name === this.firstScreen && !this.queued) return;
    const started = this.queued !== null;
    this.queued = [location, direction, action];
    if (!started) void this.leaveFirstScreen();
  }

  back(): void {
    // After a back made by the browser itself, Ionic may not know what lies behind the screen it
    // arrived at; the browser's history still does.
    if (this.routing?.canGoBack()) this.routing.back();
    else globalThis.history?.back();
  }

  go(delta: number): Promise<void> {
    return this.routing?.go(delta) ?? Promise.resolve();
  }

  position(): number | null {
    return this.routing?.position() ?? null;
  }

  private async leaveFirstScreen(): Promise<void> {
    let routing: Routing;
    try {
      routing = await this.prepare();
    } catch {
      this.queued = null;
      return;
    }
    // A later move made while the router loaded wins; the frame shows once it has been made.
    let move: [Location, Direction, Action] | null;
    while ((move = this.queued)) {
      await routing.navigate(...move);
      if (this.queued === move) this.queued = null;
    }
    this.routing = routing;
    this.frame.value = routing.frame;
  }
}
