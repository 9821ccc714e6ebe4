/*
 * Checks alarmChange with a table of saves, each giving the switches before and after and the
 * expected action. The rows cover reminders turned on, turned off and left alone, the last with
 * only-own changed, unchanged or absent.
 */
import { describe, expect, it } from 'vitest';
import { alarmChange, type AlarmChange, type AlarmFlags } from './alarm-change.ts';

const flags = (alarms: boolean, onlyOwn: boolean | null): AlarmFlags => ({ alarms, onlyOwn });

describe('alarmChange', () => {
  // The second row pins the order of the checks: only-own changes too, yet the result is "cancel",
  // not "set". In the absent case null becomes false, equals the false after it, and gives "none".
  it.each<{ name: string; before: AlarmFlags; after: AlarmFlags; change: AlarmChange }>([
    { name: 'on to off cancels', before: flags(true, true), after: flags(false, true), change: 'cancel' },
    {
      name: 'on to off cancels, whatever only-own does',
      before: flags(true, false),
      after: flags(false, true),
      change: 'cancel',
    },
    { name: 'off to on sets', before: flags(false, false), after: flags(true, false), change: 'set' },
    {
      name: 'on, only-own changed, sets again',
      before: flags(true, false),
      after: flags(true, true),
      change: 'set',
    },
    {
      name: 'off, only-own changed, sets (no alarm arms)',
      before: flags(false, true),
      after: flags(false, false),
      change: 'set',
    },
    {
      name: 'on, nothing changed, leaves it',
      before: flags(true, true),
      after: flags(true, true),
      change: 'none',
    },
    {
      name: 'off, nothing changed, leaves it',
      before: flags(false, false),
      after: flags(false, false),
      change: 'none',
    },
    {
      name: 'an absent only-own counts as off',
      before: flags(true, null),
      after: flags(true, false),
      change: 'none',
    },
    { name: 'absent to on is a change', before: flags(true, null), after: flags(true, true), change: 'set' },
  ])('$name', ({ before, after, change }) => {
    expect(alarmChange(before, after)).toBe(change);
  });
});
