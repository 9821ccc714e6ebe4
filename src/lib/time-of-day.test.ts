/*
 * Checks the conversion between times of day and their texts in both directions, with the carry of
 * overflowing parts and the refusal of malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { TimeOfDay, TimeOfDayFormatError, stringToTimeOfDay, timeOfDayToString } from './time-of-day.ts';

describe('time of day texts', () => {
  it('is written as two-digit hour and minute and ":00"', () => {
    expect(timeOfDayToString(new TimeOfDay(7, 5))).toBe('07:05:00');
    expect(timeOfDayToString(new TimeOfDay(23, 59))).toBe('23:59:00');
  });

  // The carry goes through a total in seconds: "10:75" is 36000 + 4500 = 40500, which gives hour
  // 11 and minute 15.
  it.each([
    { text: '07:05', want: [7, 5] },
    { text: '07:05:30', want: [7, 5] },
    { text: '7:5', want: [7, 5] },
    { text: '24:00', want: [0, 0] },
    { text: '10:75', want: [11, 15] },
  ])('reads $text', ({ text, want }) => {
    const t = stringToTimeOfDay(text);
    expect([t.hour, t.minute]).toEqual(want);
  });

  // "07:" is read as "07::00", where the empty minute fails the pattern.
  it.each(['0705', '', 'ab:cd', '07:05:00:00', '07:', ' 07:05'])('rejects %j', (text) => {
    expect(() => stringToTimeOfDay(text)).toThrow(TimeOfDayFormatError);
  });

  it('the strict form needs the seconds', () => {
    expect(() => stringToTimeOfDay('07:05', { secondsRequired: true })).toThrow(TimeOfDayFormatError);
    expect(stringToTimeOfDay('07:05:00', { secondsRequired: true }).equals(new TimeOfDay(7, 5))).toBe(true);
  });
});
