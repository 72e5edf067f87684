/** The answer of every web-service function. */
export interface Envelope {
  status: number | string;
  message: string;
  data: unknown;
}

/** The one message the client treats as an ended session. */
export const EXPIRED_TOKEN = 'Invalid/Expired Token';

/** A refused request: answered as an envelope with status 0 and this message. */
export class ServiceError extends Error {}

export function ok(data: unknown, message = 'Success'): Envelope {
  return { status: 1, message, data };
}

export function failure(message: string): Envelope {
  return { status: 0, message, data: null };
}
