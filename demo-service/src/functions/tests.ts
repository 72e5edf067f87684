import { randomInt } from 'node:crypto';
import { findQBank, maxTestSize } from '../catalogue';
import type { QBank } from '../catalogue';
import type { Context, TestRow } from '../context';
import { requireTest, requireTestQBank, requireUser } from '../context';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import type { Envelope } from '../envelope';
import { caseRecords, loadChoices, loadItems, questionRecords } from '../records';

export const MODES = ['timed', 'untimed', 'tutor'] as const;
export type Mode = (typeof MODES)[number];

const REUSE = [
  'all',
  'unused',
  'incorrect',
  'incomplete',
  'used',
  'unusedandincorrectandincomplete',
] as const;
type Reuse = (typeof REUSE)[number];

/** Seconds on the clock per question of a timed test. */
export const SECONDS_PER_QUESTION = 90;
/** Untimed and tutor tests still run a clock on the device; it gets a day, so it never runs out in practice. */
export const UNTIMED_SECONDS = 24 * 60 * 60;

const ENDED = 'This test has already ended';

interface Filter {
  mode: Mode;
  regular: boolean;
  multimedia: boolean;
  reuse: Reuse;
  difficulties: string[];
  categoryIds: number[];
}

function readFilter(ctx: Context, qbank: QBank): Filter {
  const { params } = ctx;
  const mode = params.oneOf('mode', MODES);
  const type = params.oneOf('question_type', ['All', 'Regular', 'Multimedia'] as const);
  const regular = params.has('question_type_Regular')
    ? params.flag('question_type_Regular') === 1
    : type !== 'Multimedia';
  const multimedia = params.has('question_type_Multimedia')
    ? params.flag('question_type_Multimedia') === 1
    : type !== 'Regular';
  if (!regular && !multimedia) throw new ServiceError('Choose at least one question type');
  const reuse = params.oneOf('type', REUSE);
  const difficulties = [
    params.flag('difficulty_Easy') === 1 ? 'Easy' : null,
    params.flag('difficulty_Advantage') === 1 ? 'Average' : null,
    params.flag('difficulty_Harder') === 1 ? 'Difficult' : null,
  ].filter((d): d is string => d !== null);
  for (const piece of params.optionalText('difficulty', 100).split('|')) {
    if (!['', 'Easy', 'Average', 'Difficult'].includes(piece))
      throw new ServiceError(`Unknown difficulty ${piece}`);
  }
  if (difficulties.length === 0) throw new ServiceError('Choose at least one difficulty');

  const known = new Set(
    (ctx.db.prepare('SELECT id FROM categories WHERE exam_id = ?').all(qbank.id) as { id: number }[]).map(
      (c) => c.id,
    ),
  );
  const categoryIds: number[] = [];
  // An empty id stands for an "All" entry; the chosen disciplines are the other ids.
  for (const piece of params.text('category_ids', 2000).split(',')) {
    const id = piece.trim();
    if (id === '') continue;
    if (!/^[0-9]{1,9}$/.test(id) || !known.has(Number(id))) {
      throw new ServiceError(`Unknown discipline ${id} for this QBank`);
    }
    if (!categoryIds.includes(Number(id))) categoryIds.push(Number(id));
  }
  if (categoryIds.length === 0) throw new ServiceError('Choose at least one discipline');
  return { mode, regular, multimedia, reuse, difficulties, categoryIds };
}

type Outcome = 'correct' | 'incorrect' | 'incomplete';
const SEVERITY: Record<Outcome, number> = { correct: 0, incomplete: 1, incorrect: 2 };

/**
 * How the user last did on each question (or case) of a QBank: the latest test that held it decides.
 * A case is incorrect when any of its questions was answered wrongly, incomplete when none was wrong
 * but some were left unanswered.
 */
function lastOutcomes(db: Db, userId: number, qbank: QBank): Map<number, Outcome> {
  const byCase = qbank.kind === 'cases';
  const rows = db
    .prepare(
      `SELECT ti.test_id, ti.question_id, ti.case_id, ti.result FROM test_items ti JOIN tests t ON t.id = ti.test_id
       WHERE t.user_id = ? AND t.exam_id = ? ORDER BY t.id, ti.position`,
    )
    .all(userId, qbank.id) as {
    test_id: number;
    question_id: number;
    case_id: number | null;
    result: number | null;
  }[];
  const outcomes = new Map<number, Outcome>();
  const seenIn = new Map<number, number>();
  for (const row of rows) {
    const key = byCase ? (row.case_id ?? 0) : row.question_id;
    const own: Outcome = row.result === null ? 'incomplete' : row.result === 1 ? 'correct' : 'incorrect';
    const sofar = outcomes.get(key);
    if (seenIn.get(key) !== row.test_id || sofar === undefined) {
      seenIn.set(key, row.test_id);
      outcomes.set(key, own);
    } else if (SEVERITY[own] > SEVERITY[sofar]) {
      outcomes.set(key, own);
    }
  }
  return outcomes;
}

