/*
 * Checks how blood-pressure, peak-flow and menstruation statistics are read from JSON and written
 * back, and how a peak-flow week becomes a chart table. Most JSON cases pass a text through
 * rewrite and compare the whole result, so key order and number form matter as much as values. The
 * refusal cases change one detail of acceptable input and expect JsonReadError. Expected dates
 * depend on the pinned environment and on the settings, which are set up and cleared around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { MomentMap } from '../lib/moment-map.ts';
import { SettingsProvider } from './settings-provider.ts';
import { BPEntry, DailyRow, EntryStats, MenstruationDto, PeakFlowWeekData } from './statistics.ts';
import { pinWorld, rewrite, unpinWorld } from './test-support/pinned.ts';
import { Settings } from './user.ts';

beforeEach(() => {
  // The expectations need a local zone two hours ahead of UTC in early March: 22:00 UTC on 3 March
  // must be midnight on 4 March.
  pinWorld();
});
afterEach(() => {
  unpinWorld();
  // Without this, a date format set by one case would leak into the next, and the case that relies
  // on the default format would depend on test order.
  SettingsProvider.initialize(null, null);
});

function useDateFormat(dateFormat: string): void {
  // The cast to never fits whatever type the setting declares, so the case tables can hold formats
  // as plain strings.
  SettingsProvider.initialize(null, new Settings({ user_id: 'u-1', dateFormat: dateFormat as never }));
}

const ENTRY = '{"sys":128,"dia":82,"pulse":68,"bpColor":"#FFC107"}';

/**
 * Both arguments are spliced in as raw JSON text, so a case can pass null, an empty list or a
 * value of the wrong kind. The colors argument fills minMaxAvgColors only; dailyColors stays
 * fixed.
 */
function stats(list: string, colors = '[["#4CAF50",null,"#FFC107"],[null,null,null]]'): string {
  return (
    '{"classificationMethod":"ESC_ESH","category":"HIGH_NORMAL","categoryColor":"#FFC107",' +
    '"classificationMethodName":"ESC/ESH","categoryName":"High normal",' +
    '"categoryCounts":[[1,5,2],[0,6,2],[2,4,2],[1,6,1]],"minMaxAvg":[[110,150,128],[70,95,82]],' +
    `"minMaxAvgColors":${colors},"daily":[[125,130,128,120]],"dailyColors":[[null,"#4CAF50",null,null]],` +
    `"list":${list},"count":8}`
  );
}

describe('blood-pressure statistics JSON', () => {
  // A case without written must come back unchanged. Days are written in the settings' date
  // format, so the output can differ from the input: 23:30 UTC on 4 March is 01:30 local time on 5
  // March, hence 05/03/2024. A display form such as 05.03.2024 is refused when read, as the
  // failure table below shows.
  it.each<{ name: string; text: string; written?: string; dateFormat?: string }>([
    {
      name: 'full statistics, a day written in a date format that reads back',
      text: stats(`[{"date":"2024-03-05","entry":[${ENTRY},${ENTRY}]}]`),
      dateFormat: 'yyyy-MM-dd',
    },
    {
      name: 'a day written in the display date format',
      text: stats(`[{"date":"2024-03-05T00:00:00.000","entry":[]}]`),
      written: stats(`[{"date":"05.03.2024","entry":[]}]`),
      dateFormat: 'dd.MM.yyyy',
    },
    {
      name: 'a day in UTC written as its local date, the default format without settings',
      text: stats(`[{"date":"2024-03-04T23:30:00Z","entry":null}]`),
      written: stats(`[{"date":"05/03/2024","entry":null}]`),
    },
    { name: 'a day without date', text: stats(`[{"date":null,"entry":[${ENTRY}]}]`) },
    { name: 'no days', text: stats('[]') },
    { name: 'absent tables stay absent', text: stats('null', 'null') },
    { name: 'empty tables stay empty', text: stats('[]', '[]') },
    { name: 'a colour row without cells', text: stats('[]', '[[]]') },
  ])('$name', ({ text, written, dateFormat }) => {
    if (dateFormat) useDateFormat(dateFormat);
    expect(rewrite(EntryStats, text)).toBe(written ?? text);
  });

  it('reads null colour cells as absent colours', () => {
    // Looks at the value in memory, which the text comparison doesn't show: a null cell keeps its
    // place in the row, so colours stay aligned with their columns.
    const s = EntryStats.fromJson(JSON.parse(stats('[]')));
    expect(s.minMaxAvgColors).toEqual([
      ['#4CAF50', null, '#FFC107'],
      [null, null, null],
    ]);
  });

  // Colour cells may be null, but count cells and count rows may not. The replace calls depend on
  // the exact text in stats: if the pattern no longer matched, the input would stay valid and the
  // case would fail for want of an error.
  it.each<{ name: string; text: string }>([
    { name: 'a null count cell', text: stats('[]').replace('[1,5,2]', '[1,null,2]') },
    { name: 'a text count cell', text: stats('[]').replace('[1,5,2]', '[1,"5",2]') },
    { name: 'a null inner array', text: stats('[]').replace('[[1,5,2],', '[null,') },
    { name: 'a number as colour', text: stats('[]', '[[1]]') },
    { name: 'a day that is a list', text: stats('[[]]') },
    { name: 'a day whose date is no date', text: stats('[{"date":"05.03.2024"}]') },
    { name: 'an entry with a text pressure', text: stats(`[{"entry":[{"sys":"128"}]}]`) },
  ])('$name fails the read', ({ text }) => {
    // The texts are well-formed JSON, so JSON.parse succeeds and the error has to come from the
    // record's own checks of kinds.
    expect(() => EntryStats.fromJson(JSON.parse(text))).toThrow(JsonReadError);
  });

  it('a blood-pressure line takes the integer part of its numbers', () => {
    // Truncation, not rounding: 128.9 becomes 128, not 129. The missing bpColor is written as an
    // explicit null.
    expect(rewrite(BPEntry, '{"sys":128.9,"dia":82.0,"pulse":null}')).toBe(
      '{"sys":128,"dia":82,"pulse":null,"bpColor":null}',
    );
  });

  it('a day read from a local date holds that date', () => {
    const d = DailyRow.fromJson({ date: '2024-03-05' }).date!;
    // A date without a zone means local midnight. Read as UTC midnight, it would show hour 2 in
    // the pinned zone.
    expect([d.year, d.month, d.day, d.hour, d.isUtc]).toEqual([2024, 3, 5, 0, false]);
  });
});

