/*
 * Checks the addresses and bodies that service calls put on the wire, and the RequestResult they
 * resolve to. Each test builds its own context, whose HTTP double records what was sent and whose
 * store supplies the user, token and exam id. One table of calls and expected queries drives two
 * runs, first signed in and then without a session. Later tests settle requests by hand, so there
 * a call must be started before its reply is given and awaited only afterwards.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '@/service/passwordDigest';
import { SIGNED_IN, TEST_BASE, createTestContext, settle } from '@/shell/testContext';
import type { DataService } from './dataService';
import type { RequestResult } from './envelope';

/**
 * Contains raw '&', '=' and ',' on purpose: the filter list has to arrive unchanged, so its comma
 * stays a comma, while the same character in the getTopicContent argument '3,5' becomes %2C.
 */
const FILTER = 'mode=timed&type=all&test_size=50&category_ids=1,2';
/**
 * The empty field shows that a blank value is still sent by name, as `comment_about_content=`. The
 * description holds characters that would break a query if sent raw: '&' would start a new
 * parameter and '#' would end the query, so they must appear as %26 and %23.
 */
const REPORT = {
  punctuationGrammarSpelling: 'Stem',
  commentAboutContent: '',
  missingQuestionComponent: 'Image',
  description: 'a & b # c = d',
};

/** Every function, with the whole address it must send (user 200 active, token "tok", QBank 28). */
const CASES: [string, (d: DataService) => Promise<RequestResult>, string][] = [
  [
    'createTest',
    (d) => d.createTest(FILTER),
    `function=create_test&user_id=200&token=tok&exam_id=28&${FILTER}`,
  ],
  [
    'getQuestionsCount',
    (d) => d.getQuestionsCount(FILTER),
    `function=get_question_count&user_id=200&${FILTER}&exam_id=28&token=tok`,
  ],
  [
    'getUserProfileId',
    (d) => d.getUserProfileId(100),
    'function=get_user_profile_id&user_id=100&exam_id=28&token=tok',
  ],
  [
    'getTestQuestions',
    (d) => d.getTestQuestions(123),
    'function=get_test_questions&user_id=200&html=0&user_exam_id=123&token=tok',
  ],
  [
    'pauseTest',
    (d) => d.pauseTest('123', 1),
    'function=pause_test&user_id=200&user_exam_id=123&status=1&token=tok',
  ],
  ['endTest', (d) => d.endTest(123), 'function=end_test&user_id=200&user_exam_id=123&token=tok'],
  [
    'saveUserAnswers',
    (d) => d.saveUserAnswers(123, '|{"q":1}'),
    'function=save_user_answers&user_id=200&user_exam_id=123&user_answer=%7C%7B%22q%22%3A1%7D&token=tok',
  ],
  [
    'getUserTestAnalysis',
    (d) => d.getUserTestAnalysis(123),
    'function=exam_user_test_analysis&user_id=200&user_exam_id=123&token=tok',
  ],
  ['faq', (d) => d.faq(), 'function=faq&user_id=200&exam_id=28&token=tok'],
  [
    'examMyQuestionDetails',
    (d) => d.examMyQuestionDetails(123, 9),
    'function=exam_my_questions_details&user_id=200&exam_id=28&user_exam_id=123&user_exam_details_id=9&token=tok',
  ],
  [
    'examMyCasesDetails',
    (d) => d.examMyCasesDetails(123, 4),
    'function=exam_my_questions_details&user_id=200&exam_id=28&user_exam_id=123&casenum=4&token=tok',
  ],
  [
    'examMyQuestions',
    (d) => d.examMyQuestions(),
    'function=exam_my_questions&user_id=200&exam_id=28&token=tok',
  ],
  [
    'markQuestionAsMy',
    (d) => d.markQuestionAsMy(123, 9),
    'function=my_question_add&user_id=200&user_exam_id=123&user_exam_details_id=9&token=tok',
  ],
  [
    'getExamOverview',
    (d) => d.getExamOverview('tutor'),
    'function=get_exam_overview&user_id=200&exam_id=28&mode=tutor&token=tok',
  ],
  [
    'getCategories',
    (d) => d.getCategories(),
    'function=_study_topic&todo=get_categories&user_id=200&exam_id=28&token=tok',
  ],
  [
    'getTopics',
    (d) => d.getTopics(7),
    'function=_study_topic&todo=get_topics&user_id=200&exam_id=28&category_id=7&token=tok',
  ],
  [
    'getTopicContent',
    (d) => d.getTopicContent(7, '3,5'),
    'function=_study_topic&todo=get_content&user_id=200&exam_id=28&category_id=7&topic_id=3%2C5&token=tok',
  ],
  [
    'createTestRetake',
    (d) => d.createTestRetake(123),
    'function=create_test_retake&user_id=200&user_exam_id=123&token=tok',
  ],
  [
    'testHistory',
    (d) => d.testHistory('untimed'),
    'function=test_history&user_id=200&exam_id=28&mode=untimed&token=tok',
  ],
  [
    'getTestSummary',
    (d) => d.getTestSummary(123),
    'function=get_test_summary&user_id=200&user_exam_id=123&token=tok',
  ],
  [
    'getTestSummary autopause',
    (d) => d.getTestSummary(123, true),
    'function=get_test_summary&user_id=200&user_exam_id=123&token=tok&autopause=1',
  ],
  [
    'getExamCategories',
    (d) => d.getExamCategories(),
    'function=get_exam_categories&user_id=200&exam_id=28&token=tok',
  ],
  ['getPdfList', (d) => d.getPdfList(), 'function=get_pdf_list&user_id=200&exam_id=28&token=tok'],
  [
    'getPdfContent',
    (d) => d.getPdfContent(77),
    'function=get_pdf_content&user_id=200&exam_id=28&token=tok&pdf_id=77',
  ],
  [
    'reportError',
    (d) => d.reportError(123, null, 9, '', REPORT),
    'function=report_error_exam&token=tok&app=mobile&user_id=200&user_exam_id=123&case_id=&question_id=9&pdf_id=&punctuation_grammar_spelling=Stem&comment_about_content=&missing_question_component=Image&description=a%20%26%20b%20%23%20c%20%3D%20d',
  ],
];

