/*
 * Checks how a number field answers an edit, given the text it held before. Single edits are tried
 * first, with and without a decimal key, then sequences in which each result feeds the next step.
 * The last table covers how the held text is read as a number, which the first table also relies
 * on.
 */
import { describe, expect, it } from 'vitest';
import { Formatting } from '../lib/formatting.ts';
import { editNumberText } from './number-filter.ts';

const BEFORE = '12';

describe('number field filter', () => {
  // The length rows sit on both sides of the limit: seven digits before the separator pass and
  // eight do not, while three decimals pass and four do not.
  it.each([
    { edited: '', decimal: true, kept: true },
    { edited: '123', decimal: true, kept: true },
    { edited: '1.5', decimal: true, kept: true },
    { edited: '1,5', decimal: true, kept: true },
    { edited: '.5', decimal: true, kept: true },
    { edited: '5,', decimal: true, kept: true },
    { edited: '.', decimal: true, kept: true },
    { edited: ',', decimal: true, kept: true },
    { edited: '1.5.', decimal: true, kept: false },
    { edited: '1,5.2', decimal: true, kept: false },
    { edited: '-1', decimal: true, kept: false },
    { edited: '+1', decimal: true, kept: false },
    { edited: '1e3', decimal: true, kept: false },
    { edited: '12a', decimal: true, kept: false },
    { edited: ' 1', decimal: true, kept: false },
    { edited: '1234567.125', decimal: true, kept: true },
    { edited: '12345678', decimal: true, kept: false },
    { edited: '1.1234', decimal: true, kept: false },
    { edited: '123', decimal: false, kept: true },
    { edited: '', decimal: false, kept: true },
    { edited: '1234567', decimal: false, kept: true },
    { edited: '12345678', decimal: false, kept: false },
    { edited: '-1', decimal: false, kept: false },
    { edited: '1'.repeat(26), decimal: false, kept: false },
  ])('"$edited" (decimal key: $decimal) kept: $kept', ({ edited, decimal, kept }) => {
    // A refused edit must give back `BEFORE` whole, not a trimmed version of what was typed.
    const edit = editNumberText(edited, BEFORE, decimal);
    expect(edit.text).toBe(kept ? edited : BEFORE);
    expect(edit.wholeOnly).toBe(false);
    // Whatever the field holds, the form can read it, and shows it as typed.
    const n = Formatting.parseFieldNumber(edit.text);
    // `String` switches to exponent form from 1e21 upwards, so a held run of 26 ones would fail
    // here although it is finite.
    expect(Number.isFinite(n) && !String(n).includes('e')).toBe(true);
  });

  // Key by key, as a user types; each step gives the text the field holds and whether it says why.
  it.each([
    {
      name: 'a separator ends a whole number; the next digit does not join',
      keys: ['8', '8.', '85'],
      held: ['8', '8', '8'],
      says: [false, true, true],
    },
    {
      name: 'a comma does the same',
      keys: ['1', '1,', '15'],
      held: ['1', '1', '1'],
      says: [false, true, true],
    },
    {
      name: 'a pasted decimal is refused, never emptied or joined',
      keys: ['97.5', '9'],
      held: ['', '9'],
      says: [true, false],
    },
    {
      name: 'a deletion after the refusal lets digits in again',
      keys: ['9', '9.', '', '7'],
      held: ['9', '9', '', '7'],
      says: [false, true, false, false],
    },
    {
      name: 'a whole number typed key by key is kept',
      keys: ['9', '97'],
      held: ['9', '97'],
      says: [false, false],
    },
  ])('$name', ({ keys, held, says }) => {
    // Every sequence starts from an empty field with no number ended.
    let text = '';
    let ended = false;
    keys.forEach((edited, i) => {
      // `edited` is the full content of the field after a key, not the key itself. In the first
      // row `8.` leaves `8` and ends the number, so the following `85` is refused too, which stops
      // 8.5 from turning into 85.
      const edit = editNumberText(edited, text, false, ended);
      // Both values must carry over: the text alone cannot tell an `8` just typed from an `8`
      // whose separator was refused.
      ({ text, ended } = edit);
      expect([edit.text, edit.wholeOnly]).toEqual([held[i], says[i]]);
    });
  });

  // A lone separator is something the decimal field may hold, so it has to read as 0 rather than
  // NaN.
  it.each([
    { text: '', n: 0 },
    { text: '.', n: 0 },
    { text: ',', n: 0 },
    { text: '1,5', n: 1.5 },
    { text: '.5', n: 0.5 },
    { text: '7,', n: 7 },
  ])('parseFieldNumber("$text") is $n', ({ text, n }) => {
    expect(Formatting.parseFieldNumber(text)).toBe(n);
  });
});
