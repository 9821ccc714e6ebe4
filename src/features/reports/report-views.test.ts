/*
 * Checks the functions that turn report records and state into what the tabs show: cards, week
 * grids, tables, cycle history, the interval text, visible tabs, swipes and error lines. Records
 * are built by small helpers with defaults, passed through one function, and the resulting texts,
 * slots and colours are compared. Since formatting depends on a global language, locale and
 * settings, `speak` sets them before the call and the hooks reset them. Time is pinned to one
 * moment in Sofia, so the expected dates do not depend on the machine.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FilterItem } from '../../config/filter-item.ts';
import { DateTime, TZDateTime } from '../../lib/date-time.ts';
import { setLanguage, setLocale } from '../../lib/locale.ts';
import { MedicationIntake, StatsMedicationPlanAdherence } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider, defaultSettings } from '../../records/settings-provider.ts';
import { EntryStats, PeakFlowWeekData } from '../../records/statistics.ts';
import { pinWorld, unpinWorld } from '../../records/test-support/pinned.ts';
import { User } from '../../records/user.ts';
import type { Language } from '../../texts/language.ts';
import { MenstruationStats, VitalsRange } from '../vitals/index.ts';
import {
  adherenceCard,
  cardioTables,
  colorOf,
  getInterval,
  getValue,
  swipedTab,
  intakeCard,
  lengthText,
  loadError,
  menstruationView,
  peakFlowWeek,
  visibleTabs,
} from './report-views.ts';
import { ReportsState } from './reports-cubit.ts';

const ZONE = 'Europe/Sofia';
const NOW = TZDateTime.of(ZONE, 2026, 12, 18, 14, 5).epochMs;
/**
 * Takes wall-clock time in the pinned zone, with months counted from 1, and gives epoch
 * milliseconds; left-out hours mean local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => TZDateTime.of(ZONE, y, m, d, h, min).epochMs;

beforeEach(() => pinWorld(ZONE, NOW));
// Undoes what `speak` and the pinning changed, so a test that forgets to call `speak` does not
// pass on its predecessor's language.
afterEach(() => {
  SettingsProvider.initialize(null, null);
  setLanguage('und');
  setLocale('und');
  unpinWorld();
});

/**
 * Returns its argument so that it can stand as the first argument of a call: it is evaluated
 * first, and the settings are in place when the function runs. The classification method is fixed
 * because the cardiac tables print it and choose categories by it.
 */
function speak(language: Language): Language {
  setLanguage(language);
  setLocale(language);
  SettingsProvider.initialize(null, {
    ...defaultSettings(),
    classificationMethod: 'ESC_ESH',
    dateFormat: null,
  });
  return language;
}

/**
 * Defaults describe one tablet twice a day. As `fields` come last, an explicit null removes a
 * default instead of being ignored.
 */
const plan = (fields: Partial<MedicationPlan>) =>
  new MedicationPlan({
    name: 'Aspirin',
    dose: 1,
    unit: 'TABLET',
    scheduleType: 'DAILY',
    howToTake: 'TAKE_X_TIMES',
    scheduleTimesPerDay: 2,
    ...fields,
  });

const LANGS = ['en', 'bg'] as const;

