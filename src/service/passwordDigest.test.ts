/*
 * Checks passwordDigest against fixed pairs of input and digest, first ASCII texts, then texts
 * whose characters take several bytes in UTF-8. Every row runs as its own test and compares the
 * whole hex string, so upper-case digits would fail as well.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './passwordDigest';

describe('passwordDigest', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5 (%j)', (input, digest) => {
    expect(passwordDigest(input)).toBe(digest);
  });

  // Digests of the UTF-8 bytes, computed with an independent MD5 implementation.
  it.each([
    ['Grüße-Passwört', 'aede7aaaf876c521e33593de1f8c083d'],
    ['пароль', 'e242f36f4f95f12966da8fa2efd59992'],
    ['密码🔑', '3314b78151154a67f0c587e4e0be2fe4'],
  ])('digests the UTF-8 bytes of a non-ASCII password: %s', (password, digest) => {
    // The encoding decides the result: 'ü' becomes the two bytes C3 BC, so hashing one byte per
    // character would give another digest.
    expect(passwordDigest(password)).toBe(digest);
  });
});
