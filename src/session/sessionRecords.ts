/** An id from the service: the number 30 and the text "30" are the same id (see `sameId`). */
export type Id = number | string;

export interface AuthorizationData {
  userId: Id;
  coreUserId: Id;
  email: string;
  firstname: string;
  lastname: string;
  token: string;
  refreshToken: string;
}

export interface ProfileData {
  /** The account's own user id. */
  profile1: Id;
  /** The second profile's user id for the chosen QBank; '' until the service has told it. */
  profile2: Id;
  /** The profile every request is sent as; always profile1 or profile2. */
  active: Id;
}

export interface Credentials {
  login: string;
  remember: boolean;
  /** Only ever written as '' by the log-out; a password is never stored. */
  password?: '';
}

export interface CurrentTestData {
  /** A number in the catalogue; compared by value, so a stored "30" is QBank 30 too. */
  id: Id;
  theme: string;
  name: string;
}

/** The wizard's choices as positions in its option lists. */
export interface WizardFirstStep {
  /** Index 0–2 into the test modes. */
  testMode: number | null;
  /** Index 0–2 into the question types. */
  questionType: number | null;
  /** Index 0–5 into the reuse modes. */
  reuseMode: number | null;
  /** Indexes 0–3 into the difficulties, in selection order. */
  difficulty: number[] | null;
}

export interface WizardSecondStep {
  /** Indexes into the discipline list as the service delivered it, in selection order. */
  disciplines: number[] | null;
}

export interface CreateTestWizardData {
  /** An absent member counts as null. */
  firstStep?: WizardFirstStep | null;
  secondStep?: WizardSecondStep | null;
}

/** What the user left a question as: its options chosen and struck out, its flag and its note. */
export interface AnswerState {
  chosen: Id[];
  crossed: Id[];
  flagged: boolean;
  note: string;
}

/** A save the service has not taken yet: the latest state of one question of one test. */
export interface UnsentAnswer {
  /** The account that made the change (`authorizationData.userId`): only its token may carry it. */
  account: Id;
  /** The profile the test belongs to: the request's `user_id`. */
  userId: Id;
  userExamId: Id;
  questionId: Id;
  /** The number the user knows the question by (its QID). */
  label: string;
  /** The whole `user_answer` value. */
  userAnswer: string;
  state: AnswerState;
  /** Its last sending failed in transport; it waits to be sent again. */
  failed: boolean;
  /**
   * Until then (wall clock, ms) a request of a page gone meanwhile may still land with an older
   * state: the service has taken this one, and it is sent once more then.
   */
  lateUntil?: number;
  /** The service has taken it; kept only until `lateUntil`, to be sent once more. */
  taken?: boolean;
  /**
   * The service refused it and the user has not been told yet: kept until the "Not saved" popup
   * has been closed, so that a page gone before that sends it again on the next start.
   */
  untold?: boolean;
}

/** The test shown in a player, kept until it is ended or left, so a restart can offer it again. */
export interface OpenTestData {
  account: Id;
  userId: Id;
  qbank: CurrentTestData;
  userExamId: Id;
  mode: string;
  /** The test's number as the history shows it ("Test #10"), when the app had it. */
  number?: string;
  /** When it was started, as the history shows it, or the device's time of its first opening. */
  startTime?: string;
}

/**
 * The note last saved for a case of a test in progress, by test id and the case's first question
 * id ("77/501"): a case some of whose saves the service refused opens with it after a restart.
 */
export interface CaseNoteData {
  key: string;
  note: string;
}

/** Every persisted record, by key. A record may also be stored as false or null. */
export interface SessionRecords {
  authorizationData: AuthorizationData | false | null;
  profileData: ProfileData | null;
  credentials: Credentials | null;
  userId: Id | null;
  currentTestData: CurrentTestData | null;
  createTestWizardData: CreateTestWizardData | null;
  /** Saves not yet taken by the service, in the order of the user's actions. */
  unsentAnswers: UnsentAnswer[] | null;
  openTest: OpenTestData | null;
  /** The key of the outbox's journal (the copy of the unsent saves written at once). */
  outboxJournalKey: string | null;
  /** The notes last saved for cases, newest last. */
  caseNotes: CaseNoteData[] | null;
}

export type SessionKey = keyof SessionRecords;

/**
 * A stored record is there: neither null, undefined nor false. Unlike the service's `hasValue`,
 * the number 0 and the empty text count as present.
 */
export function isPresent<T>(value: T | null | undefined | false): value is T {
  return value !== null && value !== undefined && value !== false;
}

/** A number of answers in words: "1 answer", "3 answers". */
export const answersText = (n: number) => `${n} answer${n === 1 ? '' : 's'}`;
