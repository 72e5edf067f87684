import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** How many failed logins of one name from one address are taken within one window. */
export interface LoginLimit {
  failures: number;
  windowMs: number;
}

export const LOGIN_LIMIT: LoginLimit = { failures: 10, windowMs: 15 * 60 * 1000 };

/** Guards `login_md5` against guessing: each attempt takes a slot, a successful one gives it back. */
export interface LoginGate {
  /** Takes a slot for this name from this address; gives the refusal's message once none is left. */
  attempt(request: FastifyRequest, username: string): Promise<string | null>;
  /** The attempt succeeded: its slot is given back, so only failures count. */
  succeeded(request: FastifyRequest, username: string): Promise<void>;
}

export function tooManyFailures(retryMs: number): string {
  const minutes = Math.max(1, Math.ceil(retryMs / 60_000));
  return `Too many failed logins. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

export async function loginGate(app: FastifyInstance, limit: LoginLimit): Promise<LoginGate> {
  await app.register(rateLimit, { global: false });
  const names = new WeakMap<FastifyRequest, string>();
  // One counter per address and login name as sent: guesses at one account from one address.
  const check = app.createRateLimit({
    max: limit.failures,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${request.ip}\n${names.get(request) ?? ''}`,
  });
  return {
    async attempt(request, username) {
      names.set(request, username);
      const result = await check(request);
      return !result.isAllowed && result.isExceeded ? tooManyFailures(result.ttl) : null;
    },
    async succeeded(request, username) {
      names.set(request, username);
      await check(request, { refund: true });
    },
  };
}
