import { findQBank } from '../catalogue';
import type { QBank } from '../catalogue';
import type { Context, TestRow } from '../context';
import { requireTest, requireTestQBank, requireUser } from '../context';
import type { Db } from '../db';
import { ok, ServiceError } from '../envelope';
import type { Envelope } from '../envelope';
import { caseRecords, loadItems, questionRecords } from '../records';
import type { ItemRow } from '../records';
import { othersOn, percent } from '../stats';
import { MODES } from './tests';

/**
 * The Record type demands a text for each status, so a status added to TestRow does not compile
 * until it has one here.
 */
const STATUS_TEXT: Record<TestRow['status'], string> = {
  completed: '@Completed',
  on_hold: '@On Hold',
  in_progress: '@In Progress',
};

/** Date and time as the history shows it, in the service's local time: 2025-03-01 14:05. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Padding keeps the width fixed: the 5th of March at 9:07
  // ends in 03-05 09:07.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Unanswered items stay in the total, so 3 right, 1 wrong and 1 left open is 3 of 5, not 3 of 4.
 */
function scoreOf(items: { result: number | null }[]): number {
  return percent(items.filter((i) => i.result === 1).length, items.length);
}

interface HistoryItem {
  test_id: number;
  question_id: number;
  result: number | null;
  case_id: number | null;
}

type HistoryEntry = Record<string, string | number>;

/**
 * The history lists read last, by user, QBank and mode, with the database's count of changes when
 * they were read: a list of thousands of tests takes about 100 ms to gather, and is asked for again
 * at each tab change and each return to the screen while nothing in it has changed.
 */
const historyRead = new WeakMap<Db, Map<string, { changes: number; entries: HistoryEntry[] }>>();

/** `test_history`: the user's tests of a QBank in one mode, newest first. */
export function testHistory(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const mode = ctx.params.oneOf('mode', MODES);
  // Any insert, update or delete through this connection counts; the service is its database's only writer.
  const { changes } = ctx.db.prepare('SELECT total_changes() AS changes').get() as { changes: number };
  let read = historyRead.get(ctx.db);
  if (!read) historyRead.set(ctx.db, (read = new Map()));
  const key = `${userId}:${qbank.id}:${mode}`;
  const known = read.get(key);
  if (known?.changes === changes) return ok(known.entries);
  const entries = historyEntries(ctx.db, userId, qbank, mode);
  read.set(key, { changes, entries });
  return ok(entries);
}

function historyEntries(db: Db, userId: number, qbank: QBank, mode: string): HistoryEntry[] {
  const tests = db
    .prepare('SELECT * FROM tests WHERE user_id = ? AND exam_id = ? AND mode = ? ORDER BY id DESC')
    .all(userId, qbank.id, mode) as TestRow[];
  // The items of all these tests in one query, and the discipline of each question of the QBank in
  // another: a query per test, or joins per item, would make a long history slow.
  const disciplines = new Map(
    (
      db
        .prepare(
          `SELECT q.id, c.name AS category, c.position FROM questions q JOIN topics tp ON tp.id = q.topic_id
           JOIN categories c ON c.id = tp.category_id WHERE q.exam_id = ?`,
        )
        .all(qbank.id) as { id: number; category: string; position: number }[]
    ).map((q) => [q.id, q]),
  );
  const itemsByTest = new Map<number, HistoryItem[]>();
  const allItems = db
    .prepare(
      `SELECT ti.test_id, ti.question_id, ti.result, ti.case_id FROM tests t JOIN test_items ti ON ti.test_id = t.id
       WHERE t.user_id = ? AND t.exam_id = ? AND t.mode = ?`,
    )
    .all(userId, qbank.id, mode) as HistoryItem[];
  for (const item of allItems) {
    const list = itemsByTest.get(item.test_id);
    if (list) list.push(item);
    else itemsByTest.set(item.test_id, [item]);
  }
  return tests.map((test) => {
    const items = itemsByTest.get(test.id) ?? [];
    const categories = [
      ...new Map(
        items.flatMap((i) => {
          const d = disciplines.get(i.question_id);
          return d ? [[d.position, d.category] as const] : [];
        }),
      ).entries(),
    ]
      .sort((a, b) => a[0] - b[0])
      .map(([, name]) => name);
    const size = qbank.kind === 'cases' ? new Set(items.map((i) => i.case_id)).size : items.length;
    return {
      user_exam_id: test.id,
      number: test.number,
      start_time: formatTime(test.created_at),
      categories: categories.join(', '),
      number_of_questions: size,
      score: test.status === 'completed' ? Math.round(scoreOf(items)) : '',
      status: STATUS_TEXT[test.status],
      mode: test.mode,
    };
  });
}

