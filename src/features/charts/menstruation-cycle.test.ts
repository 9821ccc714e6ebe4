/*
 * Checks the bar geometry, the titles and the order of starts with the clock pinned to 18 December
 * 2026. The table rows call makeCycle directly with the longest, period and cycle lengths. The
 * title cases fill a MenstruationStats through stats, take its starts from cycleStarts and pass
 * them to cycleBar, which looks both lengths up by that start.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../lib/date-time.ts';
import { LogEntry } from '../../records/log-entry.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { MenstruationStats } from '../vitals/index.ts';
import { cycleBar, cycleStarts, makeCycle } from './menstruation-cycle.ts';

const ZONE = 'Europe/Sofia';

beforeEach(() => {
  // The pinned year decides the titles: a start in 2026 shows none, one in 2025 gets " (2025)".
  pinWorld(ZONE, TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
});

afterEach(() => unpinWorld());

/** Statistics of periods given as [year, month, day, period days, cycle days]. */
function stats(periods: [number, number, number, number, number][], cycleDay = 0): MenstruationStats {
  const s = new MenstruationStats();
  for (const [y, m, d, period, cycle] of periods)
    s.addPeriod(
      new LogEntry({
        entry_type: 'MENSTRUATION',
        date_time: TZDateTime.of(ZONE, y, m, d, 9).epochMs,
        timezone: ZONE,
      }),
      period,
      cycle,
    );
  s.cycleDay = cycleDay;
  return s;
}

const W = 300;

describe('a cycle bar', () => {
  // In the 60-day row both the scale and the shown length stop at 45, so the rest is (45 - 5) / 45
  // of the width while the number still says 60. In the 8-day rows the rest is 3 of 30 days, 10 of
  // 100 pixels, and is raised to 20 or 40.
  it.each<[string, Parameters<typeof makeCycle>, Record<string, unknown>]>([
    [
      'the open bar: its length and number the running day, its end square',
      [28, 5, 0, { compact: true, width: W, cycleDay: 12 }],
      {
        open: true,
        periodWidth: (5 / 28) * W,
        restWidth: (7 / 28) * W,
        numberText: '  12 ',
        ellipsis: false,
      },
    ],
    [
      'a 60-day cycle among shorter ones: the scale 45, " ..." and 60',
      [60, 5, 60, { compact: true, width: W, cycleDay: 0 }],
      {
        open: false,
        periodWidth: (5 / 45) * W,
        restWidth: (40 / 45) * W,
        numberText: '  60 ',
        ellipsis: true,
        showRow: true,
      },
    ],
    [
      'a rest of 3 days: only the period number, the rest at its least width',
      [30, 5, 8, { compact: true, width: 100, cycleDay: 0 }],
      { showRow: false, restWidth: 20, periodText: ' 5 ' },
    ],
    [
      'the same not compact: the least width 40',
      [30, 5, 8, { compact: false, width: 100, cycleDay: 0 }],
      { restWidth: 40 },
    ],
  ])('%s', (_, args, expected) => {
    // toMatchObject compares just the listed fields, so a row names what its case is about.
    expect(makeCycle(...args)).toMatchObject(expected);
  });

  it('a scale of 0 draws nothing', () => {
    // A cycle of 0 is open, so the scale is the larger of longest and cycleDay, here 0.
    expect(makeCycle(0, 5, 0, { compact: true, width: W, cycleDay: 0 })).toBeNull();
  });

  it('titles: a start of an earlier year with "(yyyy)"; newest first; a period of no days no bar', () => {
    const s = stats([
      [2025, 12, 20, 5, 29],
      [2026, 1, 18, 4, 30],
      [2026, 2, 17, 0, 0],
    ]);
    const [last, middle, first] = cycleStarts(s);
    expect(cycleBar(s, first!, { compact: true, width: W, language: 'en' })!.title).toBe('Dec,20 (2025)');
    expect(cycleBar(s, middle!, { compact: true, width: W, language: 'bg' })!.title).toBe('яну,18');
    expect(cycleBar(s, last!, { compact: true, width: W, language: 'en' })).toBeNull();
  });

  it("a device west of the entries' zone titles a start with its own date", () => {
    // The same instant as in beforeEach, now with the device in UTC.
    pinWorld('UTC', TZDateTime.of(ZONE, 2026, 12, 18, 10).epochMs);
    const s = stats([
      [2026, 1, 1, 5, 28],
      [2026, 1, 29, 5, 0],
    ]);
    const [, first] = cycleStarts(s);
    expect(cycleBar(s, first!, { compact: true, width: W, language: 'en' })!.title).toBe('Jan,01');
  });
});
