/*
 * Compares reading a JSON array in parts with a single `JSON.parse`, and decoding UTF-8 in parts
 * with the whole text. Part sizes go down to one character or byte, so that cuts fall at awkward
 * places. A counting `pause` replaces the default one, which makes the number of pauses exact and
 * independent of time. The `read` helper collects what the parser hands on for the array tests.
 */
import { describe, expect, it } from 'vitest';
import { NotAJsonArray, decodeUtf8InParts, parseJsonArrayInParts } from './json-array-parts.ts';

/** Every element handed on, and the parts' sizes, with parts of about `partChars` characters. */
async function read(text: string, partChars: number) {
  const values: unknown[] = [];
  const parts: number[] = [];
  let pauses = 0;
  await parseJsonArrayInParts(
    text,
    (part, first) => {
      // The index given must equal the number of elements already received, so a part that is
      // skipped, repeated or out of order fails here.
      expect(first).toBe(values.length);
      values.push(...part);
      parts.push(part.length);
    },
    { partChars, pause: async () => void pauses++ },
  );
  return { values, parts, pauses };
}

// Elements whose text holds what a cut must not fall inside: commas, brackets and quotes in texts,
// escaped quotes and backslashes, nested arrays and objects, blanks and new lines between elements.
const TRICKY = [
  { id: 'a', note: 'one, two ] three [ { }', list: [1, [2, 3], { x: ',' }] },
  'say "hi", then \\ leave',
  '\\',
  null,
  12.5,
  [],
  {},
  { deep: { deeper: [{ deepest: ']}' }] } },
  'Запис, с "кавички"',
];

describe('parseJsonArrayInParts', () => {
  it.each([1, 8, 40, 1 << 20])(
    'gives what JSON.parse gives, in parts of about %i characters',
    async (size) => {
      for (const text of [JSON.stringify(TRICKY), JSON.stringify(TRICKY, null, 2), ' \n[ ]\n ', '[7]']) {
        const { values, parts, pauses } = await read(text, size);
        expect(values).toEqual(JSON.parse(text));
        // A pause follows only a cut at a comma, never the last part. An empty array still hands
        // on one part, with no elements, and pauses zero times.
        expect(pauses).toBe(Math.max(parts.length - 1, 0));
      }
    },
  );

  it('cuts a long array into parts between elements', async () => {
    const text = JSON.stringify(Array.from({ length: 1_000 }, (_, i) => ({ id: `e-${i}`, text: 'x, ]' })));
    // The text has about 28,900 characters and a part ends at the first top-level comma after
    // 2,000 or more, which gives about 15 parts.
    const { values, parts } = await read(text, 2_000);
    expect(values).toHaveLength(1_000);
    expect(parts.length).toBeGreaterThan(10);
  });

  it.each([
    ['an object', '{"a":[1]}', { a: [1] }],
    ['null', 'null', null],
    ['a text', '"[1]"', '[1]'],
  ])('refuses %s as not an array', async (_name, text, value) => {
    await expect(read(text, 1)).rejects.toEqual(new NotAJsonArray(value));
  });

  // With parts of one character, "[1,2,]" is cut after both commas; the blank rest before the
  // bracket ends the scan, and `JSON.parse` of the whole text raises. In the last case 1 and 2 are
  // handed on before the broken element raises.
  it.each([
    ['nothing', ''],
    ['an unclosed array', '[1,2'],
    ['an array cut inside a text', '[1,"2]'],
    ['a trailing comma', '[1,2,]'],
    ['a trailing comma after a cut', '[1,2, ]'],
    ['a hole', '[1,,2]'],
    ['more after the array', '[1,2] 3'],
    ['a closing brace for the array', '[1,2}'],
    ['a broken element after a cut', '[1,2,{"a":}]'],
  ])('raises a syntax error for %s', async (_name, text) => {
    await expect(read(text, 1)).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('decodeUtf8InParts', () => {
  // Two-, three- and four-byte characters: parts of 1 to 5 bytes cut inside each of them.
  const text = 'Запис – 5 € 😀 "ok"';
  const bytes = new TextEncoder().encode(text);

  it.each([1, 2, 3, 5, 1 << 20])(
    'gives the text whole in parts of %i bytes, from memory or a Blob',
    async (partBytes) => {
      for (const data of [bytes, new Blob([bytes])]) {
        let pauses = 0;
        const decoded = await decodeUtf8InParts(data, { partBytes, pause: async () => void pauses++ });
        expect(decoded).toBe(text);
        // The text takes 30 bytes, so parts of 5 bytes make 6 parts and 5 pauses.
        expect(pauses).toBe(Math.ceil(bytes.length / partBytes) - 1);
      }
    },
  );

  it('drops a byte order mark and reads broken bytes as U+FFFD, as a browser reads a reply', async () => {
    // Parts of 2 bytes split the three-byte mark. The final 0xd0 opens a two-byte character that
    // never ends, so its U+FFFD comes only from the closing `decode()` call.
    const broken = new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0xff, 0x5d, 0xd0]);
    expect(await decodeUtf8InParts(broken, { partBytes: 2, pause: async () => {} })).toBe('[\ufffd]\ufffd');
    expect(await decodeUtf8InParts(new Uint8Array(0))).toBe('');
  });
});
