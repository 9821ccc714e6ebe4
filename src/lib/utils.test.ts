/*
 * Pins down the edge cases of the shared helpers with plain values and no state kept between
 * tests.
 */
import { describe, expect, it } from 'vitest';
import {
  ColorExtension,
  PasswordValidator,
  Variance,
  firstWhereOrNull,
  replaceParams,
  toHTML,
} from './utils.ts';

describe('replaceParams', () => {
  // The search goes on in the template behind the last placeholder, never in the text already
  // built, so a value of "###" stays. Values are joined on rather than passed to a replace call,
  // which would expand "$&".
  it.each([
    { name: 'fewer values than placeholders', values: ['a'], text: 'x a y ### z' },
    { name: 'more values than placeholders', values: ['a', 'b', 'c'], text: 'x a y b z' },
    { name: 'a value holding a placeholder is not filled again', values: ['###', 'b'], text: 'x ### y b z' },
    {
      name: 'a value with replacement patterns is put in as it is',
      values: ['$&', "$'"],
      text: "x $& y $' z",
    },
    { name: 'non-text values', values: [3, null], text: 'x 3 y null z' },
  ])('$name', ({ values, text }) => {
    expect(replaceParams('x ### y ### z', values)).toBe(text);
  });
});

describe('PasswordValidator', () => {
  // Cyrillic letters count towards the eight characters but not as the required letters, so the
  // same tail passes after "Ab" and fails after Cyrillic capitals. A space is no special
  // character, and a line feed fails because the dot does not match it.
  it.each([
    { password: 'Abcdef1!', valid: true },
    { password: 'abcdef1!', valid: false },
    { password: 'Abcde1!', valid: false },
    { password: 'Abcdefg1', valid: false },
    { password: 'Abcdef1\\', valid: true },
    { password: 'Abcdef1"', valid: true },
    { password: 'Abcdef1 ', valid: false },
    { password: 'Ab1!яяяя', valid: true },
    { password: 'Аб1!яяяя', valid: false },
    { password: 'Abc\ndef1!', valid: false },
  ])('$password is valid: $valid', ({ password, valid }) => {
    expect(PasswordValidator.isValid(password)).toBe(valid);
  });
});

describe('Variance', () => {
  it('keeps count, sum, mean, squared deviations and extremes', () => {
    const v = new Variance();
    // The mean is 40 / 8 = 5, and the squared deviations 9 + 1 + 1 + 1 + 0 + 0 + 4 + 16 make 32;
    // `m2` is this sum, not yet divided by the count.
    for (const x of [2, 4, 4, 4, 5, 5, 7, 9]) v.add(x);
    expect([v.count, v.sum, v.mean, v.m2, v.max, v.min]).toEqual([8, 40, 5, 32, 9, 2]);
  });

  it('the first value sets both extremes, also below zero', () => {
    const v = new Variance();
    v.add(-3);
    expect([v.max, v.min, v.mean, v.m2]).toEqual([-3, -3, -3, 0]);
  });
});

describe('ColorExtension.fromHtmlString', () => {
  // "#abc" becomes "FFabc" and is read as 0x000ffabc. The check for hexadecimal digits has to come
  // before parsing, since parseInt would stop at the minus in "FF-12345" and return 255.
  it.each<{ text: string | null; argb: number }>([
    { text: null, argb: 0xff186055 },
    { text: '#186055', argb: 0xff186055 },
    { text: 'd31919', argb: 0xffd31919 },
    { text: '#80ff0000', argb: 0x80ff0000 },
    { text: '#abc', argb: 0x000ffabc },
    { text: '#zzzzzz', argb: 0xff186055 },
    { text: '#-12345', argb: 0xff186055 },
  ])('$text', ({ text, argb }) => {
    expect(ColorExtension.fromHtmlString(text)).toBe(argb);
  });
});

describe('firstWhereOrNull', () => {
  it('gives the first match in order, or null', () => {
    expect(firstWhereOrNull([], () => true)).toBeNull();
    expect(firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0)).toBe(4);
    expect(firstWhereOrNull(new Set(['a', 'b']), (s) => s === 'c')).toBeNull();
  });
});

describe('toHTML', () => {
  // Only the line feed is replaced, so a carriage return stays before the tag.
  it.each([
    { text: 'first\nsecond\n', html: 'first<br/>second<br/>' },
    { text: 'a\r\nb <i>', html: 'a\r<br/>b <i>' },
    { text: '', html: '' },
  ])('$text gives $html', ({ text, html }) => {
    expect(toHTML(text)).toBe(html);
  });
});
