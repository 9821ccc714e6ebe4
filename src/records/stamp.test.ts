/*
 * Checks that new-record stamps and user-id lookups read from replaceable shared sources: a clock,
 * an id generator and a user-id source. A test installs the sources it needs before calling the
 * code, and the hook after it puts the system clock, random ids and no user-id source back. The
 * device zone is not part of that reset, so both stamping tests set it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { FixedClock, SystemClock, setClock } from '../platform/clock/index.ts';
import { RandomIds, SequenceIds, setIds } from '../platform/ids/index.ts';
import { localNow, newRecordStamp } from './stamp.ts';
import { NotLoggedInError, UserIds, setUserIdSource } from './user-ids.ts';

afterEach(() => {
  setClock(new SystemClock());
  setIds(new RandomIds());
  setUserIdSource(null);
});

describe('stamping new records', () => {
  it('takes a fresh id, the device zone and the current time in whole milliseconds', () => {
    setDeviceTimeZone('Europe/Sofia');
    const clock = new FixedClock(1_709_641_800_000);
    // Adds 999.5 µs, just short of a full millisecond. Rounding to nearest would give
    // 1_709_641_800_001; rounding down keeps 1_709_641_800_000, while localNow keeps the fraction.
    clock.advanceMs(0.9995);
    setClock(clock);
    setIds(new SequenceIds(['0d4c1f0e-8b7a-4c1d-9e2f-3a4b5c6d7e8f']));
    expect(newRecordStamp()).toEqual({
      id: '0d4c1f0e-8b7a-4c1d-9e2f-3a4b5c6d7e8f',
      timezone: 'Europe/Sofia',
      nowMs: 1_709_641_800_000,
    });
    expect(localNow().epochUs).toBe(1_709_641_800_000_999.5);
  });

  it('a random id is a 36-character lower-case UUID', () => {
    setDeviceTimeZone('Europe/Sofia');
    expect(newRecordStamp().id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('user ids', () => {
  it('without token sets: no current user id, and asking for the master user fails', () => {
    expect(UserIds.getCurrentUserId()).toBe('');
    expect(UserIds.findMasterUserId()).toBeNull();
    expect(() => UserIds.getMasterUserId()).toThrow(NotLoggedInError);
    // A source that answers null must behave like no source at all: an empty current id, and an
    // error for the master.
    setUserIdSource({ currentUserId: () => null, masterUserId: () => null });
    expect(UserIds.getCurrentUserId()).toBe('');
    expect(() => UserIds.getMasterUserId()).toThrow(NotLoggedInError);
  });

  it('with token sets: the ids the server link gives', () => {
    setUserIdSource({ currentUserId: () => 'child', masterUserId: () => 'parent' });
    expect([UserIds.getCurrentUserId(), UserIds.getMasterUserId(), UserIds.findMasterUserId()]).toEqual([
      'child',
      'parent',
      'parent',
    ]);
  });
});
