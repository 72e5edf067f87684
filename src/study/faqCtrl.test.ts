/*
 * Drives the FAQ list controller and the answer controller through a test context in which the
 * test supplies the HTTP replies, releases deferred work and reads back the recorded moves, popups
 * and addresses. A list test calls `beforeShown` to send the request, hands in a reply and awaits
 * `settle` before it reads the list, since the result is taken over in a promise callback. The
 * answer tests need no request: their text is read from the screen parameter when a hook runs.
 */
import { describe, expect, it } from 'vitest';
import { screenParams } from '@/shell/navigator';
import { ANSWERS_WITHOUT_ENTRIES } from '@/shell/testAnswers';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { ListStatus } from '@/ui/listStatus';
import { createFaqAnswerCtrl } from './faqAnswerCtrl';
import { createFaqCtrl } from './faqCtrl';

const FAQ_URL = TEST_BASE + 'function=faq&user_id=200&exam_id=28&token=tok';
/**
 * The answer is built from the question, so the same question in two envelopes reads as the same
 * entry. Without arguments the list is empty but still a successful answer.
 */
const envelope = (...questions: string[]) => ({
  status: 1,
  message: '',
  data: questions.map((q, i) => ({ id: i, question: q, answer: `<p>${q}!</p>` })),
});

/**
 * No request is out yet; it is the test's own `beforeShown` that sends the first one.
 */
function opened() {
  const ctx = createTestContext(SIGNED_IN);
  return { ctx, ctrl: createFaqCtrl(ctx) };
}

