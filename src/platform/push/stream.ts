import { getLogger } from '../../lib/logger.ts';
import { abortableSleep } from '../../lib/sleep.ts';
import { clock } from '../clock/index.ts';
import { ids } from '../ids/index.ts';
import { runHandlers, type PushHandler, type PushMessage, type PushMessaging } from './index.ts';

const log = getLogger('push-stream');

/** Where the development server streams the push messages of a token. */
export const PUSH_STREAM_PATH = '__push/stream';
/** A stream on which no line (message or heart-beat) arrived for this long is dead: three heart-beats. */
export const PUSH_STREAM_SILENCE_MS = 45_000;
/** How often, in real time, the silence is measured on the clock. */
const SILENCE_CHECK_MS = 1000;

export interface StreamPushOptions {
  /** The server's root address, ending in "/". */
  readonly serverUrl: string;
  /** This installation's push token; a fresh one when absent. */
  readonly token?: string;
  readonly fetch?: typeof fetch;
  /** Whether the app is in the foreground now; by default, whether the page is visible. */
  readonly isForeground?: () => boolean;
  /** The pause before the stream is opened again after it ended or failed. */
  readonly retryDelayMs?: number;
  /** The notification permission; by default the page's Notification API, granted without one. */
  readonly requestPermission?: () => Promise<boolean>;
}

function pageIsVisible(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === undefined || doc.visibilityState === 'visible';
}

async function pagePermission(): Promise<boolean> {
  const api = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!api) return true;
  if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
  return api.permission === 'granted';
}

/** A line of the stream as a push message; null for anything else. */
export function parsePushLine(line: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { messageId, data } = value as Record<string, unknown>;
  if (typeof messageId !== 'string' || typeof data !== 'object' || data === null || Array.isArray(data))
    return null;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  return { messageId, data: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * Push messaging of the development server: the messages of this installation's token arrive over a
 * streamed HTTP response (GET __push/stream?token=…), one JSON message per line, empty lines as
 * heart-beats. The stream opens when the token is first asked for and opens again after it ends, and
 * at once when nothing arrived on it for `PUSH_STREAM_SILENCE_MS` (a path gone silent never ends).
 * Messages go to the foreground handlers while the app is in the foreground, else to the background
 * handler; a message that finds no handler for its situation waits until one is set. This server sends
 * data messages only, so nothing is ever opened from a system notification here.
 */
export class StreamPush implements PushMessaging {
  readonly token: string;
  readonly #fetch: typeof fetch;
  readonly #isForeground: () => boolean;
  readonly #retryDelayMs: number;
  readonly #permission: () => Promise<boolean>;
  readonly #foreground = new Set<PushHandler>();
  #background: PushHandler | null = null;
  readonly #waiting: PushMessage[] = [];
  #delivery: Promise<void> = Promise.resolve();
  readonly #stop = new AbortController();
  #running: Promise<void> | null = null;
  /** When the last line arrived on the stream now open, on the clock. */
  #lastLineMs = 0;

  constructor(private readonly options: StreamPushOptions) {
    this.token = options.token ?? `dev-${ids.uuid()}`;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.#isForeground = options.isForeground ?? pageIsVisible;
    this.#retryDelayMs = options.retryDelayMs ?? 5000;
    this.#permission = options.requestPermission ?? pagePermission;
  }

  requestPermission(): Promise<boolean> {
    return this.#permission();
  }

  async getToken(): Promise<string | null> {
    this.#running ??= this.#run();
    return this.token;
  }

  /** The token never changes. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  onMessage(handler: PushHandler): () => void {
    this.#foreground.add(handler);
    this.#deliverWaiting();
    return () => this.#foreground.delete(handler);
  }

  onMessageOpenedApp(): () => void {
    return () => {};
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.#background = handler;
    this.#deliverWaiting();
  }

  /** Closes the stream for good; resolves when it has ended and the messages read have been handled. */
  async stop(): Promise<void> {
    this.#stop.abort();
    await this.#running;
    await this.#delivery;
  }

  /** Settles when every message read so far has been handled. */
  settled(): Promise<void> {
    return this.#delivery;
  }

  async #run(): Promise<void> {
    const signal = this.#stop.signal;
    const url = `${this.options.serverUrl}${PUSH_STREAM_PATH}?token=${encodeURIComponent(this.token)}`;
    while (!signal.aborted) {
      // One attempt: ended by a stop, or by a silence as long as three heart-beats.
      const attempt = new AbortController();
      const stopAttempt = (): void => attempt.abort();
      signal.addEventListener('abort', stopAttempt, { once: true });
      let silent = false;
      this.#lastLineMs = clock.nowMs();
      const watch = setInterval(() => {
        if (clock.nowMs() - this.#lastLineMs < PUSH_STREAM_SILENCE_MS) return;
        silent = true;
        attempt.abort();
      }, SILENCE_CHECK_MS);
      try {
        const res = await this.#fetch(url, {
          signal: attempt.signal,
          cache: 'no-store',
          headers: { Accept: 'application/x-ndjson' },
        });
        if (res.ok && res.body) await this.#read(res.body);
        else log.debug(`push stream answered ${res.status}`);
      } catch (e) {
        if (!attempt.signal.aborted) log.debug('push stream failed:', e);
      } finally {
        clearInterval(watch);
        signal.removeEventListener('abort', stopAttempt);
      }
      if (signal.aborted) return;
      if (silent) log.debug('push stream: nothing arrived for 45 s; it is opened again');
      else await abortableSleep(this.#retryDelayMs, signal);
    }
  }

  async #read(body: ReadableStream<Uint8Array>): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let pending = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      pending += decoder.decode(value, { stream: true });
      const lines = pending.split('\n');
      pending = lines.pop()!;
      if (lines.length > 0) this.#lastLineMs = clock.nowMs();
      for (const raw of lines) {
        const line = raw.trim();
        if (line === '') continue;
        const message = parsePushLine(line);
        if (message) this.#arrived(message);
        else log.error('push stream: a line that is no push message was skipped');
      }
    }
  }

  #arrived(message: PushMessage): void {
    this.#waiting.push(message);
    this.#deliverWaiting();
  }

  /** Hands the waiting messages, in order, to the handlers of the app's situation at that moment. */
  #deliverWaiting(): void {
    this.#delivery = this.#delivery.then(async () => {
      while (this.#waiting.length > 0) {
        const handlers = this.#isForeground()
          ? [...this.#foreground]
          : this.#background
            ? [this.#background]
            : [];
        if (handlers.length === 0) return;
        const message = this.#waiting.shift()!;
        await runHandlers(handlers, message, (e) => log.error('a push handler failed:', e));
      }
    });
  }
}
