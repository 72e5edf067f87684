/*
 * Fills a two-question test with user data over the service's own calls, restarts the service on
 * the same database and checks that the answers read the same. The steps build on one another: the
 * test must exist before it is saved to, and the pause must come before the snapshot.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, TestService } from './testClient';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(async () => {
  await service.stop();
});

it('keeps sessions, tests, answers, notes, flags, pauses, My Questions and reports across a restart', async () => {
  const demo = await service.session(...DEMO);
  const testId = await service.newTest(demo, 21, { size: 2 });
  const before = (await service.onTest(demo, 'get_test_questions', testId)).data.questions as {
    id: number;
    choices: { id: number }[];
  }[];
  const [q1, q2] = before as [(typeof before)[0], (typeof before)[0]];
  await service.save(demo, testId, {
    item: q1.id,
    answer: String(q1.choices[1]?.id),
    note: 'déjà vu',
    flag: 1,
  });
  await service.onTest(demo, 'my_question_add', testId, [['user_exam_details_id', q2.id]]);
  await service.onTest(demo, 'get_test_summary', testId);
  service.advance(30);
  await service.onTest(demo, 'pause_test', testId, [['status', 1]]);
  await service.call('report_error_exam', [
    ['token', demo.token],
    ['app', 'mobile'],
    ['user_id', demo.userId],
    ['user_exam_id', testId],
    ['description', 'typo'],
  ]);
  // A function rather than a value, so that the same three calls run before and after the restart
  // and the results can be compared whole.
  const snapshot = async () => ({
    questions: (await service.onTest(demo, 'get_test_questions', testId)).data,
    history: (
      await service.call('test_history', [
        ['user_id', demo.userId],
        ['exam_id', 21],
        ['mode', 'timed'],
        ['token', demo.token],
      ])
    ).data,
    mine: (
      await service.call('exam_my_questions', [
        ['user_id', demo.userId],
        ['exam_id', 21],
        ['token', demo.token],
      ])
    ).data,
  });
  const earlier = await snapshot();

  await service.restart();
  // The ten minutes pass while the test is paused, so a lost pause would show up below as 600
  // seconds taken off the time left.
  service.advance(600);

  expect(await snapshot()).toEqual(earlier);
  expect(earlier.history[0]).toMatchObject({ status: '@On Hold' });
  // Just the 30 seconds before the pause count: 180 - 30 = 150.
  expect((await service.onTest(demo, 'get_test_summary', testId)).data.seconds_remaining).toBe(180 - 30);
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(service.dbPath, { readonly: true });
  expect(db.prepare('SELECT description FROM error_reports').all()).toEqual([{ description: 'typo' }]);
  db.close();
});