describe('medication cards', () => {
  it.each(LANGS)('intake cards in %s: dates, the missing name, the missing way to take it', (lang) => {
    const l = speak(lang);
    // No end date is given, so `to` has to be null and the card shows a start alone.
    const ongoing = intakeCard(
      l,
      new MedicationIntake({ plan: plan({ starts: at(2026, 11, 1, 8) }), total_doses_intake: 12 }),
    );
    // A start of 0 means unset and reads '-', not a date in 1970; the end is still printed.
    const ended = intakeCard(
      l,
      new MedicationIntake({ plan: plan({ starts: 0, ends: at(2026, 12, 31, 20) }) }),
    );
    // Without a name the card shows four dashes. Without a unit there is no dose to describe, so
    // the way to take it is null and not an empty string.
    const bare = intakeCard(l, new MedicationIntake({ plan: plan({ name: null, unit: null }) }));
    const from = lang === 'en' ? 'From' : 'От';
    const to = lang === 'en' ? 'To' : 'До';
    expect([ongoing.from, ongoing.to, ended.from, ended.to]).toEqual([
      `${from}: 01/11/2026 08:00`,
      null,
      `${from}: -`,
      `${to}: 31/12/2026 20:00`,
    ]);
    // The count and the unit are wrapped separately, and the unit takes its plural from the count.
    expect(ongoing.total).toBe(
      lang === 'en'
        ? 'Total dose intake <b>12</b> <b>tablets</b>'
        : 'Общо приета доза <b>12</b> <b>таблетки</b>',
    );
    expect([ongoing.howToTake !== null, bare.name, bare.howToTake]).toEqual([true, '----', null]);
  });

  // 12 / 14 is 0.857…, shown with one decimal as 85.7%, with a comma in Bulgarian. With 0 or null
  // planned there is nothing to divide by, so the percentage is '-', while the sentence prints the
  // missing total as 0.
  it.each([
    {
      lang: 'en',
      planned: 14,
      confirmed: 12,
      percent: '85.7%',
      taken: 'Taken dose <b>12</b> <b>tablets</b> of <b>14</b> <b>tablets</b>',
    },
    {
      lang: 'bg',
      planned: 14,
      confirmed: 12,
      percent: '85,7%',
      taken: 'Приета доза <b>12</b> <b>таблетки</b> от <b>14</b> <b>таблетки</b>',
    },
    {
      lang: 'en',
      planned: 0,
      confirmed: 0,
      percent: '-',
      taken: 'Taken dose <b>0</b> <b>tablets</b> of <b>0</b> <b>tablets</b>',
    },
    {
      lang: 'en',
      planned: null,
      confirmed: 3,
      percent: '-',
      taken: 'Taken dose <b>3</b> <b>tablets</b> of <b>0</b> <b>tablets</b>',
    },
  ] as const)(
    'adherence $confirmed of $planned in $lang reads $percent',
    ({ lang, planned, confirmed, percent, taken }) => {
      const card = adherenceCard(
        speak(lang),
        new StatsMedicationPlanAdherence({
          plan: plan({}),
          dosePlannedTotal: planned,
          doseConfirmedTotal: confirmed,
        }),
      );
      expect([card.percent, card.taken]).toEqual([percent, taken]);
    },
  );

  it('an unknown unit code from the server comes out escaped', () => {
    // The cast is needed because the type lists known codes only. The unknown code ends up in a
    // text that is rendered as HTML, so its angle brackets must arrive as entities; the bold tags
    // around it stay real.
    const card = intakeCard(
      speak('en'),
      new MedicationIntake({
        plan: plan({ unit: '<img src=x onerror=alert(1)>' as MedicationPlan['unit'] }),
        total_doses_intake: 2,
      }),
    );
    expect(card.total).toBe('Total dose intake <b>2</b> <b>&lt;img src=x onerror=alert(1)&gt;</b>');
    expect(card.howToTake).not.toContain('<img');
  });
});

/**
 * The default week starts on Monday 14 December 2026, and its title runs six days on, to the 20th.
 * Empty symptom lists keep the grid out unless a test fills them.
 */
const week = (fields: Partial<PeakFlowWeekData>) =>
  new PeakFlowWeekData({
    weekStartDate: DateTime.fromEpochMs(at(2026, 12, 14), true),
    symptomsLabels: [],
    weekDaySymptoms: [],
    ...fields,
  });

/** Where the marks are: band label, half-day slot, note and colour. */
const marks = (view: ReturnType<typeof peakFlowWeek>) =>
  view.bands.flatMap((band) =>
    band.marks.flatMap((mark, slot) => (mark === null ? [] : [{ band: band.label, slot, ...mark }])),
  );

/**
 * Has no peak-flow norm, so marks take one neutral colour and tests of position need not care
 * about zones.
 */
const noRange = VitalsRange.create(0, null, 0);

