import type { KeyValueStore } from './ports';

const DB_NAME = 'orvalis-session';
const DB_STORE = 'kv';
const KEY_ID = 'key';
const BLOB_ID = 'blob';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the ciphertext lives: IndexedDB on the web, the platform's settings store on native. */
export interface BlobSlot {
  read(): Promise<Sealed | null>;
  write(sealed: Sealed): Promise<void>;
}

function openDb(): Promise<IDBDatabase> {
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
 * The session store's backend: the whole record map as one AES-GCM ciphertext. The key is a
 * non-extractable WebCrypto key kept in IndexedDB, so script can use it but never read it out.
 */
export class EncryptedStore implements KeyValueStore {
  private readonly db: Promise<IDBDatabase>;
  private key: Promise<CryptoKey> | null = null;
  private readonly slot: BlobSlot;

  constructor(slot?: (db: Promise<IDBDatabase>) => BlobSlot) {
    this.db = openDb();
    this.slot = (slot ?? indexedDbSlot)(this.db);
  }

  async load(): Promise<Record<string, string>> {
    const sealed = await this.slot.read();
    if (!sealed) return {};
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await this.cryptoKey(),
      sealed.data,
    );
    const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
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
    this.key ??= (async () => {
      const db = await this.db;
      const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    return this.key;
  }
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
