/*
 * Checks the stored form of tokens from both sides: what `seal` makes `open` must give back, plain
 * text must pass through, and damaged input or a wrong key must end in a TokenCipherError. Keys
 * and nonces are random and the encryption is real, so the tests compare properties, not fixed
 * outputs.
 */
import { describe, expect, it } from 'vitest';
import { TokenCipher, TokenCipherError } from './token-cipher.ts';

// A JWT-shaped token of about 900 characters, as the server issues them.
const TOKEN = `eyJhbGciOiJIUzI1NiJ9.${'eyJ1c2VyX2lkIjoiYSJ9'.repeat(43)}.c2lnbmF0dXJl`;

describe('TokenCipher', () => {
  it('seals a long token so that it is not readable and opens it again', async () => {
    const cipher = await TokenCipher.fromKeyText(TokenCipher.newKeyText());
    expect(TOKEN.length).toBeGreaterThan(880);
    const sealed = await cipher.seal(TOKEN);
    expect(TokenCipher.isSealed(sealed)).toBe(true);
    expect(sealed).not.toContain(TOKEN.slice(21, 60));
    // Each call of `seal` draws a new nonce, so the same token under the same key gives a
    // different text.
    expect(await cipher.seal(TOKEN)).not.toBe(sealed);
    expect(await cipher.open(sealed)).toBe(TOKEN);
  });

  it('reads a token stored in plain text by an earlier version as it is', async () => {
    const cipher = await TokenCipher.fromKeyText(TokenCipher.newKeyText());
    expect(await cipher.open(TOKEN)).toBe(TOKEN);
  });

  it.each([
    ['another key', async (sealed: string) => sealed, TokenCipher.newKeyText()],
    [
      'a changed byte',
      // A character inside the sealed part carries six whole bits (the last one may carry bits the
      // decoder drops), so changing it always changes a byte.
      async (sealed: string) => {
        const at = sealed.length - 10;
        return sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
      },
      null,
    ],
    ['a missing part', async (sealed: string) => sealed.split('.')[0]!, null],
    ['a nonce that is not base64url', async (sealed: string) => sealed.replace('enc1:', 'enc1:*'), null],
  ])('refuses a sealed token with %s', async (_name, change, otherKey) => {
    // When `otherKey` is null the reader has the very key that sealed, so only the changed text
    // can cause the refusal. The changes keep the "enc1:" prefix; without it `open` would return
    // the text as a plain token.
    const keyText = TokenCipher.newKeyText();
    const sealed = await (await TokenCipher.fromKeyText(keyText)).seal(TOKEN);
    const reader = await TokenCipher.fromKeyText(otherKey ?? keyText);
    await expect(reader.open(await change(sealed))).rejects.toBeInstanceOf(TokenCipherError);
  });

  it.each(['', 'c2hvcnQ', 'not a key!'])('refuses the key text %j', async (keyText) => {
    await expect(TokenCipher.fromKeyText(keyText)).rejects.toBeInstanceOf(TokenCipherError);
  });
});
