import { addressParams, stateByName, type StateName } from './states';

/** What a screen receives: address parameters as text, extra parameters as handed over (or their defaults). */
export type ScreenParams = Record<string, unknown>;

export interface GoOptions {
  /** The new screen takes the current one's place in the stack: going back skips the current one. */
  replace?: boolean;
}

export interface Navigator {
  /** Goes to a state by name; the previous screen stays in the stack unless `replace` is set. */
  go(state: StateName, params?: ScreenParams, options?: GoOptions): void;
  /** The navigation stack's back. */
  back(): void;
  /** How the screen now shown was reached: by `go`, or by going back in the stack. */
  readonly lastMove: 'go' | 'back';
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

/** Screens that start a fresh stack: nothing useful lies behind them. */
const ROOT_STATES: ReadonlySet<StateName> = new Set(['login', 'test-selection']);

export class AppNavigator implements Navigator {
  private extras = new Map<StateName, ScreenParams>();
  private pendingGo: StateName | null = null;
  lastMove: 'go' | 'back' = 'go';
  /** Set while a navigation of ours is being started, so the web back-button hook can tell it from the browser's. */
  navigating = false;

  constructor(private readonly driver: RouterDriver) {}

  go(name: StateName, params: ScreenParams = {}, options: GoOptions = {}): void {
    const state = stateByName(name);
    const address: Record<string, string> = {};
    for (const key of addressParams(state)) {
      const value = params[key];
      if (value !== undefined && value !== null && value !== '') address[key] = String(value);
    }
    const extra: ScreenParams = {};
    for (const [key, fallback] of Object.entries(state.extra ?? {}))
      extra[key] = key in params ? params[key] : fallback;
    this.extras.set(name, extra);
    this.pendingGo = name;
    this.navigating = true;
    try {
      this.driver.navigate(
        { name, params: address },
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

  /** The parameters the screen now shown, of this state, was opened with. */
  currentParams(name: StateName): ScreenParams {
    return this.paramsOf(name, this.driver.addressParams());
  }

  /** The parameters a screen of this state was opened with. */
  paramsOf(name: StateName, addressValues: Record<string, unknown>): ScreenParams {
    const state = stateByName(name);
    const params: ScreenParams = { ...(state.extra ?? {}), ...(this.extras.get(name) ?? {}) };
    for (const key of addressParams(state)) {
      const value = addressValues[key];
      params[key] = Array.isArray(value) ? value.join('/') : value === undefined ? '' : String(value);
    }
    return params;
  }
}

/** Records moves, for controller tests. */
export class FakeNavigator implements Navigator {
  readonly moves: { state: StateName; params: ScreenParams; replace?: true }[] = [];
  backs = 0;
  lastMove: 'go' | 'back' = 'go';
  go(state: StateName, params: ScreenParams = {}, options: GoOptions = {}) {
    this.moves.push(options.replace ? { state, params, replace: true } : { state, params });
  }
  back() {
    this.backs++;
  }
  get last() {
    return this.moves.at(-1);
  }
}
