import type { MyQuestionEntry } from '@/service/reviewRecords';
import type { CaseGroup, TopicEntry } from '@/service/studyRecords';
import type { Id } from '@/session/sessionRecords';

/** `rebuilt`: a fresh controller every time the screen is about to be shown; `kept`: one controller while it stays in the stack. */
export type Keeping = 'kept' | 'rebuilt';

interface StateEntry {
  /**
   * The address, with `:name` for each parameter carried inside it as text (`:name?` where it may be
   * left out). The parameter types of the state are read from it.
   */
  readonly path: string;
  /** Parameters handed over beside the address (in memory), with their defaults; their types are the defaults' types. */
  readonly extra?: Readonly<Record<string, unknown>>;
  readonly frame: 'top' | 'side-menu';
  readonly keeping: Keeping;
}

/**
 * The navigation table, by state name. Inner states (`side-menu.*`) live under the address
 * `/side-menu`; the inner frame has no controls of its own, so every state is placed in the one
 * router outlet. The parameters of each state, and so what `go` takes and what its screen
 * receives, follow from its entry (`GoParamsOf`, `ScreenParamsOf`).
 */
const TABLE = {
  login: { path: '/login', frame: 'top', keeping: 'rebuilt' },
  'test-selection': { path: '/test-selection', frame: 'top', keeping: 'rebuilt' },
  'side-menu.dashboard': { path: '/side-menu/dashboard', frame: 'side-menu', keeping: 'rebuilt' },
  'side-menu.non-test-dashboard': {
    path: '/side-menu/non-test-dashboard',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.overview': { path: '/side-menu/overview', frame: 'side-menu', keeping: 'rebuilt' },
  'side-menu.create-test': { path: '/side-menu/create-test', frame: 'side-menu', keeping: 'kept' },
  'side-menu.create-test-step-2': {
    path: '/side-menu/create-test-step-2/:data/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.create-test-final': {
    path: '/side-menu/create-test-final/:exam_mode/:question_count/:question_available/:check',
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.test': {
    path: '/side-menu/test/:user_exam_id/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.test-multiple': {
    path: '/side-menu/test-multiple/:user_exam_id/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.review-me-tests': {
    path: '/side-menu/review-me-tests/:mode?',
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.test-analys': {
    path: '/side-menu/analyse-test/:user_exam_id/:exam_number/:mode',
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.test-analys-cases': {
    path: '/side-menu/analyse-test-cases/:user_exam_id/:exam_number/:mode',
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.study-topic': { path: '/side-menu/study-topic', frame: 'side-menu', keeping: 'kept' },
  'side-menu.study-topic-q': {
    path: '/side-menu/study-topic-q',
    // The topic's questions, as the topic screen has them.
    extra: { questions: [] as readonly TopicEntry[] },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.study-topic-cases-q': {
    path: '/side-menu/study-topic-cases-q',
    extra: { questions: [] as readonly TopicEntry[] },
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.my-questions': { path: '/side-menu/my-questions', frame: 'side-menu', keeping: 'rebuilt' },
  'side-menu.my-question-review': {
    path: '/side-menu/my-question-review',
    extra: { question: null as MyQuestionEntry | null },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.faq': { path: '/side-menu/faq', frame: 'side-menu', keeping: 'kept' },
  'side-menu.faq-answer': {
    path: '/side-menu/faq-answer/:answer?',
    frame: 'side-menu',
    keeping: 'kept',
  },
  'side-menu.groups': { path: '/side-menu/groups', frame: 'side-menu', keeping: 'rebuilt' },
  'side-menu.cases': {
    path: '/side-menu/cases',
    // The group's cases, as the service listed them.
    extra: { cases: [] as CaseGroup['cases'] },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  'side-menu.case-content': {
    path: '/side-menu/case-content',
    extra: { pdfId: '' as Id },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
} as const satisfies Record<string, StateEntry>;

type Table = typeof TABLE;

export type StateName = keyof Table;

export interface NavState extends StateEntry {
  readonly name: StateName;
}

/** The table as a list, in its order (the router's order of routes). */
export const STATES: readonly NavState[] = (Object.keys(TABLE) as StateName[]).map((name) => ({
  name,
  ...TABLE[name],
}));

export function stateByName(name: StateName): NavState {
  const state = STATES.find((s) => s.name === name);
  if (!state) throw new Error(`unknown state ${name}`);
  return state;
}

/** The address-parameter names of a state, in the order of its address. */
export function addressParams(state: NavState): string[] {
  return [...state.path.matchAll(/:([a-z_]+)\??/g)].map((m) => m[1]!);
}

// The same reading of an address pattern, on types: `/a/:b/:c?` has the parameter `b` and the
// parameter `c`, which may be left out.
type Segments<P extends string> = P extends `${infer Head}/${infer Rest}` ? Head | Segments<Rest> : P;
type RequiredKey<Segment> = Segment extends `:${string}?` ? never : Segment extends `:${infer K}` ? K : never;
type OptionalKey<Segment> = Segment extends `:${infer K}?` ? K : never;

type PathOf<S extends StateName> = Table[S]['path'];
type RequiredAddressKey<S extends StateName> = RequiredKey<Segments<PathOf<S>>>;
type AddressKey<S extends StateName> = RequiredAddressKey<S> | OptionalKey<Segments<PathOf<S>>>;
type ExtraOf<S extends StateName> = Table[S] extends { readonly extra: infer E } ? E : Record<never, never>;

/** What a caller hands to an address parameter: made text on the way (a number becomes its decimal text). */
export type AddressValue = string | number;

/**
 * What a screen of state `S` receives: each address parameter as text (the empty text when it was
 * left out), each parameter beside the address as it was handed over, or its default.
 */
export type ScreenParamsOf<S extends StateName> = {
  readonly [K in AddressKey<S> | keyof ExtraOf<S>]: K extends AddressKey<S>
    ? string
    : ExtraOf<S>[K & keyof ExtraOf<S>];
};

/**
 * What `go` takes for state `S`: every address parameter of its pattern (those marked `?` may be
 * left out, and an empty value counts as left out), and any of the parameters beside the address.
 */
export type GoParamsOf<S extends StateName> = [AddressKey<S> | keyof ExtraOf<S>] extends [never]
  ? Record<string, never>
  : Flat<
      { [K in RequiredAddressKey<S>]: AddressValue } & {
        [K in Exclude<AddressKey<S>, RequiredAddressKey<S>>]?: AddressValue;
      } & { [K in keyof ExtraOf<S>]?: ExtraOf<S>[K] }
    >;

/** One object type instead of an intersection, so that messages show the parameters plainly. */
type Flat<T> = { [K in keyof T]: T[K] };

/** `go`'s arguments after the state: the parameters, required where the address has one that must be given. */
export type GoArgs<S extends StateName> = [RequiredAddressKey<S>] extends [never]
  ? [params?: GoParamsOf<S>, options?: GoOptions]
  : [params: GoParamsOf<S>, options?: GoOptions];

export interface GoOptions {
  /** The new screen takes the current one's place in the stack: going back skips the current one. */
  replace?: boolean;
  /**
   * A step of a flow: the new screen takes the current one's place in the stack, and `back` from it
   * opens the current one again in that place (the stack holds one step of the flow at a time).
   */
  step?: boolean;
}
