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
  type TopicContent,
} from './records';
import { testContentOf, type TestContent } from './testContent';
import { EXPIRED_TOKEN_MESSAGE } from './responseFilter';

export type { FaqEntry, TestContent, TopicContent };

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
export class ApplicationService {
  constructor(
    private readonly data: DataService,
    private readonly store: SessionStore,
  ) {}

  /** The new test's user exam id; `noTest` when the answer has no payload or an empty `user_exam_id`. */
  async createTest(filterList: string): Promise<CreateTestResult> {
    const o = outcomeOf(await this.data.createTest(filterList));
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    const id = isRecord(o.payload) ? o.payload.user_exam_id : undefined;
    // Anything but a text or a number cannot go back to the service as an id.
    if (typeof id !== 'string' && typeof id !== 'number') return { kind: 'noTest' };
    return id === '' ? { kind: 'noTest' } : value(id);
  }

  /**
   * The count of matching questions, as text. `empty` when the answer has no count or its payload's
   * `status` is 0; `expired` also when such an answer carries the expired-token message.
   */
  async getQuestionsCount(filterList: string): Promise<ServiceResult<string>> {
    const o = outcomeOf(await this.data.getQuestionsCount(filterList));
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    const count = questionCountOf(o.payload);
    if (count !== null) return value(count);
    return envelopeMessage(o.answer.envelope) === EXPIRED_TOKEN_MESSAGE ? { kind: 'expired' } : EMPTY_RESULT;
  }

  /**
   * Stores the QBank's second profile and makes it active; delivers the updated record. Without a
   * usable id the stored profiles stay as they are (`active` must always name a profile): `empty`.
   */
  async getUserProfileId(accountUserId: Id): Promise<ServiceResult<ProfileData>> {
    const o = outcomeOf(await this.data.getUserProfileId(accountUserId));
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    const profileId = isRecord(o.payload) ? o.payload.user_profile_id : undefined;
    const profiles = this.store.get('profileData');
    if (!profiles || !isUsableId(profileId)) return EMPTY_RESULT;
    const updated = { ...profiles, profile2: profileId, active: profileId };
    this.store.set('profileData', updated);
    return value(updated);
  }

  /** The payload, or else the envelope's top-level `cases`; `empty` when neither holds a value. */
  async getTestQuestions(userExamId: Id): Promise<ServiceResult<TestContent>> {
    const o = outcomeOf(await this.data.getTestQuestions(userExamId));
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    if (o.payload !== undefined && hasValue(o.payload)) return value(testContentOf(o.payload));
    const cases = o.answer.envelope?.cases;
    return cases !== undefined && hasValue(cases) ? value(testContentOf(cases)) : EMPTY_RESULT;
  }

  pauseTest(userExamId: Id, pause: 0 | 1) {
    return this.flag(this.data.pauseTest(userExamId, pause));
  }

