import type { SessionStore } from '@/session/sessionStore';
import type { Id, ProfileData } from '@/session/sessionRecords';
import type { DataService, ErrorReportFields } from './dataService';
import { envelopeMessage, parseEnvelope, type Answer, type Envelope, type RequestResult } from './envelope';
import {
  faqEntryOf,
  hasValue,
  isRecord,
  isUsableId,
  questionCountOf,
  recordsOf,
  type FaqEntry,
  type Json,
  type JsonRecord,
} from './records';
import type { ExamOverview } from './overviewRecords';
import type {
  HistoryEntry,
  MyCaseDetail,
  MyQuestionDetail,
  MyQuestionEntry,
  MyQuestionLists,
  MyQuestionsByMode,
  TestAnalysis,
  TestSummary,
} from './reviewRecords';
import type {
  CaseDocument,
  CaseEntry,
  CaseGroup,
  Discipline,
  StudySubjectRecord,
  StudyTopicRecord,
  TopicContent,
  TopicEntry,
} from './studyRecords';
import { testContentOf, type TestContent } from './testContent';
import { EXPIRED_TOKEN_MESSAGE } from './responseFilter';

export type {
  CaseDocument,
  CaseGroup,
  Discipline,
  ExamOverview,
  FaqEntry,
  HistoryEntry,
  MyCaseDetail,
  MyQuestionDetail,
  MyQuestionEntry,
  MyQuestionLists,
  MyQuestionsByMode,
  StudySubjectRecord,
  StudyTopicRecord,
  TestAnalysis,
  TestContent,
  TestSummary,
  TopicContent,
  TopicEntry,
  CaseEntry,
};

/**
 * The parsers of the screens' records (`answerParsers.ts`). The login reads none of them: the app
 * loads them beside its start-up code and hands them over, as it does the outbox.
 */
export interface AnswerParsers {
  readonly historyEntryOf: (record: JsonRecord) => HistoryEntry;
  readonly testAnalysisOf: (record: JsonRecord) => TestAnalysis;
  readonly testSummaryOf: (record: JsonRecord) => TestSummary;
  readonly myQuestionsOf: (record: JsonRecord) => MyQuestionsByMode;
  readonly myQuestionDetailOf: (record: JsonRecord) => MyQuestionDetail | null;
  readonly myCaseDetailOf: (record: JsonRecord) => MyCaseDetail | null;
  readonly examOverviewOf: (record: JsonRecord) => ExamOverview;
  readonly studySubjectsOf: (records: readonly JsonRecord[]) => StudySubjectRecord[];
  readonly studyTopicsOf: (records: readonly JsonRecord[]) => StudyTopicRecord[];
  readonly topicContentOf: (payload: Json | undefined) => TopicContent;
  readonly caseGroupsOf: (records: readonly JsonRecord[]) => CaseGroup[];
  readonly caseDocumentOf: (record: JsonRecord) => CaseDocument;
  readonly disciplinesOf: (records: readonly JsonRecord[]) => Discipline[];
}

/** A request that did not bring an answer the screen can use. */
export type Failed =
  /** The service refused (its envelope's status reads as 0), with its message ('' when it gave none). */
  | { readonly kind: 'refused'; readonly message: string }
  /** No connection, or a status code outside 2xx. */
  | { readonly kind: 'transport'; readonly httpStatus?: number }
  /** The token expired: the response filter has raised `unauthorized`, the sign-in screen follows. */
  | { readonly kind: 'expired' }
  /** No one is signed in: nothing was sent. */
  | { readonly kind: 'signedOut' };

/**
 * What an operation delivers: its value, parsed and checked; `empty` when the service answered
 * without a body, or with nothing usable where the operation says so; or why it failed.
 */
export type ServiceResult<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'empty' } | Failed;

/** A result without a value: why nothing came. */
export type NoValue = { readonly kind: 'empty' } | Failed;

/** The value of a result, or null when it has none. */
export function valueOf<T>(result: ServiceResult<T>): T | null {
  return result.kind === 'value' ? result.value : null;
}

const value = <T>(v: T): ServiceResult<T> => ({ kind: 'value', value: v });
const EMPTY_RESULT = { kind: 'empty' } as const;

/** The failure of a refused, unsent or lost request, told apart once. */
export function failedOf(result: RequestResult & { ok: false }): Failed {
  const failure = result.failure;
  if (failure.reason === 'unauthorized') return { kind: 'signedOut' };
  if (failure.reason === 'transport')
    return failure.httpStatus === undefined
      ? { kind: 'transport' }
      : { kind: 'transport', httpStatus: failure.httpStatus };
  const message = envelopeMessage(failure.envelope);
  return message === EXPIRED_TOKEN_MESSAGE ? { kind: 'expired' } : { kind: 'refused', message };
}

