/** The kinds of network the device is on; `none` alone when it is offline. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectivityKind[]) => void;

export interface Connectivity {
  /** The kinds in force now; never empty (offline is `['none']`). */
  check(): Promise<ConnectivityKind[]>;
  /** Calls `listener` with the new kinds on every change; gives the function that stops it. */
  onChange(listener: ConnectivityListener): () => void;
}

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
    for (const listener of [...this.#listeners]) listener([...this.#kinds]);
  }
}
