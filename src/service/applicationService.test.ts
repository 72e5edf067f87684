/*
 * Checks how the application service turns HTTP outcomes into typed results, working through the
 * test context's HTTP port, session store and popup record. A table pairs 22 operations with six
 * outcomes, and its flattened form runs as one test per pair. Separate tests then cover what the
 * table cannot express: unusual payloads, the expired token, the profile update in the store,
 * retake answers wrapped in markup, and the FAQ list. Each test builds its own context and sets
 * how HTTP answers before it calls an operation, so no session or popup state passes between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOutcome } from '@/platform/ports';
import { SIGNED_IN, createTestContext } from '@/shell/testContext';
import type { ApplicationService } from './applicationService';
import { examOverviewOf } from './overviewRecords';
import { myQuestionsOf, testAnalysisOf } from './reviewRecords';
import { topicEntryOf } from './studyRecords';

/**
 * Serves both as payload data and as the expected value of `getCategories`, so the subject parser
 * has to deliver these records with equal content. `TOPICS` cannot be reused that way, because its
 * parsed form gains `subCategory: null`.
 */
const CATEGORIES = [{ id: 3, category: 'Cardiology' }];
const TOPICS = [{ id: 4, topic: 'Valves' }];
/**
 * One record answers all operations of the table, and each reads only its own member: `createTest`
 * takes 77, and `getQuestionsCount` takes 12 and delivers it as the text '12'. Since it is a
 * record and not a list, the operations that expect a list show how they treat the wrong shape:
 * `faq` gives an empty list, `getExamCategories` gives `empty`.
 */
const PAYLOAD = {
  user_exam_id: 77,
  questions: [{ id: 1 }],
  count: 12,
  categories: CATEGORIES,
  topics: TOPICS,
};

type OutcomeName = 'payload' | 'null payload' | 'no body' | 'refused' | 'transport' | 'no session';
/**
 * The outcomes that share the last column of a row; each needs an entry in `FAILURES`.
 */
type FailedName = 'refused' | 'transport' | 'no session';

/**
 * The excluded outcomes have no body to deliver: one gets no response, the other has no session to
 * send with. Any other name added to `OutcomeName` must get a body here before the file
 * type-checks.
 */
const BODIES: Record<Exclude<OutcomeName, 'transport' | 'no session'>, string> = {
  payload: JSON.stringify({ status: 1, message: 'ok', data: PAYLOAD }),
  'null payload': JSON.stringify({ status: 1, message: 'ok', data: null }),
  'no body': '',
  refused: JSON.stringify({ status: 0, message: 'Not allowed', data: null }),
};

const V = (value: unknown) => ({ kind: 'value', value });
const EMPTY = { kind: 'empty' };
/**
 * Specific to `createTest`: a null payload is no record, so no id can be read from it, and the
 * operation reports that no test was made rather than `empty`.
 */
const NO_TEST = { kind: 'noTest' };
/**
 * A save ignores the payload and the body, so any request that succeeded counts as taken. That is
 * why its row repeats this value in three columns.
 */
const SENT = { kind: 'sent' };
/** Stand-in in the table for the failure itself: the refusal with its message, the lost transport, no session. */
const FAILED = Symbol('the failure');
/**
 * The message must match the one in `BODIES.refused`, since it is passed through unchanged. The
 * transport entry has no `httpStatus` because an unreachable host gives none.
 */
const FAILURES: Record<FailedName, unknown> = {
  refused: { kind: 'refused', message: 'Not allowed' },
  transport: { kind: 'transport' },
  'no session': { kind: 'signedOut' },
};

