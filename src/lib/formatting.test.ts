/*
 * Runs tables of texts and numbers through `Formatting` and compares exact results. Number output
 * depends on a locale held outside `Formatting`, so the tests set it first and a hook puts it back
 * afterwards. File sizes get their language as an argument and need no such setup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Formatting, NumberFormatError } from './formatting.ts';
import { setLanguage, setLocale } from './locale.ts';

// Without this reset the last locale of the table, bg-BG, would stay set, and the form value test
// would get "2,5" instead of "2.5".
afterEach(() => {
  setLocale('und');
  setLanguage('und');
});

describe('parsing numbers', () => {
  it.each([
    { text: '3,5', n: 3.5 },
    { text: '3.5', n: 3.5 },
    { text: '', n: 0 },
    { text: '   ', n: 0 },
    { text: ' -2.25 ', n: -2.25 },
    { text: '.5', n: 0.5 },
    { text: '1e3', n: 1000 },
  ])('parseDouble($text) is $n', ({ text, n }) => {
    expect(Formatting.parseDouble(text)).toBe(n);
  });

  // `Number` alone would accept "Infinity" and read "0x10" as 16; the pattern tested before it
  // lets neither through. "1,2,3" becomes "1.2.3", which has one point too many.
  it.each(['abc', '1,2,3', '12abc', 'Infinity', 'NaN', '0x10', '1 000'])(
    'parseDouble(%j) raises, parseDoubleOrNull gives null',
    (text) => {
      expect(() => Formatting.parseDouble(text)).toThrow(NumberFormatError);
      expect(Formatting.parseDoubleOrNull(text)).toBeNull();
    },
  );

  it('parseDoubleOrNull reads a decimal comma and gives null for the empty text', () => {
    expect(Formatting.parseDoubleOrNull('3,5')).toBe(3.5);
    // The pattern needs at least one digit, so the empty text gives null here, while `parseDouble`
    // returns 0 before it gets to the pattern.
    expect(Formatting.parseDoubleOrNull('')).toBeNull();
  });
});

describe('formatting numbers', () => {
  // At one decimal -0.04 rounds to negative zero, which `signDisplay: 'negative'` writes without a
  // sign.
  it.each([
    { locale: 'und', n: 3.25, one: '3.3', two: '3.25' },
    { locale: 'en', n: 1234.56, one: '1234.6', two: '1234.56' },
    { locale: 'en', n: 2, one: '2', two: '2' },
    { locale: 'en', n: 0.5, one: '0.5', two: '0.5' },
    { locale: 'en', n: -0.04, one: '0', two: '-0.04' },
    { locale: 'bg', n: 1234.56, one: '1234,6', two: '1234,56' },
    { locale: 'bg-BG', n: 3.14159, one: '3,1', two: '3,14' },
  ])('$n in $locale', ({ locale, n, one, two }) => {
    setLocale(locale);
    expect(Formatting.formatFloatOrInteger(n)).toBe(one);
    expect(Formatting.formatFloat2(n)).toBe(two);
  });

  it('a form value of exactly 0 gives the default', () => {
    expect(Formatting.formatFormValue(0)).toBe('');
    expect(Formatting.formatFormValue(0, { defaultValue: '-' })).toBe('-');
    expect(Formatting.formatFormValue(2.5)).toBe('2.5');
  });

  // The unit is chosen from the unrounded count: 1,048,575 is below 1024 ** 2, so it stays in KB,
  // and 1023.999 then rounds to 1024.
  it.each([
    [0, '0 B', '0 Б'],
    [1023, '1023 B', '1023 Б'],
    [1024, '1 KB', '1 КБ'],
    [1536, '2 KB', '2 КБ'],
    [1_048_575, '1024 KB', '1024 КБ'],
    [1_048_576, '1 MB', '1 МБ'],
    [1.5 * 1024 ** 3, '2 GB', '2 ГБ'],
    [1024 ** 4, '1 TB', '1 ТБ'],
    [1024 ** 5 - 1, '1024 TB', '1024 ТБ'],
    [3 * 1024 ** 5, '3 PB', '3 ПБ'],
  ])('file size %d is %s, in Bulgarian %s', (bytes, en, bg) => {
    expect([Formatting.formatFileSize(bytes, 'en'), Formatting.formatFileSize(bytes, 'bg')]).toEqual([
      en,
      bg,
    ]);
  });
});
