/**
 * The ledger of a chaos run: the tests taken, what the user last left in every question, what the
 * user could see was lost and what the app told of, and the tallies of the run. Plain data and
 * rules, no screen: the service's database is read through a `Store`.
 */
import { differences, emptyState, storedState, type ModelQuestion, type StoredItem } from './model.ts';
import { serviceFunction } from './proxy.ts';

export type Kind = 'question' | 'case';

export interface QBankPlan {
  kind: Kind;
  /** Its button in the catalogue. */
  label: string;
  /** The title of its dashboard. */
  title: string;
  examId: number;
}

export const QBANKS: Record<Kind, QBankPlan> = {
  question: {
    kind: 'question',
    label: 'QBank for the MCCQE Part 1 MCQ',
    title: 'QBank for the MCCQE 1 MCQ',
    examId: 28,
  },
  case: {
    kind: 'case',
    label: 'QBank for the MCCQE Part 1 CDM',
    title: 'QBank for the MCCQE 1 CDM',
    examId: 30,
  },
};

export interface TestRun {
  plan: QBankPlan;
  testId: number;
  number: number;
  mode: 'untimed' | 'tutor';
  /** One slide per question, or per case (its questions in order). */
  slides: ModelQuestion[][];
  /** The user ended it: it is never opened again. */
  ended: boolean;
}

/** A test question as the service's database lists it, in the test's order. */
export interface StoredTestItem {
  id: number;
  questionId: number;
  caseId: number | null;
  optionIds: number[];
}

/** What the run reads of the demo service's database (read only). */
export interface Store {
  /** The test's number and its questions in order; null when the test is not there. */
  test(testId: number): { number: number; items: StoredTestItem[] } | null;
  items(testId: number): Map<number, StoredItem>;
  status(testId: number): string;
}

/** The counts of the summary line, beside the questions lost. */
export interface Counters {
  actionsTaken: number;
  screenDidNotFollow: number;
  endsNotDone: number;
  waitingLineSeen: number;
  stuckScreens: number;
  /** Reloads that came 0–50 ms after a change. */
  killsAfterChange: number;
}

export interface Comparison {
  /** Every question lost, seen on screen or found at the end: what differed, by test item. */
  lost: Map<number, string>;
  /** Questions whose stored state differs from what the user left, at the end. */
  atEnd: number;
}

export class Ledger {
  readonly runs: TestRun[] = [];
  readonly questions = new Map<number, ModelQuestion>();
  /** The test of each kind the user goes back to, until it is ended or given up. */
  readonly current: Partial<Record<Kind, TestRun>> = {};
  /** Questions whose loss the user could see on screen (after a reload, a rejoin): what, by item. */
  readonly seenLost = new Map<number, string>();
  /** Questions the app said it could not save; their state was read again from the screen. */
  readonly told = new Set<number>();
  /** Questions changed right before a reload. */
  readonly changedBeforeKill = new Set<number>();
  readonly tally: Record<string, number> = {};
  /** Remarks for the report, the first 200. */
  readonly notes: string[] = [];
  readonly counters: Counters = {
    actionsTaken: 0,
    screenDidNotFollow: 0,
    endsNotDone: 0,
    waitingLineSeen: 0,
    stuckScreens: 0,
    killsAfterChange: 0,
  };
  private readonly questionIds = new Map<number, number>();
  /** Items whose saves were refused, and no popup has told of yet. */
  private readonly refusedUntold = new Set<number>();

  constructor(
    private readonly store: Store,
    private readonly onRemark: (line: string) => void = () => undefined,
  ) {}

  count(name: string): void {
    this.tally[name] = (this.tally[name] ?? 0) + 1;
  }

  remark(line: string): void {
    if (this.notes.length < 200) this.notes.push(line);
    this.onRemark(line);
  }

