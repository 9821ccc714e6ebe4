/**
 * The expandable form's scroll rule: the new offset to record (and redraw with) when the position `y`
 * crosses the top — leaves 0, or comes back to exactly 0 — else null, and nothing redraws.
 */
export function offsetCrossingTop(recorded: number, y: number): number | null {
  if (recorded > 0 && y === 0) return y;
  if (recorded === 0 && y > 0) return y;
  return null;
}
