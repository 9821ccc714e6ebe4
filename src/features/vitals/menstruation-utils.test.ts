/*
 * Checks the cycle statistics computed from stored entries, from the grouping of days into periods
 * to the predicted days and the record they travel as. Each test stores entries in a fresh
 * in-memory setup, asks for the statistics of a time window and compares a compact summary of the
 * result. The clock is pinned to one moment, because the cycle day depends on today. Several cases
 * cross the spring clock change in Sofia, where counting hours and counting dates give different
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { memoryPorts } from '../../config/test-support/memory-ports.ts';
import { DateTime, TZDateTime, setDeviceTimeZone, type Moment } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { MenstruationDto } from '../../records/statistics.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { setUserIdSource } from '../../records/user-ids.ts';
import { MenstruationStats, MenstruationUtils } from './menstruation-utils.ts';
import { USER, ZONE, menstruation, storeEntries } from './test-support/menstruation.ts';

setDeviceTimeZone(ZONE);

/** Now: Saturday 15 June 2024, 10:00 in Sofia. */
const NOW_MS = TZDateTime.of(ZONE, 2024, 6, 15, 10).epochMs;
/**
 * Earlier than every entry stored here, the oldest being from 2005, so a window that starts here
 * cuts nothing off.
 */
const LONG_AGO = DateTime.local(2000, 1, 1);

beforeEach(() => {
  pinWorld(ZONE, NOW_MS);
  Config.reset();
  Config.setPorts(memoryPorts({ zone: ZONE }));
  setUserIdSource({ currentUserId: () => USER, masterUserId: () => USER });
});

// The database is closed while `Config` still holds it; the reset comes after.
afterEach(async () => {
  await Config.db.close();
  Config.reset();
  setUserIdSource(null);
  unpinWorld();
});

/** "2024-01-30" for a date; "2024-01-30 01:00" when it is not at midnight. */
function day(m: Moment): string {
  // The time is left out only at midnight, so an expected bare date also asserts local midnight. A
  // day that slipped by an hour over a clock change would show its time and fail.
  const f = m.calendarFields();
  const date = `${f.year}-${String(f.month).padStart(2, '0')}-${String(f.day).padStart(2, '0')}`;
  return f.hour === 0 && f.minute === 0 ? date : `${date} ${f.hour}:${String(f.minute).padStart(2, '0')}`;
}

/** Stores entries on these days of 2024 ([month, day] or [month, day, hour, minute]). */
async function entriesOn(...days: (readonly number[])[]): Promise<void> {
  // The ids come from the position in the list, so a second call within one test would use the
  // same ids again.
  await storeEntries(days.map((d, i) => menstruation(`m-${i}`, [2024, ...d])));
}

/** The figures that a summary shows. */
function summary(s: MenstruationStats) {
  // Each start is shown with its period length and then its cycle length. Both are looked up by
  // the start itself, so a start without a matching key shows "undefined" and fails.
  return {
    starts: s.periodStarts.map((p) => `${day(p)}: ${s.periodLengths.get(p)}/${s.cycleLengths.get(p)}`),
    entries: s.entries.length,
    cycleDay: s.cycleDay,
    cycle: [s.averageCycleLength, s.shortestCycleLength, s.longestCycleLength, s.lastCycleLength],
    period: [s.averagePeriodLength, s.shortestPeriodLength, s.longestPeriodLength, s.lastPeriodLength],
    next: [...s.nextPeriodDays].map(day),
    ovulation: [...s.ovulationDays].map(day),
  };
}