/**
 * What follows the start in a newly constructed week: 14 half-day slots, seven symptom rows with
 * one cell for each of the four labels, and seven empty dose rows. The average is written as 0.0
 * because it is a float, unlike the integer minimum, maximum and count.
 */
const EMPTY_WEEK_REST =
  '"weekDayValues":[0,0,0,0,0,0,0,0,0,0,0,0,0,0],"weekDayNotesIndexes":[0,0,0,0,0,0,0,0,0,0,0,0,0,0],' +
  '"symptomsLabels":["INHALER_IS_USED","HAD_ASTHMA_SYMPTOMS","HAD_NIGHT_ASTHMA_SYMPTOMS","CANNOT_KEEP_DAILY_ACTIVITIES"],' +
  '"weekDaySymptoms":[[0,0,0,0],[0,0,0,0],[0,0,0,0],[0,0,0,0],[0,0,0,0],[0,0,0,0],[0,0,0,0]],' +
  '"medicationsLabels":[],"weekDayMedicationsDoses":[[],[],[],[],[],[],[]],"notes":[],' +
  '"minPeakFlow":0,"maxPeakFlow":0,"avgPeakFlow":0.0,"countPeakFlow":0}';

/**
 * The figures agree with the values when 0 counts as no measurement: 310, 350, 360 and 420 sum to
 * 1440, and 1440 / 4 = 360. Note indexes start at 1, which leaves 0 for a half day without a note.
 */
const FULL_WEEK =
  '{"weekStartDate":"2024-03-03T22:00:00+0000","weekDayValues":[310,0,350,360,0,0,0,0,0,0,0,0,0,420],' +
  '"weekDayNotesIndexes":[0,0,1,0,0,0,0,0,0,0,0,0,0,2],"symptomsLabels":["INHALER_IS_USED","HAD_ASTHMA_SYMPTOMS"],' +
  '"weekDaySymptoms":[[1,0],[0,0],[0,1],[0,0],[0,0],[0,0],[1,1]],"medicationsLabels":["Salbutamol"],' +
  '"weekDayMedicationsDoses":[[2.0],[0.0],[1.5],[0.0],[0.0],[0.0],[2.0]],"notes":["cold air","after running"],' +
  '"minPeakFlow":310,"maxPeakFlow":420,"avgPeakFlow":360.0,"countPeakFlow":4}';

/**
 * A week read from its start alone. Lists stay null here, whereas the constructor fills them, so
 * reading must not apply the construction values.
 */