function matchesReuse(reuse: Reuse, outcome: Outcome | undefined): boolean {
  switch (reuse) {
    case 'all':
      return true;
    case 'unused':
      return outcome === undefined;
    case 'used':
      return outcome !== undefined;
    case 'incorrect':
      return outcome === 'incorrect';
    case 'incomplete':
      return outcome === 'incomplete';
    case 'unusedandincorrectandincomplete':
      return outcome !== 'correct';
  }
}

/** Ids of the questions (or, in a case QBank, the cases) that the filter selects. */
function candidates(ctx: Context, userId: number, qbank: QBank, filter: Filter): number[] {
  const table = qbank.kind === 'cases' ? 'cases' : 'questions';
  const media = [filter.regular ? 0 : -1, filter.multimedia ? 1 : -1];
  const rows = ctx.db
    .prepare(
      `SELECT x.id FROM ${table} x JOIN topics tp ON tp.id = x.topic_id
       WHERE x.exam_id = ? ${table === 'questions' ? 'AND x.case_id IS NULL' : ''}
         AND tp.category_id IN (SELECT value FROM json_each(?))
         AND x.difficulty IN (SELECT value FROM json_each(?))
         AND x.media IN (?, ?)
       ORDER BY x.id`,
    )
    .all(qbank.id, JSON.stringify(filter.categoryIds), JSON.stringify(filter.difficulties), ...media) as {
    id: number;
  }[];
  const outcomes = lastOutcomes(ctx.db, userId, qbank);
  return rows.map((row) => row.id).filter((id) => matchesReuse(filter.reuse, outcomes.get(id)));
}

/** `get_question_count`: how many questions (or cases) the filter list selects. */
export function getQuestionCount(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const filter = readFilter(ctx, qbank);
  ctx.params.id('test_size');
  const count = candidates(ctx, userId, qbank, filter).length;
  if (count === 0) throw new ServiceError('No questions match these filters');
  return ok({ status: 1, count });
}

function unitOf(qbank: QBank): string {
  return qbank.kind === 'cases' ? 'cases' : 'questions';
}

function budgetFor(mode: Mode, questionCount: number): number {
  return mode === 'timed' ? questionCount * SECONDS_PER_QUESTION : UNTIMED_SECONDS;
}

/** Stores a new test of the given questions or cases, in the given order, and gives its id. */
function insertTest(
  db: Db,
  userId: number,
  qbank: QBank,
  mode: Mode,
  ids: number[],
  now: number,
  retakeOf?: number,
) {
  return db.transaction(() => {
    const questionIds: { question: number; case: number | null }[] = [];
    if (qbank.kind === 'cases') {
      const byCase = db.prepare('SELECT id FROM questions WHERE case_id = ? ORDER BY position');
      for (const caseId of ids) {
        for (const row of byCase.all(caseId) as { id: number }[])
          questionIds.push({ question: row.id, case: caseId });
      }
    } else {
      for (const id of ids) questionIds.push({ question: id, case: null });
    }
    const last = db
      .prepare('SELECT COALESCE(MAX(number), 0) AS n FROM tests WHERE user_id = ? AND exam_id = ?')
      .get(userId, qbank.id) as { n: number };
    const result = db
      .prepare(
        `INSERT INTO tests (user_id, exam_id, mode, number, status, created_at, seconds_left, running_since, retake_of)
         VALUES (?, ?, ?, ?, 'in_progress', ?, ?, NULL, ?)`,
      )
      .run(userId, qbank.id, mode, last.n + 1, now, budgetFor(mode, questionIds.length), retakeOf ?? null);
    const testId = Number(result.lastInsertRowid);
    const insertItem = db.prepare(
      'INSERT INTO test_items (test_id, position, question_id, case_id) VALUES (?, ?, ?, ?)',
    );
    questionIds.forEach((q, i) => insertItem.run(testId, i + 1, q.question, q.case));
    return testId;
  })();
}

