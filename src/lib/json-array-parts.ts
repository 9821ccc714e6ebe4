// Reads the text of a long JSON array in parts, so that no single task parses all of it: the text is
// cut between top-level elements and each part goes through JSON.parse on its own. The text itself may
// be decoded from its UTF-8 bytes in parts too. By default the page gets a turn between two parts once
// the work has run for a slice of time (`timeSlices`), not after every part.
import { timeSlices } from './page-turns.ts';

/** The text is JSON, but not an array; `value` is what it holds. */
export class NotAJsonArray extends Error {
  constructor(readonly value: unknown) {
    super('The JSON text is not an array');
    this.name = 'NotAJsonArray';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

const isBlank = (text: string) => text.trim() === '';

export interface ArrayPartsOptions {
  /** About how many characters one part holds (a part always ends between two elements). */
  readonly partChars?: number;
  /** Waited for between two parts; by default a turn of the page once a slice of time has run. */
  readonly pause?: () => Promise<void>;
}

export interface DecodePartsOptions {
  /** How many bytes one part decodes. */
  readonly partBytes?: number;
  /** Waited for between two parts; by default a turn of the page once a slice of time has run. */
  readonly pause?: () => Promise<void>;
}

/**
 * The text of UTF-8 bytes (in memory, or in a Blob read part by part), decoded in parts with a pause
 * between them; a leading byte order mark is dropped and a byte sequence that is not UTF-8 reads as
 * U+FFFD, as a browser reads a reply's text.
 */
export async function decodeUtf8InParts(
  data: Uint8Array | Blob,
  { partBytes = 1 << 20, pause = timeSlices() }: DecodePartsOptions = {},
): Promise<string> {
  const decoder = new TextDecoder();
  const texts: string[] = [];
  const size = data instanceof Uint8Array ? data.length : data.size;
  for (let at = 0; at < size; at += partBytes) {
    if (at > 0) await pause();
    const part =
      data instanceof Uint8Array
        ? data.subarray(at, at + partBytes)
        : new Uint8Array(await data.slice(at, at + partBytes).arrayBuffer());
    texts.push(decoder.decode(part, { stream: true }));
  }
  texts.push(decoder.decode());
  return texts.join('');
}

/**
 * Parses `text`, a JSON array, handing on its elements part by part in order (`first` is the index of
 * the part's first element) and pausing between parts. Raises `SyntaxError` when the text is not JSON
 * and `NotAJsonArray` when it is another JSON value; elements handed on before a syntax error further
 * on stay handed on.
 */
export async function parseJsonArrayInParts(
  text: string,
  onPart: (values: unknown[], first: number) => void,
  { partChars = 1 << 18, pause = timeSlices() }: ArrayPartsOptions = {},
): Promise<void> {
  const start = text.length - text.trimStart().length;
  if (text.charCodeAt(start) !== OPEN_SQUARE) throw new NotAJsonArray(JSON.parse(text));
  let depth = 0;
  let inText = false;
  let partStart = start + 1;
  let index = 0;
  let cut = false;
  const hand = (end: number) => {
    const values = JSON.parse(`[${text.slice(partStart, end)}]`) as unknown[];
    onPart(values, index);
    index += values.length;
  };
  for (let at = start + 1; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (inText) {
      if (c === BACKSLASH) at++;
      else if (c === QUOTE) inText = false;
      continue;
    }
    if (c === QUOTE) inText = true;
    else if (c === OPEN_CURLY || c === OPEN_SQUARE) depth++;
    else if (c === CLOSE_CURLY || c === CLOSE_SQUARE) {
      if (depth > 0) {
        depth--;
        continue;
      }
      if (c === CLOSE_CURLY) break;
      // The array's end: the last part (empty only for an empty array), then nothing but blanks.
      const last = text.slice(partStart, at);
      if (cut && isBlank(last)) break;
      if (!isBlank(text.slice(at + 1))) break;
      hand(at);
      return;
    } else if (c === COMMA && depth === 0 && at - partStart >= partChars) {
      if (isBlank(text.slice(partStart, at))) break;
      hand(at);
      partStart = at + 1;
      cut = true;
      await pause();
    }
  }
  // Unclosed, cut at a blank, or followed by more: the engine names the fault.
  JSON.parse(text);
  throw new SyntaxError('The JSON array does not end');
}