const NO_LISTS =
  '{"weekStartDate":"2024-03-03T22:00:00+0000","weekDayValues":null,"weekDayNotesIndexes":null,"symptomsLabels":null,' +
  '"weekDaySymptoms":null,"medicationsLabels":null,"weekDayMedicationsDoses":null,"notes":null,' +
  '"minPeakFlow":0,"maxPeakFlow":0,"avgPeakFlow":0.0,"countPeakFlow":0}';

describe('peak-flow week JSON', () => {
  // The start is normalised to UTC: midnight at +0200 becomes 22:00 on the day before. Number form
  // follows the field, not the input: 310.7 is cut to 310 in an integer list, while 360 and 2 come
  // back as 360.0 and 2.0.
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'a full week', text: FULL_WEEK },
    {
      name: 'a start with an offset is written as the same instant in UTC',
      text: FULL_WEEK.replace('2024-03-03T22:00:00+0000', '2024-03-04T00:00:00+0200'),
      written: FULL_WEEK,
    },
    {
      name: 'only the start: no lists, numbers 0',
      text: '{"weekStartDate":"2024-03-03T22:00:00+0000"}',
      written: NO_LISTS,
    },
    {
      name: 'empty lists stay empty',
      text: NO_LISTS.replace('"notes":null', '"notes":[]').replace(
        '"weekDayValues":null',
        '"weekDayValues":[]',
      ),
    },
    {
      name: 'integers from real numbers, floats from integers',
      text: FULL_WEEK.replace('[310,', '[310.7,')
        .replace('"avgPeakFlow":360.0', '"avgPeakFlow":360')
        .replace('[[2.0]', '[[2]'),
      written: FULL_WEEK,
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(PeakFlowWeekData, text)).toBe(written ?? text);
  });

  // The start is the one key a week can't do without. A whole list may be null, but a null inside
  // a list is refused. The date-only start in the later cases is acceptable, so the error comes
  // from the other key.
  it.each<{ name: string; text: string }>([
    { name: 'no start', text: '{"weekDayValues":[]}' },
    { name: 'a start that is no date', text: '{"weekStartDate":"week 10"}' },
    { name: 'a start as a number', text: '{"weekStartDate":1709589600000}' },
    { name: 'a null value', text: '{"weekStartDate":"2024-03-04","weekDayValues":[null]}' },
    { name: 'a null day of symptoms', text: '{"weekStartDate":"2024-03-04","weekDaySymptoms":[[0],null]}' },
    { name: 'a number as note', text: '{"weekStartDate":"2024-03-04","notes":[1]}' },
    { name: 'a text as minimum', text: '{"weekStartDate":"2024-03-04","minPeakFlow":"0"}' },
  ])('$name fails the read', ({ text }) => {
    expect(() => PeakFlowWeekData.fromJson(JSON.parse(text))).toThrow(JsonReadError);
  });

  it('a week made from its start has the construction values', () => {
    const week = new PeakFlowWeekData({ weekStartDate: DateTime.utc(2024, 3, 3, 22) });
    expect(encodeJson(week.toJson())).toBe(`{"weekStartDate":"2024-03-03T22:00:00+0000",${EMPTY_WEEK_REST}`);
  });

  it('the week start is the device-local wall-clock time, to the minute', () => {
    // In local time this is 00:00:59.5 on 4 March. The seconds are dropped rather than rounded up
    // to 00:01.
    const week = PeakFlowWeekData.fromJson({ weekStartDate: '2024-03-03T22:00:59.500Z' });
    const d = week.getDateTime();
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.isUtc]).toEqual([
      2024,
      3,
      4,
      0,
      0,
      0,
      false,
    ]);
  });
});

/** A week with the given values and notes indexes at half days (0 Monday before noon … 13 Sunday after noon). */
function week(values: Record<number, number>, notes?: (number | null)[] | null): PeakFlowWeekData {
  const w = new PeakFlowWeekData({ weekStartDate: DateTime.utc(2024, 3, 4) });
  // Object.entries turns the numeric keys into strings, hence Number(k). The list exists because
  // the constructor fills it with 14 zeros, and slots not named here stay 0.
  for (const [k, v] of Object.entries(values)) w.weekDayValues![Number(k)] = v;
  // Leaving notes out keeps the constructed zeros, while an explicit null removes the list; the
  // chart cases need both.
  if (notes !== undefined) w.weekDayNotesIndexes = notes as number[] | null;
  return w;
}

/** The table as label → cells that are not empty, "column:text". */
function marks(table: string[][]): [string, string[]][] {
  // Column 0 holds the band label. Dropping it shifts the indexes by one, so i + 1 restores the
  // table column: half day 13 appears as column 14.
  return table.map((row) => [
    row[0]!,
    row
      .slice(1)
      .map((text, i) => (text === '' ? '' : `${i + 1}:${text}`))
      .filter(Boolean),
  ]);
}