  async reportError(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<ServiceResult<true>> {
    const result = await this.sendErrorReport(userExamId, caseId, questionId, pdfId, fields);
    return result.kind === 'value' ? value(true) : result;
  }

  /** Like `reportError`, with the service's thanks as the value ('' when it gave no message). */
  async sendErrorReport(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ): Promise<ServiceResult<string>> {
    const o = outcomeOf(await this.data.reportError(userExamId, caseId, questionId, pdfId, fields));
    if (o.kind === 'failed') return o.failed;
    return o.kind === 'noBody' ? EMPTY_RESULT : value(envelopeMessage(o.answer.envelope));
  }

  endTest(userExamId: Id) {
    return this.flag(this.data.endTest(userExamId));
  }

  /**
   * Sends one saved answer and tells what became of it: taken (with or without a body), refused for
   * good (with the reason to show), or worth sending again (a transport failure, an expired or
   * missing session). `asUserId` sends it as that profile rather than the active one.
   */
  async saveUserAnswers(userExamId: Id, userAnswer: string, asUserId?: Id): Promise<SaveOutcome> {
    return saveOutcome(await this.data.saveUserAnswers(userExamId, userAnswer, asUserId));
  }

  /** The analysis record; `empty` when the payload is no record. */
  getUserTestAnalysis(userExamId: Id) {
    return this.record(this.data.getUserTestAnalysis(userExamId));
  }

  /** One entry per element of the payload, in its order, holding only `question` and `answer`. */
  async faq(): Promise<ServiceResult<FaqEntry[]>> {
    const o = outcomeOf(await this.data.faq());
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    return value(Array.isArray(o.payload) ? o.payload.map(faqEntryOf) : []);
  }

  examMyQuestionDetails(userExamId: Id, userExamDetailsId: Id) {
    return this.record(this.data.examMyQuestionDetails(userExamId, userExamDetailsId));
  }

  examMyCasesDetails(userExamId: Id, caseNumber: Id) {
    return this.record(this.data.examMyCasesDetails(userExamId, caseNumber));
  }

  /** The lists of My Questions by mode and section, in one record. */
  examMyQuestions() {
    return this.record(this.data.examMyQuestions());
  }

  markQuestionAsMy(userExamId: Id, userExamDetailsId: Id) {
    return this.flag(this.data.markQuestionAsMy(userExamId, userExamDetailsId));
  }

  getExamOverview(mode: string) {
    return this.record(this.data.getExamOverview(mode));
  }

  /** The payload's `categories`; `empty` when the answer has no such list. */
  getCategories() {
    return this.listIn(this.data.getCategories(), 'categories');
  }

  /** The payload's `topics`; `empty` when the answer has no such list. */
  getTopics(categoryId: Id) {
    return this.listIn(this.data.getTopics(categoryId), 'topics');
  }

  /** The questions and the cases of the chosen topics; a list the answer lacks holds nothing. */
  async getTopicContent(categoryId: Id, topicIds: Id): Promise<ServiceResult<TopicContent>> {
    const o = outcomeOf(await this.data.getTopicContent(categoryId, topicIds));
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody') return EMPTY_RESULT;
    const data = isRecord(o.payload) ? o.payload : {};
    return value({ questions: recordsOf(data.questions) ?? [], cases: recordsOf(data.cases) ?? [] });
  }

  /**
   * Reads the new test's id from the body text, which the service may surround with markup. An
   * answer without a usable envelope, or one without an id, is a refusal with the envelope's message.
   */
  async createTestRetake(userExamId: Id): Promise<ServiceResult<Id>> {
    const o = outcomeOf(await this.data.createTestRetake(userExamId));
    if (o.kind === 'noBody') return EMPTY_RESULT;
    if (o.kind === 'failed') return o.failed;
    const envelope = parseEnvelope(stripTags(o.answer.body));
    const id = isRecord(envelope?.data) ? envelope.data.user_exam_id : undefined;
    if (isUsableId(id)) return value(id);
    return { kind: 'refused', message: envelopeMessage(envelope) };
  }

  /** The history entries; a payload that is no list lists nothing. */
  testHistory(mode: string) {
    return this.records(this.data.testHistory(mode), true);
  }

  getTestSummary(userExamId: Id, autopause = false) {
    return this.record(this.data.getTestSummary(userExamId, autopause));
  }

  /** The disciplines; `empty` when the payload is no list. */
  getExamCategories() {
    return this.records(this.data.getExamCategories(), false);
  }

  /** The case-document groups; a payload that is no list lists nothing. */
  getPdfList() {
    return this.records(this.data.getPdfList(), true);
  }

  getPdfContent(pdfId: Id) {
    return this.record(this.data.getPdfContent(pdfId));
  }

  private async flag(request: Promise<RequestResult>): Promise<ServiceResult<true>> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return o.failed;
    return o.kind === 'noBody' ? EMPTY_RESULT : value(true);
  }

  /** The payload when it is a record; `empty` otherwise. */
  private async record(request: Promise<RequestResult>): Promise<ServiceResult<JsonRecord>> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return o.failed;
    return o.kind === 'body' && isRecord(o.payload) ? value(o.payload) : EMPTY_RESULT;
  }

  /**
   * The records of a list payload. A payload without a value is `empty`; one that holds a value
   * but is no list lists nothing when `otherAsNone`, and is `empty` otherwise.
   */
  private async records(
    request: Promise<RequestResult>,
    otherAsNone: boolean,
  ): Promise<ServiceResult<JsonRecord[]>> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return o.failed;
    if (o.kind === 'noBody' || !hasValue(o.payload)) return EMPTY_RESULT;
    const list = recordsOf(o.payload);
    return list ? value(list) : otherAsNone ? value([]) : EMPTY_RESULT;
  }

  /** The records of the list the payload holds under `member`; `empty` when there is no such list. */
  private async listIn(
    request: Promise<RequestResult>,
    member: string,
  ): Promise<ServiceResult<JsonRecord[]>> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return o.failed;
    const list = o.kind === 'body' && isRecord(o.payload) ? recordsOf(o.payload[member]) : null;
    return list ? value(list) : EMPTY_RESULT;
  }
}
