/*
 * Answers the calls for browsing a QBank outside a test: subjects, topics, study content, case
 * documents and the faq. Each exported function checks the user first, then the QBank, then any
 * ids from the request, and finally wraps the selected rows in an `ok` envelope. Ids are resolved
 * from the outside in, QBank to subject to topic or group to document, so an id that exists
 * elsewhere is refused like an unknown one. Refusals are thrown as ServiceError, and nothing is
 * kept between calls.
 */
import type { Context } from '../context';
import { requireQBank, requireTestQBank, requireUser } from '../context';
import { ok, ServiceError } from '../envelope';
import type { Envelope } from '../envelope';
import { loadChoices, videoField } from '../records';

interface CategoryRow {
  id: number;
  name: string;
}

function categoriesOf(ctx: Context, examId: number): CategoryRow[] {
  return ctx.db
    .prepare('SELECT id, name FROM categories WHERE exam_id = ? ORDER BY position')
    .all(examId) as CategoryRow[];
}

/** `get_exam_categories`: the disciplines a new test can draw from. */
export function getExamCategories(ctx: Context): Envelope {
  requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  // The list is the data itself here, while `studyCategories` puts the same records under a
  // `categories` key; the two shapes are not interchangeable for callers.
  return ok(categoriesOf(ctx, qbank.id).map((c) => ({ id: c.id, category: c.name })));
}

/** `_study_topic` with `todo=get_categories`: the subjects of the QBank. */
export function studyCategories(ctx: Context): Envelope {
  requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  return ok({ categories: categoriesOf(ctx, qbank.id).map((c) => ({ id: c.id, category: c.name })) });
}

/**
 * Searches the QBank's own subjects instead of the whole table, so a subject of another QBank is
 * refused even though its id exists. Callers can then use the returned id for topics without
 * checking the QBank again.
 */
function requireCategory(ctx: Context, examId: number): CategoryRow {
  const id = ctx.params.id('category_id');
  const category = categoriesOf(ctx, examId).find((c) => c.id === id);
  if (!category) throw new ServiceError('Unknown subject for this QBank');
  return category;
}

interface TopicRow {
  id: number;
  name: string;
  sub: string | null;
}

function topicsOf(ctx: Context, categoryId: number): TopicRow[] {
  return ctx.db
    .prepare('SELECT id, name, sub FROM topics WHERE category_id = ? ORDER BY position')
    .all(categoryId) as TopicRow[];
}

/** `_study_topic` with `todo=get_topics`: the topics of one subject. */
export function studyTopics(ctx: Context): Envelope {
  requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const category = requireCategory(ctx, qbank.id);
  // `category_sub` stays null for a topic without one, whereas `studyContent` sends an empty
  // string.
  return ok({
    topics: topicsOf(ctx, category.id).map((t) => ({ id: t.id, topic: t.name, category_sub: t.sub })),
  });
}

interface ContentRow {
  id: number;
  stem: string;
  explanation: string;
  videos: string;
  topic: string;
  sub: string | null;
}