/** Result when delivered with a payload, with a null payload, without a body, and when failed (any way). */
type Row = [
  op: string,
  call: (s: ApplicationService) => Promise<{ readonly kind: string }>,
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

/**
 * The null-payload column separates the kinds of operation. Those that only confirm something,
 * such as `pauseTest`, never look at the payload and still give true; `faq` and `getTopicContent`
 * turn null into empty lists; those that need a record or a list give `empty`. Where the expected
 * value is built with a parser, as for `getExamOverview`, the row checks that the parser is
 * applied to the payload, not what the parser makes of it.
 */
const TABLE: Row[] = [
  ['createTest', (s) => s.createTest('a=1'), V(77), NO_TEST, EMPTY, FAILED],
  ['getQuestionsCount', (s) => s.getQuestionsCount('a=1'), V('12'), EMPTY, EMPTY, FAILED],
  [
    'getTestQuestions',
    (s) => s.getTestQuestions(5),
    V({ questions: [{ id: 1, choices: [] }], cases: null }),
    EMPTY,
    EMPTY,
    FAILED,
  ],
  ['pauseTest', (s) => s.pauseTest(5, 1), V(true), V(true), EMPTY, FAILED],
  ['reportError', (s) => s.reportError(5, null, 9, null, FIELDS), V(true), V(true), EMPTY, FAILED],
  ['endTest', (s) => s.endTest(5), V(true), V(true), EMPTY, FAILED],
  ['saveUserAnswers', (s) => s.saveUserAnswers(5, '|x'), SENT, SENT, SENT, FAILED],
  ['getUserTestAnalysis', (s) => s.getUserTestAnalysis(5), V(testAnalysisOf(PAYLOAD)), EMPTY, EMPTY, FAILED],
  [
    'examMyQuestionDetails',
    (s) => s.examMyQuestionDetails(5, 6),
    V({ html: undefined, choices: [], explanationHtml: undefined, note: '' }),
    EMPTY,
    EMPTY,
    FAILED,
  ],
  ['examMyCasesDetails', (s) => s.examMyCasesDetails(5, 2), V(null), EMPTY, EMPTY, FAILED],
  ['examMyQuestions', (s) => s.examMyQuestions(), V(myQuestionsOf(PAYLOAD)), EMPTY, EMPTY, FAILED],
  ['markQuestionAsMy', (s) => s.markQuestionAsMy(5, 6), V(true), V(true), EMPTY, FAILED],
  ['faq', (s) => s.faq(), V([]), V([]), EMPTY, FAILED],
  ['getExamOverview', (s) => s.getExamOverview('timed'), V(examOverviewOf(PAYLOAD)), EMPTY, EMPTY, FAILED],
  ['getCategories', (s) => s.getCategories(), V(CATEGORIES), EMPTY, EMPTY, FAILED],
  [
    'getTopics',
    (s) => s.getTopics(3),
    V([{ id: 4, topic: 'Valves', subCategory: null }]),
    EMPTY,
    EMPTY,
    FAILED,
  ],
  [
    'getTopicContent',
    (s) => s.getTopicContent(3, '4,5'),
    V({ questions: [topicEntryOf({ id: 1 })], cases: [] }),
    V({ questions: [], cases: [] }),
    EMPTY,
    FAILED,
  ],
  // A record where a list belongs lists nothing; where the screen needs the list, it is empty.
  ['testHistory', (s) => s.testHistory('timed'), V([]), EMPTY, EMPTY, FAILED],
  ['getTestSummary', (s) => s.getTestSummary(5), V({ secondsRemaining: null }), EMPTY, EMPTY, FAILED],
  ['getExamCategories', (s) => s.getExamCategories(), EMPTY, EMPTY, EMPTY, FAILED],
  ['getPdfList', (s) => s.getPdfList(), V([]), EMPTY, EMPTY, FAILED],
  [
    'getPdfContent',
    (s) => s.getPdfContent(8),
    V({ category: '', topic: '', document: '' }),
    EMPTY,
    EMPTY,
    FAILED,
  ],
];

/**
 * Written out because a type cannot be looped over at run time. The compiler does not notice a
 * name left out here; its cases would simply not run.
 */
const OUTCOMES: OutcomeName[] = ['payload', 'null payload', 'no body', 'refused', 'transport', 'no session'];

/**
 * Builds a fresh context per case, so a popup or store change in one case cannot affect another.
 * The missing session is made by switching off `authorizationData` alone, with the rest of the
 * signed-in state kept.
 */
function contextFor(outcome: OutcomeName) {
  const ctx = createTestContext(
    outcome === 'no session' ? { ...SIGNED_IN, authorizationData: false } : SIGNED_IN,
  );
  // The cast is only for the compiler: 'no session' has no entry in `BODIES`, but its expected
  // result, `signedOut`, stands for a request that was not sent.
  ctx.http.responder = (): HttpOutcome =>
    outcome === 'transport'
      ? { kind: 'unreachable' }
      : { kind: 'answered', status: 200, body: BODIES[outcome as keyof typeof BODIES] };
  return ctx;
}

/**
 * Gives 22 rows times 6 outcomes, 132 cases, each named by operation and outcome so that a failure
 * points to one cell of the table.
 */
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
    // For `endTest` and 'refused', the column holds `FAILED`, so the expected result becomes
    // `FAILURES.refused`; for 'payload' the column's own value is used. The cast holds as long as
    // `FAILED` stands only in the last column. `as const` keeps the tuple, which gives each test
    // argument its own type.
    return [op, outcome, call, value === FAILED ? FAILURES[outcome as FailedName] : value] as const;
  }),
);