describe('dataService requests', () => {
  // Each tuple is spread over the three parameters, and %s takes the first, so a failing row is
  // reported by its name.
  it.each(CASES)('%s', async (_name, call, query) => {
    const ctx = createTestContext(SIGNED_IN);
    // The promise is left unawaited because no reply is given here; the check below therefore also
    // requires that the request goes out synchronously within the call.
    void call(ctx.dataService);
    // Comparing the whole list proves that exactly one request was sent, and comparing the whole
    // address pins the parameter order as well as the values.
    expect(ctx.http.sent).toEqual([{ method: 'GET', url: TEST_BASE + query }]);
  });

  it.each(CASES)('%s without a session sends nothing and fails with "unauthorized"', async (_name, call) => {
    // The override must follow the spread to win. Profile and exam data stay in place, so the
    // missing authorization alone has to stop the request.
    const ctx = createTestContext({ ...SIGNED_IN, authorizationData: false });
    // This can be awaited without any reply, since the service resolves with the failure itself
    // before reaching the transport.
    expect(await call(ctx.dataService)).toEqual({
      ok: false,
      failure: { reason: 'unauthorized', message: 'unauthorized' },
    });
    expect(ctx.http.sent).toEqual([]);
  });

  it('reads the session afresh for every request', () => {
    const ctx = createTestContext(SIGNED_IN);
    void ctx.dataService.faq();
    // The stored `active` value is itself the user id that is sent, so switching it from 200 to
    // 100 changes user_id to 100 in the next request. The first address was built before the
    // change and keeps 200 and 28.
    ctx.store.set('profileData', { profile1: 100, profile2: 200, active: 100 });
    ctx.store.set('currentTestData', { id: 30, theme: 'mccqe1', name: 'x' });
    void ctx.dataService.faq();
    expect(ctx.http.urls).toEqual([
      TEST_BASE + 'function=faq&user_id=200&exam_id=28&token=tok',
      TEST_BASE + 'function=faq&user_id=100&exam_id=30&token=tok',
    ]);
  });
});

describe('transport outcomes', () => {
  it('turns a status outside 2xx and an unreachable service into transport failures without the event', async () => {
    const ctx = createTestContext(SIGNED_IN);
    let raised = 0;
    ctx.events.on('unauthorized', () => raised++);
    // Both requests are pending before either is settled; the expectations below rely on the reply
    // going to the first and the connection failure to the second.
    const a = ctx.dataService.faq();
    const b = ctx.dataService.faq();
    // The body is an expired-token answer, yet the 500 decides the outcome: the result is a
    // transport failure and the listener must stay silent.
    ctx.http.reply('{"status":0,"message":"Invalid/Expired Token"}', 500);
    ctx.http.fail();
    expect(await a).toEqual({ ok: false, failure: { reason: 'transport', httpStatus: 500 } });
    expect(await b).toEqual({ ok: false, failure: { reason: 'transport' } });
    expect(raised).toBe(0);
  });

  it('raises unauthorized for each expired-token answer', async () => {
    const ctx = createTestContext(SIGNED_IN);
    let raised = 0;
    ctx.events.on('unauthorized', () => raised++);
    // The responder answers requests as they come, with status 200 and the text "0" as envelope
    // status, so this time the message is acted on.
    ctx.http.responder = () => ({
      kind: 'answered',
      status: 200,
      body: '{"status":"0","message":"Invalid/Expired Token"}',
    });
    // Three overlapping requests must raise three events: simultaneous expiries are not merged
    // into one, so a listener has to cope with repeats.
    await Promise.all([ctx.dataService.faq(), ctx.dataService.faq(), ctx.dataService.faq()]);
    expect(raised).toBe(3);
  });
});

describe('authDataService.login', () => {
  it('posts the form-encoded name and digest without needing a session', async () => {
    const ctx = createTestContext();
    // Computed here, so that no digest of a password stands in the source.
    const digest = passwordDigest('test-only password');
    // The '+' and '@' matter here: a raw '+' in a form body reads as a space, so the name must be
    // sent as anna%2B1%40x.org.
    void ctx.authDataService.login({ username: 'anna+1@x.org', password: digest });
    await settle();
    expect(ctx.http.sent).toEqual([
      {
        method: 'POST',
        url: TEST_BASE + 'function=login_md5',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: `username=anna%2B1%40x.org&password=${digest}`,
      },
    ]);
  });

  it('delivers a status-0 login answer as a failure that still carries its envelope', async () => {
    const ctx = createTestContext();
    const result = ctx.authDataService.login({ username: 'a', password: 'b' });
    ctx.http.reply({ status: '0', message: 'Invalid username or password', data: null });
    // A partial match is enough, because the failure also carries the full `answer`, which this
    // test leaves open.
    expect(await result).toMatchObject({
      ok: false,
      failure: { reason: 'refused', envelope: { message: 'Invalid username or password' } },
    });
  });
});
