/*
 * Implements the push messaging port without a network, with the test playing the part of the push
 * service. App code registers handlers through the port's methods; the test then calls the
 * refresh, deliver and open methods, which pass a message to whatever is registered at that
 * moment. Nothing is queued, so a message delivered before its handler is registered does not
 * reach it later.
 */
import { runHandlers } from './handlers.ts';
import type { PushHandler, PushMessage, PushMessaging } from './index.ts';

/** Push messaging in memory for tests: the test sets the token and delivers the messages. */
export class MemoryPush implements PushMessaging {
  token: string | null;
  granted = true;
  permissionRequests = 0;
  /**
   * Being sets, these hold a function registered twice once, and a single unsubscribe removes it.
   */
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
    // Loops over a copy, so a listener that unsubscribes or adds another during the call does not
    // change who hears this token.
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
    // The method is async, so the caller sees this as a rejected promise.
    if (!this.#background) throw new Error('no background handler is set');
    await runHandlers([this.#background], message, (e) => this.errors.push(e));
  }
}