describe('peak-flow weeks', () => {
  it('a Tuesday-morning 385 is marked in band 380, third slot, with its note number', () => {
    // Slots count half days from Monday morning: Tuesday is day 1, so its morning is 1 * 2 + 0 =
    // 2. Bands step by 20, which puts 385 in the one labelled 380.
    const values = [0, 0, 385, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
    const plain = peakFlowWeek(speak('en'), week({ weekDayValues: values }), noRange);
    const noted = peakFlowWeek(
      speak('en'),
      week({ weekDayValues: values, weekDayNotesIndexes: [0, 0, 2], notes: ['Ran', 'Cold air'] }),
      noRange,
    );
    // The note index counts from 1, and 2 refers to '2. Cold air'. A reading without a note has an
    // empty string, so the mark is drawn but blank.
    expect([marks(plain), marks(noted)]).toEqual([
      [{ band: '380', slot: 2, note: '', color: 0xff186055 }],
      [{ band: '380', slot: 2, note: '2', color: 0xff186055 }],
    ]);
    // The space at the end of the title is part of the expected text.
    expect([plain.title, noted.notes]).toEqual(['14/12/2026 - 20/12/2026 ', ['1. Ran', '2. Cold air']]);
  });

  it('values 300 and 420 give the bands 460 down to 240', () => {
    // With steps of 20 this makes 12 bands: two spare ones above 420 (440 and 460) and three below
    // 300 (280, 260 and 240).
    const view = peakFlowWeek(speak('en'), week({ weekDayValues: [300, 420] }), noRange);
    const labels = view.bands.map((b) => b.label);
    expect([labels[0], labels.at(-1), labels.length]).toEqual(['460', '240', 12]);
  });

  // The input is listed by day and then by symptom, the output by symptom and then by day.
  // Monday's [10, 3] therefore becomes the first cell of two different rows. A short or absent day
  // must fill with empty strings, as a row has seven cells whatever was sent.
  it.each(LANGS)('symptoms in %s: 10 ✓, 3 as 3, 0 nothing; the legend numbered by code', (lang) => {
    const view = peakFlowWeek(
      speak(lang),
      week({
        symptomsLabels: ['INHALER_IS_USED', 'HAD_ASTHMA_SYMPTOMS'],
        weekDaySymptoms: [[10, 3], [0], []],
      }),
      noRange,
    );
    expect(view.symptomRows).toEqual([
      { number: 1, days: ['✓', '', '', '', '', '', ''] },
      { number: 2, days: ['3', '', '', '', '', '', ''] },
    ]);
    expect(view.legend[0]).toBe(lang === 'en' ? '1. Used reliever inhaler' : '1. Използван е инхалатор');
  });

  // Readings alone must not bring up a symptom heading, so both lists come back empty instead of
  // null.
  it('a week without symptom codes has no grid and no legend', () => {
    const view = peakFlowWeek(speak('en'), week({ weekDayValues: [400] }), noRange);
    expect([view.symptomRows, view.legend]).toEqual([[], []]);
  });

  // 312.46 is rounded to one decimal, 312.5, with the locale's separator. Whole numbers get no
  // decimal, and the unit is the same in both languages. The runs of spaces are compared as well.
  it.each([
    {
      lang: 'en',
      summary: 'MIN: <b>300 l/min</b>,    MAX: <b>420 l/min</b>,    AVERAGE: <b>312.5 l/min</b>',
    },
    {
      lang: 'bg',
      summary: 'МИН: <b>300 l/min</b>,    МАКС: <b>420 l/min</b>,    СРЕДНО: <b>312,5 l/min</b>',
    },
  ] as const)('the summary in $lang rounds an average of 312.46', ({ lang, summary }) => {
    const view = peakFlowWeek(
      speak(lang),
      week({ minPeakFlow: 300, maxPeakFlow: 420, avgPeakFlow: 312.46 }),
      noRange,
    );
    expect(view.summary).toBe(summary);
  });

  it("colours by the profile's norm of 450: 330 yellow, 420 green, 200 red", () => {
    // Against 450 the readings are about 73%, 93% and 44% of the norm, one for each colour.
    const range = VitalsRange.create(0, null, 0, { peakFlowNorm: 450 });
    const view = peakFlowWeek(speak('en'), week({ weekDayValues: [330, 420, 200] }), range);
    // Marks are collected from the top band down, so slot 1 (420) comes before slot 0 (330);
    // `arrayContaining` leaves that order out of the check.
    expect(marks(view).map((m) => [m.slot, m.color])).toEqual(
      expect.arrayContaining([
        [0, 0xffffcc1b],
        [1, 0xff3cad99],
        [2, 0xffd31919],
      ]),
    );
  });

  // Not escaped here on purpose of its use: the tab prints notes as text, and entities would show
  // up literally. This is the opposite of the unit code above, which goes into HTML.
  it('a note with markup stays text', () => {
    const view = peakFlowWeek(speak('en'), week({ notes: ['<img src=x onerror=alert(1)>'] }), noRange);
    expect(view.notes).toEqual(['1. <img src=x onerror=alert(1)>']);
  });
});

/**
 * The rows hold systolic values first and diastolic second, and `minMaxAvg` rows read minimum,
 * maximum, average. Some lists are shorter than the tables, and two colours are unusable, so the
 * fallbacks get exercised.
 */
const cardiac = (fields: Partial<EntryStats>) =>
  new EntryStats({
    count: 3,
    categoryCounts: [
      [0, 3, 0],
      [1, 2, 0],
    ],
    minMaxAvg: [
      [118, 150, 125],
      [70, 85, 80],
    ],
    minMaxAvgColors: [['#D31919', 'nonsense', null as unknown as string]],
    daily: [[120, 0, 0, 0]],
    dailyColors: [['#1479FF', '#D31919', '#D31919', '#D31919']],
    ...fields,
  });

describe('cardiac tables', () => {
  // The count alone decides: null is treated like 0, and filled lists do not bring the tables
  // back.
  it('no readings give the placeholder, also with every list present', () => {
    expect([
      cardioTables(speak('en'), cardiac({ count: 0 })),
      cardioTables(speak('en'), cardiac({ count: null })),
    ]).toEqual([null, null]);
  });

  // Below 1 counts as no reading, so 0.5 is '-' while 1 is printed. 125.25 lies exactly halfway
  // and goes up to 125.3; a whole number keeps no decimal.
  it.each([
    { value: null, text: '-' },
    { value: 0, text: '-' },
    { value: 0.5, text: '-' },
    { value: 1, text: '1' },
    { value: 125.25, text: '125.3' },
  ])('getValue($value) is $text', ({ value, text }) => {
    speak('en');
    expect(getValue(value)).toBe(text);
  });

  // The category comes from the averages, the third column. For 145/80 the systolic value is the
  // worse one and decides; for 118/95 the diastolic one does.
  it.each([
    { what: 'systolic worse', sys: 145, dia: 80, category: 'HYPERTENSION GRADE 1' },
    { what: 'diastolic worse', sys: 118, dia: 95, category: 'HYPERTENSION GRADE 1' },
    { what: 'a tie: the diastolic one', sys: 125, dia: 82, category: 'NORMAL' },
  ])('the category: $what', ({ sys, dia, category }) => {
    // Minimum and maximum are 0 here, so a category taken from the wrong column would not match.
    const [general] = cardioTables(
      speak('en'),
      cardiac({
        minMaxAvg: [
          [0, 0, sys],
          [0, 0, dia],
        ],
      }),
    )!;
    expect(general!.rows[0]![0]!.text).toBe(`<b>${category}</b>`);
  });

  it('cells: the general rows, "-" for 0 and gaps, colours kept or teal, a daily row in its first colour', () => {
    // The tables come in a fixed order, and the destructuring depends on it.
    const [general, counts, minMax, daily] = cardioTables(speak('bg'), cardiac({}))!;
    expect(general!.rowLabels).toEqual(['Категория', 'Метод на класифициране', 'Брой']);
    expect(general!.rows.slice(1).map((r) => r[0]!.text)).toEqual(['ESC/ESH', '3']);
    // Row 1 comes from the counts [1, 2, 0]: a blank leading cell, then the numbers, with 0 as
    // '-'. Row 3 has no counts in the record and is still filled with dashes, so the table keeps
    // its shape.
    expect(counts!.rows[1]!.map((c) => c.text)).toEqual(['', '1', '2', '-']);
    expect(counts!.rows[3]!.map((c) => c.text)).toEqual(['', '-', '-', '-']);
    // The leading cell has no colour. The valid code is kept, while 'nonsense' and null both fall
    // back to teal, 0xff186055.
    expect(minMax!.rows[0]!.map((c) => c.color)).toEqual([null, 0xffd31919, 0xff186055, 0xff186055]);
    expect(minMax!.rows[4]!.map((c) => [c.text, c.color])).toEqual([
      ['', null],
      ['-', 0xff186055],
      ['-', 0xff186055],
      ['-', 0xff186055],
    ]);
    // The last three colours sent are red, yet the row comes out in 0xff1479ff, the colour of its
    // first cell.
    expect(daily!.rows[0]!.map((c) => [c.text, c.color])).toEqual([
      ['120', 0xff1479ff],
      ['-', 0xff1479ff],
      ['-', 0xff1479ff],
      ['-', 0xff1479ff],
    ]);
    // The hash sign is optional, and full opacity (ff) is put in front of the six digits.
    expect([colorOf('#D31919'), colorOf('D31919'), colorOf('zz'), colorOf(null)]).toEqual([
      0xffd31919, 0xffd31919, 0xff186055, 0xff186055,
    ]);
  });
});

describe('menstruation statistics', () => {
  // Builds new statistics for a call, because the bars test below fills the maps of its copy.
  const stats = () => {
    const s = new MenstruationStats();
    for (const [m, d] of [
      [10, 5],
      [11, 2],
      [11, 30],
    ] as const)
      s.periodStarts.push(TZDateTime.of(ZONE, 2026, m, d));
    // Day 21 needs the ordinal 'st', and the lengths cover the special cases: 28.9 loses its
    // fraction and reads 28, 1 takes the singular, and 0 reads '-'.
    s.cycleDay = 21;
    s.lastCycleLength = 28;
    s.averageCycleLength = 28.9;
    s.shortestCycleLength = 1;
    s.longestCycleLength = 0;
    return s;
  };

  it.each([
    { lang: 'en', day: '21<sup>st</sup> day', cycle: ['28 days', '28 days', '1 day', '-'] },
    { lang: 'bg', day: '21<sup>-ви</sup> ден', cycle: ['28 дни', '28 дни', '1 ден', '-'] },
  ] as const)('in $lang: the cycle day, lengths, and three starts newest first', ({ lang, day, cycle }) => {
    const view = menstruationView(speak(lang), stats())!;
    expect([view.cycleDay, view.cycle]).toEqual([day, cycle]);
    // Starts were pushed oldest first, so the view has to reverse them.
    expect(view.history.map((d) => [d.month, d.day])).toEqual([
      [11, 30],
      [11, 2],
      [10, 5],
    ]);
  });

  it("the history's bars: the newest start's cycle, which the server leaves out, is the running one (0)", () => {
    const given = stats();
    // Takes out the very objects used as starts, because the lengths are set and looked up by
    // them.
    const [first, second, newest] = given.periodStarts as [TZDateTime, TZDateTime, TZDateTime];
    for (const start of given.periodStarts) given.periodLengths.set(start, 5);
    // The dates bear the lengths out: 5 October to 2 November and 2 to 30 November are 28 days
    // each. The newest start gets none, as its cycle has not ended.
    given.cycleLengths.set(first, 28).set(second, 28);
    const { historyStats } = menstruationView('en', given)!;
    expect([first, second, newest].map((s) => historyStats.cycleLengths.get(s))).toEqual([28, 28, 0]);
    expect([historyStats.cycleDay, historyStats.periodLengths.get(newest)]).toEqual([21, 5]);
    // The added 0 must go into a copy: the statistics passed in stay as they were.
    expect(given.cycleLengths.has(newest)).toBe(false);
  });

  it('without statistics or starts: the placeholder', () => {
    // Statistics without any start count as no statistics, so both cases give null.
    expect([menstruationView('en', null), menstruationView('en', new MenstruationStats())]).toEqual([
      null,
      null,
    ]);
    expect([lengthText('en', 0), lengthText('bg', 1)]).toEqual(['-', '1 ден']);
  });
});

describe('the filter row and the tabs', () => {
  // A null preset gives an empty map, the state of a tab whose filter has not been set, which
  // makes the default interval show.
  const filterWith = (preset: string | null) => {
    const items = new Map<string, FilterItem>();
    if (preset !== null) items.set('DATE_INTERVAL_PRESET', FilterItem.datePreset('From', preset));
    return items;
  };

  // Defaults differ by tab: 7 days on tab 0, a year on tab 4. A custom preset prints the state's
  // own dates, and an unknown one reads '-' instead of failing.
  it.each([
    { lang: 'en', tab: 0, preset: null, text: '7 days' },
    { lang: 'bg', tab: 4, preset: null, text: '1 година' },
    { lang: 'en', tab: 3, preset: 'DATE_INTERVAL_30_DAYS', text: '30 days' },
    { lang: 'en', tab: 2, preset: 'DATE_INTERVAL_CUSTOM', text: '01/12/2026 - 18/12/2026' },
    { lang: 'en', tab: 1, preset: 'SOMETHING_ELSE', text: '-' },
  ] as const)('$lang tab $tab with $preset reads "$text"', ({ lang, tab, preset, text }) => {
    speak(lang);
    // Gives the tabs separate maps and then replaces the one under test, so a lookup in the wrong
    // tab's filter would show that tab's default.
    const filter = Array.from({ length: 5 }, () => filterWith(null));
    filter[tab] = filterWith(preset);
    const state = new ReportsState({
      filter,
      fromDate: DateTime.fromEpochMs(at(2026, 12, 1)),
      toDate: DateTime.fromEpochMs(at(2026, 12, 18, 23, 59)),
    });
    expect(getInterval(lang, state, tab)).toBe(text);
  });

  it('a male report user has no menstruation tab; an unknown one has it', () => {
    // Tab 4 is removed for a known male user alone; without a user it stays, so it does not have
    // to appear later.
    const male = new ReportsState({ reportUser: new User({ id: 'u', gender: 'MALE' }) });
    expect([visibleTabs(new ReportsState()), visibleTabs(male)]).toEqual([
      [0, 1, 2, 3, 4],
      [0, 1, 2, 3],
    ]);
  });

  // A negative `dx` moves on, a positive one back, and the result stays within the visible tabs.
  // 40 sideways is too short. The drag of -80 by 60 also stays, so being wider than tall is not
  // enough: the sideways part has to outweigh the vertical one more clearly, as 80 by 10 does.
  it.each([
    { what: 'leftwards: the next tab', tabs: [0, 1, 2, 3, 4], current: 2, dx: -80, dy: 10, tab: 3 },
    { what: 'rightwards: the one before', tabs: [0, 1, 2, 3, 4], current: 2, dx: 80, dy: 0, tab: 1 },
    { what: 'past the last tab: stays', tabs: [0, 1, 2, 3], current: 3, dx: -200, dy: 0, tab: 3 },
    { what: 'too short: stays', tabs: [0, 1, 2, 3, 4], current: 2, dx: -40, dy: 0, tab: 2 },
    {
      what: 'mostly downwards (a scroll): stays',
      tabs: [0, 1, 2, 3, 4],
      current: 2,
      dx: -80,
      dy: 60,
      tab: 2,
    },
  ])('a drag $what', ({ tabs, current, dx, dy, tab }) => {
    expect(swipedTab(tabs, current, dx, dy)).toBe(tab);
  });

  // `answered` separates a server that replied with an error from one that was not reached, which
  // gets the advice about the network. Any line depends on the status being 'error', so a 'ready'
  // load gives null.
  it.each([
    { status: 'error', answered: true, lang: 'en', line: 'Unexpected server error!' },
    { status: 'error', answered: true, lang: 'bg', line: 'Неочаквана грешка в комуникацията!' },
    {
      status: 'error',
      answered: false,
      lang: 'en',
      line: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
    },
    { status: 'ready', answered: true, lang: 'en', line: null },
  ] as const)(
    'a $status load (answered: $answered) in $lang shows $line',
    ({ status, answered, lang, line }) => {
      expect(loadError(lang, new ReportsState({ status, answered }))).toBe(line);
    },
  );
});
