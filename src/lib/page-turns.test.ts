/*
 * Checks when long work lets queued tasks run, using a hand-set clock so that no real time
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { nextTurn, timeSlices } from './page-turns.ts';

describe('page turns', () => {
  it('gives the page a turn only once a slice of work has run since the last turn', async () => {
    let clock = 0;
    const pause = timeSlices(40, () => clock);
    const taken: boolean[] = [];
    // With slices of 40, turns fall at 40, at 80 (40 since the last) and at 200; 79 is only 39
    // after the turn at 40.
    for (const at of [10, 39, 40, 60, 79, 80, 200]) {
      clock = at;
      // A task queued before the pause runs first only if the pause gave the page a turn.
      let ran = false;
      setImmediate(() => (ran = true));
      await pause();
      taken.push(ran);
      await nextTurn();
    }
    expect(taken).toEqual([false, false, true, false, false, true, true]);
  });

  it('runs the tasks queued before the turn first', async () => {
    const order: string[] = [];
    setImmediate(() => order.push('queued'));
    await nextTurn();
    order.push('work');
    expect(order).toEqual(['queued', 'work']);
  });
});
