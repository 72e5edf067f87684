/*
 * Turns one HTTP exchange into a RequestResult: a failed sending or a status outside 2xx ends as a
 * transport failure, and any other answer is parsed and handed to the response filter, which may
 * call raiseUnauthorized.
 */
import type { HttpPort, HttpRequest } from '@/platform/ports';
import { parseEnvelope, type RequestResult } from './envelope';
import { tokenExparationInterceptor } from './responseFilter';

/** Sends one request and runs every answer through the response filter. Never throws. */
export interface ServiceTransport {
  send(request: HttpRequest): Promise<RequestResult>;
}

export function createServiceTransport(http: HttpPort, raiseUnauthorized: () => void): ServiceTransport {
  return {
    async send(request) {
      let outcome;
      try {
        // The await must stay inside the try: a rejected promise returned without it would escape
        // the catch.
        outcome = await http.send(request);
      } catch {
        outcome = { kind: 'unreachable' } as const;
      }
      if (outcome.kind === 'unreachable') return { ok: false, failure: { reason: 'transport' } };
      if (outcome.status < 200 || outcome.status > 299) {
        return { ok: false, failure: { reason: 'transport', httpStatus: outcome.status } };
      }
      const answer = {
        httpStatus: outcome.status,
        body: outcome.body,
        envelope: parseEnvelope(outcome.body),
      };
      return tokenExparationInterceptor(answer, raiseUnauthorized);
    },
  };
}
