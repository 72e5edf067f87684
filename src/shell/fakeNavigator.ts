import { addressOf, extrasOf, screenParams, type Navigator, type ScreenParamsOf } from './navigator';
import type { StateName } from './states';

/** A move as `go` received it: the parameters exactly as handed over (numbers not yet made text). */
export interface FakeMove {
  state: StateName;
  params: Readonly<Record<string, unknown>>;
  replace?: true;
  step?: true;
}

/** Records moves, for controller tests. */
export interface FakeNavigator extends Navigator {
  readonly moves: FakeMove[];
  readonly backs: number;
  /** The states `backTo` was asked to go back to, in order. */
  readonly backTos: StateName[];
  /** How the screen shown was reached, as the test sets it. */
  lastMove: 'go' | 'back';
  /** What the test says lies just behind the screen shown. */
  behind: string | null;
  /** The last move made. */
  readonly last: FakeMove | undefined;
}

export function createFakeNavigator(): FakeNavigator {
  const moves: FakeMove[] = [];
  const backTos: StateName[] = [];
  let backs = 0;
  let lastMove: 'go' | 'back' = 'go';
  let behind: string | null = null;
  return {
    moves,
    backTos,
    get lastMove() {
      return lastMove;
    },
    set lastMove(move) {
      lastMove = move;
    },
    get behind() {
      return behind;
    },
    set behind(state) {
      behind = state;
    },
    get backs() {
      return backs;
    },
    get last() {
      return moves.at(-1);
    },
    go(state, ...[given, options]) {
      const params = given ?? {};
      moves.push({
        state,
        params,
        ...(options?.replace ? { replace: true as const } : {}),
        ...(options?.step ? { step: true as const } : {}),
      });
    },
    back() {
      backs++;
    },
    screenBehind() {
      return behind;
    },
    backTo(state) {
      backTos.push(state);
    },
    /** What the screen receives after the last move to this state, as the app's navigator gives it (its defaults if none). */
    currentParams<S extends StateName>(state: S): ScreenParamsOf<S> {
      const params = moves.filter((move) => move.state === state).at(-1)?.params ?? {};
      return screenParams(state, extrasOf(state, params), addressOf(state, params));
    },
  };
}
