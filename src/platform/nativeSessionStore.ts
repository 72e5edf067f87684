import { EncryptedStore, indexedDbKey, openSessionDb } from './encryptedStore';
import { keychainKey } from './keychainKey';
import { preferencesSlot } from './preferencesSlot';

/**
 * The native shells' store: the ciphertext in the platform's settings store, its key in the
 * Keychain or the Keystore. Earlier versions kept the key in the WebView's IndexedDB; a store they
 * wrote is carried over to the new key on the first start, and that key is then deleted.
 */
export function nativeEncryptedStore(): EncryptedStore {
  return new EncryptedStore(preferencesSlot(), keychainKey(), indexedDbKey(openSessionDb()));
}
