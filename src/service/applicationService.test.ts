import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '@/platform/ports';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import type { ApplicationService } from './applicationService';

const PAYLOAD = { user_exam_id: 77, questions: [{ id: 1 }] };

type OutcomeName = 'payload' | 'null payload' | 'no body' | 'refused' | 'transport' | 'no session';

const BODIES: Record<Exclude<OutcomeName, 'transport' | 'no session'>, string> = {
  payload: JSON.stringify({ status: 1, message: 'ok', data: PAYLOAD }),
  'null payload': JSON.stringify({ status: 1, message: 'ok', data: null }),
  'no body': '',
  refused: JSON.stringify({ status: 0, message: 'Not allowed', data: null }),
};

/** Stand-ins in the table for values that depend on the outcome. */
const ANSWER = Symbol('the whole answer');
const RESULT = Symbol('the failed result itself');

/** Result when delivered with a payload, with a null payload, without a body, and when failed (any way). */
type Row = [
  op: string,
  call: (s: ApplicationService) => Promise<unknown>,
  payload: unknown,
  nullPayload: unknown,
  noBody: unknown,
  failed: unknown,
];

const FIELDS = {
  punctuationGrammarSpelling: '',
  commentAboutContent: '',
  missingQuestionComponent: '',
  description: 'x',
};

const TABLE: Row[] = [
  ['createTest', (s) => s.createTest('a=1'), 77, false, null, 'DO_NOTHING'],
  ['getQuestionsCount', (s) => s.getQuestionsCount('a=1'), ANSWER, ANSWER, null, RESULT],
  ['getTestQuestions', (s) => s.getTestQuestions(5), PAYLOAD, null, null, false],
  ['pauseTest', (s) => s.pauseTest(5, 1), true, true, null, false],
  ['reportError', (s) => s.reportError(5, null, 9, null, FIELDS), true, true, null, false],
  ['endTest', (s) => s.endTest(5), true, true, null, false],
  ['saveUserAnswers', (s) => s.saveUserAnswers(5, '|x'), null, null, null, false],
  ['getUserTestAnalysis', (s) => s.getUserTestAnalysis(5), PAYLOAD, null, null, false],
  ['examMyQuestionDetails', (s) => s.examMyQuestionDetails(5, 6), PAYLOAD, null, null, false],
  ['examMyCasesDetails', (s) => s.examMyCasesDetails(5, 2), PAYLOAD, null, null, false],
  ['examMyQuestions', (s) => s.examMyQuestions(), PAYLOAD, null, null, false],
  ['markQuestionAsMy', (s) => s.markQuestionAsMy(5, 6), true, true, null, false],
  ['faq', (s) => s.faq(), [], [], null, false],
  ['getExamOverview', (s) => s.getExamOverview('timed'), PAYLOAD, null, null, false],
  ['getCategories', (s) => s.getCategories(), ANSWER, ANSWER, null, false],
  ['getTopics', (s) => s.getTopics(3), ANSWER, ANSWER, null, false],
  ['getTopicContent', (s) => s.getTopicContent(3, '4,5'), ANSWER, ANSWER, null, false],
  ['testHistory', (s) => s.testHistory('timed'), PAYLOAD, false, false, false],
  ['getTestSummary', (s) => s.getTestSummary(5), PAYLOAD, false, false, false],
  ['getExamCategories', (s) => s.getExamCategories(), PAYLOAD, false, false, false],
  ['getPdfList', (s) => s.getPdfList(), PAYLOAD, false, false, false],
  ['getPdfContent', (s) => s.getPdfContent(8), PAYLOAD, false, false, false],
];

const OUTCOMES: OutcomeName[] = ['payload', 'null payload', 'no body', 'refused', 'transport', 'no session'];

function contextFor(outcome: OutcomeName) {
  const ctx = createTestContext(
    outcome === 'no session' ? { ...SIGNED_IN, authorizationData: false } : SIGNED_IN,
  );
  ctx.http.responder = (): HttpOutcome =>
    outcome === 'transport'
      ? { kind: 'unreachable' }
      : { kind: 'answered', status: 200, body: BODIES[outcome as keyof typeof BODIES] };
  return ctx;
}

function expected(value: unknown, outcome: OutcomeName): unknown {
  if (value === ANSWER) {
    const body = BODIES[outcome as keyof typeof BODIES];
    return { httpStatus: 200, body, envelope: JSON.parse(body) };
  }
  if (value !== RESULT) return value;
  if (outcome === 'transport') return { ok: false, failure: { reason: 'transport' } };
  if (outcome === 'no session')
    return { ok: false, failure: { reason: 'unauthorized', message: 'unauthorized' } };
  const body = BODIES.refused;
  return {
    ok: false,
    failure: {
      reason: 'refused',
      answer: { httpStatus: 200, body, envelope: JSON.parse(body) },
      envelope: JSON.parse(body),
    },
  };
}

const CASES = TABLE.flatMap(([op, call, payload, nullPayload, noBody, failed]) =>
  OUTCOMES.map((outcome) => {
    const value = {
      payload,
      'null payload': nullPayload,
      'no body': noBody,
      refused: failed,
      transport: failed,
      'no session': failed,
    }[outcome];
    return [op, outcome, call, value] as const;
  }),
);

