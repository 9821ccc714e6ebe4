// The option steps, the number checks, the option text and the progress line's shape.
import { describe, expect, it } from 'vitest';
import { DateTime, setDeviceTimeZone, type Moment } from '../../lib/date-time.ts';
import { AnswerRange, Question } from '../../records/questionnaire.ts';
import {
  checkInput,
  dateAnswer,
  inputStep,
  inputValue,
  optionText,
  progressLabel,
  progressShape,
  type InputStep,
} from './answer-steps.ts';

// Set before any test runs, so the `toLocal()` calls below do not depend on the machine's own
// zone.
setDeviceTimeZone('Europe/Sofia');

const CHOICES = {
  list: [
    { value: 'D', en: 'Days', bg: 'Дни' },
    { value: 'W', en: 'Weeks', bg: 'Седмици' },
  ],
};
/**
 * The tables below refer to these options by position, so a new one belongs at the end. The last
 * has no type and takes the default branch, and the hint and Bulgarian label are present on some
 * options only, to exercise the fallbacks.
 */
const OPTIONS = [
  { id: 't', type: 'TEXT', label: { en: 'Note' }, hint: { en: 'Words' } },
  { id: 'n', type: 'NUMBER', label: { en: 'Score' }, range: { min: 1, max: 10 } },
  { id: 'c', type: 'CHOOSER', label: { en: 'Span' }, range: CHOICES },
  { id: 'k', type: 'COUNTRY', label: { en: 'Country' } },
  { id: 'd', type: 'DATE', label: { en: 'Since' } },
  { id: 'p', label: { en: 'Plain', bg: 'Просто' } },
];

function entry(selectionType: string | null, result: Record<string, string | null>): Question {
  const q = Question.fromJson({ id: 'q', selectionType, answers: OPTIONS });
  // Replaces the result map directly, so each case starts from exactly the values it names.
  q.result = new Map(Object.entries(result));
  return q;
}

/** A step without its option key, and a chooser's items as value=text. */
function brief(step: InputStep): unknown {
  // Reduces a range to whether one is present, and leaves out the hint, so the expected steps stay
  // plain literals.
  switch (step.kind) {
    case 'input':
      return { kind: 'input', prefill: step.prefill, number: step.number, range: step.range != null };
    case 'chooser':
      return { kind: 'chooser', items: step.items.map((i) => `${i.value}=${i.text}`) };
    case 'record':
      return { kind: 'record', value: step.value };
    default:
      return { kind: step.kind };
  }
}

describe('input steps', () => {
  // Tapping an answered option again clears it: the step records null under its key.
  const off = { kind: 'record', value: null };
  // A single entry reopens its text, number or chooser dialog even with a value, so the answer can
  // be edited. Country, date and plain options ignore `single` and look only at the value, so a
  // second tap switches them off.
  it.each<{ name: string; index: number; single: boolean; value: string | null; step: unknown }>([
    {
      name: 'text without value',
      index: 0,
      single: false,
      value: null,
      step: { kind: 'input', prefill: '', number: false, range: false },
    },
    {
      name: 'text of a single entry, pre-filled',
      index: 0,
      single: true,
      value: 'sore',
      step: { kind: 'input', prefill: 'sore', number: false, range: false },
    },
    { name: 'text with value, several answers: off', index: 0, single: false, value: 'sore', step: off },
    {
      name: 'number without value',
      index: 1,
      single: false,
      value: null,
      step: { kind: 'input', prefill: '', number: true, range: true },
    },
    { name: 'number with value, several answers: off', index: 1, single: false, value: '3', step: off },
    {
      name: 'chooser without value',
      index: 2,
      single: false,
      value: null,
      step: { kind: 'chooser', items: ['D=Days', 'W=Weeks'] },
    },
    {
      name: 'chooser of a single entry with value',
      index: 2,
      single: true,
      value: 'D',
      step: { kind: 'chooser', items: ['D=Days', 'W=Weeks'] },
    },
    { name: 'chooser with value, several answers: off', index: 2, single: false, value: 'D', step: off },
    { name: 'country without value', index: 3, single: true, value: null, step: { kind: 'country' } },
    { name: 'country with value, even single: off', index: 3, single: true, value: 'BG', step: off },
    { name: 'date without value', index: 4, single: false, value: null, step: { kind: 'date' } },
    {
      name: 'date with value, even single: off',
      index: 4,
      single: true,
      value: '2024-03-05 00:00:00.000',
      step: off,
    },
    {
      name: 'plain option records its label',
      index: 5,
      single: false,
      value: null,
      step: { kind: 'record', value: 'Plain' },
    },
    { name: 'plain option with value, even single: off', index: 5, single: true, value: 'Plain', step: off },
  ])('$name', ({ index, single, value, step }) => {
    const key = OPTIONS[index]!.id;
    // The key is present even when its value is null, which `inputStep` treats the same as a
    // missing key.
    expect(brief(inputStep(entry(single ? 'single' : null, { [key]: value }), index, 'en'))).toEqual(step);
  });

  // With no id the key is the index as text, so option 1 records under "1". With no type either,
  // the value is its label, "B".
  it('keys an option without id by its position', () => {
    const q = Question.fromJson({ id: 'q', answers: [{ label: { en: 'A' } }, { label: { en: 'B' } }] });
    q.init();
    expect(inputStep(q, 1, 'en')).toEqual({ kind: 'record', key: '1', value: 'B' });
  });
});

