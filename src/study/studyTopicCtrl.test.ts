/*
 * Drives the study browser through its chain of requests: subjects, then the topics of a subject,
 * then the content for that subject and the applied topics. Each step is asked for once the one
 * before has been answered, so the tests hand in replies in that order and let promises settle
 * between them. Two choices are kept apart throughout: marked topics, which change with a tap, and
 * applied topics, which change with "Apply" and send a request. The later groups check what stands
 * after failures, late answers and empty lists.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecords } from '@/session/sessionRecords';
import type { HttpOutcome, HttpRequest } from '@/platform/ports';
import { ANSWERS_WITHOUT_ENTRIES } from '@/shell/testAnswers';
import { SIGNED_IN, TEST_BASE, createTestContext, settle, type TestContext } from '@/shell/testContext';
import type { ListStatus } from '@/ui/listStatus';
import { topicContentOf } from '@/service/studyRecords';
import {
  NO_SUBJECTS_TEXT,
  NO_TOPICS_TEXT,
  createStudyTopicCtrl,
  type StudyTopicCtrl,
} from './studyTopicCtrl';

/**
 * With this record the browser counts cases instead of questions and opens the case viewer; its
 * exam id 30 also shows up in the addresses.
 */
const CASE_QBANK: Partial<SessionRecords> = {
  ...SIGNED_IN,
  currentTestData: { id: 30, theme: 'mccqe1', name: 'CDM' },
};

/**
 * `rest` goes between the exam id and the token, because addresses are compared as whole strings
 * and the parameter order counts.
 */
const url = (todo: string, rest = '', examId = 28) =>
  TEST_BASE + `function=_study_topic&todo=${todo}&user_id=200&exam_id=${examId}${rest}&token=tok`;
const topicsUrl = (category: number | string) => url('get_topics', `&category_id=${category}`);
/**
 * With no topics applied, `topic_id` is still sent, with an empty value. A list of topics is
 * passed here already encoded.
 */
const contentUrl = (category: number | string, topics = '', examId = 28) =>
  url('get_content', `&category_id=${category}&topic_id=${topics}`, examId);

const ok = (data: unknown) => ({ status: 1, message: '', data });
/**
 * One id is a number and the other is text, so both forms pass through the requests that use them.
 */
const SUBJECTS = ok({
  categories: [
    { id: 3, category: 'Cardiology' },
    { id: '8', category: 'Nephrology' },
  ],
});
/**
 * Even ids get a sub-category and odd ones null, which gives both label forms: 12 becomes "Sub 12
 * - Topic 12", 15 just "Topic 15".
 */
const topicsReply = (...ids: number[]) =>
  ok({
    topics: ids.map((id) => ({ id, topic: `Topic ${id}`, category_sub: id % 2 === 0 ? `Sub ${id}` : null })),
  });
/**
 * The entries hold nothing but ids from 1 to n, enough for counting; `member` names the field that
 * carries the list.
 */
const contentReply = (n: number, member = 'questions') =>
  ok({ [member]: Array.from({ length: n }, (_, i) => ({ id: i + 1 })) });

/**
 * Settling after the reply lets the controller take it over and send the next request, which the
 * following reply then answers.
 */
async function reply(ctx: TestContext, body: unknown) {
  ctx.http.reply(body);
  await settle();
}

/** A browser shown with its subjects, the first subject's topics and its content. */
async function shown(
  records = SIGNED_IN,
  topics = topicsReply(12, 15, 40),
  count = 5,
): Promise<{ ctx: TestContext; ctrl: StudyTopicCtrl }> {
  const ctx = createTestContext(records);
  const ctrl = createStudyTopicCtrl(ctx);
  ctrl.beforeShown!();
  await reply(ctx, SUBJECTS);
  await reply(ctx, topics);
  // The content list sits under a different member in a case-based QBank, so the controller's own
  // label picks which one to send.
  await reply(ctx, contentReply(count, ctrl.questionLabel === 'Case' ? 'cases' : 'questions'));
  return { ctx, ctrl };
}

