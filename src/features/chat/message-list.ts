// A conversation's messages, each once, newest first: pages, refreshes and sent messages merge into it by id.
import type { Message } from '../../records/message.ts';

/** Newest first: by `date_time` (none counts as 0), then by id, the larger first. */
export function compareNewestFirst(a: Message, b: Message): number {
  const byTime = (b.date_time ?? 0) - (a.date_time ?? 0);
  if (byTime !== 0) return byTime;
  const [x, y] = [a.id ?? '', b.id ?? ''];
  return x === y ? 0 : x < y ? 1 : -1;
}

/** Where the message goes in a list sorted newest first: the first index whose item sorts after it. */
function insertionIndex(items: readonly Message[], message: Message): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareNewestFirst(items[mid]!, message) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The index of the listed record, found by its place in the order. */
function indexOf(items: readonly Message[], listed: Message): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareNewestFirst(items[mid]!, listed) < 0) low = mid + 1;
    else high = mid;
  }
  for (let i = low; i < items.length && compareNewestFirst(items[i]!, listed) === 0; i++)
    if (items[i] === listed) return i;
  return items.indexOf(listed);
}

/**
 * The messages held, newest first, each id once. `items` is a new array after every change that changed
 * something, so a view can tell a changed list from the one it drew.
 */
export class MessageList {
  #items: readonly Message[] = [];
  readonly #byId = new Map<string, Message>();

  get items(): readonly Message[] {
    return this.#items;
  }

  get length(): number {
    return this.#items.length;
  }

  /** The newest message; null when there is none. */
  get newest(): Message | null {
    return this.#items[0] ?? null;
  }

  /** The oldest message; null when there is none. */
  get oldest(): Message | null {
    return this.#items[this.#items.length - 1] ?? null;
  }

  get(id: string): Message | null {
    return this.#byId.get(id) ?? null;
  }

  /**
   * Takes the messages in: one not held is added in its place, one held is replaced by the new copy.
   * Gives how many were new.
   */
  merge(page: readonly Message[]): number {
    if (page.length === 0) return 0;
    const items = [...this.#items];
    let added = 0;
    for (const message of page) {
      const listed = message.id === null ? undefined : this.#byId.get(message.id);
      if (listed === message) continue;
      if (listed !== undefined) {
        const at = indexOf(items, listed);
        if (compareNewestFirst(listed, message) === 0) {
          items[at] = message;
        } else {
          items.splice(at, 1);
          items.splice(insertionIndex(items, message), 0, message);
        }
      } else {
        items.splice(insertionIndex(items, message), 0, message);
        added++;
      }
      if (message.id !== null) this.#byId.set(message.id, message);
    }
    this.#items = items;
    return added;
  }
}
