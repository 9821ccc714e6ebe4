/*
 * Checks the arithmetic behind the time wheels without rendering them. A start time becomes rows,
 * rows become offsets and texts, and the rows turn back into a time. The later groups cover what
 * happens around a release: the velocity taken from the drag samples, the row the physics aims
 * for, and the move back to the middle copy. Rows are 48 px high throughout.
 */
import { describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { FLING_VELOCITY, ItemScrollPhysics, VelocityTracker } from './item-scroll-physics.ts';
import { AM, NumberWheel, PM, TimeSpinnerModel, offsetOfRow, rowAtOffset } from './time-spinner-model.ts';

// A fixed zone keeps the parsed and formatted times independent of the machine's own.
setDeviceTimeZone('Europe/Sofia');

/**
 * Includes the date and seconds, because the wheels don't show them and the model has to carry
 * them over from the start time.
 */
const wall = (d: DateTime) => formatPattern(d, 'yyyy-MM-dd HH:mm:ss', 'en');

describe('TimeSpinnerModel', () => {
  // Looping wheels start in the middle copy, so minute 5 is row 60 + 5 = 65. In 12-hour mode the
  // hour is first taken modulo 12: 12:30 gives value 0 on row 12, written "12", and PM adds the 12
  // back.
  const CASES = [
    {
      start: '2024-05-15T00:05:42',
      h24: true,
      hourRow: 24,
      minuteRow: 65,
      shows: ['00', '05'],
      meridiem: AM,
      reports: '2024-05-15 00:05:42',
    },
    {
      start: '2024-05-15T12:30:07',
      h24: false,
      hourRow: 12,
      minuteRow: 90,
      shows: ['12', '30'],
      meridiem: PM,
      reports: '2024-05-15 12:30:07',
    },
    {
      start: '2024-05-15T00:30:00',
      h24: false,
      hourRow: 12,
      minuteRow: 90,
      shows: ['12', '30'],
      meridiem: AM,
      reports: '2024-05-15 00:30:00',
    },
    {
      start: '2024-05-15T13:05:00',
      h24: false,
      hourRow: 13,
      minuteRow: 65,
      shows: ['01', '05'],
      meridiem: PM,
      reports: '2024-05-15 13:05:00',
    },
    {
      start: '2024-05-15T23:59:59',
      h24: true,
      hourRow: 47,
      minuteRow: 119,
      shows: ['23', '59'],
      meridiem: PM,
      reports: '2024-05-15 23:59:59',
    },
  ];
  it.each(CASES)('$start (24-hour $h24)', ({ start, h24, hourRow, minuteRow, shows, meridiem, reports }) => {
    const model = new TimeSpinnerModel(DateTime.parse(start), { twentyFourHour: h24 });
    const rows = model.startRows();
    expect(rows).toEqual({ hour: hourRow, minute: minuteRow, meridiem });
    expect([model.hours.rowText(rows.hour), model.minutes.rowText(rows.minute)]).toEqual(shows);
    // A row is selected when it is in the middle of three, so the row above it is at the top: row
    // 24 needs offset 23 × 48 = 1104.
    expect(offsetOfRow(rows.hour)).toBe((hourRow - 1) * 48);
    expect(wall(model.getDateTime(rows))).toBe(reports);
  });

  it('runs the hours "00" to "23" in 24-hour mode and "12", "01" to "11" in 12-hour mode, three times over', () => {
    const h24 = new TimeSpinnerModel(DateTime.local(2024, 1, 1), { twentyFourHour: true }).hours;
    const h12 = new TimeSpinnerModel(DateTime.local(2024, 1, 1), { twentyFourHour: false }).hours;
    expect(h24.rowCount).toBe(72);
    expect(Array.from({ length: 24 }, (_, i) => h24.rowText(24 + i))).toEqual(
      Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0')),
    );
    expect(h12.rowCount).toBe(36);
    // Rows 0 and 12 both hold value 0, written "12", while the last row, 35, holds 35 mod 12 = 11.
    expect([0, 1, 11, 12, 35].map((r) => h12.rowText(r))).toEqual(['12', '01', '11', '12', '11']);
  });

  it('AM/PM moves the reported hour by 12', () => {
    const model = new TimeSpinnerModel(DateTime.parse('2024-05-15T09:15:00'), { twentyFourHour: false });
    const rows = model.startRows();
    // The hour wheel stays on value 9; only the other wheel's row changes, giving 9 + 12 = 21.
    expect(model.getDateTime({ ...rows, meridiem: PM }).hour).toBe(21);
    expect(model.getDateTime({ ...rows, meridiem: AM }).hour).toBe(9);
  });

  it('a wheel of ten values or fewer has an empty row at each end instead of copies', () => {
    // Six values are too few to loop. Rows 0 and 7 are blank, so that the first and last values
    // can reach the middle.
    const wheel = new NumberWheel(6);
    expect([wheel.rowCount, wheel.rowText(0), wheel.rowText(1), wheel.rowText(6), wheel.rowText(7)]).toEqual([
      8,
      '',
      '00',
      '05',
      '',
    ]);
    expect(wheel.recentre(1)).toEqual({ row: 1, jump: 0 });
    // Steps of 15 leave four values, so this wheel doesn't loop either. Minute 40 is 40 / 15
    // rounded down, value 2, which is on row 3 and reads 2 × 15 = 30.
    const quarters = new TimeSpinnerModel(DateTime.parse('2024-05-15T10:40:00'), {
      twentyFourHour: true,
      minuteStep: 15,
    });
    const rows = quarters.startRows();
    expect([rows.minute, quarters.minutes.rowText(rows.minute), wall(quarters.getDateTime(rows))]).toEqual([
      3,
      '30',
      '2024-05-15 10:30:00',
    ]);
  });
});

describe('re-centring a wheel at rest', () => {
  const model = new TimeSpinnerModel(DateTime.parse('2024-05-15T08:00:30'), { twentyFourHour: true });
  // The copy is the row divided by the count, rounded down. Minute row 120 is in copy 2 and goes
  // back 60 rows, while 119 is the last row of the middle copy and stays.
  it.each([
    { what: 'a minute in the first copy', wheel: 'minutes', row: 5, to: 65, jump: 60 * 48 },
    {
      what: 'a minute in the third copy ("59" then "00")',
      wheel: 'minutes',
      row: 120,
      to: 60,
      jump: -60 * 48,
    },
    { what: 'a minute in the middle copy', wheel: 'minutes', row: 119, to: 119, jump: 0 },
    { what: 'an hour in the first copy', wheel: 'hours', row: 23, to: 47, jump: 24 * 48 },
    { what: 'an hour in the third copy', wheel: 'hours', row: 50, to: 26, jump: -24 * 48 },
  ] as const)('$what', ({ wheel, row, to, jump }) => {
    const w = model[wheel];
    const moved = w.recentre(row);
    expect(moved).toEqual({ row: to, jump });
    // The move must not be noticeable: the text and the reported time are the same before and
    // after it.
    expect(w.rowText(moved.row)).toBe(w.rowText(row));
    const rows = { ...model.startRows(), [wheel === 'hours' ? 'hour' : 'minute']: row };
    const recentred = { ...rows, [wheel === 'hours' ? 'hour' : 'minute']: moved.row };
    expect(wall(model.getDateTime(recentred))).toBe(wall(model.getDateTime(rows)));
  });

  it('the selected row follows the offset, nearest row plus one', () => {
    // At 24, exactly half a row, rounding goes up, so the selection passes from row 1 to row 2
    // there.
    expect([0, 23, 24, 25, 48 * 64].map(rowAtOffset)).toEqual([1, 1, 2, 2, 65]);
  });
});

describe('ItemScrollPhysics', () => {
  const physics = new ItemScrollPhysics();
  // The minute wheel: 180 rows, three shown.
  const max = (180 - 3) * 48;
  const slow = FLING_VELOCITY / 2;
  const fast = FLING_VELOCITY * 3;
  // Slow releases round to the nearest row: 500 / 48 is about 10.4, giving 480. Fast ones round
  // first and then go three rows on, to 13 or 7. Being fast takes more than the threshold, and
  // targets stay between 0 and the maximum.
  it.each([
    { what: 'a slow release goes to the nearest row', at: 48 * 10 + 20, v: slow, to: 48 * 10 },
    { what: 'a slow release past half goes to the next row', at: 48 * 10 + 30, v: -slow, to: 48 * 11 },
    { what: 'a slow release at half a row rounds away from zero', at: 48 * 10 + 24, v: 0, to: 48 * 11 },
    { what: 'a fast release down moves 3 rows further', at: 48 * 10 + 20, v: fast, to: 48 * 13 },
    { what: 'a fast release up moves 3 rows back', at: 48 * 10 + 20, v: -fast, to: 48 * 7 },
    { what: 'a release exactly at the threshold is slow', at: 48 * 10 + 20, v: FLING_VELOCITY, to: 48 * 10 },
    { what: 'a position before the start is held at the first row', at: -40, v: 0, to: 0 },
    { what: 'a position past the end is held at the last whole row', at: max + 100, v: 0, to: max },
  ])('$what', ({ at, v, to }) => {
    // The start and the velocity come back unchanged, even from outside the range; only the target
    // is corrected.
    expect(physics.createBallisticSimulation(at, max, v)).toEqual({ from: at, to, velocity: v });
  });

  it('a slow release on a row makes no motion', () => {
    // The wheel takes this null as the sign to settle at once, without a spring.
    expect(physics.createBallisticSimulation(48 * 10, max, slow)).toBeNull();
  });

  it('keeps a row of 48 and a fling of 3 when combined with the surrounding scrolling', () => {
    // The fling limit of 1 given here doesn't survive the combination, which ends with 3. The
    // picker's wheels share physics built through the same call.
    const meridiem = new ItemScrollPhysics(48, 1).applyTo(new ItemScrollPhysics());
    expect([meridiem.itemHeight, meridiem.flingLimit]).toEqual([48, 3]);
  });
});

// Velocity is the offset change between the first and last samples of the final 80 ms. In the
// third case only 1560 and 1600 count: 48 px in 40 ms is 1200 px/s. A release 150 ms after the
// last move finds no recent motion and gives 0, as do samples with no time between them.
describe("the release velocity, from the events' own time stamps", () => {
  // A drag as [time stamp ms, offset px] pairs, then the release's time stamp.
  it.each([
    {
      what: 'one row in four quick moves',
      moves: [
        [1000, 0],
        [1010, 12],
        [1020, 24],
        [1030, 36],
        [1040, 48],
      ],
      up: 1040,
      v: 1200,
    },
    {
      what: 'a finger that rests before it lifts',
      moves: [
        [1000, 0],
        [1010, 24],
        [1020, 48],
      ],
      up: 1170,
      v: 0,
    },
    {
      what: 'only the last 80 ms count',
      moves: [
        [1000, 0],
        [1500, 10],
        [1560, 10],
        [1600, 58],
      ],
      up: 1600,
      v: 1200,
    },
    {
      what: 'upwards is negative',
      moves: [
        [0, 96],
        [20, 72],
        [40, 48],
      ],
      up: 50,
      v: -1200,
    },
    { what: 'a press without a move', moves: [[1000, 96]], up: 1001, v: 0 },
    {
      what: 'moves of one time stamp',
      moves: [
        [1000, 0],
        [1000, 48],
      ],
      up: 1000,
      v: 0,
    },
  ])('$what: $v px/s', ({ moves, up, v }) => {
    const tracker = new VelocityTracker();
    for (const [t, offset] of moves) tracker.add({ t: t!, offset: offset! });
    // The lift time only decides which samples are recent. Lifting at 50 after a last move at 40
    // still divides by 40 ms, giving -1200.
    expect(tracker.release(up)).toBeCloseTo(v, 6);
  });
});
