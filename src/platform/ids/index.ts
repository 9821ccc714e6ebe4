import { portSlot } from '../slot.ts';
export { SequenceIds } from './memory.ts';

/** Where new record ids come from; tests pin them. */
export interface Ids {
  /** A random version-4 UUID, lower-case canonical form. */
  uuid(): string;
}

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
/** Random bytes drawn at once for this many ids: one draw per id made days of doses slow. */
const POOL_IDS = 256;

export class RandomIds implements Ids {
  readonly #pool = new Uint8Array(16 * POOL_IDS);
  #at = this.#pool.length;

  uuid(): string {
    if (this.#at === this.#pool.length) {
      crypto.getRandomValues(this.#pool);
      this.#at = 0;
    }
    const b = this.#pool;
    const i = this.#at;
    this.#at += 16;
    let hex = '';
    for (let k = 0; k < 16; k++) {
      const byte = k === 6 ? (b[i + 6]! & 0x0f) | 0x40 : k === 8 ? (b[i + 8]! & 0x3f) | 0x80 : b[i + k]!;
      hex += HEX[byte]!;
      if (k === 3 || k === 5 || k === 7 || k === 9) hex += '-';
    }
    return hex;
  }
}

const random = new RandomIds();
const slot = portSlot<Ids>(() => random);

export const ids = {
  uuid: (): string => slot.get().uuid(),
};

/** Replaces the id source of this execution context (tests). */
export const setIds: (next: Ids) => void = slot.set;
