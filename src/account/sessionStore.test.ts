/*
 * Runs the session store over an in-memory backend and over hand-made ones that stall or fail.
 * Reads are checked straight after a set because they come from memory, while anything about the
 * backend is checked only once flushed() has resolved. A restart is played by a second store
 * hydrated from the first one's backend.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@/platform/fakes';
import type { KeyValueStore } from '@/platform/ports';
import { SessionStore } from './sessionStore';

describe('SessionStore', () => {
  it('reads null for keys never written or cleared, and whole values otherwise', async () => {
    const store = new SessionStore(new MemoryKeyValueStore());
    await store.hydrate();
    expect(store.get('credentials')).toBeNull();
    store.set('credentials', { login: 'anna', remember: true });
    // A stored false is a value of its own: it comes back as false, where a cleared key gives
    // null.
    store.set('authorizationData', false);
    expect(store.get('credentials')).toEqual({ login: 'anna', remember: true });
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
        written.push(entries.userId ?? 'none');
        return written.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    };
    const store = new SessionStore(backend);
    store.set('userId', 1);
    // Without this turn the four sets would collapse into one write, and release() would run
    // before save had handed out its resolver, leaving flushed() pending.
    await new Promise((resolve) => setTimeout(resolve, 0)); // the first write has started
    for (const id of [2, 3, 4]) store.set('userId', id);
    release();
    await store.flushed();
    // Setting 2 queues the second write; 3 and 4 only change the map, which that write reads when
    // it starts.
    expect(written).toEqual(['1', '4']);
  });

  it('survives a restart through its backend, writes applied in order', async () => {
    const backend = new MemoryKeyValueStore();
    const first = new SessionStore(backend);
    await first.hydrate();
    first.set('userId', 1);
    first.set('userId', 2);
    first.set('currentTestData', { id: 30, theme: 'mccqe1', name: 'N' });
    await first.flushed();
    const second = new SessionStore(backend);
    await second.hydrate();
    expect(second.get('userId')).toBe(2);
    expect(second.get('currentTestData')).toEqual({ id: 30, theme: 'mccqe1', name: 'N' });
  });

  it('keeps working in memory when the backend fails, and starts clean when it cannot be read', async () => {
    const broken: KeyValueStore = {
      load: () => Promise.reject(new Error('no key')),
      save: () => Promise.reject(new Error('full')),
    };
    const store = new SessionStore(broken);
    await store.hydrate();
    expect(store.get('authorizationData')).toBeNull();
    store.set('userId', 5);
    store.set('userId', 6);
    // Resolves although save rejected, because persist() swallows the failure.
    await store.flushed();
    expect(store.get('userId')).toBe(6);
  });

  it('reads a damaged value as null', async () => {
    const store = new SessionStore(new MemoryKeyValueStore({ userId: '{not json' }));
    await store.hydrate();
    expect(store.get('userId')).toBeNull();
  });
});
