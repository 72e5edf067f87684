import {
  addressParams,
  stateByName,
  type GoArgs,
  type GoOptions,
  type ScreenParamsOf,
  type StateName,
} from './states';

export type { AddressValue, GoArgs, GoOptions, GoParamsOf, ScreenParamsOf } from './states';

export interface Navigator {
  /** Goes to a state by name; the previous screen stays in the stack unless `replace` is set. */
  go<S extends StateName>(state: S, ...args: GoArgs<S>): void;
  /** The navigation stack's back. */
  back(): void;
  /**
   * Back in the stack to the nearest screen of this state, leaving every screen above it at once;
   * without one in the stack (or behind the screen that started the stack), a move to it.
   */
  backTo(state: StateName): void;
  /** The state of the screen just behind the one shown in the stack, or null. */
  screenBehind(): string | null;
  /** How the screen now shown was reached: by `go`, or by going back in the stack. */
  readonly lastMove: 'go' | 'back';
  /** The parameters the screen now shown, of this state, was opened with. */
  currentParams<S extends StateName>(state: S): ScreenParamsOf<S>;
}

/** What the router layer must provide; kept small so the navigator can be tested without a browser. */
export interface RouterDriver {
  navigate(
    location: { name: string; params: Record<string, string> },
    direction: 'forward' | 'root',
    action: 'push' | 'replace',
  ): void;
  back(): void;
  /**
   * Moves `delta` places in the browser's history at once (back when negative); settles once the
   * screen it lands on is shown, its transition over.
   */
  go(delta: number): Promise<void>;
  /** The place of the screen shown in the browser's history, or null before the router is there. */
  position(): number | null;
  /** The address parameters of the screen shown, as the router read them. */
  addressParams(): Record<string, unknown>;
}

/** Parameters as `go` handed them over, before the state's table entry gives them their types. */
type Handed = Readonly<Record<string, unknown>>;

/** Screens that start a fresh stack: nothing useful lies behind them. */
const ROOT_STATES: ReadonlySet<StateName> = new Set(['login', 'test-selection']);

/** The address parameters of a move to this state, as text; empty ones are left out. */
export function addressOf(name: StateName, params: Handed): Record<string, string> {
  const address: Record<string, string> = {};
  for (const key of addressParams(stateByName(name))) {
    const value = params[key];
    if (value !== undefined && value !== null && value !== '') address[key] = String(value);
  }
  return address;
}

/** The parameters beside the address of a move to this state: as handed over, or their defaults. */
export function extrasOf(name: StateName, params: Handed): Record<string, unknown> {
  const extra: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(stateByName(name).extra ?? {}))
    extra[key] = key in params ? params[key] : fallback;
  return extra;
}

/**
 * What a screen of this state receives: the parameters beside the address (or their defaults) and
 * each address parameter as the text the router read (the empty text when the address has none).
 */
export function screenParams<S extends StateName>(
  name: S,
  extras: Handed | undefined,
  addressValues: Handed,
): ScreenParamsOf<S> {
  const state = stateByName(name);
  const params: Record<string, unknown> = { ...(state.extra ?? {}), ...(extras ?? {}) };
  for (const key of addressParams(state)) {
    const value = addressValues[key];
    params[key] = Array.isArray(value) ? value.join('/') : value === undefined ? '' : String(value);
  }
  // Built from the state's own table entry: its address parameters as text, its extras as handed
  // over (`go` takes them typed) or their defaults.
  return params as ScreenParamsOf<S>;
}

export class AppNavigator implements Navigator {
  private extras = new Map<StateName, Record<string, unknown>>();
  private pendingGo: StateName | null = null;
  /** The state shown at each place of the browser's history, up to the screen shown now. */
  private shownAt: string[] = [];
  private here = -1;
  lastMove: 'go' | 'back' = 'go';
  /** Set while a navigation of ours is being started, so the web back-button hook can tell it from the browser's. */
  navigating = false;

  constructor(private readonly driver: RouterDriver) {}

  go<S extends StateName>(name: S, ...[params, options]: GoArgs<S>): void {
    this.start(name, params ?? {}, options ?? {});
  }

  private start(name: StateName, params: Handed, options: GoOptions): void {
    const { from, ...move } = options;
    const below = from ? this.nearest(from) : -1;
    if (from && below >= 0) {
      // Once the back is over: a move started while the outlet still slides the screens of the
      // back can leave the new screen under the one it should cover.
      void this.goBy(below - this.here).then(() => {
        if (this.here === below && this.shownAt[below] === from) this.start(name, params, move);
      });
      return;
    }
    this.extras.set(name, extrasOf(name, params));
    this.pendingGo = name;
    this.navigating = true;
    try {
      this.driver.navigate(
        { name, params: addressOf(name, params) },
        ROOT_STATES.has(name) ? 'root' : 'forward',
        options.replace ? 'replace' : 'push',
      );
    } finally {
      this.navigating = false;
    }
  }

  back(): void {
    this.navigating = true;
    try {
      this.driver.back();
    } finally {
      this.navigating = false;
    }
  }

  screenBehind(): string | null {
    return this.here > 0 ? (this.shownAt[this.here - 1] ?? null) : null;
  }

  backTo(name: StateName): void {
    // Only a plain step back: a jump of several places in the browser's history can leave the
    // toolkit's stack and the address apart.
    if (this.here > 0 && this.shownAt[this.here - 1] === name) this.back();
    else this.start(name, {}, {});
  }

  private goBy(delta: number): Promise<void> {
    this.navigating = true;
    try {
      return this.driver.go(delta);
    } finally {
      this.navigating = false;
    }
  }

  /**
   * The place of the nearest screen of this state behind the one shown, or -1. The search stops at
   * a screen that started a fresh stack: what lies behind it is no longer the toolkit's stack.
   */
  private nearest(name: StateName): number {
    for (let at = this.here; at >= 0; at--) {
      const shown = this.shownAt[at];
      if (at < this.here && shown === name) return at;
      if (shown === undefined || ROOT_STATES.has(shown as StateName)) return -1;
    }
    return -1;
  }

  /** Called by the router after every completed move: a move we did not start is a back. */
  arrived(name: string): void {
    this.lastMove = this.pendingGo === name ? 'go' : 'back';
    this.pendingGo = null;
    const position = this.driver.position();
    if (position !== null) {
      // A new move drops what lay ahead in the history; a back or forward only moves along it.
      if (this.lastMove === 'go') this.shownAt.length = position;
      this.shownAt[position] = name;
      this.here = position;
    }
  }

  currentParams<S extends StateName>(name: S): ScreenParamsOf<S> {
    return this.paramsOf(name, this.driver.addressParams());
  }

  /** The parameters a screen of this state was opened with, at an address with these values. */
  paramsOf<S extends StateName>(name: S, addressValues: Handed): ScreenParamsOf<S> {
    return screenParams(name, this.extras.get(name), addressValues);
  }
}