/** `_study_topic` with `todo=get_content`: the questions (or cases) of a subject, narrowed to some topics. */
export function studyContent(ctx: Context): Envelope {
  requireUser(ctx);
  const qbank = requireTestQBank(ctx);
  const category = requireCategory(ctx, qbank.id);
  const topics = topicsOf(ctx, category.id);
  const chosen: number[] = [];
  // Splitting an empty text yields one empty piece, which is skipped, so a blank parameter leaves
  // `chosen` empty. Stray commas are harmless for the same reason: "101,,102," selects 101 and
  // 102.
  for (const piece of ctx.params.optionalText('topic_id', 2000).split(',')) {
    if (piece.trim() === '') continue;
    // Ids are compared as text, so "0101" or "101x" does not match topic 101.
    const topic = topics.find((t) => String(t.id) === piece.trim());
    if (!topic) throw new ServiceError(`Unknown topic ${piece} for this subject`);
    chosen.push(topic.id);
  }
  // No chosen topic means all topics of the subject. The ids are bound as one JSON text, such as
  // "[101,102]", which `json_each` expands to rows, so the SQL stays the same for any number of
  // ids. "[]" simply selects nothing.
  const topicIds = JSON.stringify(chosen.length > 0 ? chosen : topics.map((t) => t.id));

  // Stops before the WHERE clause because the two branches below select by different columns.
  // `case_id` is needed by the case branch to put questions back under their case.
  const questionSelect = `SELECT q.id, q.stem, q.explanation, q.videos, q.case_id, tp.name AS topic, tp.sub
    FROM questions q JOIN topics tp ON tp.id = q.topic_id`;
  // A question without loaded choices gets an empty list. The flag goes out as the text '1' or
  // '0', not as a number.
  const choiceRecords = (questionId: number, choices: ReturnType<typeof loadChoices>) =>
    (choices.get(questionId) ?? []).map((c) => ({
      id: c.id,
      choice: c.text,
      is_correct_choice: c.correct === 1 ? '1' : '0',
    }));

  // Case QBanks are read in three steps: cases by topic, questions by case, then the choices of
  // all those questions in one `loadChoices` call.
  if (qbank.kind === 'cases') {
    const cases = ctx.db
      .prepare(
        `SELECT cs.id, cs.vignette AS stem, cs.explanation, cs.videos, tp.name AS topic, tp.sub
         FROM cases cs JOIN topics tp ON tp.id = cs.topic_id
         WHERE cs.topic_id IN (SELECT value FROM json_each(?)) ORDER BY cs.id`,
      )
      .all(topicIds) as ContentRow[];
    // Sorting by position within a case is enough for the output, because the `filter` below keeps
    // the order of the rows.
    const questions = ctx.db
      .prepare(
        `${questionSelect} WHERE q.case_id IN (SELECT value FROM json_each(?)) ORDER BY q.case_id, q.position`,
      )
      .all(JSON.stringify(cases.map((c) => c.id))) as (ContentRow & { case_id: number })[];
    const choices = loadChoices(
      ctx.db,
      questions.map((q) => q.id),
    );
    return ok({
      cases: cases.map((c) => ({
        casenum: c.id,
        category: category.name,
        category_sub: c.sub ?? '',
        category_topic: c.topic,
        description: c.stem,
        questions: questions
          .filter((q) => q.case_id === c.id)
          .map((q) => ({
            id: q.id,
            question: q.stem,
            choices: choiceRecords(q.id, choices),
            explanation: q.explanation,
          })),
        explanation: c.explanation,
        videos: videoField(c.videos),
      })),
    });
  }

  // Without cases, questions are selected directly by topic. The record keeps a `description`,
  // left empty, since there is no vignette to show.
  const questions = ctx.db
    .prepare(`${questionSelect} WHERE q.topic_id IN (SELECT value FROM json_each(?)) ORDER BY q.id`)
    .all(topicIds) as ContentRow[];
  const choices = loadChoices(
    ctx.db,
    questions.map((q) => q.id),
  );
  return ok({
    questions: questions.map((q) => ({
      id: q.id,
      category: category.name,
      category_sub: q.sub ?? '',
      category_topic: q.topic,
      description: '',
      question: q.stem,
      choices: choiceRecords(q.id, choices),
      explanation: q.explanation,
      videos: videoField(q.videos),
    })),
  });
}

/**
 * The counterpart of `requireTestQBank` for the document calls; it returns just the id because the
 * kind has been settled here.
 */
function requireDocumentQBank(ctx: Context): number {
  const qbank = requireQBank(ctx);
  if (qbank.kind !== 'documents') throw new ServiceError('This QBank has no case documents');
  return qbank.id;
}

/** `get_pdf_list`: the case-document groups of a QBank without tests. */
export function getPdfList(ctx: Context): Envelope {
  requireUser(ctx);
  const examId = requireDocumentQBank(ctx);
  const groups = ctx.db
    .prepare('SELECT id, name FROM pdf_groups WHERE exam_id = ? ORDER BY position')
    .all(examId) as { id: number; name: string }[];
  // Prepared once and run again for each group below. A group without documents still appears,
  // with an empty `cases` list.
  const documents = ctx.db.prepare(
    'SELECT id, topic, category, high_yield FROM pdfs WHERE group_id = ? ORDER BY position',
  );
  return ok(
    groups.map((group) => ({
      group: group.name,
      cases: (
        documents.all(group.id) as { id: number; topic: string; category: string; high_yield: number }[]
      ).map((d) => ({
        id: d.id,
        topic: d.topic,
        category: d.category,
        high_yield: d.high_yield === 1 ? '1' : '0',
      })),
    })),
  );
}

/** `get_pdf_content`: one case document. */
export function getPdfContent(ctx: Context): Envelope {
  requireUser(ctx);
  const examId = requireDocumentQBank(ctx);
  const pdfId = ctx.params.id('pdf_id');
  // The exam id is stored on the group, so the join ties the document to the requested QBank. A
  // document of another QBank and one that does not exist both give no row and the same message.
  const row = ctx.db
    .prepare(
      `SELECT p.content, p.category, p.topic FROM pdfs p JOIN pdf_groups g ON g.id = p.group_id
       WHERE p.id = ? AND g.exam_id = ?`,
    )
    .get(pdfId, examId) as { content: string; category: string; topic: string } | undefined;
  if (!row) throw new ServiceError('No such case document in this QBank');
  return ok({ case: row.content, category: row.category, topic: row.topic });
}

/** `faq`: the QBank's questions and answers. */
export function faq(ctx: Context): Envelope {
  requireUser(ctx);
  // Uses the check without a kind, since the faq is served for QBanks with tests and for those
  // with case documents.
  const qbank = requireQBank(ctx);
  const rows = ctx.db
    .prepare('SELECT id, question, answer FROM faq WHERE exam_id = ? ORDER BY position')
    .all(qbank.id) as { id: number; question: string; answer: string }[];
  return ok(rows);
}
