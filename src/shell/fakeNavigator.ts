import {
  addressOf,
  extrasOf,
  screenParams,
  type GoArgs,
  type Navigator,
  type ScreenParamsOf,
} from './navigator';
import type { StateName } from './states';

/** A move as `go` received it: the parameters exactly as handed over (numbers not yet made text). */
export interface FakeMove {
  state: StateName;
  params: Readonly<Record<string, unknown>>;
  replace?: true;
  from?: StateName;
}

/** Records moves, for controller tests. */
export class FakeNavigator implements Navigator {
  readonly moves: FakeMove[] = [];
  backs = 0;
  /** The states `backTo` was asked to go back to, in order. */
  readonly backTos: StateName[] = [];
  lastMove: 'go' | 'back' = 'go';
  go<S extends StateName>(state: S, ...[given, options]: GoArgs<S>) {
    const params = given ?? {};
    this.moves.push({
      state,
      params,
      ...(options?.replace ? { replace: true as const } : {}),
      ...(options?.from ? { from: options.from } : {}),
    });
  }
  back() {
    this.backs++;
  }
  /** What the test says lies just behind the screen shown. */
  behind: string | null = null;
  screenBehind() {
    return this.behind;
  }
  backTo(state: StateName) {
    this.backTos.push(state);
  }
  /** What the screen receives after the last move to this state, as the app's navigator gives it (its defaults if none). */
  currentParams<S extends StateName>(state: S): ScreenParamsOf<S> {
    const params = this.moves.filter((move) => move.state === state).at(-1)?.params ?? {};
    return screenParams(state, extrasOf(state, params), addressOf(state, params));
  }
  get last() {
    return this.moves.at(-1);
  }
}
