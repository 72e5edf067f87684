import type { KeyValueStore } from './ports';

const DB_NAME = 'orvalis-session';
const DB_STORE = 'kv';
const KEY_ID = 'key';
const BLOB_ID = 'blob';

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the ciphertext lives: IndexedDB on the web, the platform's settings store on native. */
export interface BlobSlot {
  read(): Promise<Sealed | null>;
  write(sealed: Sealed): Promise<void>;
}

/** Where the store's AES-GCM key lives. Every key it hands out is non-extractable. */
export interface KeySource {
  /** The kept key, or null when there is none. */
  read(): Promise<CryptoKey | null>;
  /** Makes a new key and keeps it in place of any earlier one. */
  create(): Promise<CryptoKey>;
  /** Forgets the kept key. */
  remove(): Promise<void>;
}

export function openSessionDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

/** The ciphertext kept in IndexedDB beside the key. */
export function indexedDbSlot(db: Promise<IDBDatabase>): BlobSlot {
  return {
    read: async () => (await idb<Sealed | undefined>(await db, 'readonly', (s) => s.get(BLOB_ID))) ?? null,
    write: async (sealed) => {
      await idb(await db, 'readwrite', (s) => s.put(sealed, BLOB_ID));
    },
  };
}

/**
 * A non-extractable WebCrypto key kept in IndexedDB: script can use it but never read it out. On
 * the web this is the store's key; in the native shells it is where earlier versions kept it.
 */
export function indexedDbKey(db: Promise<IDBDatabase>): KeySource {
  return {
    read: async () => (await idb<CryptoKey | undefined>(await db, 'readonly', (s) => s.get(KEY_ID))) ?? null,
    async create() {
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(await db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    },
    async remove() {
      await idb(await db, 'readwrite', (s) => s.delete(KEY_ID));
    },
  };
}

/** The saved records exist but no kept key opens them: the session store starts signed out. */
export class UnreadableStoreError extends Error {
  constructor() {
    super('The saved session could not be read');
    this.name = 'UnreadableStoreError';
  }
}

async function open(sealed: Sealed, key: CryptoKey): Promise<Record<string, string> | null> {
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
  } catch {
    return null;
  }
  const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
}

/**
 * The session store's backend: the whole record map as one AES-GCM ciphertext in `slot`, sealed
 * with the key of `keys`. `earlier` is where an earlier version kept the key: records it opens are
 * sealed again with the key of `keys` on the spot, and the earlier key is then forgotten, so an
 * update keeps the session and every unsent answer.
 */
export class EncryptedStore implements KeyValueStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly slot: BlobSlot,
    private readonly keys: KeySource,
    private readonly earlier: KeySource | null = null,
  ) {}

  async load(): Promise<Record<string, string>> {
    const sealed = await this.slot.read();
    if (!sealed) return {};
    const current = await this.keys.read().catch(() => null);
    const entries = current && (await open(sealed, current));
    if (entries) {
      this.key = Promise.resolve(current);
      // A carry-over stopped after sealing anew leaves the earlier key behind; it opens nothing now.
      await this.earlier?.remove().catch(() => undefined);
      return entries;
    }
    // Also after a carry-over stopped half-way: the earlier key is forgotten only once the records
    // are sealed with the new one.
    const old = await this.earlier?.read().catch(() => null);
    const carried = old && (await open(sealed, old));
    if (!carried) throw new UnreadableStoreError();
    try {
      await this.save(carried);
      await this.earlier?.remove();
    } catch {
      // Sealed as before; the next start carries them over again.
    }
    return carried;
  }

  async save(entries: Record<string, string>): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(JSON.stringify(entries)),
    );
    await this.slot.write({ iv, data });
  }

  private cryptoKey(): Promise<CryptoKey> {
    const key = (this.key ??= (async () => (await this.keys.read()) ?? (await this.keys.create()))());
    // A key that could not be had is asked for again on the next write.
    key.catch(() => {
      if (this.key === key) this.key = null;
    });
    return key;
  }
}

/** The web's store: ciphertext and key side by side in IndexedDB. */
export function webEncryptedStore(): EncryptedStore {
  const db = openSessionDb();
  return new EncryptedStore(indexedDbSlot(db), indexedDbKey(db));
}

/** Keeps the session for this run only: used where WebCrypto is missing, never a clear-text fallback. */
export class MemoryStore implements KeyValueStore {
  private entries: Record<string, string> = {};
  async load() {
    return { ...this.entries };
  }
  async save(entries: Record<string, string>) {
    this.entries = { ...entries };
  }
}

export function canEncrypt(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined &&
    globalThis.isSecureContext !== false
  );
}
