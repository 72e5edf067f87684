import type { Db } from './db';

/** One question of a user's test, with its bank question and its place in the catalogue of subjects. */
export interface ItemRow {
  id: number;
  test_id: number;
  position: number;
  question_id: number;
  case_id: number | null;
  answer: string;
  result: number | null;
  note: string;
  flagged: number;
  crossed: string;
  my_added: number;
  stem: string;
  explanation: string;
  videos: string;
  category: string;
  category_sub: string | null;
  category_topic: string;
}

export interface ChoiceRow {
  id: number;
  question_id: number;
  position: number;
  text: string;
  correct: number;
}

interface CaseRow {
  id: number;
  vignette: string;
  explanation: string;
  videos: string;
  category: string;
  category_sub: string | null;
  category_topic: string;
}

const ITEM_SELECT = `
  SELECT ti.*, q.stem, q.explanation, q.videos, c.name AS category, tp.sub AS category_sub, tp.name AS category_topic
  FROM test_items ti
  JOIN questions q ON q.id = ti.question_id
  JOIN topics tp ON tp.id = q.topic_id
  JOIN categories c ON c.id = tp.category_id`;

/** The items of one test in test order; `where` narrows them (it is written by this module's callers, never from input). */
export function loadItems(db: Db, testId: number, where = '', ...args: (number | string)[]): ItemRow[] {
  return db
    .prepare(`${ITEM_SELECT} WHERE ti.test_id = ? ${where} ORDER BY ti.position`)
    .all(testId, ...args) as ItemRow[];
}

/** The choices of the given bank questions, grouped by question in display order. */
export function loadChoices(db: Db, questionIds: number[]): Map<number, ChoiceRow[]> {
  const byQuestion = new Map<number, ChoiceRow[]>();
  if (questionIds.length === 0) return byQuestion;
  const rows = db
    .prepare(
      `SELECT * FROM choices WHERE question_id IN (SELECT value FROM json_each(?)) ORDER BY question_id, position`,
    )
    .all(JSON.stringify(questionIds)) as ChoiceRow[];
  for (const row of rows) {
    const list = byQuestion.get(row.question_id) ?? [];
    list.push(row);
    byQuestion.set(row.question_id, list);
  }
  return byQuestion;
}

/** Choice ids of a saved list such as "7,10,". */
export function idList(text: string): number[] {
  return text
    .split(',')
    .filter((part) => part !== '')
    .map(Number);
}

const flag = (set: boolean) => (set ? '1' : '0');

/** Videos travel as a list of records, or as the empty text when there are none. */
export function videoField(json: string): { url: string }[] | '' {
  const ids = JSON.parse(json) as string[];
  return ids.length === 0 ? '' : ids.map((url) => ({ url }));
}

/** The Question record of one test item, with the user's answer state. */
export function questionRecord(item: ItemRow, choices: ChoiceRow[]): Record<string, unknown> {
  const selected = new Set(idList(item.answer));
  const crossed = new Set(idList(item.crossed));
  return {
    id: item.id,
    question_id: item.question_id,
    question: item.stem,
    choices: choices.map((choice) => ({
      id: choice.id,
      choice: choice.text,
      is_correct_choice: flag(choice.correct === 1),
      user_selected: flag(selected.has(choice.id)),
      user_crossed: flag(crossed.has(choice.id)),
    })),
    explanation: item.explanation,
    category: item.category,
    category_sub: item.category_sub ?? '',
    category_topic: item.category_topic,
    flagged: flag(item.flagged === 1),
    notes: item.note,
    videos: videoField(item.videos),
  };
}

/** Question records of items, in the items' order. */
export function questionRecords(db: Db, items: ItemRow[]): Record<string, unknown>[] {
  const choices = loadChoices(
    db,
    items.map((item) => item.question_id),
  );
  return items.map((item) => questionRecord(item, choices.get(item.question_id) ?? []));
}

/** Case records of items, one per case in test order, each holding its questions. */
export function caseRecords(db: Db, items: ItemRow[]): Record<string, unknown>[] {
  const records = questionRecords(db, items);
  const caseIds = [...new Set(items.map((item) => item.case_id ?? 0))];
  const cases = db
    .prepare(
      `SELECT cs.id, cs.vignette, cs.explanation, cs.videos, c.name AS category, tp.sub AS category_sub,
         tp.name AS category_topic
       FROM cases cs JOIN topics tp ON tp.id = cs.topic_id JOIN categories c ON c.id = tp.category_id
       WHERE cs.id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(caseIds)) as CaseRow[];
  const byId = new Map(cases.map((row) => [row.id, row]));
  return caseIds.map((caseId) => {
    const row = byId.get(caseId);
    return {
      case: row?.vignette ?? '',
      casenum: caseId,
      questions: records.filter((_record, i) => items[i]?.case_id === caseId),
      category: row?.category ?? '',
      category_sub: row?.category_sub ?? '',
      category_topic: row?.category_topic ?? '',
      explanation: row?.explanation ?? '',
      videos: videoField(row?.videos ?? '[]'),
    };
  });
}