type Outcome =
  | { kind: 'body'; answer: Answer; payload: Json | undefined }
  | { kind: 'noBody' }
  | { kind: 'failed'; failed: Failed; envelope: Envelope | null };

function outcomeOf(result: RequestResult): Outcome {
  if (!result.ok)
    return {
      kind: 'failed',
      failed: failedOf(result),
      envelope: result.failure.reason === 'refused' ? result.failure.envelope : null,
    };
  if (result.answer.body.trim() === '') return { kind: 'noBody' };
  return { kind: 'body', answer: result.answer, payload: result.answer.envelope?.data };
}

/** The answer to `createTest`: the new test, or `noTest` when the service answered without one. */
export type CreateTestResult = ServiceResult<Id> | { readonly kind: 'noTest' };

/** What became of a save: taken, or why not. A transport failure here is always worth sending again. */
export type SaveOutcome = { readonly kind: 'sent' } | Failed;

/** HTTP statuses that say the request itself will never be taken: a fault of the request, not of the way. */
export function isPermanentHttpStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

/**
 * A save's outcome. A status code that says the request itself will never be taken (a 4xx other
 * than 408 and 429) is a refusal with a reason to show; every other transport failure may succeed later.
 */
export function saveOutcome(result: RequestResult): SaveOutcome {
  if (result.ok) return { kind: 'sent' };
  const failed = failedOf(result);
  if (
    failed.kind === 'transport' &&
    failed.httpStatus !== undefined &&
    isPermanentHttpStatus(failed.httpStatus)
  )
    return {
      kind: 'refused',
      message: `The service did not accept the request (HTTP ${failed.httpStatus}).`,
    };
  return failed.kind === 'transport' ? { kind: 'transport' } : failed;
}

/** Removes every tag: '<', an optional '/', one or more characters other than '>', then '>' or the end. */
export function stripTags(text: string): string {
  return text.replace(/<\/?[^>]+(?:>|$)/g, '');
}

/**
 * Maps every service answer to one typed result a screen can test (see `ServiceResult`). No
 * operation rejects, and none shows anything: popups are the screens' business.
 */