/**
 * The answer when no test can be made of a valid filter list and size: the envelope passes (status 1) with an
 * empty `user_exam_id`, which is what makes the client show its start error; the message says why.
 */
function noTest(message: string): Envelope {
  return { status: 1, message, data: { user_exam_id: '' } };
}

/** `create_test`: a new test drawn at random from what the filter list selects. */
export function createTest(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const filter = readFilter(ctx, qbank);
  const max = maxTestSize(qbank);
  const unit = unitOf(qbank);
  const sizeText = ctx.params.raw('test_size') ?? '';
  if (sizeText === '') return noTest(`Please enter the number of ${unit}`);
  if (!/^[0-9]{1,9}$/.test(sizeText) || Number(sizeText) < 1 || Number(sizeText) > max) {
    return noTest(`The number of ${unit} must be a whole number from 1 to ${max}`);
  }
  const size = Number(sizeText);
  const pool = candidates(ctx, userId, qbank, filter);
  if (pool.length === 0) return noTest(`No ${unit} match these filters`);
  if (size > pool.length)
    return noTest(`Only ${pool.length} ${unit} match these filters; choose ${pool.length} or fewer`);
  // A partial Fisher–Yates shuffle picks the test's items and their order.
  for (let i = 0; i < size; i++) {
    const j = i + randomInt(pool.length - i);
    [pool[i], pool[j]] = [pool[j] as number, pool[i] as number];
  }
  const testId = insertTest(ctx.db, userId, qbank, filter.mode, pool.slice(0, size), ctx.now);
  return ok({ user_exam_id: testId }, 'Test created');
}

/** `create_test_retake`: a new test of the same questions or cases as a finished one, in the same order. */
export function createTestRetake(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  if (test.status !== 'completed') throw new ServiceError('Only a finished test can be retaken');
  const qbank = findQBank(test.exam_id);
  if (!qbank) throw new ServiceError('Unknown QBank');
  const rows = ctx.db
    .prepare('SELECT question_id, case_id FROM test_items WHERE test_id = ? ORDER BY position')
    .all(test.id) as { question_id: number; case_id: number | null }[];
  const ids =
    qbank.kind === 'cases' ? [...new Set(rows.map((r) => r.case_id ?? 0))] : rows.map((r) => r.question_id);
  const testId = insertTest(ctx.db, userId, qbank, test.mode, ids, ctx.now, test.id);
  return ok({ user_exam_id: testId }, 'Test created');
}

/** `get_test_questions`: the test's questions, or its cases in a case QBank, with the user's answers. */
export function getTestQuestions(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const html = ctx.params.raw('html');
  if (html !== undefined && html !== '0' && html !== '1') throw new ServiceError('html must be 0 or 1');
  const test = requireTest(ctx, userId);
  const items = loadItems(ctx.db, test.id);
  if (findQBank(test.exam_id)?.kind === 'cases') return ok({ cases: caseRecords(ctx.db, items) });
  return ok({ questions: questionRecords(ctx.db, items) });
}

/** Seconds left on a test's clock at `now`. */
export function secondsLeft(test: TestRow, now: number): number {
  if (test.running_since === null) return test.seconds_left;
  return Math.max(0, test.seconds_left - Math.floor((now - test.running_since) / 1000));
}

function stopClock(db: Db, test: TestRow, now: number, status: TestRow['status']): void {
  db.prepare(
    'UPDATE tests SET seconds_left = ?, running_since = NULL, status = ?, ended_at = ? WHERE id = ?',
  ).run(secondsLeft(test, now), status, status === 'completed' ? now : null, test.id);
}

function startClock(db: Db, test: TestRow, now: number): void {
  if (test.running_since !== null) return;
  db.prepare("UPDATE tests SET running_since = ?, status = 'in_progress' WHERE id = ?").run(now, test.id);
}

/**
 * `get_test_summary`: the seconds left. Asking for it (re)starts the clock of an open test, since the
 * players ask for it when they show the test; with `autopause=1` it stops the clock instead.
 */
export function getTestSummary(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  const autopause = ctx.params.has('autopause') ? ctx.params.flag('autopause') === 1 : false;
  if (test.status !== 'completed') {
    if (autopause) stopClock(ctx.db, test, ctx.now, 'on_hold');
    else startClock(ctx.db, test, ctx.now);
  }
  return ok({
    user_exam_id: test.id,
    mode: test.mode,
    seconds_remaining: secondsLeft(test, ctx.now),
  });
}