  /** Takes a test just created into the ledger, every question empty. */
  addRun(plan: QBankPlan, testId: number, mode: TestRun['mode']): TestRun {
    const test = this.store.test(testId);
    if (!test) throw new Error(`test ${testId} is not in the database`);
    const slides: ModelQuestion[][] = [];
    const byCase = new Map<number, ModelQuestion[]>();
    for (const item of test.items) {
      const q: ModelQuestion = { itemId: item.id, testId, optionIds: item.optionIds, state: emptyState() };
      this.questions.set(q.itemId, q);
      this.questionIds.set(q.itemId, item.questionId);
      if (plan.kind === 'question') slides.push([q]);
      else {
        const key = item.caseId ?? 0;
        if (!byCase.has(key)) {
          byCase.set(key, []);
          slides.push(byCase.get(key)!);
        }
        byCase.get(key)!.push(q);
      }
    }
    const run: TestRun = { plan, testId, number: test.number, mode, slides, ended: false };
    this.runs.push(run);
    return run;
  }

  /**
   * A "Not saved" popup's text: the questions it tells of count as told. `open` is the test and
   * slide on screen; `refused` the items whose saves were refused since the last look. A refusal
   * waits here until a popup tells of it: two refusals may come before their two popups are read.
   */
  markTold(text: string, open: { run: TestRun; slide: number } | null, refused: Iterable<number>): void {
    for (const id of refused) this.refusedUntold.add(id);
    this.remark(`told: ${text.replace(/\s+/g, ' ').slice(0, 120)}`);
    const named = /question (\S+?)[\s,.:;]/.exec(text + ' ')?.[1];
    const byLabel = (run: TestRun) =>
      run.slides.flat().filter((q) => String(this.questionIds.get(q.itemId)) === named);
    const run = open?.run ?? null;
    let hit = run ? byLabel(run) : [];
    if (run && hit.length === 0 && named && /^\d+$/.test(named))
      hit = run.slides.flat().filter((_, i) => i + 1 === Number(named));
    // A save resent after its player was left is refused wherever the user is then, and the popup
    // names the question only: every test of the run that holds that QID counts as told.
    if (hit.length === 0) hit = this.runs.flatMap(byLabel);
    if (hit.length === 0 && run) hit = run.slides[open!.slide] ?? [];
    // A change to a case (its flag, its note) is saved question by question, and one popup tells of
    // all of them refused together, naming the first: the others of that case the proxy refused
    // were told with it.
    const hitIds = new Set(hit.map((q) => q.itemId));
    for (const r of this.runs)
      for (const slide of r.slides)
        if (slide.some((q) => hitIds.has(q.itemId)))
          for (const q of slide) if (this.refusedUntold.delete(q.itemId)) this.told.add(q.itemId);
  }

  /** What the service holds for every question against what the user last left there. */
  compare(): Comparison {
    const lost = new Map(this.seenLost);
    let atEnd = 0;
    for (const run of this.runs) {
      const stored = this.store.items(run.testId);
      for (const q of run.slides.flat()) {
        const row = stored.get(q.itemId);
        const actual = row ? storedState(q, row) : emptyState();
        const diff = differences(q.state, actual);
        if (diff.length === 0 || this.told.has(q.itemId)) continue;
        atEnd++;
        lost.set(q.itemId, diff.join(', '));
        this.remark(
          `test ${run.testId}${run.ended ? ' (ended)' : ''} item ${q.itemId}: the service holds another ${diff.join(', ')} (left ${describe(q.state)}; stored ${describe(actual)})`,
        );
      }
    }
    return { lost, atEnd };
  }
}

/** A state in a few characters; a note by its length only. */
export function describe(state: ModelQuestion['state']): string {
  return `answer [${state.selected.join(',')}] struck [${state.crossed.join(',')}] flag ${state.flagged ? 1 : 0} note ${[...state.note].length} chars`;
}

/** The questions (test item ids) whose saves were answered with 431, from those requests' addresses. */
export function refusedItems(urls: readonly string[]): Set<number> {
  const items = new Set<number>();
  for (const url of urls) {
    if (serviceFunction(url) !== 'save_user_answers') continue;
    const value = new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('user_answer') ?? '';
    const id = /^\|(\d+)@/.exec(value)?.[1];
    if (id) items.add(Number(id));
  }
  return items;
}
