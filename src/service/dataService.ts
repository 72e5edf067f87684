import type { SessionStore } from '@/session/sessionStore';
import { isPresent, type Id } from '@/session/sessionRecords';
import { encodePairs } from './encoding';
import type { RequestResult } from './envelope';
import type { ServiceTransport } from './transport';

/** The wizard's ready-made `name=value&…` sequence, inserted into a request unchanged. */
export interface FilterList {
  /**
   * Goes in after a '&' that `buildUrl` adds, so it needs no leading one. Since nothing here
   * encodes it, a bare '#' inside would cut off the rest of the address.
   */
  filterList: string;
}

/**
 * A pair is percent-encoded when joined, a filter list is not. `buildUrl` tells them apart by the
 * `filterList` member, which a tuple does not have.
 */
type Part = readonly [name: string, value: unknown] | FilterList;

interface SessionValues {
  /**
   * Undefined when no profile is stored. The request still goes out then, with an empty
   * `user_id=`, because `wireValue` writes undefined as ''; `examId` behaves the same way.
   */
  userId: unknown;
  token: string;
  examId: unknown;
}

/**
 * One object shared by all calls made without a session, so receivers must not change it.
 */
const UNAUTHORIZED: RequestResult = {
  ok: false,
  failure: { reason: 'unauthorized', message: 'unauthorized' },
};

/** The error report's four fields, in the order they are sent. */
export interface ErrorReportFields {
  punctuationGrammarSpelling: string;
  commentAboutContent: string;
  missingQuestionComponent: string;
  description: string;
}

/**
 * Builds every GET request to the service from the session and the operation's arguments.
 * Parameters go in the service's fixed order; every value is percent-encoded, only the filter
 * list is inserted whole.
 */
