import type { Events, Unsubscribe } from './index.ts';

/** Handlers by event name; `emit` calls the handlers subscribed at that moment. */
export class Emitter<M> implements Events<M> {
  readonly #handlers = new Map<keyof M, Set<(payload: never) => void>>();

  on<K extends keyof M>(event: K, handler: (payload: M[K]) => void): Unsubscribe {
    let set = this.#handlers.get(event);
    if (!set) this.#handlers.set(event, (set = new Set()));
    const h = handler as (payload: never) => void;
    set.add(h);
    return () => {
      set.delete(h);
    };
  }

  emit<K extends keyof M>(event: K, payload: M[K]): void {
    for (const h of [...(this.#handlers.get(event) ?? [])]) (h as (p: M[K]) => void)(payload);
  }

  /** How many handlers are subscribed, over every event. */
  get size(): number {
    let n = 0;
    for (const set of this.#handlers.values()) n += set.size;
    return n;
  }
}
