import { seedAccounts } from './auth';
import type { SeedAccount } from './auth';
import { findQBank } from './catalogue';
import type { QBank } from './catalogue';
import { generateQuestions } from './content/generate';
import type { GenTopic } from './content/generate';
import { Random } from './content/random';
import type { Db } from './db';
import { seedQuestion } from './seedRows';
import type { Ids } from './seedRows';
import { SECONDS_PER_QUESTION } from './functions/tests';

/**
 * The benchmark account: lists of the sizes a candidate reaches after months of use, all in one
 * QBank. Seeded only when the service is started for the benchmarks, never in the default seed.
 */
export const BENCH_ACCOUNT: SeedAccount = {
  login: 'bench',
  password: 'bench1234',
  userId: 1003,
  coreUserId: 51003,
  firstname: 'Blake',
  lastname: 'Bench',
  email: 'bench@orvalis.example',
  twoProfiles: false,
};

/** The sizes of the bench account's lists. */
export const BENCH = {
  /** A question QBank of the catalogue. */
  examId: 41,
  /** Timed tests in the history, the big finished one included (it is the newest). */
  tests: 2000,
  /** Questions of each of the other tests. */
  testSize: 10,
  /** Entries of My Questions' timed tab: added, with a note, flagged. */
  added: 2000,
  noted: 1500,
  flagged: 1500,
  /** The finished test whose analysis is reviewed. */
  bigTest: 300,
  /** Questions of the one study topic. */
  topicQuestions: 1000,
  topicName: 'Mixed review',
  /** FAQ entries of the QBank, its own ones included. */
  faq: 300,
} as const;

/** 2025-01-06 08:00 UTC; the tests follow one another every five hours from there. */
const FIRST_TEST_AT = Date.UTC(2025, 0, 6, 8, 0);
const HOURS_BETWEEN_TESTS = 5;

interface BankQuestion {
  id: number;
  correct: number;
  wrong: number;
}

function seedTopicQuestions(db: Db, ids: Ids, qbank: QBank): void {
  const category = db
    .prepare('SELECT id, name FROM categories WHERE exam_id = ? ORDER BY position LIMIT 1')
    .get(qbank.id) as { id: number; name: string };
  const sub = db
    .prepare('SELECT sub FROM topics WHERE category_id = ? ORDER BY position LIMIT 1')
    .get(category.id) as { sub: string | null };
  const last = db.prepare('SELECT MAX(position) AS p FROM topics WHERE category_id = ?').get(category.id) as {
    p: number;
  };
  const topic: GenTopic = { discipline: category.name, sub: sub.sub ?? '', name: BENCH.topicName };
  const topicId = ++ids.topic;
  db.prepare('INSERT INTO topics (id, category_id, position, sub, name) VALUES (?, ?, ?, ?, ?)').run(
    topicId,
    category.id,
    last.p + 1,
    topic.sub,
    topic.name,
  );
  const topics = new Map([[`${topic.discipline}/${topic.name}`, topicId]]);
  const position = (
    db.prepare('SELECT MAX(position) AS p FROM questions WHERE exam_id = ?').get(qbank.id) as { p: number }
  ).p;
  generateQuestions(qbank.field, BENCH.topicQuestions, qbank.id * 104729).forEach((q, i) =>
    seedQuestion(db, ids, qbank, topics, { ...q, topic }, null, position + i + 1),
  );
}

function bankQuestions(db: Db, examId: number): BankQuestion[] {
  const rows = db
    .prepare(
      `SELECT q.id, c.id AS choice, c.correct FROM questions q JOIN choices c ON c.question_id = q.id
       WHERE q.exam_id = ? ORDER BY q.id, c.position`,
    )
    .all(examId) as { id: number; choice: number; correct: number }[];
  const byId = new Map<number, BankQuestion>();
  for (const row of rows) {
    const question = byId.get(row.id) ?? { id: row.id, correct: 0, wrong: 0 };
    if (row.correct === 1) question.correct = row.choice;
    else if (question.wrong === 0) question.wrong = row.choice;
    byId.set(row.id, question);
  }
  return [...byId.values()];
}

