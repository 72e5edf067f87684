import type { Id } from '@/session/sessionRecords';

/*
 * The shapes of the service's answers, checked once here. A parsed JSON body is a `Json` value;
 * the guards below tell records, lists of records and ids apart, so that nothing past this folder
 * reads `unknown` or casts. Fields inside a record stay `Json`: the screens read them through the
 * shared helpers (`displayText`, `isFlagSet`, `sameId`), which give a calm result for any of them.
 * Hand-written rather than a schema library: the login path loads this module, and a few small
 * guards cost nothing at start-up.
 */

/** Any value a JSON body can hold. */
export type Json = string | number | boolean | null | Json[] | JsonRecord;

/** A JSON object: a service record. A member may be missing. */
export interface JsonRecord {
  [member: string]: Json | undefined;
}

/** A value read as text, as it is shown: texts and numbers as they come, anything else as ''. */
export function displayText(value: unknown): string {
  return typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';
}

/** A plain object (not a list, not null): the only shape a record can have. */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a list, in its order; anything else in it is left out. Not a list: null. */
export function recordsOf(value: unknown): JsonRecord[] | null {
  return Array.isArray(value) ? value.filter(isRecord) : null;
}

/** The records of a list, in its order; none when the value is no list. */
export function recordsIn(value: unknown): JsonRecord[] {
  return recordsOf(value) ?? [];
}

/**
 * Holds a value as the service means it: anything except null, undefined, false, the number 0 and
 * ''. An empty list or record does hold a value. (`isPresent` in the session records differs: there
 * 0 and '' are values.)
 */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** An id that can go into an address and back to the service unchanged: a text or number holding a value. */
export function isUsableId(value: unknown): value is Id {
  return (typeof value === 'string' || typeof value === 'number') && hasValue(value);
}

/** One FAQ entry: only the question and the answer of the service's element. */
export interface FaqEntry {
  question: Json | undefined;
  answer: Json | undefined;
}

export function faqEntryOf(element: Json): FaqEntry {
  const e = isRecord(element) ? element : {};
  return { question: e.question, answer: e.answer };
}

/** The count of matching questions as it is shown and sent on, or null when the answer has none. */
export function questionCountOf(data: Json | undefined): string | null {
  const payload = isRecord(data) ? data : {};
  if (payload.status === 0 || payload.status === '0') return null;
  const count = payload.count;
  if (typeof count === 'number' && Number.isFinite(count)) return String(count);
  if (typeof count === 'string' && count.trim() !== '') return count;
  return null;
}

/** Marked-up text as the service sent it, for the rich-text view (which shows anything but text as nothing). */
export type Markup = Json | undefined;

/** A figure as the service sent it: a number or a numeric text; null for anything else. */
export type FigureValue = number | string | null;

/** An option of a question as the review and study screens show it. */
export interface MarkedChoice {
  html: Markup;
  /** The service marks it as the correct one. */
  correct: boolean;
}
