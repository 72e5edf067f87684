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

/** The app's navigator: the router's driver and the history of the screens shown. */
export interface AppNavigator extends Navigator {
  /** Set while a navigation of ours is being started, so the web back-button hook can tell it from the browser's. */
  readonly navigating: boolean;
  /** Called by the router after every completed move: a move we did not start is a back. */
  arrived(name: string): void;
  /** The parameters a screen of this state was opened with, at an address with these values. */
  paramsOf<S extends StateName>(name: S, addressValues: Handed): ScreenParamsOf<S>;
}

export function createAppNavigator(driver: RouterDriver): AppNavigator {
  const extras = new Map<StateName, Record<string, unknown>>();
  let pendingGo: StateName | null = null;
  /** The state shown at each place of the browser's history, up to the screen shown now. */
  const shownAt: string[] = [];
  let here = -1;
  let lastMove: 'go' | 'back' = 'go';
  let navigating = false;

  /** Runs a move of ours on the driver, marked as ours while it starts. */
  function ours<T>(move: () => T): T {
    navigating = true;
    try {
      return move();
    } finally {
      navigating = false;
    }
  }

  function start(name: StateName, params: Handed, options: GoOptions): void {
    extras.set(name, extrasOf(name, params));
    pendingGo = name;
    ours(() =>
      driver.navigate(
        { name, params: addressOf(name, params) },
        ROOT_STATES.has(name) ? 'root' : 'forward',
        options.replace ? 'replace' : 'push',
      ),
    );
  }

  const back = () => ours(() => driver.back());
  const paramsOf = <S extends StateName>(name: S, addressValues: Handed): ScreenParamsOf<S> =>
    screenParams(name, extras.get(name), addressValues);

  return {
    get lastMove() {
      return lastMove;
    },
    get navigating() {
      return navigating;
    },
    go(name, ...[params, options]) {
      start(name, params ?? {}, options ?? {});
    },
    back,
    screenBehind() {
      return here > 0 ? (shownAt[here - 1] ?? null) : null;
    },
    backTo(name) {
      // Only a plain step back: a jump of several places in the browser's history can leave the
      // toolkit's stack and the address apart.
      if (here > 0 && shownAt[here - 1] === name) back();
      else start(name, {}, {});
    },
    arrived(name) {
      lastMove = pendingGo === name ? 'go' : 'back';
      pendingGo = null;
      const position = driver.position();
      if (position !== null) {
        // A new move drops what lay ahead in the history; a back or forward only moves along it.
        if (lastMove === 'go') shownAt.length = position;
        shownAt[position] = name;
        here = position;
      }
    },
    currentParams(name) {
      return paramsOf(name, driver.addressParams());
    },
    paramsOf,
  };
}
