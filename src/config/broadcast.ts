import { getLogger } from '../lib/logger.ts';

const log = getLogger('broadcast');

/** An in-app event: text keys to values, such as {"ACTION": "NETWORK_AVAILABLE"}. */
export type BroadcastEvent = Readonly<Record<string, unknown>>;
export type BroadcastCallback = (event: BroadcastEvent) => void;

/** The screens' stack (push data, the network's return) and the shell's stack (server errors). */
export type BroadcastStack = 'local' | 'global';

const stacks: Record<BroadcastStack, BroadcastListener[]> = { local: [], global: [] };

function isEvent(value: unknown): value is BroadcastEvent {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * One listener of the in-app event channel. Each stack delivers an event only to its top listener; the
 * ones below are paused until they are on top again. Delivery is asynchronous and in publishing order.
 */
export class BroadcastListener {
  #paused = false;
  #disposed = false;
  readonly #queue: BroadcastEvent[] = [];
  #draining = false;

  private constructor(
    readonly stack: BroadcastStack,
    private readonly callback: BroadcastCallback,
    private readonly takes: ((event: BroadcastEvent) => boolean) | null = null,
  ) {}

  /**
   * A screen's listener, now the top of the screens' stack. With `takes`, it takes only the push
   * messages that pass it (see `localListenerTakes`).
   */
  static registerLocal(
    callback: BroadcastCallback,
    takes: ((event: BroadcastEvent) => boolean) | null = null,
  ): BroadcastListener {
    return BroadcastListener.#register('local', callback, takes);
  }

  /** The shell's listener, now the top of the shell's stack. */
  static registerGlobal(callback: BroadcastCallback): BroadcastListener {
    return BroadcastListener.#register('global', callback);
  }

  /** A screen listens: a local event would reach someone. */
  static get hasLocalListener(): boolean {
    return stacks.local.length > 0;
  }

  /** Whether a screen listens and its top listener takes the push message's data. */
  static localListenerTakes(event: BroadcastEvent): boolean {
    const top = stacks.local.at(-1);
    return top !== undefined && (top.takes === null || top.takes(event));
  }

  /** The shell listens: a global event would reach someone. */
  static get hasGlobalListener(): boolean {
    return stacks.global.length > 0;
  }

  /** Gives the event to the top screen listener; false (and dropped) when none listens. */
  static addLocal(event: unknown): boolean {
    return BroadcastListener.#publish('local', event);
  }

  /** Gives the event to the shell's top listener; false (and dropped) when none listens. */
  static addGlobal(event: unknown): boolean {
    return BroadcastListener.#publish('global', event);
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Ends this listener and takes it off its stack; when it was on top, the one below listens again. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#queue.length = 0;
    const stack = stacks[this.stack];
    const at = stack.indexOf(this);
    if (at < 0) return;
    const wasTop = at === stack.length - 1;
    stack.splice(at, 1);
    const below = stack.at(-1);
    if (wasTop && below) below.#resume();
  }

  static #register(
    stack: BroadcastStack,
    callback: BroadcastCallback,
    takes: ((event: BroadcastEvent) => boolean) | null = null,
  ): BroadcastListener {
    const listener = new BroadcastListener(stack, callback, takes);
    const list = stacks[stack];
    const top = list.at(-1);
    if (top) top.#pause();
    list.push(listener);
    return listener;
  }

  static #publish(stack: BroadcastStack, event: unknown): boolean {
    const top = stacks[stack].at(-1);
    if (!top) return false;
    // Anything but a map of text keys is dropped, as if it had reached no one.
    if (isEvent(event)) top.#enqueue(event);
    return true;
  }

  #pause(): void {
    this.#paused = true;
  }

  #resume(): void {
    this.#paused = false;
    this.#drainLater();
  }

  #enqueue(event: BroadcastEvent): void {
    this.#queue.push(event);
    this.#drainLater();
  }

  #drainLater(): void {
    if (this.#draining || this.#queue.length === 0) return;
    this.#draining = true;
    queueMicrotask(() => {
      this.#draining = false;
      while (!this.#paused && !this.#disposed && this.#queue.length > 0) {
        const event = this.#queue.shift()!;
        try {
          this.callback(event);
        } catch (error) {
          log.error('An event listener failed:', error);
        }
      }
    });
  }
}