describe('loading the study browser', () => {
  it('loads the subjects, then the first subject with its topics unmarked and its content with no topic applied', async () => {
    const { ctx, ctrl } = await shown();
    // The first subject is chosen without a tap, and its content is asked for with an empty
    // `topic_id`: none of its topics is applied at the start.
    expect(ctx.http.urls).toEqual([url('get_categories'), topicsUrl(3), contentUrl(3)]);
    expect(ctrl.category).toEqual({ id: 3, category: 'Cardiology' });
    expect(ctrl.categories.map((c) => c.category)).toEqual(['Cardiology', 'Nephrology']);
    expect(ctrl.topics).toEqual([
      { id: 12, label: 'Sub 12 - Topic 12', selected: false },
      { id: 15, label: 'Topic 15', selected: false },
      { id: 40, label: 'Sub 40 - Topic 40', selected: false },
    ]);
    expect([ctrl.questionLabel, ctrl.questionCount, ctrl.studyAvailable, ctrl.hasData, ctrl.loading]).toEqual(
      ['Question', 5, true, true, false],
    );
  });

  it.each([
    ['a failure', 'fail'],
    ['an answer without a subject list', ok({ categories: 'none' })],
  ])(
    'after %s stays empty and asks for the subjects again the next time it is shown',
    async (_name, answer) => {
      const ctx = createTestContext(SIGNED_IN);
      const ctrl = createStudyTopicCtrl(ctx);
      ctrl.beforeShown!();
      if (answer === 'fail') ctx.http.fail();
      else ctx.http.reply(answer);
      await settle();
      expect([ctrl.category, ctrl.questionCount, ctrl.hasData, ctrl.studyAvailable]).toEqual([
        null,
        0,
        false,
        false,
      ]);
      // No subjects have arrived, so being shown again sends the first request of the chain once
      // more. Once they have loaded, being shown again sends nothing, as the next test checks.
      ctrl.beforeShown!();
      expect(ctx.http.urls).toEqual([url('get_categories'), url('get_categories')]);
    },
  );

  it('loads nothing again when it is shown again after the viewer', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.toggleTopic(ctrl.topics[1]!);
    ctrl.beforeShown!();
    // The return from the viewer must leave the three requests of the first load as the only ones,
    // and the mark set before it in place.
    expect(ctx.http.pending).toBe(0);
    expect(ctx.http.urls).toHaveLength(3);
    expect(ctrl.markedTopics.map((t) => t.id)).toEqual([15]);
  });

  it('counts cases in a case-based QBank and opens the case viewer with them', async () => {
    const { ctx, ctrl } = await shown(CASE_QBANK, topicsReply(12), 2);
    expect(ctx.http.urls.at(-1)).toBe(contentUrl(3, '', 30));
    expect([ctrl.questionLabel, ctrl.questionCount]).toEqual(['Case', 2]);
    ctrl.startStudy();
    expect(ctx.navigator.moves).toEqual([
      {
        state: 'side-menu.study-topic-cases-q',
        params: { questions: topicContentOf({ questions: [{ id: 1 }, { id: 2 }] }).questions },
      },
    ]);
  });
});

describe('the first entry, prepared before the viewer opens', () => {
  const question = { id: 1, description: '', question: 'Q?', choices: [{ choice: 'a' }], explanation: 'E' };
  const caseEntry = {
    casenum: 1,
    description: 'V',
    questions: [{ question: 'Q1', choices: [{ choice: 'b' }] }],
    explanation: 'C',
  };

  // The last column lists the first entry's texts in display order. An empty description comes out
  // as null, and the case's question has no explanation, so undefined holds its place in the list.
  it.each([
    ['a question QBank', SIGNED_IN, 'questions', question, [null, 'Q?', 'a', 'E']],
    ['a case-based QBank', CASE_QBANK, 'cases', caseEntry, ['V', 'Q1', 'b', undefined, 'C']],
  ])(
    'names the markup of the first entry as its viewer shows it, in %s',
    async (_name, records, member, entry, expected) => {
      const ctx = createTestContext(records);
      const ctrl = createStudyTopicCtrl(ctx);
      ctrl.beforeShown!();
      // Nothing can be prepared until the content arrives, the third reply of the chain.
      expect(ctrl.firstEntryMarkups).toEqual([]);
      await reply(ctx, SUBJECTS);
      await reply(ctx, topicsReply(12));
      await reply(ctx, ok({ [member]: [entry, { id: 2 }] }));
      expect(ctrl.firstEntryMarkups).toEqual(expected);
    },
  );
});

