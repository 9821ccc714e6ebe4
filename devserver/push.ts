import { randomUUID } from 'node:crypto';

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
}

export const DEFAULT_PUSH_OPTIONS: PushHubOptions = {
  heartbeatMs: 15_000,
  queueLimit: 100,
  backlogLimit: 256,
};

interface Stream {
  token: string;
  controller: ReadableStreamDefaultController<Uint8Array>;
  timer: NodeJS.Timeout;
}

const encoder = new TextEncoder();

/**
 * Push messages by push token, read by the app's development push port as a streamed HTTP response
 * (GET /__push/stream?token=…): newline-delimited JSON, one `PushMessage` object per line; empty lines
 * are heart-beats (one at once when the stream opens, then one every `heartbeatMs`) and carry nothing.
 * Every open stream of a token gets each message; while none is open, messages wait (at most
 * `queueLimit` per token) and go out, oldest first, when the next stream opens.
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
    return new ReadableStream<Uint8Array>({
      start: (controller) => {
        const s: Stream = {
          token,
          controller,
          timer: setInterval(() => this.#write(s, '\n'), this.#options.heartbeatMs),
        };
        stream = s;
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
      },
      cancel: () => {
        if (stream) this.#remove(stream);
      },
    });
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

  /** False (and the stream given up) when it is gone or its reader has fallen too far behind. */
  #write(s: Stream, text: string): boolean {
    try {
      if ((s.controller.desiredSize ?? 0) <= -this.#options.backlogLimit) {
        s.controller.error(new Error('the reader fell behind'));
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
