import { randomUUID } from 'node:crypto';
import { SystemClock, type Clock } from '../src/platform/clock/index.ts';

/** One push message as the app's push port receives it: its id and the data map (texts only). */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
}

export interface PushSent {
  token: string;
  messageId: string;
  /** No stream was open for the token: kept until one opens. */
  queued: boolean;
}

export interface PushHubOptions {
  /** Interval of the heart-beat lines, in ms. */
  heartbeatMs: number;
  /** Messages kept per token while no stream is open; beyond it the oldest are dropped. */
  queueLimit: number;
  /** Chunks a stream may fall behind its reader before it is given up as stalled. */
  backlogLimit: number;
  /** The server's clock, on which a reader that stopped reading is measured. */
  clock: Clock;
}

export const DEFAULT_PUSH_OPTIONS: PushHubOptions = {
  heartbeatMs: 15_000,
  queueLimit: 100,
  backlogLimit: 256,
  clock: new SystemClock(),
};

interface Stream {
  token: string;
  controller: ReadableStreamDefaultController<Uint8Array>;
  timer: NodeJS.Timeout;
  /** When its reader last caught up (asked for more with nothing left unread), on the clock. */
  drainedMs: number;
}

const encoder = new TextEncoder();

/**
 * Push messages by push token, read by the app's development push port as a streamed HTTP response
 * (GET /__push/stream?token=…): newline-delimited JSON, one `PushMessage` object per line; empty lines
 * are heart-beats (one at once when the stream opens, then one every `heartbeatMs`) and carry nothing.
 * Every open stream of a token gets each message; while none is open, messages wait (at most
 * `queueLimit` per token) and go out, oldest first, when the next stream opens. A stream that failed, or
 * whose reader left its heart-beats unread for a heart-beat interval (on the server's clock), is given
 * up, and what would have been written to it waits as well.
 */
export class PushHub {
  readonly #streams = new Map<string, Set<Stream>>();
  readonly #queues = new Map<string, PushMessage[]>();
  readonly #options: PushHubOptions;

  constructor(options: Partial<PushHubOptions> = {}) {
    this.#options = { ...DEFAULT_PUSH_OPTIONS, ...options };
  }

  /** A new stream for the token, starting with what was queued for it. */
  open(token: string): ReadableStream<Uint8Array> {
    let stream: Stream | undefined;
    // With no high-water mark, `pull` runs exactly when the reader waits with nothing left unread.
    return new ReadableStream<Uint8Array>(
      {
        start: (controller) => this.#start(token, controller, (s) => (stream = s)),
        pull: () => {
          if (stream) stream.drainedMs = this.#options.clock.nowMs();
        },
        cancel: () => {
          if (stream) this.#remove(stream);
        },
      },
      { highWaterMark: 0 },
    );
  }

  /** Starts a stream: a heart-beat, what waited for the token, then it takes messages. */
  #start(
    token: string,
    controller: ReadableStreamDefaultController<Uint8Array>,
    started: (s: Stream) => void,
  ): void {
    const s: Stream = {
      token,
      controller,
      timer: setInterval(() => this.#write(s, '\n'), this.#options.heartbeatMs),
      drainedMs: this.#options.clock.nowMs(),
    };
    started(s);
    if (!this.#write(s, '\n')) return;
    const queued = this.#queues.get(token) ?? [];
    this.#queues.delete(token);
    for (const [i, m] of queued.entries()) {
      if (!this.#write(s, line(m))) {
        this.#queue(token, queued.slice(i));
        return;
      }
    }
    const set = this.#streams.get(token) ?? new Set<Stream>();
    set.add(s);
    this.#streams.set(token, set);
  }

  /** One message per token, each with its own id. */
  send(tokens: readonly string[], data: Record<string, string>): PushSent[] {
    return [...new Set(tokens)].map((token) => {
      const message: PushMessage = { messageId: randomUUID(), data: { ...data } };
      let delivered = false;
      for (const s of [...(this.#streams.get(token) ?? [])])
        delivered = this.#write(s, line(message)) || delivered;
      if (!delivered) this.#queue(token, [message]);
      return { token, messageId: message.messageId, queued: !delivered };
    });
  }

  /** Tokens with an open stream or waiting messages. */
  status(): { token: string; streams: number; queued: number }[] {
    const tokens = new Set([...this.#streams.keys(), ...this.#queues.keys()]);
    return [...tokens].map((token) => ({
      token,
      streams: this.#streams.get(token)?.size ?? 0,
      queued: this.#queues.get(token)?.length ?? 0,
    }));
  }

  /** Ends every stream and forgets what waits. */
  close(): void {
    for (const set of this.#streams.values())
      for (const s of set) {
        clearInterval(s.timer);
        try {
          s.controller.close();
        } catch {
          // already ended by its reader
        }
      }
    this.#streams.clear();
    this.#queues.clear();
  }

  /**
   * False (and the stream given up) when it is gone, when its reader has fallen too far behind, or when
   * it has left what was written unread for a whole heart-beat interval: a write there would reach no one.
   */
  #write(s: Stream, text: string): boolean {
    try {
      const unread = -(s.controller.desiredSize ?? 0);
      const stalled = unread > 0 && this.#options.clock.nowMs() - s.drainedMs >= this.#options.heartbeatMs;
      if (unread >= this.#options.backlogLimit || stalled) {
        s.controller.error(new Error('the reader stopped reading'));
        this.#remove(s);
        return false;
      }
      s.controller.enqueue(encoder.encode(text));
      return true;
    } catch {
      this.#remove(s);
      return false;
    }
  }

  #remove(s: Stream): void {
    clearInterval(s.timer);
    const set = this.#streams.get(s.token);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) this.#streams.delete(s.token);
  }

  #queue(token: string, messages: PushMessage[]): void {
    const queue = [...(this.#queues.get(token) ?? []), ...messages];
    this.#queues.set(token, queue.slice(-this.#options.queueLimit));
  }
}

function line(m: PushMessage): string {
  return `${JSON.stringify(m)}\n`;
}