describe('choosing topics', () => {
  it('applies the marked topics in list order, not in the order tapped; marks alone change only the strip', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.showTopicsPopup();
    // Taps topics 40, 12 and 15 in that order, then takes the mark off 15 and sets it again. The
    // marked list must still read 12, 15, 40.
    for (const index of [2, 0, 1]) ctrl.toggleTopic(ctrl.topics[index]!);
    ctrl.toggleTopic(ctrl.topics[1]!);
    ctrl.toggleTopic(ctrl.topics[1]!);
    expect(ctrl.markedTopics.map((t) => t.label)).toEqual([
      'Sub 12 - Topic 12',
      'Topic 15',
      'Sub 40 - Topic 40',
    ]);
    // Five taps have changed the marks, yet no topic is applied and no request is out.
    expect([ctrl.selectedTopicsIds, ctx.http.pending]).toEqual(['', 0]);

    ctrl.onTopicsSelected();
    expect(ctrl.topicsOpen).toBe(false);
    expect(ctrl.selectedTopicsIds).toBe('12,15,40');
    // The ids are joined with commas, and each comma is encoded as %2C in the address.
    expect(ctx.http.urls.at(-1)).toBe(contentUrl(3, '12%2C15%2C40'));
    await reply(ctx, contentReply(2));
    expect(ctrl.questionCount).toBe(2);
  });

  it('sends an empty topic_id again when nothing is marked at "Apply"', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.onTopicsSelected();
    expect(ctx.http.urls.at(-1)).toBe(contentUrl(3));
  });

  it('keeps marks, selection and count when the topics list is closed without "Apply"', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.showTopicsPopup();
    ctrl.toggleTopic(ctrl.topics[0]!);
    ctrl.closeTopicsPopup();
    expect([ctrl.topicsOpen, ctrl.selectedTopicsIds, ctrl.questionCount, ctx.http.pending]).toEqual([
      false,
      '',
      5,
      0,
    ]);
    // Closing drops neither the mark nor the earlier content: topic 12 stays marked but unapplied,
    // and the count stays at 5.
    expect(ctrl.markedTopics.map((t) => t.id)).toEqual([12]);
  });

  it.each([
    ['fails', 'fail'],
    ['has no body', ''],
  ])('keeps the count and the list when the content %s', async (_name, answer) => {
    const { ctx, ctrl } = await shown();
    // Held from before the request, since a failure or an empty body must leave the earlier list
    // on show.
    const before = ctrl.questions;
    ctrl.onTopicsSelected();
    if (answer === 'fail') ctx.http.fail();
    else ctx.http.reply(answer);
    await settle();
    expect([ctrl.questionCount, ctrl.questions]).toEqual([5, before]);
  });

  it('counts 0 when the content holds no list, and then "Study Topic" stays on the screen', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.onTopicsSelected();
    // Unlike a failure, this is a successful answer, so it replaces the five entries with none.
    await reply(ctx, ok({ questions: null }));
    expect([ctrl.questionCount, ctrl.studyAvailable]).toEqual([0, false]);
    // With nothing to study, the call must do nothing by itself instead of opening an empty
    // viewer.
    ctrl.startStudy();
    expect(ctx.navigator.moves).toEqual([]);
  });

  it('opens the question viewer with the content list', async () => {
    const { ctx, ctrl } = await shown(SIGNED_IN, topicsReply(12), 1);
    ctrl.startStudy();
    expect(ctx.navigator.moves).toEqual([
      {
        state: 'side-menu.study-topic-q',
        params: { questions: topicContentOf({ questions: [{ id: 1 }] }).questions },
      },
    ]);
  });
});

