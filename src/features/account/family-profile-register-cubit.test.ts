/*
 * Runs the family profile cubit against a fixture server that is started once for the whole run,
 * with a newly made account logged in before each test. The tests fill the form through the cubit,
 * call save and compare three traces: the statuses emitted, the POSTs the server received, and
 * what Config.db holds afterwards. Faults are registered on the fixture before the save they are
 * meant to break. The reaction that turns a state into a dialog is tested on hand-built states,
 * without a save.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { DateTime } from '../../lib/date-time.ts';
import { User } from '../../records/user.ts';
import { Config } from '../../config/config.ts';
import {
  birthdayOf,
  FamilyProfileRegisterCubit,
  FamilyProfileRegisterState,
  familyRegisterReaction,
  type FamilyProfileRegisterStatus,
} from './family-profile-register-cubit.ts';
import { logIn, newAccount } from './test-support/accounts.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await logIn(await newAccount());
});

/**
 * Records statuses from the moment of the call. The tests call it after filling the form, so the
 * "initial" that each field change emits stays out of the list.
 */
function seen(cubit: FamilyProfileRegisterCubit): FamilyProfileRegisterStatus[] {
  const out: FamilyProfileRegisterStatus[] = [];
  cubit.subscribe((s) => out.push(s.status));
  return out;
}

const created = async () => (await fx.requests('/user/child')).filter((r) => r.method === 'POST');

describe('the name', () => {
  it.each([
    { name: 'none', fullname: null },
    { name: 'empty', fullname: '' },
  ])('$name: error_name_is_empty, nothing sent', async ({ fullname }) => {
    // Null and "" are both falsy for the name check in save, which returns before it emits
    // "progress"; hence the single status and no POST.
    const cubit = new FamilyProfileRegisterCubit();
    cubit.updateUser({ fullname });
    const statuses = seen(cubit);
    await cubit.save();
    expect(statuses).toEqual(['error_name_is_empty']);
    expect(await created()).toEqual([]);
  });

  it('a name of blanks is sent as it is', async () => {
    const cubit = new FamilyProfileRegisterCubit();
    // Three blanks are a truthy string, so the name check lets them through and nothing trims them
    // on the way out.
    cubit.updateUser({ fullname: '   ' });
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect(JSON.parse((await created())[0]!.body!)).toMatchObject({ fullname: '   ' });
  });
});

it('success: sent without a birthday when none was chosen, stored as a family profile with its link accepted, synchronised', async () => {
  const cubit = new FamilyProfileRegisterCubit();
  // The id is read before save because success replaces the state's user with the one the server
  // returned. The same id is then expected in the request, the stored row and the final state.
  const { id } = cubit.state.user;
  cubit.updateUser({ fullname: 'Test Child', city: 'Ruse' });
  const statuses = seen(cubit);
  await cubit.save();
  expect(statuses).toEqual(['progress', 'success']);
  const body = JSON.parse((await created())[0]!.body!) as Record<string, unknown>;
  expect(body).toMatchObject({ id, fullname: 'Test Child', city: 'Ruse', birthday: null });
  const stored = await Config.db.getUser(id);
  expect(stored).toMatchObject({ id, fullname: 'Test Child', canLogin: false, child_accepted: true });
  expect(cubit.state.user.id).toBe(id);
  // The profile's own settings came with its synchronisation.
  expect(await Config.db.getSettings(id)).not.toBeNull();
});

it('a retry after a failed synchronisation goes on with the profile made: one "user/child" in all', async () => {
  const cubit = new FamilyProfileRegisterCubit();
  cubit.updateUser({ fullname: 'Test Child' });
  // Only the synchronisation is broken here: the POST has already succeeded, so the cubit
  // remembers the created profile, and the second save skips the creation and starts again from
  // storing it.
  await fx.fault({ path: `/logbook-api/${cubit.state.user.id}`, status: 500 });
  await cubit.save();
  expect([cubit.state.status, cubit.state.error]).toEqual(['error', 'Unexpected error!']);
  await cubit.save();
  expect(cubit.state.status).toBe('success');
  expect(await created()).toHaveLength(1);
});

it('a refusal of the creation: error with its text, the form kept', async () => {
  const cubit = new FamilyProfileRegisterCubit();
  cubit.updateUser({ fullname: 'Test Child', city: 'Ruse' });
  await fx.fault({ path: '/user/child', status: 400 });
  await cubit.save();
  expect([cubit.state.status, cubit.state.error]).toEqual(['error', 'Unexpected error!']);
  expect(cubit.state.user).toMatchObject({ fullname: 'Test Child', city: 'Ruse' });
  // Any edit emits "initial" without an error, and a copy made without one sets it to null, so the
  // old failure text goes away.
  cubit.updateUser({ city: 'Varna' });
  expect([cubit.state.status, cubit.state.error]).toEqual(['initial', null]);
});

// A null error falls back to the translated unknown-error text, while a given error is shown word
// for word, which is why the last row is English under "bg".
it.each([
  { status: 'error_name_is_empty', error: null, language: 'bg', text: 'Името не е попълнено!' },
  { status: 'error', error: null, language: 'en', text: 'Unknown error!' },
  { status: 'error', error: 'Unexpected error!', language: 'bg', text: 'Unexpected error!' },
] as const)('$status in $language shows "$text"', ({ status, error, language, text }) => {
  const state = new FamilyProfileRegisterState(new User({ id: 'kid', birthday: 0 }), status, error);
  expect(familyRegisterReaction(state, language)).toEqual({ kind: 'dialog', text });
});

it('a chosen birthday is sent as its epoch milliseconds', async () => {
  const cubit = new FamilyProfileRegisterCubit();
  const day = DateTime.local(2019, 1, 30);
  cubit.updateUser({ fullname: 'Test Child' });
  cubit.updateBirthday(day);
  expect(birthdayOf(cubit.state.user)?.epochMs).toBe(day.epochMs);
  await cubit.save();
  expect(JSON.parse((await created())[0]!.body!)).toMatchObject({ birthday: day.epochMs });
});
