import { Preferences } from '@capacitor/preferences';
import type { BlobSlot } from './encryptedStore';
import { fromBase64, toBase64 } from './base64';

const PREF_KEY = 'orvalis.session';

/**
 * On native the ciphertext goes to the platform's own settings store, which the OS does not evict
 * the way it may evict a WebView's storage.
 */
export function preferencesSlot(): BlobSlot {
  return {
    async read() {
      const { value } = await Preferences.get({ key: PREF_KEY });
      if (!value) return null;
      const stored: unknown = JSON.parse(value);
      const { iv, data } = (stored ?? {}) as Record<string, unknown>;
      // A damaged slot fails to read, as a blob that does not open would.
      if (typeof iv !== 'string' || typeof data !== 'string')
        throw new TypeError('The session slot is damaged.');
      return { iv: fromBase64(iv), data: fromBase64(data).buffer as ArrayBuffer };
    },
    async write(sealed) {
      await Preferences.set({
        key: PREF_KEY,
        value: JSON.stringify({ iv: toBase64(sealed.iv), data: toBase64(new Uint8Array(sealed.data)) }),
      });
    },
  };
}
