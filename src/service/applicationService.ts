import type { SessionStore } from '@/account/sessionStore';
import type { Id } from '@/account/sessionRecords';
import type { Popups } from '@/platform/ports';
import type { DataService, ErrorReportFields } from './dataService';
import { envelopeMessage, parseEnvelope, type Answer, type Envelope, type RequestResult } from './envelope';
import { EXPIRED_TOKEN_MESSAGE } from './responseFilter';

/** Nothing arrived: delivered without a body, or a payload without a value where the operation says so. */
export const EMPTY = null;
export type Empty = typeof EMPTY;

/** Anything except null, undefined, false, the number 0 and ''. An empty list or record holds a value. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

export interface FaqEntry {
  question: unknown;
  answer: unknown;
}

type Outcome =
  | { kind: 'body'; answer: Answer; payload: unknown }
  | { kind: 'noBody' }
  | { kind: 'failed'; result: RequestResult & { ok: false } };

function outcomeOf(result: RequestResult): Outcome {
  if (!result.ok) return { kind: 'failed', result };
  if (result.answer.body.trim() === '') return { kind: 'noBody' };
  return { kind: 'body', answer: result.answer, payload: result.answer.envelope?.data };
}

export type SaveOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; message: string }
  /** No connection, a network error, HTTP 5xx, 408 or 429: the same request may succeed later. */
  | { kind: 'transient' }
  /** The token expired (the sign-in screen follows) or no one is signed in: send it after the next sign-in. */
  | { kind: 'signedOut' };

/** HTTP statuses that say the request itself will never be taken: a fault of the request, not of the way. */
export function isPermanentHttpStatus(status: number): boolean {
  return status >= 400 && status <= 499 && status !== 408 && status !== 429;
}

export function saveOutcome(result: RequestResult): SaveOutcome {
  if (result.ok) return { kind: 'sent' };
  const failure = result.failure;
  if (failure.reason === 'unauthorized') return { kind: 'signedOut' };
  if (failure.reason === 'refused') {
    const message = envelopeMessage(failure.envelope);
    return message === EXPIRED_TOKEN_MESSAGE ? { kind: 'signedOut' } : { kind: 'refused', message };
  }
  if (failure.httpStatus !== undefined && isPermanentHttpStatus(failure.httpStatus)) {
    return {
      kind: 'refused',
      message: `The service did not accept the request (HTTP ${failure.httpStatus}).`,
    };
  }
  return { kind: 'transient' };
}

/** Removes every tag: '<', an optional '/', one or more characters other than '>', then '>' or the end. */
export function stripTags(text: string): string {
  return text.replace(/<\/?[^>]+(?:>|$)/g, '');
}

/**
 * Maps every service answer to one plain result a screen can test: a value, true, false,
 * empty (null) or, for `createTest`, "DO_NOTHING". No operation rejects.
 */
export class ApplicationService {
  constructor(
    private readonly data: DataService,
    private readonly store: SessionStore,
    private readonly popups: Popups,
  ) {}

  /** The new test's user exam id; false when the service gave none; "DO_NOTHING" when refused. */
  async createTest(filterList: string): Promise<Id | false | Empty | 'DO_NOTHING'> {
    const o = outcomeOf(await this.data.createTest(filterList));
    if (o.kind === 'failed') return 'DO_NOTHING';
    if (o.kind === 'noBody') return EMPTY;
    const id = (o.payload as { user_exam_id?: unknown } | null | undefined)?.user_exam_id;
    if (o.payload === null || o.payload === undefined || id === '' || id === undefined || id === null)
      return false;
    return id as Id;
  }

  /** The whole answer; on failure the failed result itself (its envelope carries the message). */
  async getQuestionsCount(filterList: string): Promise<RequestResult | Empty> {
    const result = await this.data.getQuestionsCount(filterList);
    const o = outcomeOf(result);
    return o.kind === 'noBody' ? EMPTY : result;
  }

  /** Stores the QBank's second profile and makes it active; delivers the updated record. */
  async getUserProfileId(accountUserId: Id) {
    const o = outcomeOf(await this.data.getUserProfileId(accountUserId));
    if (o.kind === 'failed') return false;
    if (o.kind === 'noBody') return EMPTY;
    const profileId = (o.payload as { user_profile_id?: unknown } | null | undefined)?.user_profile_id;
    const profiles = this.store.get('profileData');
    // Without a usable id the stored profiles stay as they are: `active` must always name a profile.
    if (!profiles || !hasValue(profileId) || (typeof profileId !== 'string' && typeof profileId !== 'number'))
      return false;
    const updated = { ...profiles, profile2: profileId, active: profileId };
    this.store.set('profileData', updated);
    return updated;
  }

  /** The payload, or else the envelope's top-level `cases`; empty when neither holds a value. */
  async getTestQuestions(userExamId: Id): Promise<unknown> {
    const o = outcomeOf(await this.data.getTestQuestions(userExamId));
    if (o.kind === 'failed') return false;
    if (o.kind === 'noBody') return EMPTY;
    if (hasValue(o.payload)) return o.payload;
    const cases = o.answer.envelope?.cases;
    return hasValue(cases) ? cases : EMPTY;
  }

  pauseTest(userExamId: Id, pause: 0 | 1) {
    return this.flag(this.data.pauseTest(userExamId, pause));
  }