describe('peak-flow chart table', () => {
  it('310 on Monday morning and 420 on Sunday afternoon: bands 460 down to 260', () => {
    // The expected rows fit a margin of 50 on both sides, rounded down to a multiple of 20: 420 +
    // 50 = 470 gives 460, and 310 - 50 = 260 stays. The value 310 itself falls in the band from
    // 300 to 319.
    const table = week({ 0: 310, 13: 420 }).getChartTable();
    // One label plus 14 half days. This needs its own check because marks leaves out empty cells
    // and would not reveal a row that is too short.
    expect(table.every((row) => row.length === 15)).toBe(true);
    expect(marks(table)).toEqual([
      ['460', []],
      ['440', []],
      ['420', ['14:X']],
      ['400', []],
      ['380', []],
      ['360', []],
      ['340', []],
      ['320', []],
      ['300', ['1:X']],
      ['280', []],
      ['260', []],
    ]);
  });

  it.each<{ name: string; week: () => PeakFlowWeekData }>([
    { name: 'a week without any value', week: () => week({}) },
    {
      name: 'a week read without values',
      week: () => PeakFlowWeekData.fromJson({ weekStartDate: '2024-03-04' }),
    },
    { name: 'a week with an empty value list', week: () => Object.assign(week({}), { weekDayValues: [] }) },
  ])('$name has the three rows 40, 20 and 0, all empty', ({ week }) => {
    // The destructured week is the case's own factory and hides the helper of the same name inside
    // this callback.
    const w = week();
    expect(marks(w.getChartTable())).toEqual([
      ['40', []],
      ['20', []],
      ['0', []],
    ]);
  });

  it('a read week without values keeps them absent', () => {
    // Were the list filled with zeros on reading, writing the week back would turn null into 14
    // zeros.
    expect(PeakFlowWeekData.fromJson({ weekStartDate: '2024-03-04' }).weekDayValues).toBeNull();
  });

  // A note number replaces the X only when it is above 0. A missing list, or one that ends before
  // half day 4, counts as no note.
  it.each<{ name: string; notes: (number | null)[] | null; cell: string }>([
    { name: 'a notes index 3', notes: [0, 0, 0, 0, 3], cell: '5:3' },
    { name: 'a notes index 0', notes: [0, 0, 0, 0, 0], cell: '5:X' },
    { name: 'a negative notes index', notes: [0, 0, 0, 0, -1], cell: '5:X' },
    { name: 'a notes list too short', notes: [1, 1], cell: '5:X' },
    { name: 'no notes list', notes: null, cell: '5:X' },
  ])('$name marks the value with $cell', ({ notes, cell }) => {
    // 30 is the lowest band a value can have when the bottom is clipped at 0
    const table = week({ 4: 30 }, notes).getChartTable();
    // 30 + 50 gives the top band 80; 30 - 50 is negative, so the table stops at 0.
    expect(marks(table)).toEqual([
      ['80', []],
      ['60', []],
      ['40', []],
      ['20', [cell]],
      ['0', []],
    ]);
  });

  it('values on a band edge go to the band they start', () => {
    // A band includes its lower edge and excludes the next one: 200 and 219 share band 200, and
    // 220 opens band 220.
    const table = week({ 2: 200, 3: 219, 5: 220 }).getChartTable();
    expect(marks(table).filter(([, cells]) => cells.length > 0)).toEqual([
      ['220', ['6:X']],
      ['200', ['3:X', '4:X']],
    ]);
    // The filter above removed the rows without marks, so the two ends of the table are checked
    // separately.
    expect(table[0]![0]).toBe('260');
    expect(table.at(-1)![0]).toBe('140');
  });

  it('a shorter value list counts the missing half days as 0', () => {
    // Missing half days must not pull the table down as real readings of 0 would: the last row is
    // 40, from 100 - 50 = 50 rounded down, and not 0.
    const w = Object.assign(week({}), { weekDayValues: [100] });
    expect(marks(w.getChartTable())[0]).toEqual(['140', []]);
    expect(marks(w.getChartTable()).at(-1)).toEqual(['40', []]);
  });
});

/**
 * The figures are consistent: 2 February to 1 March 2024 is 28 days, and periods of 5 and 4 days
 * average 4.5. The latest start has no cycle length, since no later start closes its cycle.
 */
