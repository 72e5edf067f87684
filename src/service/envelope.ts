import { isRecord, type Json, type JsonRecord } from './records';

/** The JSON object every web-service function answers with: `status`, `message`, `data`. */
export interface Envelope extends JsonRecord {
  /** Some answers of get_test_questions carry the cases at the top level. */
  cases?: Json;
}

/** The answer of a request whose transport succeeded: the status code, the raw body and its envelope. */
export interface Answer {
  httpStatus: number;
  body: string;
  /** The body parsed as an envelope, or null when it is not a JSON object. */
  envelope: Envelope | null;
}

export type Failure =
  /** The response filter refused the envelope (status reads as 0). */
  | { reason: 'refused'; answer: Answer; envelope: Envelope }
  /** No connection, or a status code outside 2xx. */
  | { reason: 'transport'; httpStatus?: number }
  /** No session stored: nothing was sent. */
  | { reason: 'unauthorized'; message: 'unauthorized' };

export type RequestResult = { ok: true; answer: Answer } | { ok: false; failure: Failure };

export function parseEnvelope(body: string): Envelope | null {
  if (body.trim() === '') return null;
  try {
    const parsed: Json = JSON.parse(body);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The envelope's message as text, or '' when there is none. */
export function envelopeMessage(envelope: Envelope | null | undefined): string {
  const message = envelope?.message;
  return typeof message === 'string' || typeof message === 'number' ? String(message) : '';
}
