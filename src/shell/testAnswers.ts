import { EXPIRED_TOKEN_MESSAGE } from '@/service/responseFilter';
import type { ListStatus } from '@/ui/listStatus';
import type { TestContext } from './testContext';

/**
 * Answers that bring a list screen no entries, each with what the screen's list then says when
 * nothing was shown before: the service answered with nothing, or the list could not be had.
 * An expired session leaves the spinner to the sign-in screen that follows.
 */
export const ANSWERS_WITHOUT_ENTRIES: [string, ListStatus, (ctx: TestContext) => void][] = [
  ['an answer without a body', 'empty', (c) => c.http.reply('')],
  ['a lost request', 'failed', (c) => c.http.fail()],
  ['a status outside 2xx', 'failed', (c) => c.http.reply('Bad gateway', 502)],
  ['a refusal', 'failed', (c) => c.http.reply({ status: 0, message: 'Database error', data: null })],
  [
    'an expired session',
    'loading',
    (c) => c.http.reply({ status: 0, message: EXPIRED_TOKEN_MESSAGE, data: null }),
  ],
];
