/*
 * Exercises ProfileCubit together with the real managers, the local database and a test server, so
 * a test can check the emitted states, the rows on the phone and the requests that arrived. Tests
 * that change an account make a new one through familyCurrent(), while those about loading use the
 * shared demo account. The usual path is to log in, switch to a profile, take a cubit from
 * loaded() and then act. Some work goes on after a call has returned, which is why many checks
 * poll.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, SecureKeys } from '../../config/config.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { GlobalContextCubit } from '../../shell/global-context-cubit.ts';
import { MedicationsManager } from '../medications/index.ts';
import { at, makePlan } from '../medications/test-support/doses.ts';
import { ProfileCubit, type ProfileState, type ProfileStatus } from './profile-cubit.ts';
import { accessResult } from './profile-view.ts';
import {
  PASSWORD,
  logIn,
  newAccount,
  newFamilyProfile,
  rowsOf,
  storeEntry,
  storedIds,
} from './test-support/accounts.ts';
import { UsersManager } from './users-manager.ts';

/**
 * Assigned in beforeAll, after the it.each tables have been built. A table may therefore not read
 * fx directly; those below hold plain values, or functions that read it when the test runs.
 */
let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// One server serves the whole file, so this reset is what separates a test's faults and recorded
// requests from the previous one's.
beforeEach(async () => {
  await fx.fresh();
});

/** The demo account logged in, its three family profiles stored (the demo is only read). */
async function demoLoggedIn(): Promise<GlobalContextCubit> {
  await UsersManager.login(fx.demo.email, fx.demo.password);
  const { ids } = fx.demo;
  // The login resolves before the family profiles are surely stored, so the ids are polled. The
  // context is created after that and starts with the full set in the database.
  await expect.poll(storedIds).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
  const context = new GlobalContextCubit('en');
  await context.started;
  return context;
}

/**
 * The ids and address of both sides of the link: the account that logged in and the family profile
 * it manages.
 */
interface Account {
  context: GlobalContextCubit;
  masterId: string;
  email: string;
  /** A family profile of the account, current. */
  childId: string;
}

/** A new account of its own logged in, with one family profile made at the server and switched to. */
async function familyCurrent(): Promise<Account> {
  // A new account each time, because the tests go on to delete it, promote its profile or change
  // its password.
  const user = await newAccount();
  await logIn(user);
  const child = await newFamilyProfile();
  // The profile was made at the server, so the phone learns of it just through this update; the
  // switch below needs its stored row.
  await UsersManager.updateChildren();
  await expect.poll(storedIds).toEqual([user.id, child.id].sort());
  const context = new GlobalContextCubit('en');
  await context.started;
  await switchTo(context, child.id);
  return { context, masterId: user.id, email: user.email!, childId: child.id };
}

/**
 * Makes a stored profile current, the master as well as a family profile. It waits for the row
 * first, since profiles may still be arriving, and ends by checking that the server connection has
 * followed, so a failed switch shows up here and not in a later assertion.
 */
async function switchTo(context: GlobalContextCubit, id: string): Promise<void> {
  await expect.poll(async () => (await Config.db.getUser(id)) !== null).toBe(true);
  await context.setUsers(null, (await Config.db.getUser(id))!);
  expect(new ServerConnection().getCurrentUserId()).toBe(id);
}

