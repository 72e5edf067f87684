/**
 * What the user last left for every question: the state the service must end up holding. The
 * effect of each action follows what the players do on screen.
 */

export interface QuestionState {
  /** Chosen option ids, in option order. */
  selected: number[];
  /** Struck-out option ids, in option order. */
  crossed: number[];
  flagged: boolean;
  note: string;
}

export interface ModelQuestion {
  itemId: number;
  testId: number;
  /** Option ids in display order. */
  optionIds: number[];
  state: QuestionState;
}

export const emptyState = (): QuestionState => ({ selected: [], crossed: [], flagged: false, note: '' });

const inOrder = (q: ModelQuestion, ids: Iterable<number>) => {
  const set = new Set(ids);
  return q.optionIds.filter((id) => set.has(id));
};

const toggled = (q: ModelQuestion, ids: number[], id: number) =>
  ids.includes(id) ? ids.filter((x) => x !== id) : inOrder(q, [...ids, id]);

/** The single-question player: a choice replaces the earlier one and cannot be taken back. */
export function chooseSingle(q: ModelQuestion, optionId: number): void {
  q.state.selected = [optionId];
}

/** The case player: a tap toggles; where a question takes one answer, it moves the choice. */
export function toggleCaseChoice(q: ModelQuestion, optionId: number, singleAnswer: boolean): void {
  const was = q.state.selected.includes(optionId);
  q.state.selected = singleAnswer ? (was ? [] : [optionId]) : toggled(q, q.state.selected, optionId);
}

export function toggleCross(q: ModelQuestion, optionId: number): void {
  q.state.crossed = toggled(q, q.state.crossed, optionId);
}

/** A case's flag is set on all its questions when none is flagged, else cleared on all. */
export function toggleFlag(questions: ModelQuestion[]): void {
  const flag = !questions.some((q) => q.state.flagged);
  for (const q of questions) q.state.flagged = flag;
}

export function setNote(questions: ModelQuestion[], note: string): void {
  for (const q of questions) q.state.note = note;
}

/** The service's row of a test question, as the demo service keeps it. */
export interface StoredItem {
  id: number;
  answer: string;
  crossed: string;
  flagged: number;
  note: string;
}

const ids = (text: string) =>
  text
    .split(',')
    .filter((part) => part !== '')
    .map(Number);

export function storedState(q: ModelQuestion, row: StoredItem): QuestionState {
  return {
    selected: inOrder(q, ids(row.answer)),
    crossed: inOrder(q, ids(row.crossed)),
    flagged: row.flagged === 1,
    note: row.note,
  };
}

/** The fields in which two states differ; empty when they are the same. */
export function differences(expected: QuestionState, actual: QuestionState): string[] {
  const out: string[] = [];
  if (expected.selected.join(',') !== actual.selected.join(',')) out.push('answer');
  if (expected.crossed.join(',') !== actual.crossed.join(',')) out.push('struck out');
  if (expected.flagged !== actual.flagged) out.push('flag');
  if (expected.note !== actual.note) out.push('note');
  return out;
}