const MENSTRUATION =
  '{"periodStarts":["2024-02-02T00:00:00.000","2024-03-01T00:00:00.000"],' +
  '"periodLengths":{"2024-02-02T00:00:00.000":5,"2024-03-01T00:00:00.000":4},' +
  '"cycleLengths":{"2024-02-02T00:00:00.000":28},"cycleDay":5,"averageCycleLength":28.0,"longestCycleLength":28,' +
  '"shortestCycleLength":28,"lastCycleLength":28,"averagePeriodLength":4.5,"longestPeriodLength":5,' +
  '"shortestPeriodLength":4,"lastPeriodLength":4}';

describe('menstruation statistics JSON', () => {
  // Dates here keep an ISO form in lists and as map keys, unlike blood-pressure days. A UTC key
  // gains milliseconds but stays UTC, and 28.6 is cut to 28.
  it.each<{ name: string; text: string; written?: string }>([
    { name: 'full statistics', text: MENSTRUATION },
    {
      name: 'every key null',
      text: '{}',
      written:
        '{"periodStarts":null,"periodLengths":null,"cycleLengths":null,"cycleDay":null,"averageCycleLength":null,' +
        '"longestCycleLength":null,"shortestCycleLength":null,"lastCycleLength":null,"averagePeriodLength":null,' +
        '"longestPeriodLength":null,"shortestPeriodLength":null,"lastPeriodLength":null}',
    },
    {
      name: 'empty lists and maps stay empty',
      text: MENSTRUATION.replace(/"periodStarts":\[[^\]]*\]/, '"periodStarts":[]').replace(
        /"cycleLengths":\{[^}]*\}/,
        '"cycleLengths":{}',
      ),
    },
    {
      name: 'UTC dates keep their "Z", lengths with a fraction are truncated',
      text: MENSTRUATION.replace('{"2024-02-02T00:00:00.000":28}', '{"2024-02-02T00:00:00Z":28.6}'),
      written: MENSTRUATION.replace('{"2024-02-02T00:00:00.000":28}', '{"2024-02-02T00:00:00.000Z":28}'),
    },
  ])('$name', ({ text, written }) => {
    expect(rewrite(MenstruationDto, text)).toBe(written ?? text);
  });

  it('a period key is read as that local date', () => {
    const m = MenstruationDto.fromJson(JSON.parse(MENSTRUATION));
    const [first] = m.periodLengths!.keys();
    expect([first!.year, first!.month, first!.day, first!.hour, first!.isUtc]).toEqual([
      2024,
      2,
      2,
      0,
      false,
    ]);
    expect([...m.periodLengths!.values()]).toEqual([5, 4]);
  });

  // A plain Map compares object keys by identity, so a start from the list would miss the
  // separately created key for the same day. The lookup has to match by moment, whether the maps
  // were read or built in memory.
  it.each([
    { name: 'read from JSON', make: () => MenstruationDto.fromJson(JSON.parse(MENSTRUATION)) },
    {
      name: 'built in memory',
      make: () =>
        new MenstruationDto({
          periodStarts: [DateTime.local(2024, 2, 2), DateTime.local(2024, 3, 1)],
          periodLengths: new MomentMap([
            [DateTime.local(2024, 2, 2), 5],
            [DateTime.local(2024, 3, 1), 4],
          ]),
          cycleLengths: new MomentMap([[DateTime.local(2024, 2, 2), 28]]),
        }),
    },
  ])('finds the length of each period start, $name', ({ make }) => {
    const m = make();
    // The March start has no cycle length, so its lookup gives undefined rather than 0 or an
    // error.
    expect(m.periodStarts!.map((s) => [m.periodLengths!.get(s), m.cycleLengths!.get(s)])).toEqual([
      [5, 28],
      [4, undefined],
    ]);
    // A start made again for the same day, or the same instant in UTC, is the same key.
    expect(m.periodLengths!.get(DateTime.local(2024, 3, 1).toUtc())).toBe(4);
  });

  // A whole map may be null or absent, but a length inside it must be a number and its key must
  // read as a date.
  it.each<{ name: string; json: object }>([
    { name: 'a length as text', json: { periodLengths: { '2024-03-01T00:00:00.000': '4' } } },
    { name: 'a null length', json: { cycleLengths: { '2024-03-01T00:00:00.000': null } } },
    { name: 'a key that is no date', json: { periodLengths: { 'March 1': 4 } } },
    { name: 'a start that is a number', json: { periodStarts: [1709244000000] } },
    { name: 'lengths as a list', json: { periodLengths: [4] } },
  ])('$name fails the read', ({ json }) => {
    expect(() => MenstruationDto.fromJson(json)).toThrow(JsonReadError);
  });
});
