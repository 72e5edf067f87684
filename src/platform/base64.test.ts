/*
 * Round-trips 300,000 bytes through both functions: ten blocks of 0x8000, the last one partly
 * filled.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('base64', () => {
  it('carries a record larger than one call can spread, byte for byte', () => {
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