describe('typed numbers', () => {
  const range = AnswerRange.fromJson({ min: 1, max: 10 });
  // Both bounds are inclusive: 1 and 10 pass, 0 and 10.5 do not. A decimal comma is accepted, so
  // "7,5" reads as 7.5. With only a minimum, 11 has no upper limit to break. A null range, or one
  // holding just a list, has neither bound, so the text is accepted before any parsing and even
  // "abc" passes.
  it.each([
    { text: '10', range, check: 'ok' },
    { text: '1', range, check: 'ok' },
    { text: '10.5', range, check: 'outOfRange' },
    { text: '0', range, check: 'outOfRange' },
    { text: 'abc', range, check: 'invalid' },
    { text: '', range, check: 'invalid' },
    { text: '7,5', range, check: 'ok' },
    { text: '11', range: AnswerRange.fromJson({ min: 1 }), check: 'ok' },
    { text: 'abc', range: null, check: 'ok' },
    { text: 'abc', range: AnswerRange.fromJson({ list: [] }), check: 'ok' },
  ])('"$text" is $check', ({ text, range, check }) => {
    expect(checkInput(range, text)).toBe(check);
  });

  // Two separate decisions are covered: `range` decides whether text is checked, and `number`
  // decides whether empty text becomes null. The number here has no range but is still a number.
  it('a number without range keeps any text and stores no value for an empty one; a text keeps it', () => {
    const q = Question.fromJson({
      id: 'q',
      answers: [
        { id: 'n', type: 'NUMBER' },
        { id: 't', type: 'TEXT' },
      ],
    });
    q.init();
    const number = inputStep(q, 0, 'en');
    const text = inputStep(q, 1, 'en');
    // Narrows the union so that `range` can be read and `inputValue` accepts the steps; a wrong
    // kind fails here with a clear message.
    if (number.kind !== 'input' || text.kind !== 'input') throw new Error('input steps expected');
    expect([checkInput(number.range, 'a lot'), inputValue(number, 'a lot'), inputValue(number, '')]).toEqual([
      'ok',
      'a lot',
      null,
    ]);
    expect(inputValue(text, '')).toBe('');
  });
});