/**
 * Refuses running tests and tests on hold alike.
 */
function requireFinished(test: TestRow): void {
  if (test.status !== 'completed')
    throw new ServiceError('The analysis is available once the test has ended');
}

/** `exam_user_test_analysis`: the results of a finished test beside everyone else's on the same questions. */
export function examUserTestAnalysis(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  requireFinished(test);
  const items = loadItems(ctx.db, test.id);
  const correct = items.filter((i) => i.result === 1).length;
  const incorrect = items.filter((i) => i.result === 0).length;
  // The others' results on exactly the questions of this test. The call below takes the whole
  // QBank, so the two averages have different bases.
  const others = othersOn(
    ctx.db,
    userId,
    items.map((i) => i.question_id),
    test.exam_id,
  );
  const overall = othersOn(ctx.db, userId, 'all', test.exam_id);
  const byCategory = new Map<string, ItemRow[]>();
  // A Map keeps insertion order, so the categories appear in the order in which the items first
  // reach them.
  for (const item of items) byCategory.set(item.category, [...(byCategory.get(item.category) ?? []), item]);
  const categories = [...byCategory.entries()].map(([category, list]) => {
    // Asks again for each category, because the others' average must cover only this category's
    // questions.
    const theirs = othersOn(
      ctx.db,
      userId,
      list.map((i) => i.question_id),
      test.exam_id,
    );
    // Despite its name, average_hardcoded is computed here from the others' results.
    return { category, average: scoreOf(list), average_hardcoded: percent(theirs.correct, theirs.total) };
  });
  return ok({
    correct_count: correct,
    incorrect_count: incorrect,
    incomplete: items.length - correct - incorrect,
    this_test_average: scoreOf(items),
    exam_mean: percent(overall.correct, overall.total),
    theseQuestionAverage: percent(others.correct, others.total),
    categories,
  });
}

/**
 * The middle part of a list's key. The empty one stands for added questions, so timed gives
 * timed_questions, timed_flagged_questions and timed_noted_questions.
 */
const LIST_KINDS = ['', '_flagged', '_noted'] as const;

/**
 * A row of the query below, or several rows of one case merged into one.
 */
interface ListItem {
  test_id: number;
  mode: string;
  id: number;
  question_id: number;
  case_id: number | null;
  note: string;
  flagged: number;
  my_added: number;
  category: string;
  topic: string;
}