describe('applicationService outcome table', () => {
  it.each(CASES)('%s, %s', async (op, outcome, call, value) => {
    const ctx = contextFor(outcome);
    const result = await call(ctx.applicationService);
    const want = expected(value, outcome);
    // getQuestionsCount hands over the whole transport result, the others the answer or a part of it.
    expect(result).toEqual(
      op === 'getQuestionsCount' && value === ANSWER ? { ok: true, answer: want } : want,
    );
    expect(ctx.popups.shown).toEqual([]);
  });

  it.each([
    [
      'createTest with an empty user_exam_id',
      (s: ApplicationService) => s.createTest('a=1'),
      { user_exam_id: '' },
      false,
    ],
    [
      'getTestQuestions with a null payload and top-level cases',
      (s: ApplicationService) => s.getTestQuestions(5),
      null,
      [{ case: 1 }],
    ],
    ['testHistory with an empty list (a value)', (s: ApplicationService) => s.testHistory('tutor'), [], []],
    ['getTestSummary with an empty record (a value)', (s: ApplicationService) => s.getTestSummary(5), {}, {}],
    [
      'getUserTestAnalysis with a payload of 0 (no value)',
      (s: ApplicationService) => s.getUserTestAnalysis(5),
      0,
      null,
    ],
  ])('%s', async (_name, call, data, want) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: JSON.stringify({ status: 1, data, cases: [{ case: 1 }] }),
    });
    expect(await call(ctx.applicationService)).toEqual(want);
  });

  it('getTestQuestions with neither a payload nor cases delivers empty', async () => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: JSON.stringify({ status: 1, data: null, cases: [] }),
    });
    // An empty list holds a value, so the cases are delivered; only null/absent cases give empty.
    expect(await ctx.applicationService.getTestQuestions(5)).toEqual([]);
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: JSON.stringify({ status: 1, data: null }),
    });
    expect(await ctx.applicationService.getTestQuestions(5)).toBeNull();
  });
});

describe('getUserProfileId', () => {
  const answer = (id: unknown) => JSON.stringify({ status: 1, data: { user_profile_id: id } });

  it('sets profile 2 and makes it active, also after the user chose profile 1', async () => {
    const ctx = createTestContext({
      ...SIGNED_IN,
      profileData: { profile1: 100, profile2: 200, active: 100 },
    });
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body: answer(300) });
    expect(await ctx.applicationService.getUserProfileId(100)).toEqual({
      profile1: 100,
      profile2: 300,
      active: 300,
    });
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 300, active: 300 });
  });

  it.each([
    ['no payload', JSON.stringify({ status: 1, data: null }), false],
    ['a payload without an id', JSON.stringify({ status: 1, data: { user_profile_id: '' } }), false],
    ['a refusal', JSON.stringify({ status: 0, message: 'no' }), false],
    ['no body', '', null],
  ])('leaves the profiles as they were after %s', async (_name, body, want) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body });
    expect(await ctx.applicationService.getUserProfileId(100)).toBe(want);
    expect(ctx.store.get('profileData')).toEqual(SIGNED_IN.profileData);
  });

  it('two calls in flight write the profiles in the order their answers arrive', async () => {
    const ctx = createTestContext(SIGNED_IN);
    const first = ctx.applicationService.getUserProfileId(100);
    const second = ctx.applicationService.getUserProfileId(100);
    ctx.http.reply({ status: 1, data: { user_profile_id: 301 } });
    await first;
    ctx.http.reply({ status: 1, data: { user_profile_id: 302 } });
    await second;
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 302, active: 302 });
  });
});

describe('createTestRetake', () => {
  const envelope = JSON.stringify({ status: 1, message: 'ok', data: { user_exam_id: 912 } });

  it.each([
    ['a plain envelope', envelope],
    ['an envelope after a line-break tag', `<br />\n${envelope}`],
    ['an envelope wrapped in markup, the last tag unclosed', `<div class="x"><b>${envelope}</b></div><span`],
  ])('reads the new id from %s', async (_name, body) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body });
    expect(await ctx.applicationService.createTestRetake(5)).toBe(912);
    expect(ctx.popups.shown).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its message',
      { kind: 'answered', status: 200, body: JSON.stringify({ status: 0, message: 'Test not finished' }) },
      'Test not finished',
    ],
    ['a body that is no envelope', { kind: 'answered', status: 200, body: '<p>Server error</p>' }, undefined],
    [
      'an envelope without an id shows its message',
      {
        kind: 'answered',
        status: 200,
        body: JSON.stringify({ status: 1, message: 'Nothing to retake', data: {} }),
      },
      'Nothing to retake',
    ],
    ['a transport failure', { kind: 'unreachable' }, undefined],
  ] as [string, HttpOutcome, string | undefined][])(
    '%s: "Error" popup and false',
    async (_name, outcome, text) => {
      const ctx = createTestContext(SIGNED_IN);
      ctx.http.responder = () => outcome;
      expect(await ctx.applicationService.createTestRetake(5)).toBe(false);
      expect(
        ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
      ).toEqual([{ kind: 'alert', title: 'Error', text, buttons: ['Ok'] }]);
    },
  );

  it('without a body shows an empty popup with "Ok" and delivers empty', async () => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body: '' });
    expect(await ctx.applicationService.createTestRetake(5)).toBeNull();
    expect(
      ctx.popups.shown.map(({ kind, title, text, buttons }) => ({ kind, title, text, buttons })),
    ).toEqual([{ kind: 'alert', title: '', text: undefined, buttons: ['Ok'] }]);
  });
});

describe('faq', () => {
  it("keeps the service's order and only question and answer of each entry, whatever the QBank", async () => {
    const ctx = createTestContext({
      ...SIGNED_IN,
      currentTestData: { id: 64, theme: 'plab', name: 'QBank for the PLAB 2' },
    });
    const data = [
      { id: 2, question: 'Q2', answer: '<b>A2</b>', exam_id: 28 },
      { id: 1, question: 'Q1', answer: 'A1', order: 1 },
    ];
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body: JSON.stringify({ status: 1, data }) });
    expect(await ctx.applicationService.faq()).toEqual([
      { question: 'Q2', answer: '<b>A2</b>' },
      { question: 'Q1', answer: 'A1' },
    ]);
  });
});
