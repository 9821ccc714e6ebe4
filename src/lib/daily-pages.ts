/** A day of a newest-first list: 00:00 of the day (epoch ms) and its items, newest first. */
export interface Day<T> {
  readonly date: { readonly epochMs: number };
  readonly entries: readonly T[];
}

/** How a list's items fall into days. */
export interface DayParts<T, D extends Day<T>> {
  /** 00:00 of the item's day, epoch ms. */
  dayOf(item: T): number;
  idOf(item: T): string | null | undefined;
  timeOf(item: T): number;
  makeDay(dayMs: number, items: T[]): D;
}

/**
 * The days held with a page added: only the days the page touches are built again (merged, without an
 * item twice, and sorted newest first); every other day keeps its object. `held` is newest day first.
 */
export function mergePageIntoDays<T, D extends Day<T>>(
  held: readonly D[],
  page: readonly T[],
  parts: DayParts<T, D>,
): D[] {
  if (page.length === 0) return [...held];
  const newestFirst = (a: T, b: T) => parts.timeOf(b) - parts.timeOf(a);
  const touched = new Map<number, T[]>();
  for (const item of page) {
    const key = parts.dayOf(item);
    const day = touched.get(key);
    if (day === undefined) touched.set(key, [item]);
    else day.push(item);
  }
  const result = [...held];
  const added: D[] = [];
  for (const [key, items] of touched) {
    const at = indexOfDay(result, key);
    if (at < 0) {
      added.push(parts.makeDay(key, items.sort(newestFirst)));
      continue;
    }
    const old = result[at]!;
    const seen = new Set(old.entries.map(parts.idOf));
    const merged = [...old.entries, ...items.filter((item) => !seen.has(parts.idOf(item)))];
    result[at] = parts.makeDay(old.date.epochMs, merged.sort(newestFirst));
  }
  if (added.length === 0) return result;
  added.sort((a, b) => b.date.epochMs - a.date.epochMs);
  return mergeDays(result, added);
}

/** The index of the day in a newest-first list, or -1. */
function indexOfDay(days: readonly Day<unknown>[], key: number): number {
  let lo = 0;
  let hi = days.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const at = days[mid]!.date.epochMs;
    if (at === key) return mid;
    if (at > key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/** Two newest-first lists of distinct days as one. */
function mergeDays<D extends Day<unknown>>(a: readonly D[], b: readonly D[]): D[] {
  // The usual case: a later page's days all come after the days held.
  if (a.length === 0 || b[0]!.date.epochMs < a.at(-1)!.date.epochMs) return [...a, ...b];
  const out: D[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    out.push(a[i]!.date.epochMs > b[j]!.date.epochMs ? a[i++]! : b[j++]!);
  }
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}