export interface DataService {
  createTest(filterList: string): Promise<RequestResult>;
  getQuestionsCount(filterList: string): Promise<RequestResult>;
  /** `userId` is the account's own id, given by the caller, not the active profile. */
  getUserProfileId(userId: Id): Promise<RequestResult>;
  getTestQuestions(userExamId: Id): Promise<RequestResult>;
  /** `pause` is 1 to pause, 0 to resume. */
  pauseTest(userExamId: Id, pause: 0 | 1): Promise<RequestResult>;
  endTest(userExamId: Id): Promise<RequestResult>;
  /**
   * `userAnswer` is the whole saved-answer text, leading bar included. `asUserId` sends it for the
   * profile that made the change, which need not be the active one any more.
   */
  saveUserAnswers(userExamId: Id, userAnswer: string, asUserId?: Id): Promise<RequestResult>;
  /** The length of the address a save would be sent to (0 without a session). */
  saveRequestLength(userExamId: Id, userAnswer: string): number;
  getUserTestAnalysis(userExamId: Id): Promise<RequestResult>;
  faq(): Promise<RequestResult>;
  examMyQuestionDetails(userExamId: Id, userExamDetailsId: Id): Promise<RequestResult>;
  examMyCasesDetails(userExamId: Id, caseNumber: Id): Promise<RequestResult>;
  examMyQuestions(): Promise<RequestResult>;
  markQuestionAsMy(userExamId: Id, userExamDetailsId: Id): Promise<RequestResult>;
  getExamOverview(mode: string): Promise<RequestResult>;
  getCategories(): Promise<RequestResult>;
  getTopics(categoryId: Id): Promise<RequestResult>;
  /** `topicIds`: one id, or several joined by ','. */
  getTopicContent(categoryId: Id, topicIds: Id): Promise<RequestResult>;
  createTestRetake(userExamId: Id): Promise<RequestResult>;
  testHistory(mode: string): Promise<RequestResult>;
  getTestSummary(userExamId: Id, autopause?: boolean): Promise<RequestResult>;
  getExamCategories(): Promise<RequestResult>;
  getPdfList(): Promise<RequestResult>;
  getPdfContent(pdfId: Id): Promise<RequestResult>;
  /** Ids the caller does not have are passed as '' and still sent by name. */
  reportError(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<RequestResult>;
}

export function createDataService(
  transport: ServiceTransport,
  store: SessionStore,
  baseUri: string,
): DataService {
  function saveParts(s: SessionValues, userExamId: Id, userAnswer: string, asUserId?: Id): Part[] {
    return [
      ['user_id', asUserId ?? s.userId],
      ['user_exam_id', userExamId],
      ['user_answer', userAnswer],
      ['token', s.token],
    ];
  }

  /** The address a GET would be sent to, or null without a session. */
  function buildUrl(fn: string, parts: (session: SessionValues) => Part[]): string | null {
    const auth = store.get('authorizationData');
    if (!isPresent(auth)) return null;
    const session: SessionValues = {
      userId: store.get('profileData')?.active,
      token: auth.token,
      examId: store.get('currentTestData')?.id,
    };
    let url = `${baseUri}${encodePairs([['function', fn]])}`;
    for (const part of parts(session)) {
      url += '&' + ('filterList' in part ? part.filterList : encodePairs([part]));
    }
    return url;
  }

  function get(fn: string, parts: (session: SessionValues) => Part[]): Promise<RequestResult> {
    const url = buildUrl(fn, parts);
    if (url === null) return Promise.resolve(UNAUTHORIZED);
    return transport.send({ method: 'GET', url });
  }

  return {
    createTest(filterList: string) {
      return get('create_test', (s) => [
        ['user_id', s.userId],
        ['token', s.token],
        ['exam_id', s.examId],
        { filterList },
      ]);
    },

    getQuestionsCount(filterList: string) {
      return get('get_question_count', (s) => [
        ['user_id', s.userId],
        { filterList },
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    /** `userId` is the account's own id, given by the caller, not the active profile. */
    getUserProfileId(userId: Id) {
      return get('get_user_profile_id', (s) => [
        ['user_id', userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    getTestQuestions(userExamId: Id) {
      return get('get_test_questions', (s) => [
        ['user_id', s.userId],
        ['html', 0],
        ['user_exam_id', userExamId],
        ['token', s.token],
      ]);
    },

    /** `pause` is 1 to pause, 0 to resume. */
    pauseTest(userExamId: Id, pause: 0 | 1) {
      return get('pause_test', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['status', pause],
        ['token', s.token],
      ]);
    },

    endTest(userExamId: Id) {
      return get('end_test', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['token', s.token],
      ]);
    },

    /**
     * `userAnswer` is the whole saved-answer text, leading bar included. `asUserId` sends it for the
     * profile that made the change, which need not be the active one any more.
     */
    saveUserAnswers(userExamId: Id, userAnswer: string, asUserId?: Id) {
      return get('save_user_answers', (s) => saveParts(s, userExamId, userAnswer, asUserId));
    },

    /** The length of the address a save would be sent to (0 without a session). */
    saveRequestLength(userExamId: Id, userAnswer: string): number {
      return buildUrl('save_user_answers', (s) => saveParts(s, userExamId, userAnswer))?.length ?? 0;
    },

    getUserTestAnalysis(userExamId: Id) {
      return get('exam_user_test_analysis', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['token', s.token],
      ]);
    },

    faq() {
      return get('faq', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    examMyQuestionDetails(userExamId: Id, userExamDetailsId: Id) {
      return get('exam_my_questions_details', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['user_exam_id', userExamId],
        ['user_exam_details_id', userExamDetailsId],
        ['token', s.token],
      ]);
    },

    examMyCasesDetails(userExamId: Id, caseNumber: Id) {
      return get('exam_my_questions_details', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['user_exam_id', userExamId],
        ['casenum', caseNumber],
        ['token', s.token],
      ]);
    },

    examMyQuestions() {
      return get('exam_my_questions', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    markQuestionAsMy(userExamId: Id, userExamDetailsId: Id) {
      return get('my_question_add', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['user_exam_details_id', userExamDetailsId],
        ['token', s.token],
      ]);
    },

    getExamOverview(mode: string) {
      return get('get_exam_overview', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['mode', mode],
        ['token', s.token],
      ]);
    },

    getCategories() {
      return get('_study_topic', (s) => [
        ['todo', 'get_categories'],
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    getTopics(categoryId: Id) {
      return get('_study_topic', (s) => [
        ['todo', 'get_topics'],
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['category_id', categoryId],
        ['token', s.token],
      ]);
    },

    /** `topicIds`: one id, or several joined by ','. */
    getTopicContent(categoryId: Id, topicIds: Id) {
      return get('_study_topic', (s) => [
        ['todo', 'get_content'],
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['category_id', categoryId],
        ['topic_id', topicIds],
        ['token', s.token],
      ]);
    },

    createTestRetake(userExamId: Id) {
      return get('create_test_retake', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['token', s.token],
      ]);
    },

    testHistory(mode: string) {
      return get('test_history', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['mode', mode],
        ['token', s.token],
      ]);
    },

    getTestSummary(userExamId: Id, autopause = false) {
      return get('get_test_summary', (s) => [
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['token', s.token],
        ...(autopause ? [['autopause', 1] as const] : []),
      ]);
    },

    getExamCategories() {
      return get('get_exam_categories', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    getPdfList() {
      return get('get_pdf_list', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
      ]);
    },

    getPdfContent(pdfId: Id) {
      return get('get_pdf_content', (s) => [
        ['user_id', s.userId],
        ['exam_id', s.examId],
        ['token', s.token],
        ['pdf_id', pdfId],
      ]);
    },

    /** Ids the caller does not have are passed as '' and still sent by name. */
    reportError(
      userExamId: Id,
      caseId: Id | null,
      questionId: Id | null,
      pdfId: Id | null,
      fields: ErrorReportFields,
    ) {
      return get('report_error_exam', (s) => [
        ['token', s.token],
        ['app', 'mobile'],
        ['user_id', s.userId],
        ['user_exam_id', userExamId],
        ['case_id', caseId],
        ['question_id', questionId],
        ['pdf_id', pdfId],
        ['punctuation_grammar_spelling', fields.punctuationGrammarSpelling],
        ['comment_about_content', fields.commentAboutContent],
        ['missing_question_component', fields.missingQuestionComponent],
        ['description', fields.description],
      ]);
    },
  };
}