describe('FAQ list', () => {
  it('asks again every time it becomes active, and shows each new list in place of the last', async () => {
    const { ctx, ctrl } = opened();
    ctrl.beforeShown!();
    expect(ctrl.loading).toBe(true);
    ctx.http.reply(envelope('<b>One</b>', 'Two'));
    await settle();
    expect(ctrl.loading).toBe(false);
    // The reply's entries also carry an `id`; the entries shown hold the question and answer
    // alone, or this comparison would fail.
    expect(ctrl.faq).toEqual([
      { question: '<b>One</b>', answer: '<p><b>One</b>!</p>' },
      { question: 'Two', answer: '<p>Two!</p>' },
    ]);

    ctrl.beforeShown!();
    ctx.http.reply(envelope('Two', 'Three', 'Added meanwhile'));
    await settle();
    expect(ctrl.faq.map((e) => e.question)).toEqual(['Two', 'Three', 'Added meanwhile']);
    expect(ctx.http.urls).toEqual([FAQ_URL, FAQ_URL]);
  });

  it('keeps each entry that comes back unchanged at its place, so that its row is not drawn again', async () => {
    const { ctx, ctrl } = opened();
    ctrl.beforeShown!();
    ctx.http.reply(envelope('One', 'Two', 'Three'));
    await settle();
    // Keeps the objects themselves, to compare by identity after the second load.
    const [one, two, three] = ctrl.faq;

    ctrl.beforeShown!();
    ctx.http.reply({
      status: 1,
      message: '',
      data: [
        { question: 'One', answer: '<p>One!</p>' },
        { question: 'Two', answer: '<p>Changed</p>' },
        { question: 'Three', answer: '<p>Three!</p>' },
        { question: 'Four', answer: '' },
      ],
    });
    await settle();
    // `toBe` asks for the same object, where `toEqual` would also accept a fresh copy. Entry 1 has
    // a new answer under the same question, so it must be the arrived object.
    expect(ctrl.faq[0]).toBe(one);
    expect(ctrl.faq[1]).not.toBe(two);
    expect(ctrl.faq[2]).toBe(three);
    expect(ctrl.faq).toEqual([
      { question: 'One', answer: '<p>One!</p>' },
      { question: 'Two', answer: '<p>Changed</p>' },
      { question: 'Three', answer: '<p>Three!</p>' },
      { question: 'Four', answer: '' },
    ]);
  });

  it.each([
    ['a failed request', (c: TestContext) => c.http.fail()],
    ['a refusal', (c: TestContext) => c.http.reply({ status: 0, message: 'No', data: null })],
    ['an empty body', (c: TestContext) => c.http.reply('')],
  ])('keeps the list shown after %s', async (_name, answer) => {
    const { ctx, ctrl } = opened();
    ctrl.beforeShown!();
    ctx.http.reply(envelope('One'));
    await settle();
    ctrl.beforeShown!();
    answer(ctx);
    await settle();
    expect(ctrl.faq.map((e) => e.question)).toEqual(['One']);
    // The pending count drops before the result is looked at, so an answer without a list ends the
    // loading too.
    expect(ctrl.loading).toBe(false);
    expect(ctx.popups.shown).toEqual([]);
  });

  it.each([
    ['<p>Yes, <a href="https://e.org">see</a></p>', '<p>Yes, <a href="https://e.org">see</a></p>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('opens the answer %j once the tap has been handled', (answer, handed) => {
    const { ctx, ctrl } = opened();
    ctrl.onItemClick({ question: 'Q', answer });
    // The move is deferred out of the tap's handling, so nothing is recorded until the deferred
    // work is flushed.
    expect(ctx.navigator.moves).toEqual([]);
    ctx.timers.flushDeferred();
    expect(ctx.navigator.moves).toEqual([{ state: 'side-menu.faq-answer', params: { answer: handed } }]);
  });
});

describe('FAQ answer', () => {
  it.each([
    ['<ul><li>a</li></ul>', '<ul><li>a</li></ul>'],
    ['', ''],
    [undefined, ''],
  ])('shows the answer parameter %j before and after it is shown', (answer, text) => {
    const ctx = createTestContext(SIGNED_IN);
    // The answer as the address carries it; an absent one arrives as the empty text.
    const ctrl = createFaqAnswerCtrl(ctx, screenParams('side-menu.faq-answer', {}, { answer }));
    // The text is empty until a hook reads the parameter; both hooks do the same read, so the
    // second must not change it.
    ctrl.beforeShown!();
    expect(ctrl.text).toBe(text);
    ctrl.afterShown!();
    expect(ctrl.text).toBe(text);
  });
});

describe('what the FAQ list says', () => {
  // Each row gives the case's name, the status expected and the answer to play. A successful
  // answer whose payload is no list counts as an empty list, not as a failure.
  it.each<[string, ListStatus, (c: TestContext) => void]>([
    ['no entry', 'empty', (c) => c.http.reply(envelope())],
    ['a payload that is no list', 'empty', (c) => c.http.reply({ status: 1, message: '', data: null })],
    ['an entry', 'shown', (c) => c.http.reply(envelope('One'))],
    ...ANSWERS_WITHOUT_ENTRIES,
  ])('after %s: %s', async (_name, status, answer) => {
    const { ctx, ctrl } = opened();
    ctrl.beforeShown!();
    expect(ctrl.listStatus).toBe('loading');
    answer(ctx);
    await settle();
    expect(ctrl.listStatus).toBe(status);
  });

  it('"Try again" asks for the list again with the same request; a list once shown stays through a failure', async () => {
    const { ctx, ctrl } = opened();
    ctrl.beforeShown!();
    ctx.http.fail();
    await settle();
    expect(ctrl.listStatus).toBe('failed');
    ctrl.retry();
    expect(ctrl.listStatus).toBe('loading');
    ctx.http.reply(envelope('One'));
    await settle();
    // This load succeeded through `retry`; the next one fails with one entry on show, so the
    // status returns to "shown" rather than "failed".
    ctrl.beforeShown!();
    ctx.http.fail();
    await settle();
    expect([ctrl.listStatus, ctrl.faq.length]).toEqual(['shown', 1]);
    expect(ctx.http.urls).toEqual([FAQ_URL, FAQ_URL, FAQ_URL]);
  });
});
