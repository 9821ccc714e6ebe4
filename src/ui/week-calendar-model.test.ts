/*
 * Checks the one-week strip without drawing it: which days a week holds, which can be chosen, and
 * what tapping, stepping and showing a day change. Before each test the zone and a fixed clock are
 * set, so "today" is 15 May 2024 throughout. Tests read the outcome from the model's view and
 * state, and from the list of days its callback reported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, setDeviceTimeZone } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import { WeekCalendarModel, weekDays } from './week-calendar-model.ts';

const clock = new FixedClock(0);
beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  setClock(clock);
  // Wednesday 15 May 2024, afternoon.
  clock.setMs(DateTime.parse('2024-05-15T14:30:00').epochMs);
});
afterEach(() => setClock(new SystemClock()));

const day = (d: DateTime) => formatPattern(d, 'EEE dd/MM', 'en');

/**
 * Reported days are stored as formatted text in call order, so an empty list proves the callback
 * never ran.
 */
function calendar(initial: string, firstDate: DateTime | null = null) {
  const reported: string[] = [];
  const model = new WeekCalendarModel(DateTime.parse(initial), firstDate, (d) => reported.push(day(d)));
  return { model, reported };
}

describe('WeekCalendarModel', () => {
  it.each([
    {
      language: 'en',
      days: ['Sun 12/05', 'Mon 13/05', 'Tue 14/05', 'Wed 15/05', 'Thu 16/05', 'Fri 17/05', 'Sat 18/05'],
    },
    {
      language: 'bg',
      days: ['Mon 13/05', 'Tue 14/05', 'Wed 15/05', 'Thu 16/05', 'Fri 17/05', 'Sat 18/05', 'Sun 19/05'],
    },
  ] as const)('the $language week runs $days.0 to $days.6', ({ language, days }) => {
    // Wednesday is weekday 3. English weeks start on 7, so (3 - 7 + 7) % 7 = 3 days back gives the
    // 12th; Bulgarian weeks start on 1, so 2 days back gives the 13th.
    expect(weekDays(DateTime.parse('2024-05-15T14:30:00'), language).map(day)).toEqual(days);
    // A week start is found from its own first day and its last one too.
    expect(weekDays(DateTime.parse('2024-05-19T23:59:00'), language).map(day)[0]).toBe(
      language === 'en' ? 'Sun 19/05' : 'Mon 13/05',
    );
  });

  it('names the month and the weekdays in the app language, weekends marked', () => {
    const { model } = calendar('2024-05-15T09:00:00');
    const bg = model.view('bg');
    expect(bg.title).toBe('май 2024');
    expect(bg.weekdays.map((w) => w.name)).toEqual(['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'нд']);
    expect(bg.weekdays.map((w) => w.weekend)).toEqual([false, false, false, false, false, true, true]);
    expect(model.view('en').title).toBe('May 2024');
  });

  it('with the first day today, the earlier days of this week cannot be chosen and today can', () => {
    const { model, reported } = calendar('2024-05-15T09:00:00', DateTime.parse('2024-05-15T14:30:00'));
    const view = model.view('en');
    // Days compare as yyyymmdd numbers, so the 14:30 in the first day does not shut out the cell
    // for the 15th, which is at 00:00.
    expect(view.days.map((d) => d.choosable)).toEqual([false, false, false, true, true, true, true]);
    expect(view.days.filter((d) => d.today).map((d) => day(d.date))).toEqual(['Wed 15/05']);
    expect(model.tap(view.days[1]!.date)).toBe(false);
    expect(model.tap(view.days[3]!.date)).toBe(true);
    expect(reported).toEqual(['Wed 15/05']);
    // Going back needs the week's first day to be after the first choosable day, and 20240512 is
    // not above 20240515.
    expect(view.canGoBack).toBe(false);
  });

  it('without a first day, 1 January 2020 to 1 January 2050 can be chosen, and no day beyond', () => {
    const { model } = calendar('2024-05-15T09:00:00');
    const can = (text: string) => model.tap(DateTime.parse(text));
    expect([
      can('2019-12-31T00:00:00'),
      can('2020-01-01T00:00:00'),
      can('2050-01-01T00:00:00'),
      can('2050-01-02T00:00:00'),
    ]).toEqual([false, true, true, false]);
  });

  it('the chosen day tapped again is reported again', () => {
    const { model, reported } = calendar('2024-05-15T09:00:00');
    const today = model.view('en').days[3]!.date;
    model.tap(today);
    model.tap(today);
    expect(reported).toEqual(['Wed 15/05', 'Wed 15/05']);
  });

  it('stepping weeks changes the days shown, not the chosen day, and reports nothing', () => {
    const { model, reported } = calendar('2024-05-15T09:00:00');
    // The focus moves from the 15th to the 22nd, whose Bulgarian week starts on the 20th. The two
    // steps back below take it to the 8th, in the week of the 6th.
    model.step(1, 'bg');
    const next = model.view('bg');
    expect(day(next.days[0]!.date)).toBe('Mon 20/05');
    expect(next.days.some((d) => d.selected)).toBe(false);
    model.step(-1, 'bg');
    model.step(-1, 'bg');
    expect(day(model.view('bg').days[0]!.date)).toBe('Mon 06/05');
    expect(day(model.state.selected)).toBe('Wed 15/05');
    expect(reported).toEqual([]);
  });

  it('a day shown by its owner becomes the chosen one, its week on view, and is not reported', () => {
    const { model, reported } = calendar('2024-05-15T09:00:00');
    model.step(-1, 'en');
    // The time of day is dropped: the state holds 20 May at 00:00, and its English week starts on
    // Sunday the 19th.
    model.show(DateTime.parse('2024-05-20T17:45:00'));
    const view = model.view('en');
    expect(day(view.days[0]!.date)).toBe('Sun 19/05');
    expect(view.days.filter((d) => d.selected).map((d) => day(d.date))).toEqual(['Mon 20/05']);
    expect(reported).toEqual([]);
  });

  it('does not step before the week of the first day', () => {
    const { model } = calendar('2020-01-03T09:00:00');
    // 3 January 2020 is a Friday, so its English week already starts on 29 December, before the
    // default first day of 1 January. `canGoBack` is false and the step returns without emitting.
    model.step(-1, 'en');
    expect(day(model.view('en').days[0]!.date)).toBe('Sun 29/12');
  });
});