describe('changing the subject', () => {
  it('loads the new topics unmarked, clears the applied selection and closes the subject list when they arrive', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.toggleTopic(ctrl.topics[0]!);
    ctrl.onTopicsSelected();
    await reply(ctx, contentReply(1));
    ctrl.showCategoriesPopup();
    ctrl.onCategorySelected(ctrl.categories[1]!);
    // Until the new topics arrive the subject list stays open and the choice is held in
    // `pendingCategory`; `category` takes it over with the answer.
    expect([ctrl.categoriesOpen, ctrl.pendingCategory?.category, ctrl.loading]).toEqual([
      true,
      'Nephrology',
      true,
    ]);
    await reply(ctx, topicsReply(50, 51));
    expect(ctrl.categoriesOpen).toBe(false);
    expect([ctrl.category?.category, ctrl.selectedTopicsIds, ctrl.markedTopics]).toEqual([
      'Nephrology',
      '',
      [],
    ]);
    // The content request for the new subject follows its topics and carries no topic ids,
    // although topic 12 was applied under the earlier subject.
    expect(ctx.http.urls.slice(-2)).toEqual([topicsUrl(8), contentUrl(8)]);
    await reply(ctx, contentReply(7));
    expect(ctrl.questionCount).toBe(7);
  });

  it('keeps subject, topics, selection and count, and the open subject list, when the new topics fail', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.toggleTopic(ctrl.topics[2]!);
    ctrl.onTopicsSelected();
    await reply(ctx, contentReply(3));
    ctrl.showCategoriesPopup();
    ctrl.onCategorySelected(ctrl.categories[1]!);
    ctx.http.fail();
    await settle();
    expect(ctrl.categoriesOpen).toBe(true);
    // The subject, its topics, the applied id 40 and the count of 3 change together or not at all,
    // so a failed request for topics leaves the whole earlier state usable.
    expect([
      ctrl.category?.category,
      ctrl.topics.length,
      ctrl.selectedTopicsIds,
      ctrl.questionCount,
      ctrl.loading,
    ]).toEqual(['Cardiology', 3, '40', 3, false]);
  });

  it('shows only the answers for the subject chosen last when an earlier one arrives late', async () => {
    const { ctx, ctrl } = await shown();
    ctrl.onCategorySelected(ctrl.categories[1]!);
    ctrl.onCategorySelected(ctrl.categories[0]!);
    // The topics of the first choice (Nephrology) arrive after the second was asked for.
    await reply(ctx, topicsReply(50, 51));
    // The late topics 50 and 51 are dropped, since a later choice has been made; the list from the
    // first load still stands.
    expect(ctrl.topics.map((t) => t.id)).toEqual([12, 15, 40]);
    expect([ctrl.categoriesOpen, ctrl.pendingCategory?.category]).toEqual([false, 'Cardiology']);
    await reply(ctx, topicsReply(12, 15));
    // The dropped answer must not continue the chain either: no content is asked for subject 8.
    expect(ctx.http.urls.slice(-3)).toEqual([topicsUrl(8), topicsUrl(3), contentUrl(3)]);
    expect(ctrl.category?.category).toBe('Cardiology');
    expect(ctrl.topics.map((t) => t.id)).toEqual([12, 15]);
  });

  it('drops content asked for an earlier subject or an earlier "Apply" when it arrives after a later one was asked', async () => {
    const { ctx, ctrl } = await shown();
    // Put in place after the first load, so that load still uses the normal replies and just the
    // requests from here on are held.
    const late = answerOutOfOrder(ctx);
    ctrl.toggleTopic(ctrl.topics[0]!);
    ctrl.onTopicsSelected();
    ctrl.onCategorySelected(ctrl.categories[1]!);
    await late.answer(topicsUrl(8), topicsReply(50));
    await late.answer(contentUrl(3, '12'), contentReply(9));
    // The 9 entries asked for under the earlier subject are dropped, so the count is still 5 from
    // the first load. Loading stays true because the content of subject 8 has yet to come.
    expect([ctrl.category?.category, ctrl.questionCount, ctrl.loading]).toEqual(['Nephrology', 5, true]);
    await late.answer(contentUrl(8), contentReply(4));
    expect([ctrl.questionCount, ctrl.loading]).toEqual([4, false]);

    // Two "Apply" taps under one subject: first with no topic, then with topic 50. The second is
    // answered first with 1 entry, and the 6 entries of the first then arrive too late to replace
    // it.
    ctrl.onTopicsSelected();
    ctrl.toggleTopic(ctrl.topics[0]!);
    ctrl.onTopicsSelected();
    await late.answer(contentUrl(8, '50'), contentReply(1));
    await late.answer(contentUrl(8), contentReply(6));
    expect([ctrl.selectedTopicsIds, ctrl.questionCount]).toEqual(['50', 1]);
  });
});

