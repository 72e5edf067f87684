import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeySource } from './encryptedStore';
import { fromBase64, toBase64 } from './base64';

const KEY_NAME = 'orvalis.session-key';
const KEY_BYTES = 32;

function importKey(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

/**
 * The session store's key in the phone's own key store: the Keychain on iOS (this device only,
 * readable after the first unlock, never synchronised), Android's Keystore-backed storage. A backup
 * or a move to another phone does not carry it. In the WebView it only ever lives as a
 * non-extractable WebCrypto key.
 */
export function keychainKey(): KeySource {
  return {
    async read() {
      const text = await SecureStorage.get(KEY_NAME, false, false);
      if (typeof text !== 'string') return null;
      let raw: Uint8Array<ArrayBuffer>;
      try {
        raw = fromBase64(text);
      } catch {
        return null;
      }
      // A damaged item opens nothing; the store then treats it as gone.
      if (raw.length !== KEY_BYTES) return null;
      try {
        return await importKey(raw);
      } finally {
        raw.fill(0);
      }
    },
    async create() {
      const raw = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      try {
        await SecureStorage.set(
          KEY_NAME,
          toBase64(raw),
          false,
          false,
          KeychainAccess.afterFirstUnlockThisDeviceOnly,
        );
        return await importKey(raw);
      } finally {
        raw.fill(0);
      }
    },
    async remove() {
      await SecureStorage.remove(KEY_NAME, false);
    },
  };
}
