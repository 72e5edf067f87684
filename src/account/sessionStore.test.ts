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
    store.set('authorizationData', false);
    expect(store.get('credentials')).toEqual({ login: 'anna', remember: true });
    expect(store.get('authorizationData')).toBe(false);
    store.clear();
    expect(store.get('credentials')).toBeNull();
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
    await store.flushed();
    expect(store.get('userId')).toBe(6);
  });

  it('reads a damaged value as null', async () => {
    const store = new SessionStore(new MemoryKeyValueStore({ userId: '{not json' }));
    await store.hydrate();
    expect(store.get('userId')).toBeNull();
  });
});
