// The grid, the join cases and the duration text.
import { describe, expect, it } from 'vitest';
import { gridLayout, gridRows, shownTiles } from './conference-grid.ts';
import { joinCase, messageJoinCase, videoDuration, type HeldCall } from './join-decision.ts';

describe('grid', () => {
  // Ten tiles aim at 4 rows, and 10 / 4 = 2.5 rounds up to 3 a row. For 26 the aim is 6 rows, but
  // 26 / 6 rounds down to 4 a row, so a seventh row holds the last 2.
  it.each([
    [0, []],
    [1, [1]],
    [2, [1, 1]],
    [3, [2, 1]],
    [4, [2, 2]],
    [5, [2, 2, 1]],
    [7, [2, 2, 2, 1]],
    [8, [3, 3, 2]],
    [10, [3, 3, 3, 1]],
    [25, [5, 5, 5, 5, 5]],
    [26, [4, 4, 4, 4, 4, 4, 2]],
  ])('%i tiles lay out as %j', (n, rows) => {
    expect(gridLayout(n)).toEqual(rows);
  });

  it('every count up to 30 places every tile, with the table of rows up to 25', () => {
    // The index is the tile count. Counts 26 to 30 are checked only for placing every tile.
    const table = [0, 1, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5, 5, 5, 5];
    for (let n = 0; n <= 30; n++) {
      const rows = gridLayout(n);
      expect(rows.reduce((a, b) => a + b, 0)).toBe(n);
      if (n <= 25) expect(gridRows(n)).toBe(table[n]);
    }
  });

  const t = (sid: string, isLocal = false) => ({ sid, isLocal });
  it.each([
    { focused: null, shown: ['a', 'b'] },
    { focused: 'b', shown: ['b'] },
    { focused: 'gone', shown: ['a', 'b'] },
  ])('focus $focused shows $shown', ({ focused, shown }) => {
    // The local tile 'me' is left out in all three cases, and a focus on someone who has gone
    // falls back to all the remote tiles.
    expect(shownTiles([t('a'), t('b'), t('me', true)], focused).map((x) => x.sid)).toEqual(shown);
  });
});

describe('join cases', () => {
  const held = (roomName: string, connected: boolean): HeldCall => ({
    roomName,
    isConnected: () => connected,
  });
  // Each row checks one held call against all three decisions. The last has the right room but no
  // connection: that is tested before the room name, so the call is dropped, not reopened.
  it.each([
    { held: null, page: 'submit', message: 'joinPage', fromCall: 'joinPage' },
    { held: held('r1', true), page: 'reopen', message: 'conference', fromCall: 'backToCall' },
    { held: held('r2', true), page: 'askFirst', message: 'askFirst', fromCall: 'askFirst' },
    {
      held: held('r1', false),
      page: 'dropThenSubmit',
      message: 'dropThenJoinPage',
      fromCall: 'dropThenJoinPage',
    },
  ])('$page for room r1', ({ held, page, message, fromCall }) => {
    expect(joinCase(held, 'r1')).toBe(page);
    expect(messageJoinCase(held, 'r1', false)).toBe(message);
    expect(messageJoinCase(held, 'r1', true)).toBe(fromCall);
  });
});

describe('videoDuration', () => {
  // Part seconds are cut off, not rounded, so 59,999 ms stays at 59 seconds, and hours run on past
  // 24 instead of wrapping into days.
  it.each([
    [0, '0:00:00'],
    [3_723_000, '1:02:03'],
    [90_000_000, '25:00:00'],
    [59_999, '0:00:59'],
    [null, '0:00:00'],
  ])('%s ms is %s', (ms, text) => {
    expect(videoDuration(ms)).toBe(text);
  });
});
