/** `rebuilt`: a fresh controller every time the screen is about to be shown; `kept`: one controller while it stays in the stack. */
export type Keeping = 'kept' | 'rebuilt';

export interface NavState {
  name: StateName;
  /** The address, with `:name` for each parameter carried inside it as text. */
  path: string;
  /** Parameters handed over beside the address (in memory), with their defaults. */
  extra?: Record<string, unknown>;
  frame: 'top' | 'side-menu';
  keeping: Keeping;
}

export type StateName =
  | 'login'
  | 'test-selection'
  | 'side-menu.dashboard'
  | 'side-menu.non-test-dashboard'
  | 'side-menu.overview'
  | 'side-menu.create-test'
  | 'side-menu.create-test-step-2'
  | 'side-menu.create-test-final'
  | 'side-menu.test'
  | 'side-menu.test-multiple'
  | 'side-menu.review-me-tests'
  | 'side-menu.test-analys'
  | 'side-menu.test-analys-cases'
  | 'side-menu.study-topic'
  | 'side-menu.study-topic-q'
  | 'side-menu.study-topic-cases-q'
  | 'side-menu.my-questions'
  | 'side-menu.my-question-review'
  | 'side-menu.faq'
  | 'side-menu.faq-answer'
  | 'side-menu.groups'
  | 'side-menu.cases'
  | 'side-menu.case-content';

/**
 * The navigation table. Inner states (`side-menu.*`) live under the address `/side-menu`; the
 * inner frame has no controls of its own, so every state is placed in the one router outlet.
 */
export const STATES: readonly NavState[] = [
  { name: 'login', path: '/login', frame: 'top', keeping: 'rebuilt' },
  { name: 'test-selection', path: '/test-selection', frame: 'top', keeping: 'rebuilt' },
  { name: 'side-menu.dashboard', path: '/side-menu/dashboard', frame: 'side-menu', keeping: 'rebuilt' },
  {
    name: 'side-menu.non-test-dashboard',
    path: '/side-menu/non-test-dashboard',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  { name: 'side-menu.overview', path: '/side-menu/overview', frame: 'side-menu', keeping: 'rebuilt' },
  { name: 'side-menu.create-test', path: '/side-menu/create-test', frame: 'side-menu', keeping: 'kept' },
  {
    name: 'side-menu.create-test-step-2',
    path: '/side-menu/create-test-step-2/:data/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  {
    name: 'side-menu.create-test-final',
    path: '/side-menu/create-test-final/:exam_mode/:question_count/:question_available/:check',
    frame: 'side-menu',
    keeping: 'kept',
  },
  {
    name: 'side-menu.test',
    path: '/side-menu/test/:user_exam_id/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  {
    name: 'side-menu.test-multiple',
    path: '/side-menu/test-multiple/:user_exam_id/:exam_mode',
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  {
    name: 'side-menu.review-me-tests',
    path: '/side-menu/review-me-tests/:mode?',
    frame: 'side-menu',
    keeping: 'kept',
  },
  {
    name: 'side-menu.test-analys',
    path: '/side-menu/analyse-test/:user_exam_id/:exam_number/:mode',
    frame: 'side-menu',
    keeping: 'kept',
  },
  {
    name: 'side-menu.test-analys-cases',
    path: '/side-menu/analyse-test-cases/:user_exam_id/:exam_number/:mode',
    frame: 'side-menu',
    keeping: 'kept',
  },
  { name: 'side-menu.study-topic', path: '/side-menu/study-topic', frame: 'side-menu', keeping: 'kept' },
  {
    name: 'side-menu.study-topic-q',
    path: '/side-menu/study-topic-q',
    extra: { questions: [] },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  {
    name: 'side-menu.study-topic-cases-q',
    path: '/side-menu/study-topic-cases-q',
    extra: { questions: [] },
    frame: 'side-menu',
    keeping: 'kept',
  },
  { name: 'side-menu.my-questions', path: '/side-menu/my-questions', frame: 'side-menu', keeping: 'rebuilt' },
  {
    name: 'side-menu.my-question-review',
    path: '/side-menu/my-question-review',
    extra: { question: null },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  { name: 'side-menu.faq', path: '/side-menu/faq', frame: 'side-menu', keeping: 'kept' },
  {
    name: 'side-menu.faq-answer',
    path: '/side-menu/faq-answer/:answer?',
    frame: 'side-menu',
    keeping: 'kept',
  },
  { name: 'side-menu.groups', path: '/side-menu/groups', frame: 'side-menu', keeping: 'rebuilt' },
  {
    name: 'side-menu.cases',
    path: '/side-menu/cases',
    extra: { cases: [] },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
  {
    name: 'side-menu.case-content',
    path: '/side-menu/case-content',
    extra: { pdfId: '' },
    frame: 'side-menu',
    keeping: 'rebuilt',
  },
];

export function stateByName(name: StateName): NavState {
  const state = STATES.find((s) => s.name === name);
  if (!state) throw new Error(`unknown state ${name}`);
  return state;
}

/** The address-parameter names of a state, in the order of its address. */
export function addressParams(state: NavState): string[] {
  return [...state.path.matchAll(/:([a-z_]+)\??/g)].map((m) => m[1]!);
}
