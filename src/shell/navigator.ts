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
  lastMove: 'go' | 'back' = 'go';
  /** Set while a navigation of ours is being started, so the web back-button hook can tell it from the browser's. */
  navigating = false;

  constructor(private readonly driver: RouterDriver) {}

  go<S extends StateName>(name: S, ...[params, options]: GoArgs<S>): void {
    this.start(name, params ?? {}, options ?? {});
  }

  private start(name: StateName, params: Handed, options: GoOptions): void {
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

  /** Called by the router after every completed move: a move we did not start is a back. */
  arrived(name: string): void {
    this.lastMove = this.pendingGo === name ? 'go' : 'back';
    this.pendingGo = null;
  }

  currentParams<S extends StateName>(name: S): ScreenParamsOf<S> {
    return this.paramsOf(name, this.driver.addressParams());
  }

  /** The parameters a screen of this state was opened with, at an address with these values. */
  paramsOf<S extends StateName>(name: S, addressValues: Handed): ScreenParamsOf<S> {
    return screenParams(name, this.extras.get(name), addressValues);
  }
}
