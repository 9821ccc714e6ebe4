/** One push message: its id and its data, a map of texts. */
export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => unknown;

/**
 * The push messaging service. Messages that arrive while the app is in the foreground go to the
 * `onMessage` handlers; a tap on a system notification of a push message brings the app up and goes to
 * the `onMessageOpenedApp` handlers; messages that arrive while the app is in the background or not
 * running go to the one background handler, which the platform runs in a context of its own and keeps
 * alive until its promise settles.
 */
export interface PushMessaging {
  /** Asks for the permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token; null when the service gives none. */
  getToken(): Promise<string | null>;
  /** Each call adds a listener; the function returned removes it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(handler: PushHandler): () => void;
  onMessageOpenedApp(handler: PushHandler): () => void;
  /** Replaces the background handler. */
  setBackgroundMessageHandler(handler: PushHandler): void;
}

/** Runs the handlers one by one; a failing one neither stops the others nor escapes. */
export async function runHandlers(
  handlers: Iterable<PushHandler>,
  message: PushMessage,
  onError: (e: unknown) => void,
): Promise<void> {
  for (const handler of [...handlers]) {
    try {
      await handler(message);
    } catch (e) {
      onError(e);
    }
  }
}

/** Push messaging in memory for tests: the test sets the token and delivers the messages. */
export class MemoryPush implements PushMessaging {
  token: string | null;
  granted = true;
  permissionRequests = 0;
  readonly #refresh = new Set<(token: string) => void>();
  readonly #foreground = new Set<PushHandler>();
  readonly #opened = new Set<PushHandler>();
  #background: PushHandler | null = null;
  /** What the handlers threw. */
  readonly errors: unknown[] = [];

  constructor(token: string | null = 'memory-push-token') {
    this.token = token;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.granted;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refresh.add(listener);
    return () => this.#refresh.delete(listener);
  }

  onMessage(handler: PushHandler): () => void {
    this.#foreground.add(handler);
    return () => this.#foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushHandler): () => void {
    this.#opened.add(handler);
    return () => this.#opened.delete(handler);
  }

  setBackgroundMessageHandler(handler: PushHandler): void {
    this.#background = handler;
  }

  get listenerCounts(): { refresh: number; foreground: number; opened: number } {
    return { refresh: this.#refresh.size, foreground: this.#foreground.size, opened: this.#opened.size };
  }

  /** The service gives a new token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.#refresh]) listener(token);
  }

  deliverForeground(message: PushMessage): Promise<void> {
    return runHandlers(this.#foreground, message, (e) => this.errors.push(e));
  }

  openApp(message: PushMessage): Promise<void> {
    return runHandlers(this.#opened, message, (e) => this.errors.push(e));
  }

  /** Runs the background handler (there must be one) and waits for it. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!this.#background) throw new Error('no background handler is set');
    await runHandlers([this.#background], message, (e) => this.errors.push(e));
  }
}

let current: PushMessaging | null = null;

/** The push messaging of this execution context; raises until start-up sets it. */
export function pushMessaging(): PushMessaging {
  if (!current) throw new Error('no push messaging is set in this execution context');
  return current;
}

/** Sets the push messaging of this execution context (start-up, tests). */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next;
}
