/*
 * Holds a hand-set list of network kinds, hands out copies of it, and calls the registered
 * listeners with the new list before `set` returns.
 */
import type { Connectivity, ConnectivityKind, ConnectivityListener } from './index.ts';

/** Connectivity that tests set by hand; `set` tells the listeners. */
export class MemoryConnectivity implements Connectivity {
  #kinds: ConnectivityKind[];
  readonly #listeners = new Set<ConnectivityListener>();

  constructor(kinds: readonly ConnectivityKind[] = ['wifi']) {
    this.#kinds = [...kinds];
  }

  async check(): Promise<ConnectivityKind[]> {
    return [...this.#kinds];
  }

  onChange(listener: ConnectivityListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(kinds: readonly ConnectivityKind[]): void {
    this.#kinds = [...kinds];
    // Loops over a snapshot, so a listener added or removed during the calls does not alter this
    // round.
    for (const listener of [...this.#listeners]) listener([...this.#kinds]);
  }
}