describe('MenstruationUtils.getStats', () => {
  it('gives nothing without entries', async () => {
    expect(summary(await MenstruationUtils.getStats(LONG_AGO))).toEqual({
      starts: [],
      entries: 0,
      cycleDay: 0,
      cycle: [0, 0, 0, 0],
      period: [0, 0, 0, 0],
      next: [],
      ovulation: [],
    });
  });

  it('makes one entry a one-day period with its ovulation days and no prediction', async () => {
    await entriesOn([6, 1]);
    // The start counts as day 1, so 1 June to 15 June is cycle day 15. The ovulation days lie 12
    // to 16 days after the start, and a cycle length of 0 means that no later period has closed
    // the cycle.
    expect(summary(await MenstruationUtils.getStats(LONG_AGO))).toEqual({
      starts: ['2024-06-01: 1/0'],
      entries: 1,
      cycleDay: 15,
      cycle: [0, 0, 0, 0],
      period: [1, 1, 1, 1],
      next: [],
      ovulation: ['2024-06-13', '2024-06-14', '2024-06-15', '2024-06-16', '2024-06-17'],
    });
  });

  it('splits entries on days 1, 2, 3 and 30, 31 into two periods and predicts the next', async () => {
    await entriesOn([1, 1], [1, 2], [1, 3, 23, 59], [1, 30, 0, 1], [1, 31]);
    // From 1 to 30 January is a cycle of 29 days, and 29 days after 30 January is 28 February, the
    // first predicted day. The lengths 3 and 2 average 2.5, which is given as 3. Cycle day 138
    // counts from 30 January to 15 June with both days included.
    expect(summary(await MenstruationUtils.getStats(LONG_AGO))).toEqual({
      starts: ['2024-01-01: 3/29', '2024-01-30: 2/0'],
      entries: 5,
      cycleDay: 138,
      cycle: [29, 29, 29, 29],
      period: [3, 2, 3, 2],
      next: ['2024-02-28', '2024-02-29', '2024-03-01'],
      ovulation: [
        ...['2024-01-13', '2024-01-14', '2024-01-15', '2024-01-16', '2024-01-17'],
        ...['2024-02-11', '2024-02-12', '2024-02-13', '2024-02-14', '2024-02-15'],
      ],
    });
  });

  // Grouping goes by calendar dates: two dates apart continues a period, three starts a new one. A
  // period's length runs from its first day to its last, so 1 and 3 May make 3 days although
  // nothing is stored for 2 May.
  it.each([
    {
      name: 'days 1 and 3 are one period',
      days: [
        [5, 1],
        [5, 3],
      ],
      starts: ['2024-05-01: 3/0'],
    },
    {
      name: 'days 1 and 4 are two',
      days: [
        [5, 1],
        [5, 4],
      ],
      starts: ['2024-05-01: 1/3', '2024-05-04: 1/0'],
    },
    {
      name: 'two entries on one day count once',
      days: [
        [5, 1, 8],
        [5, 1, 20],
        [5, 2],
      ],
      starts: ['2024-05-01: 2/0'],
    },
    // The clock goes forward on 31 March: 48 hours lie between the last two, but three calendar days.
    {
      name: 'a gap of three dates across the spring change starts a period',
      days: [
        [3, 29],
        [3, 30, 23, 30],
        [4, 2, 0, 30],
      ],
      starts: ['2024-03-29: 2/4', '2024-04-02: 1/0'],
    },
    {
      name: 'a period runs on across the spring change',
      days: [
        [3, 30, 23, 30],
        [3, 31, 4, 0],
        [4, 1, 0, 30],
      ],
      starts: ['2024-03-30: 3/0'],
    },
  ])('$name', async ({ days, starts }) => {
    await entriesOn(...days);
    expect(summary(await MenstruationUtils.getStats(LONG_AGO)).starts).toEqual(starts);
  });

  // The limit lies between 17 and 18 days. The last period has no following start and is judged by
  // the predicted cycle, so with 17 days both periods stay without ovulation days.
  it.each([
    {
      name: 'a 17-day cycle has none',
      days: [
        [1, 1],
        [1, 18],
      ],
      ovulation: [],
    },
    {
      name: 'an 18-day cycle has them, as has the last period with the prediction 18 days on',
      days: [
        [1, 1],
        [1, 19],
      ],
      ovulation: [
        ...['2024-01-13', '2024-01-14', '2024-01-15', '2024-01-16', '2024-01-17'],
        ...['2024-01-31', '2024-02-01', '2024-02-02', '2024-02-03', '2024-02-04'],
      ],
    },
  ])('ovulation days: $name', async ({ days, ovulation }) => {
    await entriesOn(...days);
    expect(summary(await MenstruationUtils.getStats(LONG_AGO)).ovulation).toEqual(ovulation);
  });

  // The prediction starts one average cycle after the last start, here 28 days in all three cases.
  // It lasts as long as the average period but at least three days.
  it.each([
    {
      name: 'an average period of 5 predicts five days',
      days: [
        [1, 1],
        [1, 2],
        [1, 3],
        [1, 4],
        [1, 5],
        [1, 29],
        [1, 30],
        [1, 31],
        [2, 1],
        [2, 2],
      ],
      next: ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'],
    },
    {
      name: 'an average period of 1 predicts three',
      days: [
        [1, 1],
        [1, 29],
      ],
      next: ['2024-02-26', '2024-02-27', '2024-02-28'],
    },
    {
      name: 'predicted days across the spring change stay at midnight',
      days: [
        [2, 3],
        [3, 2],
      ],
      next: ['2024-03-30', '2024-03-31', '2024-04-01'],
    },
  ])('$name', async ({ days, next }) => {
    await entriesOn(...days);
    expect(summary(await MenstruationUtils.getStats(LONG_AGO)).next).toEqual(next);
  });

  it('keeps the cycle day and the last cycle of all periods when the window holds none', async () => {
    await entriesOn([1, 1], [1, 2], [1, 3], [1, 30], [1, 31]);
    const stats = await MenstruationUtils.getStats(DateTime.local(2024, 6, 1));
    // The averages and extremes cover only periods inside the window and are 0 here, while the
    // cycle day and the last two lengths come from all periods.
    expect(summary(stats)).toEqual({
      starts: [],
      entries: 0,
      cycleDay: 138,
      cycle: [0, 0, 0, 29],
      period: [0, 0, 0, 2],
      next: [],
      ovulation: [],
    });
    // The map of lengths also holds the periods outside the window, so the ones inside are found
    // through `periodStarts`, not by walking the map.
    expect(stats.periodLengths.size).toBe(2);
  });

  it('leaves out what lies after the end of the window', async () => {
    await entriesOn([1, 1], [1, 2], [1, 3], [1, 30], [1, 31]);
    const stats = await MenstruationUtils.getStats(LONG_AGO, { toDate: DateTime.local(2024, 1, 29, 23, 59) });
    // The second period starts one minute after the window ends. It still closes the first cycle
    // at 29 days and supplies the last period length of 2, but the period average of 3 leaves it
    // out.
    expect(summary(stats)).toMatchObject({
      starts: ['2024-01-01: 3/29'],
      entries: 3,
      cycle: [29, 29, 29, 29],
      period: [3, 3, 3, 2],
      next: [],
    });
  });

  it('reads only the current profile', async () => {
    await storeEntries([menstruation('mine', [2024, 6, 1]), menstruation('theirs', [2024, 6, 10], 'u-2')]);
    // Had the other user's entry of 10 June been read, it would have closed this cycle at 9 days
    // instead of 0.
    expect(summary(await MenstruationUtils.getStats(LONG_AGO)).starts).toEqual(['2024-06-01: 1/0']);
  });

  it('computes from the newest 1,000 entries when there are more', async () => {
    // One entry years back, then 200 periods of five days every 28 days up to one that began on 10 June.
    const entries = [menstruation('old', [2005, 6, 1])];
    for (let p = 199; p >= 0; p--) {
      for (let d = 0; d < 5; d++) {
        // The day number falls far below 1, down to -5562 for the oldest period, and is rolled
        // back into a real date.
        const at = TZDateTime.of(ZONE, 2024, 6, 10 - p * 28 + d, 9);
        entries.push(menstruation(`p${p}-${d}`, [at.year, at.month, at.day]));
      }
    }
    await storeEntries(entries);
    const s = await MenstruationUtils.getStats(LONG_AGO);
    expect(s.entries).toHaveLength(1000);
    // The 200 periods fill the limit of 1,000 exactly. The entry of 2005 lies inside the window
    // too, so only the limit keeps it from being the first start.
    expect(day(s.periodStarts[0]!)).toBe(day(TZDateTime.of(ZONE, 2024, 6, 10 - 199 * 28)));
    expect([s.periodStarts.length, s.cycleDay, s.lastPeriodLength, s.averageCycleLength]).toEqual([
      200, 6, 5, 28,
    ]);
  });
});