describe('option text', () => {
  // A stand-alone formatter, since `optionText` leaves the form of a date to its caller. Its
  // output "day 5.3" shows that the parsed day and month reached it.
  const formatDate = (m: Moment) => `day ${m.toLocal().day}.${m.toLocal().month}`;
  const q = entry(null, {});
  const answer = (i: number) => q.answers![i]!;
  // A chooser value or country that is not found displays as an empty string, which still draws
  // the dash and empty tags. A plain option has no value text at all (null), so nothing is added.
  // Its label follows the current language, giving "Просто" although "Plain" was recorded. The
  // country code is uppercased before the lookup, so "bg" finds Bulgaria, and a label without
  // Bulgarian falls back to English, as "Span" does.
  it.each([
    { name: 'text value', i: 0, value: 'sore', lang: 'en', html: 'Note - <b><i>sore</i></b>' },
    {
      name: 'typed markup is escaped',
      i: 0,
      value: '<b>x</b>',
      lang: 'en',
      html: 'Note - <b><i>&lt;b&gt;x&lt;/b&gt;</i></b>',
    },
    { name: 'hint without value', i: 0, value: null, lang: 'en', html: 'Note - <i>[Words]</i>' },
    { name: 'chooser text', i: 2, value: 'W', lang: 'bg', html: 'Span - <b><i>Седмици</i></b>' },
    { name: 'chooser value not in the list', i: 2, value: 'X', lang: 'en', html: 'Span - <b><i></i></b>' },
    { name: 'country name', i: 3, value: 'bg', lang: 'en', html: 'Country - <b><i>Bulgaria</i></b>' },
    { name: 'unknown country', i: 3, value: 'ZZ', lang: 'en', html: 'Country - <b><i></i></b>' },
    {
      name: 'date',
      i: 4,
      value: '2024-03-05 00:00:00.000',
      lang: 'en',
      html: 'Since - <b><i>day 5.3</i></b>',
    },
    { name: 'plain option adds nothing', i: 5, value: 'Plain', lang: 'bg', html: 'Просто' },
  ] as const)('$name', ({ i, value, lang, html }) => {
    expect(optionText(answer(i), value, lang, formatDate)).toBe(html);
  });

  it('puts the value in the display pattern', () => {
    // The pattern is applied before the markup is added, so "70" becomes "70 kg" and the unit
    // stands inside the bold text.
    const q2 = Question.fromJson({
      id: 'q',
      answers: [{ type: 'NUMBER', label: { en: 'Weight' }, display: '{} kg' }],
    });
    expect(optionText(q2.answers![0]!, '70', 'en', () => '')).toBe('Weight - <b><i>70 kg</i></b>');
  });

  // The text carries no zone offset, so it has to be read back as local time for the day to remain
  // 5.
  it('writes a chosen day as local midnight that reads back as that day', () => {
    const text = dateAnswer(2024, 3, 5);
    expect(text).toBe('2024-03-05 00:00:00.000');
    expect(DateTime.tryParse(text)!.toLocal().day).toBe(5);
  });
});

describe('progress line', () => {
  // Dots are drawn for 3 to 12 entries. Two entries, or 13 and more, show the position as text,
  // and fewer than two show nothing.
  it.each([
    { total: 1, kind: 'none' },
    { total: 2, kind: 'text', text: '1 / 2' },
    { total: 7, kind: 'dots', dots: 7 },
    { total: 12, kind: 'dots', dots: 12 },
    { total: 13, kind: 'text', text: '1 / 13' },
  ])('$total entries: $kind', ({ total, kind, ...rest }) => {
    // Position 1 is used throughout, which is why the expected texts begin with "1 /".
    const shape = progressShape(1, total);
    expect(shape.kind).toBe(kind);
    // The kind has already been asserted, so these conditions only narrow the type and cannot hide
    // a wrong shape.
    if (shape.kind === 'text') expect(shape.text).toBe(rest.text);
    if (shape.kind === 'dots') expect(shape.steps).toHaveLength(rest.dots!);
  });

  // The position is capped at the total: min(5, 4) gives "4 / 4". The drawn text of
  // `progressShape` has no such cap.
  it.each([
    { position: 3, total: 4, label: '3 / 4' },
    { position: 5, total: 4, label: '4 / 4' },
  ])('at $position of $total a screen reader hears "$label"', ({ position, total, label }) => {
    expect(progressLabel(position, total).label).toBe(label);
  });

  it('at 3 of 7 the first three dots and the lines up to the third are primary', () => {
    const shape = progressShape(3, 7);
    if (shape.kind !== 'dots') throw new Error('dots expected');
    // Each row is the half line before, the dot, and the half line after. Two half lines meet
    // between neighbouring steps and must agree: after step 2 and before step 3 are both true,
    // after step 3 and before step 4 both false. Null marks the outer ends, where no line is
    // drawn.
    expect(shape.steps.map((s) => [s.before, s.filled, s.after])).toEqual([
      [null, true, true],
      [true, true, true],
      [true, true, false],
      [false, false, false],
      [false, false, false],
      [false, false, false],
      [false, false, null],
    ]);
  });
});