/** `pause_test`: status 1 stops the clock and puts the test on hold; status 0 runs it again. */
export function pauseTest(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  const pause = ctx.params.flag('status') === 1;
  if (test.status === 'completed') throw new ServiceError(ENDED);
  if (pause) stopClock(ctx.db, test, ctx.now, 'on_hold');
  else startClock(ctx.db, test, ctx.now);
  return ok(null, pause ? 'Test paused' : 'Test resumed');
}

/** `end_test`: finishes the test; its answers count from now on. */
export function endTest(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  if (test.status === 'completed') throw new ServiceError(ENDED);
  stopClock(ctx.db, test, ctx.now, 'completed');
  return ok(null, 'Test ended');
}

/**
 * Longer than any note the client can send: it keeps a whole save request within 8,000 bytes of
 * address, and every character of a note takes at least one of them.
 */
const LONGEST_NOTE = 8000;

/**
 * Reads a saved answer: a leading bar, then item id, answer, note, flag and struck-out choices joined by "@".
 * The note may itself hold "@": the fields around it never do, so it is whatever lies between the second
 * and the second-to-last separator.
 */
export function parseUserAnswer(value: string): {
  itemId: string;
  answer: string;
  note: string;
  flag: string;
  crossed: string;
} {
  if (!value.startsWith('|')) throw new ServiceError('user_answer must start with |');
  const parts = value.slice(1).split('@');
  if (parts.length < 5) throw new ServiceError('user_answer must hold five fields separated by @');
  return {
    itemId: parts[0] ?? '',
    answer: parts[1] ?? '',
    note: parts.slice(2, -2).join('@'),
    flag: parts[parts.length - 2] ?? '',
    crossed: parts[parts.length - 1] ?? '',
  };
}

function choiceIds(text: string, valid: Set<number>, what: string): number[] {
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    if (piece === '') continue;
    if (!/^[0-9]{1,9}$/.test(piece) || !valid.has(Number(piece))) {
      throw new ServiceError(`${what} ${piece} is not a choice of this question`);
    }
    if (!ids.includes(Number(piece))) ids.push(Number(piece));
  }
  return ids;
}

/** `save_user_answers`: the complete state of one question of an open test. */
export function saveUserAnswers(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  const saved = parseUserAnswer(ctx.params.text('user_answer', 20000));
  if (test.status === 'completed') throw new ServiceError(ENDED);
  if (!/^[0-9]{1,9}$/.test(saved.itemId))
    throw new ServiceError('The question id of user_answer must be a number');
  const item = ctx.db
    .prepare('SELECT id, question_id FROM test_items WHERE id = ? AND test_id = ?')
    .get(Number(saved.itemId), test.id) as { id: number; question_id: number } | undefined;
  if (!item) throw new ServiceError('This question is not part of the test');
  if (saved.flag !== '0' && saved.flag !== '1')
    throw new ServiceError('The flag of user_answer must be 0 or 1');
  if ([...saved.note].length > LONGEST_NOTE)
    throw new ServiceError(`A note can hold at most ${LONGEST_NOTE} characters`);

  const choices = loadChoices(ctx.db, [item.question_id]).get(item.question_id) ?? [];
  const valid = new Set(choices.map((c) => c.id));
  const answer = choiceIds(saved.answer, valid, 'Answer');
  const crossed = choiceIds(saved.crossed, valid, 'Struck-out choice');
  const qbank = findQBank(test.exam_id);
  const several = qbank?.kind === 'cases' && !qbank.singleAnswer;
  if (!several && answer.length > 1)
    throw new ServiceError('Only one choice can be selected for this question');

  const inOrder = (ids: number[]) =>
    choices
      .filter((c) => ids.includes(c.id))
      .map((c) => `${c.id},`)
      .join('');
  const correct = choices.filter((c) => c.correct === 1).map((c) => c.id);
  const result =
    answer.length === 0
      ? null
      : answer.length === correct.length && answer.every((id) => correct.includes(id))
        ? 1
        : 0;
  ctx.db
    .prepare('UPDATE test_items SET answer = ?, result = ?, note = ?, flagged = ?, crossed = ? WHERE id = ?')
    .run(inOrder(answer), result, saved.note, Number(saved.flag), inOrder(crossed), item.id);
  return ok(null, 'Answer saved');
}
