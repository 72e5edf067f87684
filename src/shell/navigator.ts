import {
  addressParams,
  stateByName,
  type GoArgs,
  type GoOptions,
  type ScreenParamsOf,
  type StateName,
} from './states';
import type { BackButtonPort } from '@/platform/ports';

export type { AddressValue, GoArgs, GoOptions, GoParamsOf, ScreenParamsOf } from './states';

export interface Navigator {
  /** Goes to a state by name; the previous screen stays in the stack unless `replace` or `step` is set. */
  go<S extends StateName>(state: S, ...args: GoArgs<S>): void;
  /** Back to the step the screen shown took the place of (see `step`), else the navigation stack's back. */
  back(): void;
  /** The stack's back when the screen just behind is of this state; else a move to it. */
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
  /** `back`: a replace that plays as a step back (the screen comes back from the left). */
  navigate(
    location: { name: string; params: Record<string, string> },
    direction: 'forward' | 'root' | 'back',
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

/** A screen as it was opened: enough to open it again in its place. */
interface Opened {
  name: StateName;
  address: Record<string, string>;
  extras: Record<string, unknown>;
}

/** A place of the browser's history, as the navigator knows it. */
interface Place {
  name: string;
  /** How the screen there was opened; null when the router arrived there by itself. */
  opened: Opened | null;
  /** The steps of a flow whose place the screen took, oldest first (see `step`). */
  trail: readonly Opened[];
}

/** A move of ours under way: what its place holds once it has arrived. */
interface Pending extends Omit<Place, 'opened'> {
  opened: Opened;
  move: 'go' | 'back';
}

/**
 * `backButton`: while the screen shown took the place of a step, the device back is hooked to
 * open that step again, as the screen's Back does (the stack's own back would leave the flow).
 */
export function createAppNavigator(
  driver: RouterDriver,
  backButton?: Pick<BackButtonPort, 'hook'>,
): AppNavigator {
  const extras = new Map<StateName, Record<string, unknown>>();
  let pending: Pending | null = null;
  /** Each place of the browser's history, up to the screen shown now. */
  const places: Place[] = [];
  let here = -1;
  let lastMove: 'go' | 'back' = 'go';
  let navigating = false;
  let unhook: (() => void) | null = null;

  /** Runs a move of ours on the driver, marked as ours while it starts. */
  function ours<T>(move: () => T): T {
    navigating = true;
    try {
      return move();
    } finally {
      navigating = false;
    }
  }

  function open(
    opened: Opened,
    direction: Parameters<RouterDriver['navigate']>[1],
    action: 'push' | 'replace',
    trail: readonly Opened[],
    move: 'go' | 'back',
  ): void {
    extras.set(opened.name, opened.extras);
    pending = { name: opened.name, opened, trail, move };
    ours(() => driver.navigate({ name: opened.name, params: opened.address }, direction, action));
  }

  function start(name: StateName, params: Handed, options: GoOptions): void {
    const opened = { name, address: addressOf(name, params), extras: extrasOf(name, params) };
    const place = here >= 0 ? places[here] : undefined;
    // A step from a screen the router reached by itself is a plain move: its own back still works.
    if (options.step && place?.opened) {
      open(opened, 'forward', 'replace', [...place.trail, place.opened], 'go');
      return;
    }
    const direction = ROOT_STATES.has(name) ? 'root' : 'forward';
    open(opened, direction, options.replace ? 'replace' : 'push', [], 'go');
  }

  const stackBack = () => ours(() => driver.back());

  function back(): void {
    const trail = here >= 0 ? (places[here]?.trail ?? []) : [];
    const before = trail.at(-1);
    if (before) open(before, 'back', 'replace', trail.slice(0, -1), 'back');
    else stackBack();
  }

  /** The device back opens the step before while the screen shown took a step's place. */
  function hookSteps(): void {
    const stepped = here >= 0 && (places[here]?.trail.length ?? 0) > 0;
    if (stepped && !unhook && backButton) unhook = backButton.hook(back);
    else if (!stepped && unhook) {
      unhook();
      unhook = null;
    }
  }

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
      return here > 0 ? (places[here - 1]?.name ?? null) : null;
    },
    backTo(name) {
      // Only a plain step back in the stack (never a flow's step): a jump of several places in the
      // browser's history can leave the toolkit's stack and the address apart.
      if (here > 0 && places[here - 1]?.name === name) stackBack();
      else start(name, {}, {});
    },
    arrived(name) {
      const move = pending?.name === name ? pending : null;
      pending = null;
      lastMove = move?.move ?? 'back';
      const position = driver.position();
      if (position !== null) {
        if (move) {
          // A move of ours drops what lay ahead in the history; a back or forward only moves along it.
          places.length = position;
          places[position] = { name, opened: move.opened, trail: move.trail };
        } else if (places[position]?.name !== name) {
          places[position] = { name, opened: null, trail: [] };
        }
        here = position;
      }
      hookSteps();
    },
    currentParams(name) {
      return paramsOf(name, driver.addressParams());
    },
    paramsOf,
  };
}