/** `exam_my_questions`: the user's added, flagged and noted questions (or cases), six lists per mode. */
export function examMyQuestions(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  // An item with a case takes the topic of the case, any other that of its question. The order set
  // here, newest test first and then by position, carries through to the finished lists.
  const rows = ctx.db
    .prepare(
      `SELECT t.id AS test_id, t.mode, ti.id, ti.question_id, ti.case_id, ti.note, ti.flagged, ti.my_added,
         c.name AS category, tp.name AS topic
       FROM test_items ti JOIN tests t ON t.id = ti.test_id
       JOIN questions q ON q.id = ti.question_id
       JOIN topics tp ON tp.id = COALESCE((SELECT topic_id FROM cases WHERE id = ti.case_id), q.topic_id)
       JOIN categories c ON c.id = tp.category_id
       WHERE t.user_id = ? AND t.exam_id = ?
       ORDER BY t.id DESC, ti.position`,
    )
    .all(userId, qbank.id) as ListItem[];

  // In a case QBank an entry is a case of a test: it is in a list when any of its questions is.
  const entries: ListItem[] = [];
  if (qbank.kind === 'cases') {
    const byCase = new Map<string, ListItem>();
    for (const row of rows) {
      // The test is part of the key because one case can occur in two tests: 7/12 and 8/12 stay
      // separate entries.
      const key = `${row.test_id}/${row.case_id}`;
      const entry = byCase.get(key);
      if (!entry) {
        // Stores a copy, so merging leaves the rows alone. The map and the entries hold the same
        // object, which is why later merges show up in the entries. Its item id stays that of the
        // case's first question.
        byCase.set(key, { ...row });
        entries.push(byCase.get(key) as ListItem);
      } else {
        // On 0 and 1 the maximum works as a logical or: one flagged question flags the case.
        entry.flagged = Math.max(entry.flagged, row.flagged);
        entry.my_added = Math.max(entry.my_added, row.my_added);
        // The first note that is not blank wins; later notes of the same case are not shown.
        if (entry.note.trim() === '') entry.note = row.note;
      }
    }
  } else {
    entries.push(...rows);
  }

  const unit = qbank.kind === 'cases' ? 'cases' : 'questions';
  const lists: Record<string, unknown[]> = {};
  for (const mode of MODES) {
    for (const kind of LIST_KINDS) {
      // Both kinds of key are created empty, so the client finds every list; the one that fits
      // this QBank is replaced below.
      lists[`${mode}${kind}_questions`] = [];
      lists[`${mode}${kind}_cases`] = [];
      // The three tests are independent, so an entry that is flagged and has a note appears in
      // both lists.
      const chosen = entries.filter(
        (e) =>
          e.mode === mode &&
          (kind === '' ? e.my_added === 1 : kind === '_flagged' ? e.flagged === 1 : e.note.trim() !== ''),
      );
      lists[`${mode}${kind}_${unit}`] = chosen.map((e, i) => ({
        counter: i + 1,
        ID: qbank.kind === 'cases' ? e.case_id : e.question_id,
        Subject: e.category,
        Topic: e.topic,
        'tbl_user_exam.id': e.test_id,
        'tbl_user_exam_details.id': e.id,
        'tbl_user_exam_details.casenum': e.case_id ?? '',
      }));
    }
  }
  return ok(lists);
}

/**
 * Looks the item up within the given test, so an item id from another test is refused like one
 * that does not exist.
 */
function requireItem(db: Db, test: TestRow, itemId: number): ItemRow {
  const item = loadItems(db, test.id, 'AND ti.id = ?', itemId)[0];
  if (!item) throw new ServiceError('This question is not part of the test');
  return item;
}

/** `exam_my_questions_details`: one question of a test, or with `casenum` one case of it. */
export function examMyQuestionsDetails(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const test = requireTest(ctx, userId, qbank.id);
  // The presence of casenum decides: with it, user_exam_details_id is not read at all.
  if (ctx.params.has('casenum')) {
    const caseId = ctx.params.id('casenum');
    const items = loadItems(ctx.db, test.id, 'AND ti.case_id = ?', caseId);
    if (items.length === 0) throw new ServiceError('This case is not part of the test');
    return ok({ cases: caseRecords(ctx.db, items) });
  }
  const item = requireItem(ctx.db, test, ctx.params.id('user_exam_details_id'));
  const [record] = questionRecords(ctx.db, [item]);
  // The choices go out under both names the review screen may read them from.
  return ok({ questions: [{ ...record, choice: record?.choices }] });
}