/**
 * The history: every test finished but a few on hold, each answered mostly right; the items that
 * fill My Questions (added, noted, flagged) are taken in turn from the oldest tests on.
 */
function seedTests(db: Db, qbank: QBank): void {
  const random = new Random(qbank.id * 7577);
  const questions = bankQuestions(db, qbank.id);
  const insertTest = db.prepare(
    `INSERT INTO tests (user_id, exam_id, mode, number, status, created_at, ended_at, seconds_left, running_since,
       retake_of) VALUES (?, ?, 'timed', ?, ?, ?, ?, ?, NULL, NULL)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO test_items (test_id, position, question_id, answer, result, note, flagged, my_added)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let listed = 0;
  const lists = { added: 0, noted: 0, flagged: 0 };
  for (let n = 1; n <= BENCH.tests; n++) {
    const big = n === BENCH.tests;
    const size = big ? BENCH.bigTest : BENCH.testSize;
    const onHold = !big && n % 97 === 0;
    const createdAt = FIRST_TEST_AT + (n - 1) * HOURS_BETWEEN_TESTS * 3600_000;
    const test = insertTest.run(
      BENCH_ACCOUNT.userId,
      qbank.id,
      n,
      onHold ? 'on_hold' : 'completed',
      createdAt,
      onHold ? null : createdAt + size * 60_000,
      onHold ? (size * SECONDS_PER_QUESTION) / 2 : 0,
    );
    const testId = Number(test.lastInsertRowid);
    const start = big ? 0 : random.int(0, questions.length - size);
    for (let position = 1; position <= size; position++) {
      const question = questions[(start + position - 1) % questions.length]!;
      const roll = random.next();
      // About two in three right, one in four wrong, the rest left unanswered.
      const result = onHold && position > size / 2 ? null : roll < 0.66 ? 1 : roll < 0.9 ? 0 : null;
      const answer = result === 1 ? `${question.correct},` : result === 0 ? `${question.wrong},` : '';
      // Each item goes into at most one list, in turn: added, noted, flagged.
      const kind = big ? -1 : listed++ % 3;
      const added = kind === 0 && lists.added < BENCH.added;
      const noted = kind === 1 && lists.noted < BENCH.noted;
      const flagged = kind === 2 && lists.flagged < BENCH.flagged;
      if (added) lists.added++;
      if (noted) lists.noted++;
      if (flagged) lists.flagged++;
      const note = noted ? `Review this one again (test ${n}, question ${position}).` : '';
      insertItem.run(testId, position, question.id, answer, result, note, flagged ? 1 : 0, added ? 1 : 0);
    }
  }
}

/** Adds 300 FAQ entries in all to the QBank, after its own. */
function seedFaq(db: Db, qbank: QBank): void {
  const own = (db.prepare('SELECT COUNT(*) AS n FROM faq WHERE exam_id = ?').get(qbank.id) as { n: number })
    .n;
  const insert = db.prepare('INSERT INTO faq (exam_id, position, question, answer) VALUES (?, ?, ?, ?)');
  for (let i = own + 1; i <= BENCH.faq; i++) {
    insert.run(
      qbank.id,
      i,
      `How do I use study tip ${i}?`,
      `<p>Tip ${i}: work through one subject at a time, then <b>review</b> the questions you missed.</p>`,
    );
  }
}

/** Writes the bench account and its lists into a database that holds the default seed. */
export function seedBench(db: Db, ids: Ids): void {
  const qbank = findQBank(BENCH.examId);
  if (!qbank) throw new Error('seed: the bench QBank is missing');
  seedAccounts(db, [BENCH_ACCOUNT]);
  seedTopicQuestions(db, ids, qbank);
  seedTests(db, qbank);
  seedFaq(db, qbank);
}
