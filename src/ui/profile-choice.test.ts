import { describe, expect, it } from 'vitest';
import { User } from '../records/user.ts';
import {
  isOtherProfile,
  selectFamilyProfile,
  type FamilyProfileContext,
  type PinPromptResult,
} from './profile-choice.ts';

/**
 * Logs each call as one string and settles at once. `accept` sets the PIN's outcome: a boolean
 * resolves to it, an `Error` rejects with it, and leaving it out (or passing undefined) accepts.
 */
function standIn(accept: boolean | Error = true) {
  const calls: string[] = [];
  const context: FamilyProfileContext = {
    setUsers: (users, user) => {
      calls.push(`setUsers ${users === null ? 'null' : users.length} ${user.id}`);
      return Promise.resolve();
    },
    denyChildUser: (id) => {
      calls.push(`deny ${id}`);
      return Promise.resolve();
    },
    acceptChildUser: (id, pin) => {
      calls.push(`accept ${id} ${pin}`);
      return accept instanceof Error ? Promise.reject(accept) : Promise.resolve(accept);
    },
  };
  return { context, calls };
}

/**
 * Both flags are off by default, so an unchanged `child()` is a profile that needs the PIN.
 */
const child = (fields: Partial<User> = {}) =>
  new User({ id: 'c-1', canLogin: false, child_accepted: false, ...fields });

describe('selectFamilyProfile', () => {
  it.each([
    { name: 'a profile that can log in', user: child({ canLogin: true }) },
    { name: 'an accepted family profile', user: child({ child_accepted: true }) },
    {
      name: 'a profile that can log in, not accepted',
      user: child({ canLogin: true, child_accepted: false }),
    },
  ])('switches to $name at once, without a prompt', async ({ user }) => {
    const { context, calls } = standIn();
    let asked = false;
    const result = await selectFamilyProfile(context, [user], user, () => {
      asked = true;
      return Promise.resolve({ kind: 'cancel' });
    });
    // One comparison covers the result, the unasked prompt and the single call, which got the list
    // of one profile.
    expect({ result, asked, calls }).toEqual({ result: true, asked: false, calls: ['setUsers 1 c-1'] });
  });

  // Only a refused or failing PIN gives false. Cancelling gives true with no call made, so true
  // does not mean that the profile was switched.
  it.each<{
    name: string;
    answer: PinPromptResult;
    accept?: boolean | Error;
    result: boolean;
    calls: string[];
  }>([
    { name: 'a cancelled prompt', answer: { kind: 'cancel' }, result: true, calls: [] },
    { name: 'removing the profile', answer: { kind: 'remove' }, result: true, calls: ['deny c-1'] },
    {
      name: 'an accepted PIN',
      answer: { kind: 'pin', pin: '1234' },
      result: true,
      calls: ['accept c-1 1234'],
    },
    {
      name: 'an empty PIN, passed on',
      answer: { kind: 'pin', pin: '' },
      accept: false,
      result: false,
      calls: ['accept c-1 '],
    },
    {
      name: 'a refused PIN',
      answer: { kind: 'pin', pin: '0000' },
      accept: false,
      result: false,
      calls: ['accept c-1 0000'],
    },
    {
      name: 'a failing confirmation',
      answer: { kind: 'pin', pin: '1' },
      accept: new Error('offline'),
      result: false,
      calls: ['accept c-1 1'],
    },
  ])('gives $result for $name', async ({ answer, accept, result, calls: expected }) => {
    const { context, calls } = standIn(accept);
    // `users` is null here, and these paths never pass it on.
    expect(await selectFamilyProfile(context, null, child(), () => Promise.resolve(answer))).toBe(result);
    expect(calls).toEqual(expected);
  });
});

describe('the profile list', () => {
  it.each([
    { name: 'any row without a current profile', tapped: 'a', current: null, reported: true },
    { name: 'another row', tapped: 'a', current: 'b', reported: true },
    { name: 'the current row', tapped: 'a', current: 'a', reported: false },
  ])('reports $name: $reported', ({ tapped, current, reported }) => {
    // Profiles are compared by id: the two users are separate objects even when the row is the
    // current one.
    const now = current === null ? null : new User({ id: current });
    expect(isOtherProfile(new User({ id: tapped }), now)).toBe(reported);
  });
});
