/*
 * The stored form of the tokens: AES-GCM with a 256-bit key that the encrypted store keeps. A stored token is
 * "enc1:", the 12-byte nonce and the sealed bytes (tag included), both in base64url, joined by ".". Any other
 * text is a token an earlier version stored in plain text and is read as it is.
 */

const PREFIX = 'enc1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

export class TokenCipherError extends Error {
  override readonly name = 'TokenCipherError';
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Reads base64url, and for key texts also base64 with "+", "/" and padding. */
function fromBase64Url(text: string, standardToo = false): Uint8Array<ArrayBuffer> {
  if (standardToo) text = text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new TokenCipherError('Not base64url');
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  let binary: string;
  try {
    binary = atob(padded);
  } catch (error) {
    throw new TokenCipherError('Not base64url', { cause: error });
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Seals and opens the tokens of the stored token sets. */
export class TokenCipher {
  private constructor(private readonly key: CryptoKey) {}

  /** A fresh key in its text form (base64 of 32 random bytes), as the encrypted store keeps it. */
  static newKeyText(): string {
    let binary = '';
    for (const b of crypto.getRandomValues(new Uint8Array(KEY_BYTES))) binary += String.fromCharCode(b);
    return btoa(binary);
  }

  /** The cipher of a key given as base64 (or base64url) of 32 bytes; raises for anything else. */
  static async fromKeyText(keyText: string): Promise<TokenCipher> {
    const raw = fromBase64Url(keyText, true);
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
    const nonce = fromBase64Url(nonceText);
    if (nonce.length !== NONCE_BYTES) throw new TokenCipherError('A stored token is malformed');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: nonce },
        this.key,
        fromBase64Url(sealedText),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (error) {
      throw new TokenCipherError('A stored token cannot be opened with this key', { cause: error });
    }
  }
}
