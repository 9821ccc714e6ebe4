import { describe, expect, it } from 'vitest';
import { Formatting } from '../lib/formatting.ts';
import { filterNumberText } from './number-filter.ts';

const BEFORE = '12';

describe('number field filter', () => {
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
    { edited: '123', decimal: false, kept: true },
    { edited: '', decimal: false, kept: true },
    { edited: '1.5', decimal: false, kept: false },
    { edited: ',', decimal: false, kept: false },
    { edited: '-1', decimal: false, kept: false },
  ])('"$edited" (decimal key: $decimal) kept: $kept', ({ edited, decimal, kept }) => {
    const held = filterNumberText(edited, BEFORE, decimal);
    expect(held).toBe(kept ? edited : BEFORE);
    // Whatever the field holds, the form can read it.
    expect(Number.isFinite(Formatting.parseFieldNumber(held))).toBe(true);
  });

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