/** Lets a test answer pending requests in any order, by address. */
function answerOutOfOrder(ctx: TestContext) {
  const held: { request: HttpRequest; resolve: (o: HttpOutcome) => void }[] = [];
  // Requests are still recorded in `sent`, but each promise stays open until `answer` resolves it.
  ctx.http.send = (request) => {
    ctx.http.sent.push(request);
    return new Promise((resolve) => held.push({ request, resolve }));
  };
  return {
    async answer(address: string, body: unknown) {
      // Takes the earliest held request with this address, so equal requests are answered in the
      // order they were sent.
      const index = held.findIndex((h) => h.request.url === address);
      // Stops the test at once when the expected request was never sent or has already been
      // answered.
      if (index < 0) throw new Error(`nothing pending for ${address}`);
      // Removing the entry as it is resolved keeps a second `answer` for the same address from
      // hitting a finished request.
      held.splice(index, 1)[0]!.resolve({ kind: 'answered', status: 200, body: JSON.stringify(body) });
      await settle();
    },
  };
}

describe('what the subject and topic lists say', () => {
  function opened() {
    const ctx = createTestContext(SIGNED_IN);
    const ctrl = createStudyTopicCtrl(ctx);
    ctrl.beforeShown!();
    return { ctx, ctrl };
  }

  // The two statuses are those of the subject list and of the topic list. When subjects arrive,
  // the topics are already on their way, hence "loading"; without subjects there is nothing to ask
  // topics for, so both lists report the same status.
  it.each<[string, ListStatus, ListStatus, (c: TestContext) => void]>([
    ['no subject', 'empty', 'empty', (c) => c.http.reply(ok({ categories: [] }))],
    ['subjects', 'shown', 'loading', (c) => c.http.reply(SUBJECTS)],
    ...ANSWERS_WITHOUT_ENTRIES.map(
      ([name, status, answer]): [string, ListStatus, ListStatus, typeof answer] => [
        name,
        status,
        status,
        answer,
      ],
    ),
  ])('after %s as subjects: subjects %s, topics %s', async (_name, subjects, topics, answer) => {
    const { ctx, ctrl } = opened();
    expect([ctrl.listStatus, ctrl.topicsStatus]).toEqual(['loading', 'loading']);
    answer(ctx);
    await settle();
    expect([ctrl.listStatus, ctrl.topicsStatus]).toEqual([subjects, topics]);
    // With no subject to choose, the topics list speaks of the subjects.
    expect(ctrl.topicsEmptyText).toBe(subjects === 'shown' ? NO_TOPICS_TEXT : NO_SUBJECTS_TEXT);
  });

  it.each<[string, ListStatus, (c: TestContext) => void]>([
    ['no topic', 'empty', (c) => c.http.reply(ok({ topics: [] }))],
    ['topics', 'shown', (c) => c.http.reply(topicsReply(12))],
    ...ANSWERS_WITHOUT_ENTRIES,
  ])("after %s as the first subject's topics: %s", async (_name, status, answer) => {
    const { ctx, ctrl } = opened();
    await reply(ctx, SUBJECTS);
    answer(ctx);
    await settle();
    expect(ctrl.topicsStatus).toBe(status);
  });

  it("keeps the earlier subject's empty topics standing when the next subject's fail", async () => {
    const { ctx, ctrl } = await shown(SIGNED_IN, ok({ topics: [] }), 0);
    ctrl.onCategorySelected(ctrl.categories[1]!);
    expect(ctrl.topicsStatus).toBe('loading');
    ctx.http.fail();
    await settle();
    // The failed subject never took over, so the status goes back to that of the subject still
    // chosen: its topics had arrived, and there were none.
    expect([ctrl.category?.category, ctrl.topicsStatus]).toEqual(['Cardiology', 'empty']);
  });

  it('"Try again" asks for the failed subjects again, then for the topics of the subject that failed', async () => {
    const { ctx, ctrl } = opened();
    ctx.http.fail();
    await settle();
    ctrl.retry();
    expect(ctrl.listStatus).toBe('loading');
    await reply(ctx, SUBJECTS);
    ctx.http.fail();
    await settle();
    expect([ctrl.listStatus, ctrl.topicsStatus]).toEqual(['shown', 'failed']);
    // `retry` repeats the step that failed. The subjects are in by now, so this call asks for the
    // topics of subject 3 again and leaves the subjects alone.
    ctrl.retry();
    await reply(ctx, topicsReply(12));
    expect(ctrl.topicsStatus).toBe('shown');
    // Each failed request appears twice with the same address, and the content is asked for once,
    // after the topics have finally arrived.
    expect(ctx.http.urls).toEqual([
      url('get_categories'),
      url('get_categories'),
      topicsUrl(3),
      topicsUrl(3),
      contentUrl(3),
    ]);
  });
});