/** `my_question_add`: adds a question of a test (in a case QBank, its case) to My Questions. */
export function myQuestionAdd(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  const item = requireItem(ctx.db, test, ctx.params.id('user_exam_details_id'));
  // The update filters by item id alone, so it depends on the checks above having tied the item to
  // a test of this user. Adding the same question twice changes nothing more.
  ctx.db.prepare('UPDATE test_items SET my_added = 1 WHERE id = ?').run(item.id);
  // Even in a case QBank only this one item is marked. The lists still show the case, because
  // examMyQuestions merges the marks of its items.
  return ok(null, findQBank(test.exam_id)?.kind === 'cases' ? 'Case added' : 'Question added');
}

/**
 * The comparison is exact, including case, so 'question' would be refused. These texts must match
 * what the client's form sends.
 */
const LOCATIONS = ['Question', 'Answers', 'Case', 'Explanation', 'Multiple', 'Other'];
const CONTENT_COMMENTS = [
  'Answer seems incorrect',
  'Check medical validity',
  'Outdated or Controversial',
  'Inappropriate for this exam',
  'Multiple concerns',
  'Other',
];
const MISSING_COMPONENTS = [
  'Question',
  'Answer',
  'Case',
  'Explanation',
  'Question Image',
  'Explanation Image',
  'Table/Graph',
  'Other',
];

/**
 * An empty string means that nothing was chosen and passes. Any other value must be in the list,
 * and the error names the field.
 */
function listValue(ctx: Context, name: string, allowed: string[]): string {
  const value = ctx.params.optionalText(name, 100);
  if (value !== '' && !allowed.includes(value)) throw new ServiceError(`Unknown value for ${name}`);
  return value;
}

/** `report_error_exam`: stores a content error report about a question of one of the user's tests. */
export function reportErrorExam(ctx: Context): Envelope {
  const userId = requireUser(ctx);
  const test = requireTest(ctx, userId);
  const app = ctx.params.optionalText('app', 20);
  const questionId = ctx.params.optionalId('question_id');
  const caseId = ctx.params.optionalId('case_id');
  const pdfId = ctx.params.optionalId('pdf_id');
  const location = listValue(ctx, 'punctuation_grammar_spelling', LOCATIONS);
  const comment = listValue(ctx, 'comment_about_content', CONTENT_COMMENTS);
  const missing = listValue(ctx, 'missing_question_component', MISSING_COMPONENTS);
  const description = ctx.params.optionalText('description', 4000);
  // Ids alone do not make a report: at least one list choice or a description is needed.
  if (location === '' && comment === '' && missing === '' && description === '') {
    throw new ServiceError('Please choose a kind of error or describe it');
  }
  // A column name cannot be bound as a parameter, so it is put into the statement text; both calls
  // below pass a fixed name. get returns undefined when no row matches.
  const inTest = (column: string, id: number) =>
    ctx.db.prepare(`SELECT 1 FROM test_items WHERE test_id = ? AND ${column} = ?`).get(test.id, id) !==
    undefined;
  if (questionId !== null && !inTest('question_id', questionId)) {
    throw new ServiceError('This question is not part of the test');
  }
  if (caseId !== null && !inTest('case_id', caseId))
    throw new ServiceError('This case is not part of the test');
  // The tables do not link documents to tests, so only the document's existence is looked up.
  if (pdfId !== null && ctx.db.prepare('SELECT 1 FROM pdfs WHERE id = ?').get(pdfId) === undefined) {
    throw new ServiceError('Unknown case document');
  }
  // Reached only after all checks, so a refused report leaves no row. The values must stay in the
  // order of the column list; ids not given are stored as null, and the time is that of the
  // request.
  ctx.db
    .prepare(
      `INSERT INTO error_reports (user_id, test_id, case_id, question_id, pdf_id, app, location, content_comment,
         missing_component, description, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, test.id, caseId, questionId, pdfId, app, location, comment, missing, description, ctx.now);
  return ok(null, 'Thank you: your report has been sent');
}
