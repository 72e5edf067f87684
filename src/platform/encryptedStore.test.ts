import { describe, expect, it } from 'vitest';
import { createSessionStore } from '@/session/sessionStore';
import { SESSION_SCHEMA } from '@/session/sessionSchema';
import {
  EncryptedStore,
  UnreadableStoreError,
  type BlobSlot,
  type KeySource,
  type Sealed,
} from './encryptedStore';

/** A slot and key sources in memory, over the real WebCrypto. */
function memorySlot(): BlobSlot & { sealed: Sealed | null; writes: number; failWrites: boolean } {
  return {
    sealed: null,
    writes: 0,
    failWrites: false,
    async read() {
      return this.sealed;
    },
    async write(sealed) {
      // Thrown before anything is assigned, so a failed write leaves the previous ciphertext in
      // place.
      if (this.failWrites) throw new Error('disk full');
      this.writes++;
      this.sealed = sealed;
    },
  };
}

function memoryKey(): KeySource & { key: CryptoKey | null; removed: boolean } {
  return {
    key: null,
    removed: false,
    async read() {
      return this.key;
    },
    async create() {
      // Replaces the kept key, so whatever was sealed with the previous one no longer opens with
      // this source.
      this.key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.key;
    },
    async remove() {
      this.key = null;
      this.removed = true;
    },
  };
}

const RECORDS = {
  authorizationData: JSON.stringify({ token: 't-1', userId: 7 }),
  credentials: JSON.stringify({ login: 'anna', remember: true }),
  unsentAnswers: JSON.stringify([{ userExamId: 5, questionId: 9, answer: 'A' }]),
};

/** What the current version leaves on a phone: records sealed with the WebView's key. */
async function writtenByEarlierVersion() {
  const slot = memorySlot();
  const earlier = memoryKey();
  // The earlier source is passed as the main one, so this first save finds no key and creates it
  // there.
  await new EncryptedStore(slot, earlier).save(RECORDS);
  return { slot, earlier };
}

describe('EncryptedStore', () => {
  it('keeps the records sealed: what is stored is not the clear text, and a restart reads them back', async () => {
    const slot = memorySlot();
    const keys = memoryKey();
    await new EncryptedStore(slot, keys).save(RECORDS);
    expect(new TextDecoder().decode(slot.sealed!.data)).not.toContain('t-1');
    expect(await new EncryptedStore(slot, keys).load()).toEqual(RECORDS);
  });

  it('carries a store sealed with the earlier key over to the new key on the first start, and forgets the earlier key', async () => {
    const { slot, earlier } = await writtenByEarlierVersion();
    const keys = memoryKey();
    const store = new EncryptedStore(slot, keys, earlier);
    expect(await store.load()).toEqual(RECORDS);
    expect(keys.key).not.toBeNull();
    expect(earlier.removed).toBe(true);
    // The second start needs only the new key.
    expect(await new EncryptedStore(slot, keys, memoryKey()).load()).toEqual(RECORDS);
  });

  it('keeps the earlier key when the records could not be sealed anew, and carries them over on the next start', async () => {
    const { slot, earlier } = await writtenByEarlierVersion();
    const keys = memoryKey();
    // `load` still returns the records: its inner `save` makes the new key, then fails at the
    // write, and the error is swallowed before the earlier key would be removed.
    slot.failWrites = true;
    expect(await new EncryptedStore(slot, keys, earlier).load()).toEqual(RECORDS);
    expect(earlier.removed).toBe(false);
    // The new key was made, but the records are still sealed with the earlier one.
    expect(keys.key).not.toBeNull();
    slot.failWrites = false;
    // The new key is now found first but does not open the old ciphertext, so `load` falls through
    // to the earlier key again.
    expect(await new EncryptedStore(slot, keys, earlier).load()).toEqual(RECORDS);
    expect(earlier.removed).toBe(true);
  });

  it('forgets an earlier key still kept beside records already sealed with the new one', async () => {
    const slot = memorySlot();
    const keys = memoryKey();
    const earlier = memoryKey();
    // This key never sealed anything; it stands for one left behind when a carry-over stopped
    // before removing it.
    await earlier.create();
    await new EncryptedStore(slot, keys).save(RECORDS);
    expect(await new EncryptedStore(slot, keys, earlier).load()).toEqual(RECORDS);
    expect(earlier.key).toBeNull();
  });

  type Loss = (keys: ReturnType<typeof memoryKey>, slot: ReturnType<typeof memorySlot>) => Promise<void>;
  it.each<[string, Loss]>([
    ['the key is gone', async (keys) => void (keys.key = null)],
    ['another key took its place', async (keys) => void (await keys.create())],
    [
      'the ciphertext is damaged',
      async (_keys, slot) => void new Uint8Array(slot.sealed!.data).fill(1, 0, 4),
    ],
  ])('rejects stored records when %s, and seals the next write with a working key', async (_case, lose) => {
    const slot = memorySlot();
    const keys = memoryKey();
    await new EncryptedStore(slot, keys).save(RECORDS);
    await lose(keys, slot);
    const store = new EncryptedStore(slot, keys, memoryKey());
    await expect(store.load()).rejects.toBeInstanceOf(UnreadableStoreError);
    // The failed `load` remembered no key, so this save asks the source: it takes the replaced or
    // untouched key, or creates one where none is left.
    await store.save({ userId: '3' });
    expect(await new EncryptedStore(slot, keys).load()).toEqual({ userId: '3' });
  });

  it('rejects stored records when the key store cannot be read, and asks it again on the next write', async () => {
    const slot = memorySlot();
    const keys = memoryKey();
    await new EncryptedStore(slot, keys).save(RECORDS);
    // Bound because `read` finds the key through `this`.
    const kept = keys.read.bind(keys);
    keys.read = () => Promise.reject(new Error('locked'));
    const store = new EncryptedStore(slot, keys);
    await expect(store.load()).rejects.toBeInstanceOf(UnreadableStoreError);
    // `load` turns the key store's failure into an unreadable store, but `save` passes it on. No
    // new key is created, as that happens only when the read yields null.
    await expect(store.save({ userId: '3' })).rejects.toThrow('locked');
    keys.read = kept;
    // The rejected key promise was dropped after the failed save, so the same instance reads the
    // key again.
    await store.save({ userId: '4' });
    expect(await new EncryptedStore(slot, keys).load()).toEqual({ userId: '4' });
  });

  it('reads nothing stored as an empty store, not as a lost one', async () => {
    const store = createSessionStore(
      new EncryptedStore(memorySlot(), memoryKey(), memoryKey()),
      SESSION_SCHEMA,
    );
    await store.hydrate();
    expect(store.takeUnreadable()).toBe(false);
  });

  it('gives the session store a signed-out start after a lost key, said once', async () => {
    const slot = memorySlot();
    const keys = memoryKey();
    await new EncryptedStore(slot, keys).save(RECORDS);
    // The ciphertext stays while its key is gone, which sets this apart from the empty slot above.
    keys.key = null;
    const store = createSessionStore(new EncryptedStore(slot, keys), SESSION_SCHEMA);
    await store.hydrate();
    expect(store.get('authorizationData')).toBeNull();
    expect(store.get('credentials')).toBeNull();
    expect(store.takeUnreadable()).toBe(true);
    // The first call took the notice, so a second one finds none.
    expect(store.takeUnreadable()).toBe(false);
  });
});
