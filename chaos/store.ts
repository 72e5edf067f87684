/*
 * Answers three lookups by test id from one SQLite connection, using statements prepared once at
 * opening and run afresh on each call, so each answer shows the rows as they stand then.
 */
import Database from 'better-sqlite3';
import type { StoredItem } from './model.ts';
import type { Store, StoredTestItem } from './ledger.ts';

/** The demo service's database, opened read only: what the ledger compares with. */
export function openStore(dbPath: string): Store & { close(): void } {
  // A wrong path throws here instead of creating an empty database.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const testNumber = db.prepare('SELECT number FROM tests WHERE id = ?');
  const testItems = db.prepare(
    'SELECT id, question_id, case_id FROM test_items WHERE test_id = ? ORDER BY position',
  );
  const choices = db.prepare('SELECT id FROM choices WHERE question_id = ? ORDER BY position');
  const items = db.prepare('SELECT id, answer, crossed, flagged, note FROM test_items WHERE test_id = ?');
  const status = db.prepare('SELECT status FROM tests WHERE id = ?');
  return {
    test(testId) {
      const test = testNumber.get(testId) as { number: number } | undefined;
      if (!test) return null;
      const rows = testItems.all(testId) as { id: number; question_id: number; case_id: number | null }[];
      // Runs one more query per item; both items and option ids keep their stored position order.
      const list: StoredTestItem[] = rows.map((row) => ({
        id: row.id,
        questionId: row.question_id,
        caseId: row.case_id,
        optionIds: (choices.all(row.question_id) as { id: number }[]).map((c) => c.id),
      }));
      return { number: test.number, items: list };
    },
    items(testId) {
      const rows = items.all(testId) as StoredItem[];
      // Keyed by the test item's id, not its question's; an unknown test gives an empty map, where
      // test() gives null.
      return new Map(rows.map((row) => [row.id, row]));
    },
    status(testId) {
      // The test must exist: with no row, this property read throws.
      return (status.get(testId) as { status: string }).status;
    },
    close: () => db.close(),
  };
}
