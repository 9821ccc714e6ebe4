/** Where new record ids come from; tests pin them. */
export interface Ids {
  /** A random version-4 UUID, lower-case canonical form. */
  uuid(): string;
}

export class RandomIds implements Ids {
  uuid(): string {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}

/** Hands out the given ids in order and fails when they run out. */
export class SequenceIds implements Ids {
  #next = 0;

  constructor(private readonly values: readonly string[]) {}

  uuid(): string {
    const value = this.values[this.#next];
    if (value === undefined) throw new Error(`SequenceIds: only ${this.values.length} ids were given`);
    this.#next++;
    return value;
  }
}

let current: Ids = new RandomIds();

export const ids = {
  uuid: (): string => current.uuid(),
};

/** Replaces the id source of this execution context (tests). */
export function setIds(next: Ids): void {
  current = next;
}
