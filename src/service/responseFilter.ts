import type { Answer, RequestResult } from './envelope';

export const EXPIRED_TOKEN_MESSAGE = 'Invalid/Expired Token';

/** A status reads as 0: the number 0, false, or a text that reads as the number 0 (also empty or blank). */
export function statusReadsAsZero(status: unknown): boolean {
  if (status === false || status === 0) return true;
  if (typeof status === 'string') return status.trim() === '' || Number(status) === 0;
  return false;
}

/**
 * `tokenExparationInterceptor`: applied to every answer whose transport succeeded. An envelope whose
 * status reads as 0 becomes a failure (after raising `unauthorized` for an expired token);
 * everything else passes unchanged.
 */
export function tokenExparationInterceptor(answer: Answer, raiseUnauthorized: () => void): RequestResult {
  const envelope = answer.envelope;
  if (envelope && statusReadsAsZero(envelope.status)) {
    if (envelope.message === EXPIRED_TOKEN_MESSAGE) raiseUnauthorized();
    return { ok: false, failure: { reason: 'refused', answer, envelope } };
  }
  return { ok: true, answer };
}
