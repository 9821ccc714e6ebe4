/*
 * The stored form of the tokens: AES-GCM with a 256-bit key that the encrypted store keeps. A stored token is
 * "enc1:", the 12-byte nonce and the sealed bytes (tag included), both in base64url, joined by ".". Any other
 * text is a token an earlier version stored in plain text and is read as it is.
 */

import { fromBase64Url, toBase64, toBase64Url } from '../lib/base64.ts';

const PREFIX = 'enc1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

export class TokenCipherError extends Error {
  override readonly name = 'TokenCipherError';
}

/** Reads base64url, and for key texts also base64 with "+", "/" and padding. */
function readBase64Url(text: string, standardToo = false): Uint8Array<ArrayBuffer> {
  if (standardToo) text = text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  try {
    return fromBase64Url(text);
  } catch (error) {
    throw new TokenCipherError('Not base64url', { cause: error });
  }
}

/** Seals and opens the tokens of the stored token sets. */
export class TokenCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** A fresh key in its text form (base64 of 32 random bytes), as the encrypted store keeps it. */
  static newKeyText(): string {
    return toBase64(crypto.getRandomValues(new Uint8Array(KEY_BYTES)));
  }

  /** The cipher of a key given as base64 (or base64url) of 32 bytes; raises for anything else. */
  static async fromKeyText(keyText: string): Promise<TokenCipher> {
    const raw = readBase64Url(keyText, true);
    if (raw.length !== KEY_BYTES) throw new TokenCipherError('The token key must hold 32 bytes');
    const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
    return new TokenCipher(key);
  }

  /** The text is in the sealed form (not a plain token of an earlier version). */
  static isSealed(stored: string): boolean {
    return stored.startsWith(PREFIX);
  }

  async seal(token: string): Promise<string> {
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: nonce },
      this.key,
      new TextEncoder().encode(token),
    );
    return `${PREFIX}${toBase64Url(nonce)}.${toBase64Url(new Uint8Array(sealed))}`;
  }

  /** The token; a plain stored token comes back unchanged. Raises when a sealed one cannot be opened. */
  async open(stored: string): Promise<string> {
    if (!TokenCipher.isSealed(stored)) return stored;
    const [nonceText, sealedText, ...rest] = stored.slice(PREFIX.length).split('.');
    if (nonceText === undefined || sealedText === undefined || rest.length > 0)
      throw new TokenCipherError('A stored token is malformed');
    const nonce = readBase64Url(nonceText);
    if (nonce.length !== NONCE_BYTES) throw new TokenCipherError('A stored token is malformed');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce },
        this.key,
        readBase64Url(sealedText),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new TokenCipherError('A stored token cannot be opened with this key', { cause: error });
    }
  }
}