/** A cubit whose constructor's load has ended, and the states it emits from then on. */
async function loaded(): Promise<{ cubit: ProfileCubit; states: ProfileState[] }> {
  const cubit = new ProfileCubit();
  await cubit.init();
  // Subscribing after init() has ended keeps the load's own 'loading' and 'ready' out of the list.
  // A test can then compare the whole list with what its action emitted, as the refused deletion
  // does with its single status.
  const states: ProfileState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const statuses = (states: ProfileState[]): ProfileStatus[] => states.map((s) => s.status);

/** A daily plan of the profile with reminders; its next dose's alarm armed. */
async function armFamilyDose(userId: string): Promise<void> {
  // The preference and the stored plan both come before setAlarms(), which takes no arguments and
  // has to find them itself.
  await Config.preferences!.setBool('enableMedicationsAlarms', true);
  const plan = makePlan(`plan-of-${userId}`, [at(8)], {
    user_id: userId,
    starts: START_MS,
    timezone: Config.timezone,
  });
  await Config.db.updateMedicationPlan(plan);
  await MedicationsManager.setAlarms();
  // Proves that an alarm exists, so that an empty list later in the test means it was removed.
  expect(await fx.ports.alarms.pending()).toHaveLength(1);
}

describe('init', () => {
  it('the master current: every other stored profile, no parents asked for', async () => {
    await demoLoggedIn();
    const { ids } = fx.demo;
    const cubit = new ProfileCubit();
    const states: ProfileStatus[] = [];
    // Subscribed before init(), unlike in loaded(), because the load's own states are what is
    // checked here.
    cubit.subscribe((s) => states.push(s.status));
    await cubit.init();
    expect(states).toEqual(['loading', 'ready']);
    const { users, parents, currentUser, masterUser } = cubit.state;
    expect(users.map((u) => u.id).sort()).toEqual([ids.canLogin, ids.accepted, ids.pending].sort());
    expect([currentUser?.id, masterUser?.id]).toEqual([ids.master, ids.master]);
    expect(parents).toEqual([]);
    // The empty parents list alone could also come from an empty answer; this shows that the
    // server was not asked.
    expect(await fx.requests('/user/parent')).toEqual([]);
  });

  it('a family profile current: neither it nor the master is listed; its parents come with photos', async () => {
    const context = await demoLoggedIn();
    const { ids } = fx.demo;
    await switchTo(context, ids.accepted);
    const { cubit } = await loaded();
    const { users, parents, currentUser, masterUser } = cubit.state;
    expect(cubit.state.status).toBe('ready');
    // Four profiles are stored; without the current one and the master, two remain.
    expect(users.map((u) => u.id).sort()).toEqual([ids.canLogin, ids.pending].sort());
    expect([currentUser?.id, masterUser?.id]).toEqual([ids.accepted, ids.master]);
    expect(parents.map((p) => [p.parent.id, p.parent.child_accepted])).toEqual([[ids.master, true]]);
    expect(parents[0]!.photo?.length).toBeGreaterThan(0);
  });

  it('a failed parents request gives ready with no parents; no stored current profile gives error', async () => {
    const context = await demoLoggedIn();
    await switchTo(context, fx.demo.ids.accepted);
    // Losing the parents is not treated as an error: the profile itself comes from the database
    // and can still be shown.
    await fx.fault({ path: '/user/parent', status: 500, times: 2 });
    const { cubit } = await loaded();
    expect([cubit.state.status, cubit.state.parents]).toEqual(['ready', []]);

    // Removes the row while the profile stays current, so the load finds the master but no current
    // user, and that does give 'error'.
    await Config.db.deleteUser(fx.demo.ids.accepted);
    const { cubit: without } = await loaded();
    expect(without.state.status).toBe('error');
    expect([without.state.currentUser, without.state.masterUser?.id]).toEqual([null, fx.demo.ids.master]);
  });

  it('an init overtaken by a later one emits nothing: the shown profile is the one switched to', async () => {
    const context = await demoLoggedIn();
    await switchTo(context, fx.demo.ids.accepted);
    const { cubit, states } = await loaded();
    // Set after loaded() has finished, so the request that gets held belongs to the init() started
    // next.
    await fx.fault({ path: '/user/parent', action: 'hold' });
    const first = cubit.init();
    // Waits until the server really holds the request. By then the first init() has begun its work
    // for the family profile, and the switch below makes that work out of date.
    await expect
      .poll(async () => ((await fx.server.call('GET', '/__test/held')).json as { held: unknown[] }).held)
      .toHaveLength(1);
    await switchTo(context, fx.demo.ids.master);
    // With the master current no parents are requested, as the first test shows, so this load is
    // not caught by the hold and can finish first.
    await cubit.init();
    await fx.server.call('POST', '/__test/release');
    // Awaited after the release so that a late 'ready' from the first load would already be in the
    // list. Without this the test could pass before the stale load had a chance to emit.
    await first;
    const ready = states.filter((s) => s.status === 'ready');
    expect(ready.map((s) => s.currentUser?.id)).toEqual([fx.demo.ids.master]);
  });
});

describe('access to a family profile', () => {
  it("adding Ivan's account gives its link with a PIN and reloads with it; removing it touches nothing local", async () => {
    const { masterId, childId } = await familyCurrent();
    await storeEntry(childId);
    const { cubit, states } = await loaded();
    const parent = await cubit.addAccessProfile(fx.demo.familyEmail);
    expect(parent).toMatchObject({ id: fx.demo.ids.canLogin, child_accepted: false });
    expect(parent!.pin).toMatch(/^\d{6}$/);
    // One 'loading' comes from adding, the second 'loading' and the 'ready' from the reload. The
    // reload is still under way when the parent is returned, hence the poll.
    await expect.poll(() => statuses(states)).toEqual(['loading', 'loading', 'ready']);
    // The master's link is already accepted and carries no PIN; the new one keeps the PIN that was
    // handed to the caller.
    expect(cubit.state.parents.map((p) => [p.parent.id, p.parent.pin])).toEqual([
      [masterId, null],
      [fx.demo.ids.canLogin, parent!.pin],
    ]);

    // Counted before the removal, because taking access from another account must leave the
    // profile's local rows alone. Removing the master's own access does the opposite, in the last
    // test of this group.
    const before = await rowsOf(childId);
    await cubit.removeAccessProfile(fx.demo.ids.canLogin);
    expect(cubit.state.status).toBe('loading');
    expect(await rowsOf(childId)).toBe(before);
    // The state is still 'loading' when the removal returns, so a load is awaited here to read the
    // list as it is afterwards.
    await cubit.init();
    expect(cubit.state.parents.map((p) => p.parent.id)).toEqual([masterId]);
  });

  it.each([
    { name: 'an account already accepted (the master)', who: 'master', shown: 'alreadyHasAccess' },
    { name: 'an account asked before, its PIN not entered', who: 'ivan', shown: 'pin' },
  ] as const)('adding $name again: $shown', async ({ who, shown }) => {
    const { email } = await familyCurrent();
    const { cubit } = await loaded();
    const address = who === 'master' ? email : fx.demo.familyEmail;
    // The first request creates the waiting link and the second meets it, which must give a PIN
    // again. The master needs no such step, as its link exists since the profile was made.
    if (who === 'ivan') await cubit.addAccessProfile(address);
    const parent = await cubit.addAccessProfile(address);
    expect(accessResult(parent)).toBe(shown);
    if (shown === 'pin') expect(parent!.pin).toMatch(/^\d{6}$/);
  });

  it('an empty address reaches the server and gives null and error, with the own dialog', async () => {
    await familyCurrent();
    const { cubit } = await loaded();
    // The cubit does not check the address itself; the refusal comes from the server, as the
    // recorded body with an empty email shows.
    expect(await cubit.addAccessProfile('')).toBeNull();
    expect([cubit.state.status, cubit.state.ownDialog]).toEqual(['error', true]);
    // Loading a family profile also requests this path to read its parents, so the POST has to be
    // picked out.
    const [request] = (await fx.requests('/user/parent')).filter((r) => r.method === 'POST');
    expect(JSON.parse(request!.body!)).toEqual({ email: '' });
  });

  it('the master giving up its own access: the family profile leaves every table, its dose alarm goes', async () => {
    const { masterId, childId } = await familyCurrent();
    await storeEntry(childId);
    // Makes the zero after the removal meaningful: there were rows to lose.
    expect(await rowsOf(childId)).toBeGreaterThan(1);
    const { cubit } = await loaded();
    await armFamilyDose(childId);
    // The phone has the profile through the master account, so when that account gives up its
    // link, the rows, settings and alarm go too, and the master alone stays stored.
    await cubit.removeAccessProfile(masterId);
    expect(await rowsOf(childId)).toBe(0);
    expect(await Config.db.getSettings(childId)).toBeNull();
    expect(await fx.ports.alarms.pending()).toEqual([]);
    expect(await storedIds()).toEqual([masterId]);
  });
});

// Surrounding spaces are ignored but case and extra characters are not: '  DELETE ' passes, while
// 'Delete' and 'DELETE!' are refused.
describe('deleteProfile', () => {
  it.each([
    { typed: 'delete', accepted: false },
    { typed: 'Delete', accepted: false },
    { typed: 'DELETE!', accepted: false },
    { typed: '  DELETE ', accepted: true },
  ])('"$typed" accepted: $accepted', async ({ typed, accepted }) => {
    const { childId } = await familyCurrent();
    const { cubit, states } = await loaded();
    // The second argument is true for a family profile and false for the logged-in account itself,
    // as in the tests below.
    expect(await cubit.deleteProfile(typed, true)).toBe(accepted);
    const sent = await fx.requests(`/user/child/${childId}`);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(accepted ? 1 : 0);
    // A successful deletion emits nothing, so the caller learns of it from the returned true. A
    // refusal emits its own status and sends no request.
    expect(statuses(states)).toEqual(accepted ? [] : ['error_invalid_delete_confirmation']);
  });

  it('a family profile is deleted at the server and leaves the phone', async () => {
    const { masterId, childId } = await familyCurrent();
    await storeEntry(childId);
    const { cubit } = await loaded();
    expect(await cubit.deleteProfile('DELETE', true)).toBe(true);
    expect(await rowsOf(childId)).toBe(0);
    expect(await storedIds()).toEqual([masterId]);
    // Asks the server as well, since an empty phone alone would not prove the deletion there.
    expect(await new ServerConnection().getChildren()).toEqual([]);
  });

  it('the own account is deleted and logs out', async () => {
    const { context, masterId, email } = await familyCurrent();
    // familyCurrent() leaves the family profile current, so the account has to be made current
    // before it can delete itself.
    await switchTo(context, masterId);
    const { cubit } = await loaded();
    expect(await cubit.deleteProfile('DELETE', false)).toBe(true);
    expect(new ServerConnection().tokens.master).toBeNull();
    expect(await Config.db.getUsers()).toEqual([]);
    // The same address and password are now rejected, which tells a deleted account from one that
    // was merely logged out.
    await expect(UsersManager.login(email, PASSWORD)).rejects.toMatchObject({ status: 401 });
  });

  it('a 403 gives error_invalid_password and keeps the account', async () => {
    const { context, masterId } = await familyCurrent();
    await switchTo(context, masterId);
    const { cubit } = await loaded();
    // A 403 answer to the deletion is what the cubit reports as an invalid password.
    await fx.fault({ path: '/user', method: 'DELETE', status: 403, times: 2 });
    expect(await cubit.deleteProfile('DELETE', false)).toBe(false);
    expect(cubit.state.status).toBe('error_invalid_password');
    // The session must survive the refusal, so the user can try again without a new login.
    expect(new ServerConnection().tokens.master).not.toBeNull();
  });
});

describe('promoteProfile', () => {
  it('with the master password: the profile logs in itself, and leaves the phone', async () => {
    const { masterId, childId } = await familyCurrent();
    await storeEntry(childId);
    const { cubit } = await loaded();
    // Built from the profile's id, so the address differs for each new profile and does not meet
    // one already in use.
    const email = `kid.${childId.slice(0, 8)}@example.com`;
    expect(await cubit.promoteProfile(email, 'Kid#24680', PASSWORD)).toBe(true);
    expect(await rowsOf(childId)).toBe(0);
    expect(await storedIds()).toEqual([masterId]);
    const [request] = await fx.requests('/user/child_to_standalone');
    // The body holds the new login's password and not the master's, which is checked separately
    // before this request is sent.
    expect(JSON.parse(request!.body!)).toEqual({ childId, email, password: 'Kid#24680' });
  });

  it('lets go at the server: no account keeps a link, a session or a way in to the promoted profile', async () => {
    const { childId } = await familyCurrent();
    const { cubit } = await loaded();
    // Ivan's account is asked for access too, its PIN not yet entered.
    expect(await cubit.addAccessProfile(fx.demo.familyEmail)).not.toBeNull();
    // Taken before the promotion, while the family profile is still current; the test later needs
    // this old refresh token to show that it no longer works.
    const childTokens = new ServerConnection().tokens.current!;
    const email = `kid.${childId.slice(0, 8)}@example.com`;
    expect(await cubit.promoteProfile(email, 'Kid#24680', PASSWORD)).toBe(true);

    const master = new ServerConnection().tokens.master!;
    expect(master.userId).not.toBe(childId);
    // From here the server is called directly with explicit tokens, so the answers show its own
    // state and not what the app has stored.
    const children = await fx.server.call('GET', '/user/children', { token: master.accessToken });
    expect(children.json).toEqual([]);
    // The master may no longer switch to the profile, although its own token is still valid.
    const switched = await fx.server.call('POST', `/user/child/login/${childId}`, {
      token: master.accessToken,
      body: {},
    });
    expect(switched.status).toBe(403);
    // The tokens the master held for the profile are dead too.
    const refresh = await fx.server.call('POST', '/auth/token/refresh', {
      body: { refreshToken: childTokens.refreshToken },
    });
    expect(refresh.status).toBe(401);
    const own = await fx.server.login(email, 'Kid#24680');
    // Read with the promoted profile's own login. The empty list covers both earlier links: the
    // master's accepted one and the one still waiting for its PIN.
    const parents = await fx.server.call('GET', '/user/parent', { token: own.access_token });
    expect([parents.status, parents.json]).toEqual([200, []]);
  });

  // Two ways to the same status: a wrong master password stops the promotion before any request,
  // while a 403 comes after the request was sent.
  it.each([
    { name: 'a wrong master password', password: 'Wrong#2468', sent: 0, fault: null },
    { name: 'a 403 of the promotion', password: PASSWORD, sent: 1, fault: 403 },
  ])('$name: error_invalid_password, the profile stays', async ({ password, sent, fault }) => {
    const { childId } = await familyCurrent();
    const { cubit } = await loaded();
    if (fault !== null) await fx.fault({ path: '/user/child_to_standalone', status: fault, times: 2 });
    expect(await cubit.promoteProfile(`kid.${childId.slice(0, 8)}@example.com`, 'Kid#24680', password)).toBe(
      false,
    );
    expect(cubit.state.status).toBe('error_invalid_password');
    // Compares whether a request was sent and not how many, so a repeated attempt after the 403
    // does not matter.
    expect((await fx.requests('/user/child_to_standalone')).length > 0).toBe(sent > 0);
    expect(await Config.db.getUser(childId)).not.toBeNull();
  });

  it('an e-mail in use is refused with 409: error, the profile stays', async () => {
    const { childId } = await familyCurrent();
    const { cubit } = await loaded();
    // The address belongs to an existing account. The resulting 409 must give the general 'error'
    // and not the password status, since the password was right.
    expect(await cubit.promoteProfile(fx.demo.familyEmail, 'Kid#24680', PASSWORD)).toBe(false);
    expect(cubit.state.status).toBe('error');
    const [request] = await fx.requests('/user/child_to_standalone');
    expect(request!.status).toBe(409);
    expect(await Config.db.getUser(childId)).not.toBeNull();
  });
});

describe('changePassword', () => {
  it.each([
    {
      name: 'a wrong current password: refused, nothing changed',
      current: 'Wrong#2468',
      changed: false,
      shown: ['loading', 'error_invalid_password'],
    },
    {
      name: 'the right current password: changed, with the notice, then loaded again',
      current: PASSWORD,
      changed: true,
      shown: ['loading', 'password_changed', 'loading', 'ready'],
    },
  ])('$name', async ({ current, changed, shown }) => {
    const { context, masterId, email } = await familyCurrent();
    await switchTo(context, masterId);
    const { cubit, states } = await loaded();
    const secure = fx.ports.secureStore;
    // Remembered because a refused change must leave the saved password exactly as it was.
    const savedBefore = await secure.read(SecureKeys.password);
    await cubit.changePassword('Changed#2468', current);
    // The change goes on in this promise after changePassword() has returned, so both are awaited.
    // The reload that follows a success is covered by the poll on the next line.
    await cubit.passwordChange;
    await expect.poll(() => statuses(states)).toEqual(shown);
    const puts = (await fx.requests('/user/password')).filter((r) => r.method === 'PUT');
    // A wrong current password is found out before the PUT, so no request to change it arrives.
    expect(puts).toHaveLength(changed ? 1 : 0);
    expect(await secure.read(SecureKeys.password)).toBe(changed ? 'Changed#2468' : savedBefore);
    // After a change the stored refresh token must be the one now in use; an older one left behind
    // would disagree with the session.
    if (changed)
      expect(await secure.read(SecureKeys.refreshToken)).toBe(
        new ServerConnection().tokens.master!.refreshToken,
      );
    // The final login asks the server which password holds: the new one after a change, the old
    // one after a refusal.
    await new ServerConnection().logout();
    await UsersManager.login(email, changed ? 'Changed#2468' : PASSWORD);
  });

  it('a refusal of the new password gives error', async () => {
    const { context, masterId } = await familyCurrent();
    await switchTo(context, masterId);
    const { cubit, states } = await loaded();
    // The current password is right, so it is the new one that gets refused. The list ends with
    // 'error', without the notice or a reload.
    await cubit.changePassword('weak', PASSWORD);
    await cubit.passwordChange;
    expect(statuses(states)).toEqual(['loading', 'error']);
  });
});

describe('a failure without an answer (the session ended) gives error too', () => {
  it.each([
    { name: 'addAccessProfile', run: (c: ProfileCubit) => c.addAccessProfile(fx.demo.familyEmail) },
    { name: 'removeAccessProfile', run: (c: ProfileCubit) => c.removeAccessProfile(fx.demo.ids.master) },
    { name: 'deleteProfile', run: (c: ProfileCubit) => c.deleteProfile('DELETE', true) },
    {
      name: 'promoteProfile',
      run: (c: ProfileCubit) => c.promoteProfile('kid@example.com', 'Kid#24680', PASSWORD),
    },
    {
      name: 'changePassword',
      // Needs the second await as well; otherwise the status would be read while the change is
      // still running.
      run: async (c: ProfileCubit) => {
        await c.changePassword('Changed#2468', PASSWORD);
        await c.passwordChange;
      },
    },
  ])('$name', async ({ run }) => {
    await familyCurrent();
    const { cubit } = await loaded();
    // The cubit is loaded while the session exists and loses it just before the action. No HTTP
    // status is available then to choose a finer error, so each action has to end in the general
    // one.
    await new ServerConnection().logout();
    await run(cubit);
    expect(cubit.state.status).toBe('error');
  });
});

it("a waiting link is confirmed with its PIN while another family profile is current (the account's set)", async () => {
  const context = await demoLoggedIn();
  const { ids } = fx.demo;
  // Another family profile is made current on purpose: the confirmation has to work for the
  // account and not depend on which profile is shown.
  await switchTo(context, ids.accepted);
  expect(await context.acceptChildUser(ids.pending, fx.demo.pin)).toBe(true);
  // The path carries both the profile's id and the PIN, so finding the request here also proves
  // which link was confirmed.
  const [approval] = await fx.requests(`/user/child/${ids.pending}/approve/${fx.demo.pin}`);
  expect(approval!.status).toBe(200);
  // Accepting also makes the confirmed profile current, and that may finish after the call has
  // returned true.
  await expect.poll(() => new ServerConnection().getCurrentUserId()).toBe(ids.pending);
});