describe('applicationService outcome table', () => {
  it.each(CASES)('%s, %s', async (_op, outcome, call, want) => {
    const ctx = contextFor(outcome);
    // `toEqual` treats a property that is undefined like one that is missing, so the `html:
    // undefined` in a row also matches a result without that key.
    expect(await call(ctx.applicationService)).toEqual(want);
    expect(ctx.popups.shown).toEqual([]);
  });

  // The envelope is an ordinary refusal with status 0; only its message, compared as a whole,
  // makes it `expired`. Both calls are needed because a save passes through `saveOutcome`, which
  // rewrites transport failures but must hand this one on unchanged.
  it('tells an expired token apart from other refusals', async () => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: JSON.stringify({ status: 0, message: 'Invalid/Expired Token' }),
    });
    expect(await ctx.applicationService.endTest(5)).toEqual({ kind: 'expired' });
    expect(await ctx.applicationService.saveUserAnswers(5, '|x')).toEqual({ kind: 'expired' });
  });

  // Payloads where the decision depends on the exact value or type. For example, `user_exam_id:
  // true` is neither text nor number and so gives `noTest`, and of the list `[{ id: 1 }, 'x',
  // null, [2]]` only the first element is a record.
  it.each([
    [
      'createTest with an empty user_exam_id',
      (s: ApplicationService) => s.createTest('a=1'),
      { user_exam_id: '' },
      NO_TEST,
    ],
    [
      'createTest with a user_exam_id that cannot be an id',
      (s: ApplicationService) => s.createTest('a=1'),
      { user_exam_id: true },
      NO_TEST,
    ],
    [
      'getTestQuestions with a null payload and top-level cases',
      (s: ApplicationService) => s.getTestQuestions(5),
      null,
      V({ questions: null, cases: [{ case: 1, questions: [] }] }),
    ],
    [
      'testHistory with an empty list (a value)',
      (s: ApplicationService) => s.testHistory('tutor'),
      [],
      V([]),
    ],
    [
      'getTestSummary with an empty record (a value)',
      (s: ApplicationService) => s.getTestSummary(5),
      {},
      V({ secondsRemaining: null }),
    ],
    [
      'getUserTestAnalysis with a payload of 0 (no value)',
      (s: ApplicationService) => s.getUserTestAnalysis(5),
      0,
      EMPTY,
    ],
    [
      'getQuestionsCount whose payload status is 0',
      (s: ApplicationService) => s.getQuestionsCount('a=1'),
      { status: 0, count: 40 },
      EMPTY,
    ],
    [
      'getExamCategories keeps only the records of its list',
      (s: ApplicationService) => s.getExamCategories(),
      [{ id: 1 }, 'x', null, [2]],
      V([{ id: 1, category: '' }]),
    ],
  ])('%s', async (_name, call, data, want) => {
    const ctx = createTestContext(SIGNED_IN);
    // Every answer here also carries top-level `cases`. `getTestQuestions` falls back to them when
    // its payload is null; the other operations must give the same result as without them.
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
    expect(await ctx.applicationService.getTestQuestions(5)).toEqual(V({ questions: null, cases: [] }));
    // Replaces the earlier responder, so the second call gets an envelope in which `cases` is
    // absent rather than an empty list.
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: JSON.stringify({ status: 1, data: null }),
    });
    expect(await ctx.applicationService.getTestQuestions(5)).toEqual(EMPTY);
  });
});

