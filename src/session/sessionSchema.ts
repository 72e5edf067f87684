import type {
  AnswerState,
  AuthorizationData,
  CaseNoteData,
  CreateTestWizardData,
  Credentials,
  CurrentTestData,
  Id,
  OpenTestData,
  ProfileData,
  SessionKey,
  SessionRecords,
  UnsentAnswer,
  WizardFirstStep,
  WizardSecondStep,
} from './sessionRecords';

/**
 * Reads an unknown value as a T: the value itself when it fits as it is (the same object, so a
 * stored text that fits is kept as written), a mended copy where the record allows it, or
 * undefined when it does not fit.
 */
export type Reader<T> = (value: unknown) => T | undefined;

const is =
  <T>(test: (value: unknown) => boolean): Reader<T> =>
  (value) =>
    test(value) ? (value as T) : undefined;

const text = is<string>((v) => typeof v === 'string');
const flag = is<boolean>((v) => typeof v === 'boolean');
const num = is<number>((v) => typeof v === 'number');
const id = is<Id>((v) => typeof v === 'string' || typeof v === 'number');

/** A member that may be left out; when it is there it must fit. */
const optional =
  <T>(read: Reader<T>): Reader<T | undefined> =>
  (value) =>
    value === undefined ? value : read(value);

const nullable =
  <T>(read: Reader<T>): Reader<T | null> =>
  (value) =>
    value === null ? null : read(value);

/** A member that does not fit counts as null, the rest of the record stays. */
const nullWhenUnfit =
  <T>(read: Reader<T>): Reader<T | null> =>
  (value) =>
    value === null ? null : (read(value) ?? null);

type Shape<T> = { [K in keyof T]-?: Reader<T[K]> };

/**
 * An object with these members; others it may hold are kept. An optional member's reader gives
 * undefined for "left out", which fits.
 */
function record<T extends object>(shape: Shape<T>, optionalKeys: readonly (keyof T)[] = []): Reader<T> {
  const keys = Object.keys(shape) as (keyof T)[];
  return (value) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const source = value as Record<keyof T, unknown>;
    let copy: Record<keyof T, unknown> | null = null;
    for (const key of keys) {
      const member = source[key];
      const read = shape[key](member);
      if (read === undefined && !(member === undefined && optionalKeys.includes(key))) return undefined;
      if (read !== member) (copy ??= { ...source })[key] = read;
    }
    return (copy ?? value) as T;
  };
}

/** A list of items that fit; `dropUnfit` leaves out the items that do not, else the whole list does not fit. */
function list<T>(item: Reader<T>, dropUnfit = false): Reader<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const read = value.map(item);
    if (read.every((r, i) => r === value[i])) return value as T[];
    if (!dropUnfit && read.includes(undefined)) return undefined;
    return read.filter((r): r is T => r !== undefined);
  };
}

const authorizationData = record<AuthorizationData>({
  userId: id,
  coreUserId: id,
  email: text,
  firstname: text,
  lastname: text,
  token: text,
  refreshToken: text,
});

const profileData = record<ProfileData>({ profile1: id, profile2: id, active: id });

const credentials = record<Credentials>(
  { login: text, remember: flag, password: optional(is<''>((v) => v === '')) },
  ['password'],
);

const currentTestData = record<CurrentTestData>({ id, theme: text, name: text });

// The wizard's positions: one that does not fit counts as no choice, the others stay.
const positions = nullWhenUnfit(list(num));
const wizardFirstStep = record<WizardFirstStep>({
  testMode: nullWhenUnfit(num),
  questionType: nullWhenUnfit(num),
  reuseMode: nullWhenUnfit(num),
  difficulty: positions,
});
const wizardSecondStep = record<WizardSecondStep>({ disciplines: positions });
const createTestWizardData = record<CreateTestWizardData>(
  {
    firstStep: optional(nullWhenUnfit(wizardFirstStep)),
    secondStep: optional(nullWhenUnfit(wizardSecondStep)),
  },
  ['firstStep', 'secondStep'],
);

const answerState = record<AnswerState>({ chosen: list(id), crossed: list(id), flagged: flag, note: text });

const unsentAnswer = record<UnsentAnswer>(
  {
    account: id,
    userId: id,
    userExamId: id,
    questionId: id,
    label: text,
    userAnswer: text,
    state: answerState,
    failed: flag,
    lateUntil: optional(num),
    taken: optional(flag),
    untold: optional(flag),
  },
  ['lateUntil', 'taken', 'untold'],
);

const openTest = record<OpenTestData>(
  {
    account: id,
    userId: id,
    qbank: currentTestData,
    userExamId: id,
    mode: text,
    number: optional(text),
    startTime: optional(text),
  },
  ['number', 'startTime'],
);

/**
 * The saves not taken yet: an entry written by an older or damaged run is dropped rather than
 * sent half-read, the others stay. Also reads the journal's copy.
 */
export const readUnsentAnswers: Reader<UnsentAnswer[]> = list(unsentAnswer, true);

export type SessionSchema = { readonly [K in SessionKey]: Reader<SessionRecords[K]> };

/** How every record of the session store is read. null is a record's "not there". */
export const SESSION_SCHEMA: SessionSchema = {
  authorizationData: (v) => (v === false ? false : nullable(authorizationData)(v)),
  profileData: nullable(profileData),
  credentials: nullable(credentials),
  userId: nullable(id),
  currentTestData: nullable(currentTestData),
  createTestWizardData: nullable(createTestWizardData),
  unsentAnswers: nullable(readUnsentAnswers),
  openTest: nullable(openTest),
  outboxJournalKey: nullable(text),
  caseNotes: nullable(list(record<CaseNoteData>({ key: text, note: text }), true)),
};
