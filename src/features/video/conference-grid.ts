/** The rows aimed at for n tiles: ⌈√n⌉ (0, 1, 2 up to 4, 3 up to 9, … and on past 25). */
export function gridRows(n: number): number {
  return n <= 0 ? 0 : Math.ceil(Math.sqrt(n));
}

/** The tiles of each row, in order: rows of round(n / rows) (halves up), the last one holding the rest. */
export function gridLayout(n: number): number[] {
  if (n <= 0) return [];
  const perRow = Math.max(1, Math.floor(n / gridRows(n) + 0.5));
  const rows: number[] = [];
  for (let left = n; left > 0; left -= perRow) rows.push(Math.min(perRow, left));
  return rows;
}

/** The tiles shown: every remote one, or the focused participant's while it is still there. */
export function shownTiles<T extends { sid: string; isLocal: boolean }>(
  tiles: readonly T[],
  focused: string | null,
): T[] {
  const local = tiles.find((t) => t.isLocal);
  const others = tiles.filter((t) => t.sid !== local?.sid);
  if (focused === null) return others;
  const alone = tiles.filter((t) => t.sid === focused);
  return alone.length > 0 ? alone : others;
}
