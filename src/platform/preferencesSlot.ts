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
      const { iv, data } = JSON.parse(value) as { iv: string; data: string };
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