describe('MenstruationStats records', () => {
  it('travels as the statistics record and back, lengths found by start', async () => {
    await entriesOn([1, 1], [1, 2], [1, 3], [1, 30], [1, 31]);
    const dto = (await MenstruationUtils.getStats(LONG_AGO)).toDto();
    const text = encodeJson(dto);
    // The starts become keys written as local times without an offset, and the average keeps its
    // decimal point even when whole.
    expect(text).toContain('"periodLengths":{"2024-01-01T00:00:00.000":3,"2024-01-30T00:00:00.000":2}');
    expect(text).toContain('"averagePeriodLength":3.0');
    const back = MenstruationStats.fromDto(MenstruationDto.fromJson(JSON.parse(text)));
    // The entries, the predicted days and the ovulation days are not part of the record, so they
    // come back empty while all the figures survive.
    expect(summary(back)).toEqual({
      starts: ['2024-01-01: 3/29', '2024-01-30: 2/0'],
      entries: 0,
      cycleDay: 138,
      cycle: [29, 29, 29, 29],
      period: [3, 2, 3, 2],
      next: [],
      ovulation: [],
    });
  });

  it('reads an empty record as empty statistics and cuts the averages down', () => {
    const stats = MenstruationStats.fromDto(
      MenstruationDto.fromJson({ averageCycleLength: 28.7, averagePeriodLength: 4.5 }),
    );
    // The fractions are cut off, not rounded: 28.7 becomes 28 and 4.5 becomes 4. Figures missing
    // from the record read as 0.
    expect(summary(stats)).toEqual({
      starts: [],
      entries: 0,
      cycleDay: 0,
      cycle: [28, 0, 0, 0],
      period: [4, 0, 0, 0],
      next: [],
      ovulation: [],
    });
  });
});
