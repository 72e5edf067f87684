import type { JournalPort } from './ports';

const ITEM = 'orvalis.journal';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

type Gcm = (
  key: Uint8Array,
  nonce: Uint8Array,
) => {
  encrypt(data: Uint8Array): Uint8Array;
  decrypt(data: Uint8Array): Uint8Array;
};

const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/**
 * The journal in the page's synchronous storage, sealed with AES-GCM. WebCrypto only works
 * asynchronously, so the sealing uses an audited JavaScript AES, loaded apart from the start-up
 * code; the key lives in the encrypted session store, never beside the record.
 */
export function createLocalJournal(): JournalPort {
  let gcm: Gcm | null = null;
  let loading: Promise<boolean> | null = null;
  const storage = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      // Storage switched off for the site.
      return null;
    }
  };

  return {
    get present() {
      try {
        return storage()?.getItem(ITEM) != null;
      } catch {
        return false;
      }
    },
    ready() {
      loading ??= import('@noble/ciphers/aes.js')
        .then((aes) => {
          gcm = aes.gcm;
          return storage() !== null;
        })
        .catch(() => false);
      return loading;
    },
    newKey() {
      return toBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
    },
    write(key, text) {
      const store = storage();
      if (!store) return false;
      try {
        if (text === null) {
          store.removeItem(ITEM);
          return true;
        }
        if (!gcm) throw new Error('not ready');
        const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
        const sealed = gcm(fromBase64(key), nonce).encrypt(new TextEncoder().encode(text));
        const record = new Uint8Array(NONCE_BYTES + sealed.length);
        record.set(nonce);
        record.set(sealed, NONCE_BYTES);
        store.setItem(ITEM, toBase64(record));
        return true;
      } catch {
        // Full, or not ready: an older record must not be read in place of this one.
        try {
          store.removeItem(ITEM);
        } catch {
          // Nothing more can be done; the session store still gets the change.
        }
        return false;
      }
    },
    read(key) {
      try {
        const text = storage()?.getItem(ITEM);
        if (!text || !gcm) return null;
        const record = fromBase64(text);
        const plain = gcm(fromBase64(key), record.subarray(0, NONCE_BYTES)).decrypt(
          record.subarray(NONCE_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}
