/*
 * Checks the FNV-1a hashes against fixed values, and the base64 functions against literal strings,
 * a round trip and texts that must raise.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64Url, toBase64, toBase64Url } from './base64.ts';
import { fnv1aBytes, fnv1aText } from './hash.ts';

describe('FNV-1a', () => {
  // Published 32-bit FNV-1a values.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('of %j is its published value, as text and as bytes', (text, expected) => {
    expect(fnv1aText(text)).toBe(expected);
    expect(fnv1aBytes(new TextEncoder().encode(text))).toBe(expected);
  });
});

describe('base64', () => {
  it('writes both alphabets and reads base64url back, past the piece size too', () => {
    expect(toBase64(new Uint8Array([0xfb, 0xff, 0x01]))).toBe('+/8B');
    expect(toBase64Url(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
    // As 7 and 256 share no factor, the bytes run through all 256 values; 100,001 leaves 2 when
    // divided by 3, so the last group is partial.
    const big = Uint8Array.from({ length: 100_001 }, (_, i) => (i * 7) % 256);
    expect(fromBase64Url(toBase64Url(big))).toEqual(big);
  });

  it.each(['+/8B', 'ab=', 'a b'])('refuses %j as base64url', (text) => {
    expect(() => fromBase64Url(text)).toThrow();
  });
});