describe('getUserProfileId', () => {
  const answer = (id: unknown) => JSON.stringify({ status: 1, data: { user_profile_id: id } });

  it('sets profile 2 and makes it active, also after the user chose profile 1', async () => {
    // Starts with profile 1 active, so the test shows both changes: `profile2` goes from 200 to
    // 300 and `active` from 100 to 300, while `profile1` stays 100.
    const ctx = createTestContext({
      ...SIGNED_IN,
      profileData: { profile1: 100, profile2: 200, active: 100 },
    });
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body: answer(300) });
    expect(await ctx.applicationService.getUserProfileId(100)).toEqual(
      V({ profile1: 100, profile2: 300, active: 300 }),
    );
    // The returned record and the stored one are checked separately, since a correct result alone
    // would not prove that the store was written.
    expect(ctx.store.get('profileData')).toEqual({ profile1: 100, profile2: 300, active: 300 });
  });

  it.each([
    ['no payload', JSON.stringify({ status: 1, data: null }), EMPTY],
    ['a payload without an id', JSON.stringify({ status: 1, data: { user_profile_id: '' } }), EMPTY],
    ['a refusal', JSON.stringify({ status: 0, message: 'no' }), { kind: 'refused', message: 'no' }],
    ['no body', '', EMPTY],
  ])('leaves the profiles as they were after %s', async (_name, body, want) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body });
    expect(await ctx.applicationService.getUserProfileId(100)).toEqual(want);
    // Each of these answers must make the operation return before it writes to the store;
    // otherwise `active` could end up naming no profile.
    expect(ctx.store.get('profileData')).toEqual(SIGNED_IN.profileData);
  });

  // No responder is set, so both requests wait until `reply` answers them. Awaiting `first` after
  // the first reply shows that it went to the older request. Each call reads the stored profiles
  // only after its own answer has come, so 302 is written over 301.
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

  // Tags are removed from the body before it is parsed. In the last case `<span` has no closing
  // bracket, and the tag pattern also accepts the end of the text, so nothing is left after the
  // JSON.
  it.each([
    ['a plain envelope', envelope],
    ['an envelope after a line-break tag', `<br />\n${envelope}`],
    ['an envelope wrapped in markup, the last tag unclosed', `<div class="x"><b>${envelope}</b></div><span`],
  ])('reads the new id from %s', async (_name, body) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body });
    expect(await ctx.applicationService.createTestRetake(5)).toEqual(V(912));
  });

  // A refusal here does not need status 0: the envelope with status 1 and empty `data` is also
  // refused, because without an id there is no test to open, and its message gives the reason.
  it.each([
    [
      'a refusal carries its message',
      { kind: 'answered', status: 200, body: JSON.stringify({ status: 0, message: 'Test not finished' }) },
      { kind: 'refused', message: 'Test not finished' },
    ],
    [
      'a body that is no envelope is a refusal without a message',
      { kind: 'answered', status: 200, body: '<p>Server error</p>' },
      { kind: 'refused', message: '' },
    ],
    [
      'an envelope without an id is a refusal with its message',
      {
        kind: 'answered',
        status: 200,
        body: JSON.stringify({ status: 1, message: 'Nothing to retake', data: {} }),
      },
      { kind: 'refused', message: 'Nothing to retake' },
    ],
    ['a transport failure', { kind: 'unreachable' }, { kind: 'transport' }],
    ['no body', { kind: 'answered', status: 200, body: '' }, EMPTY],
  ] as [string, HttpOutcome, unknown][])('%s', async (_name, outcome, want) => {
    const ctx = createTestContext(SIGNED_IN);
    ctx.http.responder = () => outcome;
    expect(await ctx.applicationService.createTestRetake(5)).toEqual(want);
    // The history screen shows the popups; the mapping shows none.
    expect(ctx.popups.shown).toEqual([]);
  });
});

describe('faq', () => {
  it("keeps the service's order and only question and answer of each entry, whatever the QBank", async () => {
    const ctx = createTestContext({
      ...SIGNED_IN,
      currentTestData: { id: 64, theme: 'plab', name: 'QBank for the PLAB 2' },
    });
    // The ids run 2, 1 and the second entry has `order: 1`, so any sorting would show. `exam_id`
    // 28 differs from the current test's id 64, so filtering by it would drop the first entry.
    const data = [
      { id: 2, question: 'Q2', answer: '<b>A2</b>', exam_id: 28 },
      { id: 1, question: 'Q1', answer: 'A1', order: 1 },
    ];
    ctx.http.responder = () => ({ kind: 'answered', status: 200, body: JSON.stringify({ status: 1, data }) });
    expect(await ctx.applicationService.faq()).toEqual(
      V([
        { question: 'Q2', answer: '<b>A2</b>' },
        { question: 'Q1', answer: 'A1' },
      ]),
    );
  });
});
