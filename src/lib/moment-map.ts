// Collections keyed by instants. A `Map` or `Set` of date-time objects compares them by identity, so a
// date-time built again for the same instant finds nothing; these compare by the epoch millisecond.
import type { Moment } from './date-time.ts';

/** A map from date-times to values; the date-times of one millisecond are one key. */
export class MomentMap<K extends Moment, V> implements Iterable<[K, V]> {
  readonly #entries = new Map<number, [K, V]>();

  constructor(entries: Iterable<readonly [K, V]> = []) {
    for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(at: Moment): V | undefined {
    return this.#entries.get(at.epochMs)?.[1];
  }

  has(at: Moment): boolean {
    return this.#entries.has(at.epochMs);
  }

  /** A key already present keeps its place and takes the new date-time and value. */
  set(key: K, value: V): this {
    this.#entries.set(key.epochMs, [key, value]);
    return this;
  }

  delete(at: Moment): boolean {
    return this.#entries.delete(at.epochMs);
  }

  clear(): void {
    this.#entries.clear();
  }

  *keys(): IterableIterator<K> {
    for (const [k] of this.#entries.values()) yield k;
  }

  *values(): IterableIterator<V> {
    for (const [, v] of this.#entries.values()) yield v;
  }

  *entries(): IterableIterator<[K, V]> {
    for (const [k, v] of this.#entries.values()) yield [k, v];
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }
}

/** A set of date-times in the order added; the date-times of one millisecond are one member. */
export class MomentSet<K extends Moment> implements Iterable<K> {
  readonly #members = new Map<number, K>();

  constructor(members: Iterable<K> = []) {
    for (const m of members) this.add(m);
  }

  get size(): number {
    return this.#members.size;
  }

  /** A member already present keeps its place and its date-time. */
  add(member: K): this {
    if (!this.#members.has(member.epochMs)) this.#members.set(member.epochMs, member);
    return this;
  }

  has(at: Moment): boolean {
    return this.#members.has(at.epochMs);
  }

  delete(at: Moment): boolean {
    return this.#members.delete(at.epochMs);
  }

  clear(): void {
    this.#members.clear();
  }

  values(): IterableIterator<K> {
    return this.#members.values();
  }

  [Symbol.iterator](): IterableIterator<K> {
    return this.#members.values();
  }
}