  reportError(
    userExamId: Id,
    caseId: Id | null,
    questionId: Id | null,
    pdfId: Id | null,
    fields: ErrorReportFields,
  ) {
    return this.flag(this.data.reportError(userExamId, caseId, questionId, pdfId, fields));
  }

  endTest(userExamId: Id) {
    return this.flag(this.data.endTest(userExamId));
  }

  /** Empty when sent (delivered, with or without a body); false when it failed. */
  async saveUserAnswers(userExamId: Id, userAnswer: string): Promise<false | Empty> {
    const o = outcomeOf(await this.data.saveUserAnswers(userExamId, userAnswer));
    return o.kind === 'failed' ? false : EMPTY;
  }

  /**
   * Like `saveUserAnswers`, but tells what became of the save: taken, refused for good (with the
   * reason to show), or worth sending again (a transport failure, an expired or missing session).
   */
  async saveUserAnswersDetailed(userExamId: Id, userAnswer: string, asUserId?: Id): Promise<SaveOutcome> {
    return saveOutcome(await this.data.saveUserAnswers(userExamId, userAnswer, asUserId));
  }

  async getUserTestAnalysis(userExamId: Id): Promise<unknown> {
    const o = outcomeOf(await this.data.getUserTestAnalysis(userExamId));
    if (o.kind === 'failed') return false;
    if (o.kind === 'noBody') return EMPTY;
    return hasValue(o.payload) ? o.payload : EMPTY;
  }

  /** One entry per element of the payload, in its order, holding only `question` and `answer`. */
  async faq(): Promise<FaqEntry[] | false | Empty> {
    const o = outcomeOf(await this.data.faq());
    if (o.kind === 'failed') return false;
    if (o.kind === 'noBody') return EMPTY;
    if (!Array.isArray(o.payload)) return [];
    return o.payload.map((element: unknown) => {
      const e = (element ?? {}) as { question?: unknown; answer?: unknown };
      return { question: e.question, answer: e.answer };
    });
  }

  examMyQuestionDetails(userExamId: Id, userExamDetailsId: Id) {
    return this.payload(this.data.examMyQuestionDetails(userExamId, userExamDetailsId));
  }

  examMyCasesDetails(userExamId: Id, caseNumber: Id) {
    return this.payload(this.data.examMyCasesDetails(userExamId, caseNumber));
  }

  examMyQuestions() {
    return this.payload(this.data.examMyQuestions());
  }

  markQuestionAsMy(userExamId: Id, userExamDetailsId: Id) {
    return this.flag(this.data.markQuestionAsMy(userExamId, userExamDetailsId));
  }

  getExamOverview(mode: string) {
    return this.payload(this.data.getExamOverview(mode));
  }

  getCategories() {
    return this.whole(this.data.getCategories());
  }

  getTopics(categoryId: Id) {
    return this.whole(this.data.getTopics(categoryId));
  }

  getTopicContent(categoryId: Id, topicIds: Id) {
    return this.whole(this.data.getTopicContent(categoryId, topicIds));
  }

  /**
   * Reads the new test's id from the body text, which the service may surround with markup.
   * Shows its own popups when nothing usable arrived.
   */
  async createTestRetake(userExamId: Id): Promise<Id | false | Empty> {
    const result = await this.data.createTestRetake(userExamId);
    const o = outcomeOf(result);
    let envelope: Envelope | null = null;
    if (o.kind === 'noBody') {
      void this.popups.alert({ title: '', button: 'Ok' });
      return EMPTY;
    }
    if (o.kind === 'body') {
      envelope = parseEnvelope(stripTags(o.answer.body));
      const id = (envelope?.data as { user_exam_id?: unknown } | null | undefined)?.user_exam_id;
      if (hasValue(id) && (typeof id === 'string' || typeof id === 'number')) return id;
    } else if (o.result.failure.reason === 'refused') {
      envelope = o.result.failure.envelope;
    }
    const message = envelopeMessage(envelope);
    void this.popups.alert({ title: 'Error', ...(message ? { text: message } : {}), button: 'Ok' });
    return false;
  }

  testHistory(mode: string) {
    return this.payloadOrFalse(this.data.testHistory(mode));
  }

  getTestSummary(userExamId: Id, autopause = false) {
    return this.payloadOrFalse(this.data.getTestSummary(userExamId, autopause));
  }

  getExamCategories() {
    return this.payloadOrFalse(this.data.getExamCategories());
  }

  getPdfList() {
    return this.payloadOrFalse(this.data.getPdfList());
  }

  getPdfContent(pdfId: Id) {
    return this.payloadOrFalse(this.data.getPdfContent(pdfId));
  }

  private async flag(request: Promise<RequestResult>): Promise<boolean | Empty> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return false;
    return o.kind === 'noBody' ? EMPTY : true;
  }

  private async payload(request: Promise<RequestResult>): Promise<unknown> {
    const o = outcomeOf(await request);
    if (o.kind === 'failed') return false;
    return o.kind === 'noBody' ? EMPTY : o.payload;
  }

  private async payloadOrFalse(request: Promise<RequestResult>): Promise<unknown> {
    const o = outcomeOf(await request);
    return o.kind === 'body' && hasValue(o.payload) ? o.payload : false;
  }

  private async whole(request: Promise<RequestResult>): Promise<Answer | false | Empty> {
    const result = await request;
    const o = outcomeOf(result);
    if (o.kind === 'failed') return false;
    return o.kind === 'noBody' ? EMPTY : o.answer;
  }
}
