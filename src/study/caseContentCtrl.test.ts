/*
 * Runs the case document controller against a fake service. `shown` takes it through one showing,
 * from creation to the settled answer, and `view` gathers what the page would display into one
 * array. The tests cover the request with a good answer, answers that bring no record, and fields
 * of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import type { Id } from '@/session/sessionRecords';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import { createCaseContentCtrl } from './caseContentCtrl';

async function shown(pdfId: Id, answer: (ctx: TestContext) => void) {
  const ctx = createTestContext(SIGNED_IN);
  const ctrl = createCaseContentCtrl(ctx, { pdfId });
  ctrl.beforeShown!();
  // The request is still open here, so this catches a state that turns 'done' too early.
  expect(ctrl.load).toBe('loading');
  answer(ctx);
  // The state is filled in a promise callback; read before this, it would still be 'loading'.
  await settle();
  return { ctx, ctrl };
}

const view = (ctrl: Awaited<ReturnType<typeof shown>>['ctrl']) => [
  ctrl.load,
  ctrl.categoryLine,
  ctrl.topicLine,
  ctrl.document,
];

describe('case content', () => {
  it('asks for the case by its id and shows category, topic and document', async () => {
    const data = { case: '<h2>Chest pain</h2><p>Doorway</p>', category: 'Cardiology', topic: 'Chest Pain' };
    const { ctx, ctrl } = await shown('0701', (c) => c.http.reply({ status: 1, message: '', data }));
    // `user_id` is 200, the active profile, not 100, and '0701' keeps the leading zero that a
    // conversion to a number would drop.
    expect(ctx.http.urls).toEqual([
      TEST_BASE + 'function=get_pdf_content&user_id=200&exam_id=28&token=tok&pdf_id=0701',
    ]);
    expect(view(ctrl)).toEqual([
      'done',
      'Category: Cardiology',
      'Topic: Chest Pain',
      '<h2>Chest pain</h2><p>Doorway</p>',
    ]);
    expect(ctrl.title).toBe('QBank for the MCCQE 1 MCQ');
  });

  it.each([
    ['a failed request', (c: TestContext) => c.http.fail()],
    [
      'a refusal',
      (c: TestContext) =>
        c.http.reply({ status: 0, message: 'No such case document in this QBank', data: null }),
    ],
    ['a list instead of a record', (c: TestContext) => c.http.reply({ status: 1, message: '', data: [1] })],
  ])('shows the two captions with nothing after them and no document after %s', async (_name, answer) => {
    const { ctx, ctrl } = await shown(701, answer);
    expect(view(ctrl)).toEqual(['done', 'Category: ', 'Topic: ', '']);
    expect(ctx.popups.shown).toEqual([]);
  });

  it('leaves out fields that are not text', async () => {
    // Three ways of not being text: `case` is a record, `category` is null and `topic` is missing.
    // Each reads as ''.
    const { ctrl } = await shown(701, (c) =>
      c.http.reply({ status: 1, message: '', data: { case: { x: 1 }, category: null } }),
    );
    expect(view(ctrl)).toEqual(['done', 'Category: ', 'Topic: ', '']);
  });
});
