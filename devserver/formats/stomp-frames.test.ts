/*
 * Checks that STOMP frames survive being written by `encodeFrame` and read back by `FrameReader`,
 * whichever way the bytes are split. The tests feed chunks through one reader, which yields
 * heart-beats and frames in stream order, and compare them as plain values. They cover header
 * escaping, line endings, counted bodies, repeated headers, malformed input and the size limit.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, FrameReader, headerOf, StompProtocolError, type Incoming } from './stomp-frames.ts';

const bytes = (text: string): Buffer => Buffer.from(text, 'utf8');

/**
 * One reader takes all the chunks, so a frame begun in one can be completed by the next. Leaving
 * out `max` tests the reader's default limit.
 */
function readAll(chunks: Buffer[], max?: number): Incoming[] {
  const reader = new FrameReader(max);
  return chunks.flatMap((c) => reader.push(c));
}

const summary = (items: Incoming[]): unknown[] =>
  items.map((i) =>
    i.kind === 'heartbeat'
      ? 'heartbeat'
      : { command: i.frame.command, headers: i.frame.headers, body: i.frame.body.toString('utf8') },
  );

describe('header escaping', () => {
  it.each<[string, string, string]>([
    ['a colon', 'a:b', 'a\\cb'],
    ['a line feed', 'one\ntwo', 'one\\ntwo'],
    ['a carriage return', 'cr\r', 'cr\\r'],
    ['a backslash before a letter', 'back\\n', 'back\\\\n'],
    ['everything at once', '\\:\n\r', '\\\\\\c\\n\\r'],
  ])('escapes and reads back %s', (_name, value, escaped) => {
    // The value is used in the header's name as well, so escaping is tested on both sides of the
    // colon.
    const text = encodeFrame('MESSAGE', { [`k${value}`]: value });
    expect(text).toBe(`MESSAGE\nk${escaped}:${escaped}\n\n\0`);
    const [item] = readAll([bytes(text)]);
    // An item that is not a frame makes the expression false, so the comparison fails instead of
    // being skipped.
    expect(item?.kind === 'frame' && item.frame.headers).toEqual([[`k${value}`, value]]);
  });

  it('leaves CONNECT and CONNECTED headers as they are', () => {
    expect(encodeFrame('CONNECTED', { 'heart-beat': '1,2', server: 'a:b' })).toBe(
      'CONNECTED\nheart-beat:1,2\nserver:a:b\n\n\0',
    );
    // The backslash and the second colon come back untouched: only the first colon separates name
    // from value, and nothing is unescaped.
    const [item] = readAll([bytes('CONNECT\nAuthorization:Bearer a\\b:c\n\n\0')]);
    expect(item?.kind === 'frame' && headerOf(item.frame, 'Authorization')).toBe('Bearer a\\b:c');
  });
});

describe('FrameReader', () => {
  const first = 'SUBSCRIBE\r\nid:sub-0\r\ndestination:/user/queue/messages\r\nid:ignored\r\n\r\n\0';
  const second = 'SEND\ncontent-length:5\ndestination:x\n\na\0b\u00e9\0';
  // The LF and CRLF in front and the LF at the end are the three heart-beats expected below.
  const stream = bytes(`\n\r\n${first}${second}\n`);
  const expected = [
    'heartbeat',
    'heartbeat',
    {
      command: 'SUBSCRIBE',
      headers: [
        ['id', 'sub-0'],
        ['destination', '/user/queue/messages'],
        ['id', 'ignored'],
      ],
      body: '',
    },
    {
      command: 'SEND',
      headers: [
        ['content-length', '5'],
        ['destination', 'x'],
      ],
      body: 'a\0b\u00e9',
    },
    'heartbeat',
  ];

  it('reads heart-beats, CRLF lines and a counted body with a NUL in it, split at any byte', () => {
    expect(summary(readAll([stream]))).toEqual(expected);
    // The cuts also fall between CR and LF and inside the two-byte letter. `cut` is part of the
    // compared value, so a failure shows where the split was.
    for (let cut = 1; cut < stream.length; cut++)
      expect([cut, summary(readAll([stream.subarray(0, cut), stream.subarray(cut)]))]).toEqual([
        cut,
        expected,
      ]);
  });

  it('takes the first of repeated headers', () => {
    const [, , item] = readAll([stream]);
    expect(item?.kind === 'frame' && headerOf(item.frame, 'id')).toBe('sub-0');
  });

  it.each<[string, string, string]>([
    ['an undefined escape', 'SEND\nk:a\\tb\n\n\0', 'Undefined escape'],
    ['a header line without a colon', 'SEND\nno-colon\n\n\0', 'without ":"'],
    [
      'a body longer than its content-length',
      'SEND\ncontent-length:1\n\nab\0',
      'longer than its content-length',
    ],
    ['a command in lower case', 'send\n\n\0', 'must start with its command'],
    ['a lone CR between frames', '\rSEND\n\n\0', 'CR not followed by LF'],
    ['a frame over the size limit', `SEND\n\n${'x'.repeat(100)}`, 'longer than 64 bytes'],
    ['a content-length over the size limit', 'SEND\ncontent-length:100\n\n', 'longer than 64 bytes'],
  ])('refuses %s', (_name, text, message) => {
    // The input is read twice, because one `toThrow` checks either the class or the message.
    expect(() => readAll([bytes(text)], 64)).toThrow(StompProtocolError);
    expect(() => readAll([bytes(text)], 64)).toThrow(message);
  });

  it('bounds a frame without content-length as a whole, however it is split', () => {
    // The head takes 20 bytes, so the cut at 20 below falls exactly between head and body, and the
    // last cut leaves only the closing NUL for the second chunk.
    const frame = bytes(`SEND\ndestination:x\n\n${'x'.repeat(70 * 1024)}\0`);
    const pieces = (size: number): Buffer[] =>
      Array.from({ length: Math.ceil(frame.length / size) }, (_, i) =>
        frame.subarray(i * size, (i + 1) * size),
      );
    const splits: [string, Buffer[]][] = [
      ['whole', [frame]],
      ...[1, 20, 32 * 1024, 64 * 1024 - 1, 64 * 1024, frame.length - 1].map((cut): [string, Buffer[]] => [
        `cut at ${cut}`,
        [frame.subarray(0, cut), frame.subarray(cut)],
      ]),
      ['in 1 KiB pieces', pieces(1024)],
    ];
    for (const [what, chunks] of splits)
      expect(() => readAll(chunks), what).toThrow('A frame is longer than 65536 bytes');
    // Six bytes of head and one closing NUL make up the 7, so the frame is exactly 65536 bytes. It
    // must still be accepted, which shows that the limit is inclusive.
    const fits = bytes(`SEND\n\n${'x'.repeat(64 * 1024 - 7)}\0`);
    expect(fits.length).toBe(64 * 1024);
    expect(readAll([fits.subarray(0, 100), fits.subarray(100)])).toHaveLength(1);
  });
});
