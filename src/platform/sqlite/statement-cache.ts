/** Prepared statements by SQL text, least recently used dropped first. */
export class StatementCache<S> {
  readonly #entries = new Map<string, S>();

  constructor(
    private readonly capacity: number,
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => {},
  ) {}

  get(sql: string): S {
    const found = this.#entries.get(sql);
    if (found !== undefined) {
      // A Map iterates in insertion order, so deleting and setting again moves the entry to the
      // end and leaves the least recently used key first.
      this.#entries.delete(sql);
      this.#entries.set(sql, found);
      return found;
    }
    const statement = this.prepare(sql);
    this.#entries.set(sql, statement);
    // Checked after the insert: with a capacity of 200, the 201st distinct text evicts one entry,
    // and the cache is back at 200.
    if (this.#entries.size > this.capacity) {
      const oldest = this.#entries.keys().next().value as string;
      const evicted = this.#entries.get(oldest)!;
      this.#entries.delete(oldest);
      this.dispose(evicted);
    }
    return statement;
  }

  clear(): void {
    for (const statement of this.#entries.values()) this.dispose(statement);
    this.#entries.clear();
  }
}
