/**
 * STOMP 1.2 frames: a command line, header lines, a blank line, the body and a NUL. Header names and
 * values are escaped (\\ \n \r \c) except in CONNECT, STOMP and CONNECTED frames. Lines may end in CRLF;
 * EOLs between frames are heart-beats.
 */

export type StompHeaders = ReadonlyArray<readonly [string, string]>;

export interface StompFrame {
  command: string;
  /** In the order received; of repeated names the first counts (see `headerOf`). */
  headers: StompHeaders;
  body: Buffer;
}

export type Incoming = { kind: 'frame'; frame: StompFrame } | { kind: 'heartbeat' };

/** The peer broke the frame grammar; the connection cannot go on. */
export class StompProtocolError extends Error {}

/** Sent as a heart-beat. */
export const HEARTBEAT = '\n';

const UNESCAPED_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED']);
const COMMAND = /^[A-Z]+$/;
const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

export function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (ch) => ({ '\\': '\\\\', '\r': '\\r', '\n': '\\n', ':': '\\c' })[ch]!);
}

export function unescapeHeader(text: string): string {
  return text.replace(/\\(.?)/gs, (_all, ch: string) => {
    switch (ch) {
      case '\\':
        return '\\';
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case 'c':
        return ':';
      default:
        throw new StompProtocolError(`Undefined escape "\\${ch}" in a header`);
    }
  });
}

/** The value of the first header of that name. */
export function headerOf(frame: StompFrame, name: string): string | undefined {
  return frame.headers.find(([n]) => n === name)?.[1];
}

/** A frame as text; a body gets a content-length header (in UTF-8 bytes) unless one is given. */
export function encodeFrame(
  command: string,
  headers: Readonly<Record<string, string>> | StompHeaders,
  body = '',
): string {
  const list: Array<readonly [string, string]> = Array.isArray(headers)
    ? [...(headers as StompHeaders)]
    : Object.entries(headers);
  if (body !== '' && !list.some(([n]) => n === 'content-length'))
    list.push(['content-length', String(Buffer.byteLength(body, 'utf8'))]);
  const raw = UNESCAPED_COMMANDS.has(command);
  const lines = list.map(([n, v]) => (raw ? `${n}:${v}` : `${escapeHeader(n)}:${escapeHeader(v)}`));
  return `${command}\n${lines.map((l) => `${l}\n`).join('')}\n${body}\0`;
}

/** Splits the bytes of a connection into frames and heart-beats, across chunk boundaries. */
export class FrameReader {
  #pending: Buffer = Buffer.alloc(0);

  /** `maxFrameBytes` bounds a whole frame, its command and headers included. */
  constructor(private readonly maxFrameBytes = 64 * 1024) {}

  /** Bytes of a frame begun and not yet ended (0 between frames). */
  get pendingBytes(): number {
    return this.#pending.length;
  }

  push(chunk: Buffer): Incoming[] {
    const buf = this.#pending.length === 0 ? chunk : Buffer.concat([this.#pending, chunk]);
    const out: Incoming[] = [];
    let at = 0;
    while (at < buf.length) {
      if (buf[at] === LF) {
        out.push({ kind: 'heartbeat' });
        at += 1;
        continue;
      }
      if (buf[at] === CR) {
        if (at + 1 === buf.length) break;
        if (buf[at + 1] !== LF) throw new StompProtocolError('A CR not followed by LF');
        out.push({ kind: 'heartbeat' });
        at += 2;
        continue;
      }
      const parsed = this.#frame(buf, at);
      if (parsed === null) break;
      out.push({ kind: 'frame', frame: parsed.frame });
      at = parsed.end;
    }
    this.#pending = Buffer.from(buf.subarray(at));
    if (this.#pending.length > this.maxFrameBytes)
      throw new StompProtocolError(`A frame is longer than ${this.maxFrameBytes} bytes`);
    return out;
  }

  /** The frame starting at `start` and the offset after its NUL; null while it is incomplete. */
  #frame(buf: Buffer, start: number): { frame: StompFrame; end: number } | null {
    const lines: string[] = [];
    let at = start;
    for (;;) {
      const lf = buf.indexOf(LF, at);
      if (lf < 0) return null;
      const end = lf > at && buf[lf - 1] === CR ? lf - 1 : lf;
      const line = buf.toString('utf8', at, end);
      at = lf + 1;
      if (line === '') break;
      lines.push(line);
    }
    const [command = '', ...headerLines] = lines;
    if (!COMMAND.test(command)) throw new StompProtocolError('A frame must start with its command');
    const raw = UNESCAPED_COMMANDS.has(command);
    const headers = headerLines.map((line): [string, string] => {
      const colon = line.indexOf(':');
      if (colon < 0) throw new StompProtocolError(`A header line without ":" in ${command}`);
      const name = line.slice(0, colon);
      const value = line.slice(colon + 1);
      return raw ? [name, value] : [unescapeHeader(name), unescapeHeader(value)];
    });
    const length = headers.find(([n]) => n === 'content-length')?.[1];
    if (length !== undefined) {
      if (!/^\d{1,10}$/.test(length)) throw new StompProtocolError('content-length must be a number');
      const n = Number(length);
      if (at - start + n + 1 > this.maxFrameBytes)
        throw new StompProtocolError(`A frame is longer than ${this.maxFrameBytes} bytes`);
      if (buf.length < at + n + 1) return null;
      if (buf[at + n] !== NUL) throw new StompProtocolError('The body is longer than its content-length');
      return { frame: { command, headers, body: Buffer.from(buf.subarray(at, at + n)) }, end: at + n + 1 };
    }
    const nul = buf.indexOf(NUL, at);
    if (nul < 0) return null;
    // Bounded as a whole, however many reads it took to arrive.
    if (nul + 1 - start > this.maxFrameBytes)
      throw new StompProtocolError(`A frame is longer than ${this.maxFrameBytes} bytes`);
    return { frame: { command, headers, body: Buffer.from(buf.subarray(at, nul)) }, end: nul + 1 };
  }
}
