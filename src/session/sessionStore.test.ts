/*
 * Exercises the session store together with its real schema, over an in-memory backend or a
 * hand-written one whose writes stall or fail. The tests follow a record's path: texts loaded by
 * `hydrate` are checked and held, `get` parses them afresh, and `set` or `clear` changes memory at
 * once and queues a write. `hydrate` is awaited before reading what a backend holds, and `flushed`
 * before looking at what reached it. The later tests feed in damaged texts and tell records lost
 * whole from those mended in part.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/fakes';
import type { KeyValueStore } from '@/platform/ports';
import { createSessionStore } from './sessionStore';
import { SESSION_SCHEMA } from '@/session/sessionSchema';

describe('SessionStore', () => {
  it('reads null for keys never written or cleared, and whole values otherwise', async () => {
    const store = createSessionStore(new MemoryKeyValueStore(), SESSION_SCHEMA);
    await store.hydrate();
    expect(store.get('credentials')).toBeNull();
    store.set('credentials', { login: 'anna', remember: true });
    store.set('authorizationData', false);
    expect(store.get('credentials')).toEqual({ login: 'anna', remember: true });
    // `false` is a value of its own here, not an absence: the schema lets it through before the
    // null check, so it must not come back as null.
    expect(store.get('authorizationData')).toBe(false);
    store.clear();
    expect(store.get('credentials')).toBeNull();
  });

  it('writes queued behind a slow one reach the backend as one write of the newest values', async () => {
    const written: string[] = [];
    let release = () => {};
    const backend: KeyValueStore = {
      load: async () => ({}),
      save: (entries) => {
        // Entries hold JSON texts, so user id 1 is recorded as the string '1'.
        written.push(entries.userId ?? 'none');
        return written.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    };
    const store = createSessionStore(backend, SESSION_SCHEMA);
    store.set('userId', 1);
    // Writes start in a promise callback, so the test has to yield here. Without it all four sets
    // would collapse into one write of '4', and `release` would still be the empty function,
    // leaving `flushed` waiting forever.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the first write has started
    // Setting 2 queues a write behind the stalled one; 3 and 4 find it queued and add none. That
    // write reads the values when it runs, hence '4'.
    for (const id of [2, 3, 4]) store.set('userId', id);
    release();
    await store.flushed();
    expect(written).toEqual(['1', '4']);
  });

  it('survives a restart through its backend, writes applied in order', async () => {
    const backend = new MemoryKeyValueStore();
    const first = createSessionStore(backend, SESSION_SCHEMA);
    await first.hydrate();
    first.set('userId', 1);
    first.set('userId', 2);
    first.set('currentTestData', { id: 30, theme: 'mccqe1', name: 'N' });
    await first.flushed();
    const second = createSessionStore(backend, SESSION_SCHEMA);
    await second.hydrate();
    expect(second.get('userId')).toBe(2);
    expect(second.get('currentTestData')).toEqual({ id: 30, theme: 'mccqe1', name: 'N' });
  });

  it('keeps working in memory when the backend fails, and starts clean when it cannot be read', async () => {
    const broken: KeyValueStore = {
      load: () => Promise.reject(new Error('no key')),
      save: () => Promise.reject(new Error('full')),
    };
    const store = createSessionStore(broken, SESSION_SCHEMA);
    await store.hydrate();
    expect(store.get('authorizationData')).toBeNull();
    store.set('userId', 5);
    store.set('userId', 6);
    // This resolves although both saves reject, because `persist` swallows the failure; a
    // rejection passed on would fail the test here.
    await store.flushed();
    expect(store.get('userId')).toBe(6);
  });

  it('reads a damaged value as null', async () => {
    const store = createSessionStore(new MemoryKeyValueStore({ userId: '{not json' }), SESSION_SCHEMA);
    await store.hydrate();
    expect(store.get('userId')).toBeNull();
  });

  /** Texts as a store of this app holds them (what earlier runs wrote must keep loading). */
  const STORED = {
    authorizationData:
      '{"userId":100,"coreUserId":"","email":"a@b.c","firstname":"A","lastname":"B","token":"tok","refreshToken":""}',
    profileData: '{"profile1":100,"profile2":"200","active":"200"}',
    credentials: '{"login":"anna","remember":true}',
    userId: '100',
    currentTestData: '{"id":"30","theme":"mccqe1","name":"N"}',
    createTestWizardData:
      '{"firstStep":{"testMode":1,"questionType":0,"reuseMode":2,"difficulty":[3,1]},"secondStep":null}',
    unsentAnswers:
      '[{"account":100,"userId":200,"userExamId":7,"questionId":9,"label":"12","userAnswer":"[1]",' +
      '"state":{"chosen":[1],"crossed":[],"flagged":true,"note":"n"},"failed":true,"lateUntil":5,"taken":false}]',
    openTest:
      '{"account":100,"userId":200,"qbank":{"id":30,"theme":"mccqe1","name":"N"},"userExamId":"7","mode":"timed","number":"10"}',
    outboxJournalKey: '"k1"',
  };

  it('loads every record as stored and writes it back byte for byte', async () => {
    const backend = new MemoryKeyValueStore({ ...STORED, someOtherKey: '{"kept":1}' });
    const store = createSessionStore(backend, SESSION_SCHEMA);
    await store.hydrate();
    for (const [key, text] of Object.entries(STORED))
      expect(store.get(key as keyof typeof STORED), key).toEqual(JSON.parse(text));
    // Loading alone saves nothing, so a set is needed to write the whole map out. Setting the same
    // id again yields the same text, '100'.
    store.set('userId', 100);
    await store.flushed();
    expect(await backend.load()).toEqual({ ...STORED, someOtherKey: '{"kept":1}' });
  });

  // In these records one unfit or missing required member loses the whole record; the tests below
  // cover the records that are mended instead.
  it.each([
    ['authorizationData', '{"userId":100,"token":"tok"}'],
    ['authorizationData', 'true'],
    ['profileData', '{"profile1":100,"profile2":null,"active":100}'],
    ['credentials', '{"login":"anna","remember":"yes"}'],
    ['credentials', '{"login":"anna","remember":false,"password":"secret"}'],
    ['userId', '{"id":1}'],
    ['currentTestData', '[30,"mccqe1","N"]'],
    ['createTestWizardData', '"wizard"'],
    ['unsentAnswers', '{"0":{}}'],
    ['openTest', '{"account":100,"userId":200,"userExamId":7,"mode":"timed"}'],
    ['outboxJournalKey', '42'],
  ])('drops a stored %s that does not fit (%s) as a missing one', async (key, text) => {
    const backend = new MemoryKeyValueStore({ [key]: text });
    const store = createSessionStore(backend, SESSION_SCHEMA);
    await store.hydrate();
    expect(store.get(key as keyof typeof STORED)).toBeNull();
    // The next write leaves it out.
    if (key === 'userId') store.set('outboxJournalKey', 'k');
    else store.set('userId', 5);
    // The set above rewrites the backend without the dropped key. It must use a different key from
    // the one tested, or it would put that key back.
    await store.flushed();
    expect(Object.keys(await backend.load())).not.toContain(key);
  });

  it('drops the unsent answers that do not fit and keeps the others', async () => {
    const good = JSON.parse(STORED.unsentAnswers)[0];
    const { state: _, ...stateless } = good;
    // The last entry fails through its inner list: `chosen` is read without dropping unfit items,
    // so one bad id makes the state unfit, and with it the whole answer.
    const bad = [
      stateless,
      { ...good, questionId: null },
      { ...good, state: { ...good.state, chosen: [{}] } },
    ];
    const store = createSessionStore(
      new MemoryKeyValueStore({ unsentAnswers: JSON.stringify([bad[0], good, ...bad]) }),
      SESSION_SCHEMA,
    );
    await store.hydrate();
    expect(store.get('unsentAnswers')).toEqual([good]);
  });

  it('reads a wizard position that does not fit as no choice and keeps the rest', async () => {
    const store = createSessionStore(
      new MemoryKeyValueStore({
        createTestWizardData: '{"firstStep":{"testMode":"1","reuseMode":2,"difficulty":{}},"secondStep":7}',
      }),
      SESSION_SCHEMA,
    );
    await store.hydrate();
    // "1" is text and {} is no list, so both become null, as does the absent questionType; only
    // the number 2 survives. The 7 costs just the second step.
    expect(store.get('createTestWizardData')).toEqual({
      firstStep: { testMode: null, questionType: null, reuseMode: 2, difficulty: null },
      secondStep: null,
    });
  });

  it('removes a record when a value that does not fit is written', () => {
    const store = createSessionStore(new MemoryKeyValueStore(), SESSION_SCHEMA);
    store.set('currentTestData', { id: 30, theme: 'mccqe1', name: 'N' });
    // The cast gets an incomplete value past the type check. The earlier good value is not kept as
    // a fallback: an unfit set deletes the key.
    store.set('currentTestData', { id: 30 } as never);
    expect(store.get('currentTestData')).toBeNull();
  });
});
