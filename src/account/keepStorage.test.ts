/*
 * Checks when the request to keep the browser's storage is made, using a real session store over
 * an in-memory backend and a port that counts its calls. Records are written before or after the
 * watch starts, and the count shows whether they were worth keeping and that the request is made
 * once.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/fakes';
import type { StoragePersistencePort } from '@/platform/ports';
import { keepStorageWhenNeeded } from './keepStorage';
import type { SessionRecords } from '@/session/sessionRecords';
import { createSessionStore } from '@/session/sessionStore';
import { SESSION_SCHEMA } from '@/session/sessionSchema';

const SESSION = {
  userId: 1,
  coreUserId: 2,
  email: 'e',
  firstname: 'f',
  lastname: 'l',
  token: 't',
  refreshToken: 'r',
};
const UNSENT: SessionRecords['unsentAnswers'] = [
  {
    account: 1,
    userId: 1,
    userExamId: 5,
    questionId: 9,
    label: '9',
    userAnswer: '[]',
    state: { chosen: [], crossed: [], flagged: false, note: '' },
    failed: true,
  },
];

function watching() {
  const store = createSessionStore(new MemoryKeyValueStore(), SESSION_SCHEMA);
  const asked: number[] = [];
  // Each call adds one entry and resolves to true, so the length of `asked` is the number of
  // requests.
  const storage: StoragePersistencePort = { persist: async () => (asked.push(1), true) };
  return { store, asked, start: () => keepStorageWhenNeeded(store, storage) };
}

describe('keepStorageWhenNeeded', () => {
  it('asks once a login with "Remember Me" is stored, not for one without it or for a name alone', () => {
    const { store, asked, start } = watching();
    start();
    store.set('authorizationData', SESSION);
    store.set('credentials', null);
    // From here the name is remembered but the session is gone. Credentials alone do not count;
    // the next session write completes the pair and triggers the request.
    store.set('authorizationData', false);
    store.set('credentials', { login: 'anna', remember: true });
    expect(asked).toEqual([]);
    store.set('authorizationData', SESSION);
    expect(asked).toEqual([1]);
    // Both writes would qualify, but the watch ended with the first request, so the count stays at
    // 1.
    store.set('authorizationData', SESSION);
    store.set('unsentAnswers', UNSENT);
    expect(asked).toEqual([1]);
  });

  it.each([
    ['unsent answers', { unsentAnswers: UNSENT }, 1],
    ['an empty list of unsent answers', { unsentAnswers: [] }, 0],
    ['a remembered session', { authorizationData: SESSION, credentials: { login: 'a', remember: true } }, 1],
    [
      'an expired remembered session',
      { authorizationData: false, credentials: { login: 'a', remember: true } },
      0,
    ],
  ])('asks at once for what an earlier run left: %s', (_case, records, times) => {
    const { store, asked, start } = watching();
    // Written before `start`, so only the immediate check can find them; no later change occurs to
    // trigger one.
    for (const [key, value] of Object.entries(records))
      store.set(key as keyof SessionRecords, value as never);
    start();
    expect(asked).toHaveLength(times);
  });

  it('asks when an answer could not be sent, and never after it is stopped', () => {
    const first = watching();
    first.start();
    first.store.set('unsentAnswers', UNSENT);
    expect(first.asked).toEqual([1]);
    const second = watching();
    // `start()` returns the stop function, which is called at once, before anything worth keeping
    // is stored.
    second.start()();
    second.store.set('unsentAnswers', UNSENT);
    expect(second.asked).toEqual([]);
  });
});
