import type { Ids } from './index.ts';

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
