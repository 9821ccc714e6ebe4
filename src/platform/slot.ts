/** The form of a port that one execution context uses, set at start-up or by a test. */
export interface PortSlot<T> {
  /** The form set; while there is none, what the slot's fallback gives (a default form, or a raise). */
  readonly get: () => T;
  /** Sets the form; null leaves the slot to its fallback again. */
  readonly set: (next: T | null) => void;
}

export function portSlot<T>(fallback: () => T): PortSlot<T> {
  let current: T | null = null;
  return {
    get: () => current ?? fallback(),
    set: (next) => {
      current = next;
    },
  };
}

/** The fallback of a port that has no form until one is set: reading it raises `message`. */
export function notSet(message: string): () => never {
  return () => {
    throw new Error(message);
  };
}
