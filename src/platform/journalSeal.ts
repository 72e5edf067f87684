import { gcm } from '@noble/ciphers/aes.js';
import { fromBase64, toBase64 } from './base64';

/**
 * The journal's sealing, loaded apart from the start-up code: AES-GCM from an audited JavaScript
 * implementation, since WebCrypto only works asynchronously and the journal is written at once.
 */

const KEY_BYTES = 32;
const NONCE_BYTES = 12;

export const newKey = () => toBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));

/** The text sealed with the key: a fresh nonce, then the ciphertext and its tag, as base64. */
export function seal(key: string, text: string): string {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const sealed = gcm(fromBase64(key), nonce).encrypt(new TextEncoder().encode(text));
  const record = new Uint8Array(NONCE_BYTES + sealed.length);
  record.set(nonce);
  record.set(sealed, NONCE_BYTES);
  return toBase64(record);
}

/** The text sealed with that key; throws for another key or a damaged record. */
export function unseal(key: string, record: string): string {
  const bytes = fromBase64(record);
  const plain = gcm(fromBase64(key), bytes.subarray(0, NONCE_BYTES)).decrypt(bytes.subarray(NONCE_BYTES));
  return new TextDecoder().decode(plain);
}