export interface ApplicationService {
  /** The new test's user exam id; `noTest` when the answer has no payload or an empty `user_exam_id`. */
  createTest(filterList: string): Promise<CreateTestResult>;
  /**
   * The count of matching questions, as text. `empty` when the answer has no count or its payload's
   * `status` is 0; `expired` also when such an answer carries the expired-token message.
   */
  getQuestionsCount(filterList: string): Promise<ServiceResult<string>>;
  /**
   * Stores the QBank's second profile and makes it active; delivers the updated record. Without a
   * usable id the stored profiles stay as they are (`active` must always name a profile): `empty`.
   */
  getUserProfileId(accountUserId: Id): Promise<ServiceResult<ProfileData>>;
  /** The payload, or else the envelope's top-level `cases`; `empty` when neither holds a value. */
  getTestQuestions(userExamId: Id): Promise<ServiceResult<TestContent>>;
  pauseTest(userExamId: Id, pause: 0 | 1): Promise<ServiceResult<true>>;
  reportError(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<ServiceResult<true>>;
  /** Like `reportError`, with the service's thanks as the value ('' when it gave no message). */
  sendErrorReport(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<ServiceResult<string>>;
  endTest(userExamId: Id): Promise<ServiceResult<true>>;
  /**
   * Sends one saved answer and tells what became of it: taken (with or without a body), refused for
   * good (with the reason to show), or worth sending again (a transport failure, an expired or
   * missing session). `asUserId` sends it as that profile rather than the active one.
   */
  saveUserAnswers(userExamId: Id, userAnswer: string, asUserId?: Id): Promise<SaveOutcome>;
  /** The analysis record; `empty` when the payload is no record. */
  getUserTestAnalysis(userExamId: Id): Promise<ServiceResult<TestAnalysis>>;
  /** One entry per element of the payload, in its order, holding only `question` and `answer`. */
  faq(): Promise<ServiceResult<FaqEntry[]>>;
  /** The entry's first question; null when the answer holds none. */
  examMyQuestionDetails(
    userExamId: Id,
    userExamDetailsId: Id,
  ): Promise<ServiceResult<MyQuestionDetail | null>>;
  /** The entry's first case; null when the answer holds none. */
  examMyCasesDetails(userExamId: Id, caseNumber: Id): Promise<ServiceResult<MyCaseDetail | null>>;
  /** The lists of My Questions by mode and section, in one record. */
  examMyQuestions(): Promise<ServiceResult<MyQuestionsByMode>>;
  markQuestionAsMy(userExamId: Id, userExamDetailsId: Id): Promise<ServiceResult<true>>;
  getExamOverview(mode: string): Promise<ServiceResult<ExamOverview>>;
  /** The subjects of the payload's `categories`; `empty` when the answer has no such list. */
  getCategories(): Promise<ServiceResult<StudySubjectRecord[]>>;
  /** The topics of the payload's `topics`; `empty` when the answer has no such list. */
  getTopics(categoryId: Id): Promise<ServiceResult<StudyTopicRecord[]>>;
  /** The questions and the cases of the chosen topics; a list the answer lacks holds nothing. */
  getTopicContent(categoryId: Id, topicIds: Id): Promise<ServiceResult<TopicContent>>;
  /**
   * Reads the new test's id from the body text, which the service may surround with markup. An
   * answer without a usable envelope, or one without an id, is a refusal with the envelope's message.
   */
  createTestRetake(userExamId: Id): Promise<ServiceResult<Id>>;
  /** The history entries; a payload that is no list lists nothing. */
  testHistory(mode: string): Promise<ServiceResult<HistoryEntry[]>>;
  getTestSummary(userExamId: Id, autopause?: boolean): Promise<ServiceResult<TestSummary>>;
  /** The disciplines; `empty` when the payload is no list. */
  getExamCategories(): Promise<ServiceResult<Discipline[]>>;
  /** The case-document groups; a payload that is no list lists nothing. */
  getPdfList(): Promise<ServiceResult<CaseGroup[]>>;
  getPdfContent(pdfId: Id): Promise<ServiceResult<CaseDocument>>;
}

export function createApplicationService(
  data: DataService,
  store: SessionStore,
  parsers: AnswerParsers,
): ApplicationService {
  async function sendErrorReport(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<ServiceResult<string>> {
    const o = outcomeOf(await data.reportError(userExamId, caseId, questionId, pdfId, fields));
    if (o.kind === 'failed') return o.failed;
    return o.kind === 'noBody' ? EMPTY_RESULT : value(envelopeMessage(o.answer.envelope));
  }

  return {
    async createTest(filterList) {
      const o = outcomeOf(await data.createTest(filterList));
      if (o.kind === 'failed') return o.failed;
      if (o.kind === 'noBody') return EMPTY_RESULT;
      const id = isRecord(o.payload) ? o.payload.user_exam_id : undefined;
      // Anything but a text or a number cannot go back to the service as an id.
      if (typeof id !== 'string' && typeof id !== 'number') return { kind: 'noTest' };
      return id === '' ? { kind: 'noTest' } : value(id);
    },

    async getQuestionsCount(filterList) {
      const o = outcomeOf(await data.getQuestionsCount(filterList));
      if (o.kind === 'failed') return o.failed;
      if (o.kind === 'noBody') return EMPTY_RESULT;
      const count = questionCountOf(o.payload);
      if (count !== null) return value(count);
      return envelopeMessage(o.answer.envelope) === EXPIRED_TOKEN_MESSAGE
        ? { kind: 'expired' }
        : EMPTY_RESULT;
    },

    async getUserProfileId(accountUserId) {
      const o = outcomeOf(await data.getUserProfileId(accountUserId));
      if (o.kind === 'failed') return o.failed;
      if (o.kind === 'noBody') return EMPTY_RESULT;
      const profileId = isRecord(o.payload) ? o.payload.user_profile_id : undefined;
      const profiles = store.get('profileData');
      if (!profiles || !isUsableId(profileId)) return EMPTY_RESULT;
      const updated = { ...profiles, profile2: profileId, active: profileId };
      store.set('profileData', updated);
      return value(updated);
    },

    async getTestQuestions(userExamId) {
      const o = outcomeOf(await data.getTestQuestions(userExamId));
      if (o.kind === 'failed') return o.failed;
      if (o.kind === 'noBody') return EMPTY_RESULT;
      if (o.payload !== undefined && hasValue(o.payload)) return value(testContentOf(o.payload));
      const cases = o.answer.envelope?.cases;
      return cases !== undefined && hasValue(cases) ? value(testContentOf(cases)) : EMPTY_RESULT;
    },

    pauseTest: (userExamId, pause) => flag(data.pauseTest(userExamId, pause)),

    async reportError(userExamId, caseId, questionId, pdfId, fields) {
      const result = await sendErrorReport(userExamId, caseId, questionId, pdfId, fields);
      return result.kind === 'value' ? value(true) : result;
    },

    sendErrorReport,

    endTest: (userExamId) => flag(data.endTest(userExamId)),

    async saveUserAnswers(userExamId, userAnswer, asUserId) {
      return saveOutcome(await data.saveUserAnswers(userExamId, userAnswer, asUserId));
    },

    getUserTestAnalysis: (userExamId) => record(data.getUserTestAnalysis(userExamId), parsers.testAnalysisOf),

    async faq() {
      const o = outcomeOf(await data.faq());
      if (o.kind === 'failed') return o.failed;
      if (o.kind === 'noBody') return EMPTY_RESULT;
      return value(Array.isArray(o.payload) ? o.payload.map(faqEntryOf) : []);
    },

    examMyQuestionDetails: (userExamId, userExamDetailsId) =>
      record(data.examMyQuestionDetails(userExamId, userExamDetailsId), parsers.myQuestionDetailOf),

    examMyCasesDetails: (userExamId, caseNumber) =>
      record(data.examMyCasesDetails(userExamId, caseNumber), parsers.myCaseDetailOf),

    examMyQuestions: () => record(data.examMyQuestions(), parsers.myQuestionsOf),

    markQuestionAsMy: (userExamId, userExamDetailsId) =>
      flag(data.markQuestionAsMy(userExamId, userExamDetailsId)),

    getExamOverview: (mode) => record(data.getExamOverview(mode), parsers.examOverviewOf),

    getCategories: () => listIn(data.getCategories(), 'categories', parsers.studySubjectsOf),

    getTopics: (categoryId) => listIn(data.getTopics(categoryId), 'topics', parsers.studyTopicsOf),

    async getTopicContent(categoryId, topicIds) {
      const o = outcomeOf(await data.getTopicContent(categoryId, topicIds));
      if (o.kind === 'failed') return o.failed;
      return o.kind === 'noBody' ? EMPTY_RESULT : value(parsers.topicContentOf(o.payload));
    },

    async createTestRetake(userExamId) {
      const o = outcomeOf(await data.createTestRetake(userExamId));
      if (o.kind === 'noBody') return EMPTY_RESULT;
      if (o.kind === 'failed') return o.failed;
      const envelope = parseEnvelope(stripTags(o.answer.body));
      const id = isRecord(envelope?.data) ? envelope.data.user_exam_id : undefined;
      if (isUsableId(id)) return value(id);
      return { kind: 'refused', message: envelopeMessage(envelope) };
    },

    testHistory: (mode) => records(data.testHistory(mode), true, (list) => list.map(parsers.historyEntryOf)),

    getTestSummary: (userExamId, autopause = false) =>
      record(data.getTestSummary(userExamId, autopause), parsers.testSummaryOf),

    getExamCategories: () => records(data.getExamCategories(), false, parsers.disciplinesOf),

    getPdfList: () => records(data.getPdfList(), true, parsers.caseGroupsOf),

    getPdfContent: (pdfId) => record(data.getPdfContent(pdfId), parsers.caseDocumentOf),
  };
}

async function flag(request: Promise<RequestResult>): Promise<ServiceResult<true>> {
  const o = outcomeOf(await request);
  if (o.kind === 'failed') return o.failed;
  return o.kind === 'noBody' ? EMPTY_RESULT : value(true);
}

/** The payload parsed when it is a record; `empty` otherwise. */
async function record<T>(
  request: Promise<RequestResult>,
  parse: (payload: JsonRecord) => T,
): Promise<ServiceResult<T>> {
  const o = outcomeOf(await request);
  if (o.kind === 'failed') return o.failed;
  return o.kind === 'body' && isRecord(o.payload) ? value(parse(o.payload)) : EMPTY_RESULT;
}

/**
 * The records of a list payload. A payload without a value is `empty`; one that holds a value
 * but is no list lists nothing when `otherAsNone`, and is `empty` otherwise.
 */
async function records<T>(
  request: Promise<RequestResult>,
  otherAsNone: boolean,
  parse: (list: JsonRecord[]) => T[],
): Promise<ServiceResult<T[]>> {
  const o = outcomeOf(await request);
  if (o.kind === 'failed') return o.failed;
  if (o.kind === 'noBody' || !hasValue(o.payload)) return EMPTY_RESULT;
  const list = recordsOf(o.payload);
  return list ? value(parse(list)) : otherAsNone ? value([]) : EMPTY_RESULT;
}

/** The records of the list the payload holds under `member`; `empty` when there is no such list. */
async function listIn<T>(
  request: Promise<RequestResult>,
  member: string,
  parse: (list: JsonRecord[]) => T[],
): Promise<ServiceResult<T[]>> {
  const o = outcomeOf(await request);
  if (o.kind === 'failed') return o.failed;
  const list = o.kind === 'body' && isRecord(o.payload) ? recordsOf(o.payload[member]) : null;
  return list ? value(parse(list)) : EMPTY_RESULT;
}
