/*
 * Checks that the optional bench content is added on top of the default content without altering
 * it. Two separate in-memory databases are seeded, one plain and one with the bench option; the
 * plain one serves as the reference for questions, and the other is then counted against fixed
 * list sizes.
 */
import { expect, it } from 'vitest';
import { BENCH, BENCH_ACCOUNT } from './benchSeed';
import { openDatabase } from './db';
import { seedIfEmpty } from './seed';

/**
 * The query must name its count n, since that is the column read back.
 */
const count = (db: ReturnType<typeof openDatabase>, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

it('seeds the bench account and its long lists only when asked, leaving the default content as it is', () => {
  const plain = openDatabase(':memory:');
  seedIfEmpty(plain);
  const bench = openDatabase(':memory:');
  seedIfEmpty(bench, { bench: true });

  expect(count(plain, 'SELECT COUNT(*) AS n FROM accounts WHERE login = ?', BENCH_ACCOUNT.login)).toBe(0);
  // The default content keeps its ids and text: the bench rows come after it.
  const size = count(plain, 'SELECT COUNT(*) AS n FROM questions');
  // Limiting to the plain database's question count leaves out the bench rows, provided that their
  // ids are higher.
  const stems = (db: ReturnType<typeof openDatabase>) =>
    db.prepare('SELECT id, stem FROM questions ORDER BY id LIMIT ?').all(size);
  expect(stems(bench)).toEqual(stems(plain));

  const user = BENCH_ACCOUNT.userId;
  expect(count(bench, "SELECT COUNT(*) AS n FROM tests WHERE user_id = ? AND mode = 'timed'", user)).toBe(
    BENCH.tests,
  );
  // The highest id stands for the newest test.
  const newest = bench
    .prepare('SELECT id, status FROM tests WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(user) as { id: number; status: string };
  expect(newest.status).toBe('completed');
  expect(count(bench, 'SELECT COUNT(*) AS n FROM test_items WHERE test_id = ?', newest.id)).toBe(300);
  const items =
    'SELECT COUNT(*) AS n FROM test_items ti JOIN tests t ON t.id = ti.test_id WHERE t.user_id = ?';
  // An item that is added, flagged and noted counts three times, so 5000 is a total of list
  // entries, not of distinct items.
  const listed =
    count(bench, `${items} AND my_added = 1`, user) +
    count(bench, `${items} AND flagged = 1`, user) +
    count(bench, `${items} AND note <> ''`, user);
  expect(listed).toBe(5000);
  expect(
    count(
      bench,
      'SELECT COUNT(*) AS n FROM questions q JOIN topics t ON t.id = q.topic_id WHERE t.name = ?',
      BENCH.topicName,
    ),
  ).toBe(1000);
  expect(count(bench, 'SELECT COUNT(*) AS n FROM faq WHERE exam_id = ?', BENCH.examId)).toBe(300);
});
