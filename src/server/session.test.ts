// Work tied to the login that started it, against the stand-in server on one clock: logout races, and the
// renewal of a family profile's token set.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeJson } from '../lib/json.ts';
import { LogEntry } from '../records/log-entry.ts';
import { Config, SecureKeys } from '../config/config.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { CURRENT_USER_TOKENS, MASTER_USER_TOKENS } from './access-tokens.ts';
import { HttpFailure } from './http-failure.ts';
import { ServerConnection, SessionEndedError } from './server-connection.ts';
import { Sync } from './sync/sync.ts';
import { probe, startServerFixture, type ServerFixture } from './test-support/server-fixture.ts';

/**
 * One server serves all the tests; what a test needs to be different it sets up itself after the
 * fresh() below.
 */
let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});

/**
 * Number of the running test. The clock step grows with it, 40 days for the first test and 80 for
 * the second, so the order holds whether or not fresh() sets the clock back. 40 days is also more
 * than the 31 that the longest test below moves the clock.
 */
let run = 0;
beforeEach(async () => {
  await fx.fresh();
  // Each test later than the last, so that what earlier tests left on the server is older.
  fx.clock.setMs(fx.clock.nowMs() + ++run * 40 * 86_400_000);
});

/**
 * Waits until the server holds a request for exactly this path. A failed expect makes waitFor try
 * again. Without this wait the logout could run before the request has reached the server, and the
 * race under test would not take place.
 */
async function held(path: string): Promise<void> {
  await vi.waitFor(
    async () => {
      const { json } = await fx.server.call('GET', '/__test/held');
      expect((json.held as { path: string }[]).map((h) => h.path)).toContain(path);
      // Local I/O on a loaded machine can take seconds.
    },
    { timeout: 5_000 },
  );
}

/**
 * Lets the held requests go on. The tests call it after the logout, so that any answer comes for a
 * session that has already ended.
 */
const release = () => fx.server.call('POST', '/__test/release');

/** Nothing of any token set is kept: memory, preferences, the tokens table, the encrypted store. */
async function expectNoTokens(): Promise<void> {
  // A new connection shows what later work would find, not what an older connection may still
  // refer to.
  const tokens = new ServerConnection().tokens;
  expect([tokens.master, tokens.current, tokens.session]).toEqual([null, null, null]);
  expect(Config.preferences!.getString(MASTER_USER_TOKENS)).toBeNull();
  expect(Config.preferences!.getString(CURRENT_USER_TOKENS)).toBeNull();
  // Every demo profile is looked up, since a family profile's set could be left behind as well as
  // the master's.
  for (const id of Object.values(fx.demo.ids)) expect(await Config.db.getUserTokens(id)).toBeNull();
  expect(await fx.ports.secureStore.read(SecureKeys.refreshToken)).toBeNull();
}

describe('logout races', () => {
  it('a delta reply held over a logout stores nothing, and the next login receives every row', async () => {
    const master = fx.demo.ids.master;
    // The entry is put on the server directly, with a token fetched for that purpose, so that the
    // app's database can get it only through a sync.
    const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
    const now = fx.clock.nowMs();
    const entry = new LogEntry({
      id: `race-${run}`,
      user_id: master,
      entry_type: 'WEIGHT',
      weight: 70.5,
      date_time: now,
      timezone: 'Europe/Sofia',
      created_timestamp: now,
      updated_timestamp: now,
      deleted: false,
    });
    await fx.server.call('POST', `/logbook-api/${master}?app=TARVEL&modified_after=0`, {
      token: access_token,
      body: JSON.parse(encodeJson([entry.toJson()] as never)),
    });
    await UsersManager.login(fx.demo.email, fx.demo.password);
    await fx.fault({ path: `/logbook-api/${master}`, action: 'hold' });
    // Not awaited yet: the exchange must still be waiting for its reply when the logout runs.
    const sync = Sync.sync({ entries: true });
    await held(`/logbook-api/${master}`);
    await new ServerConnection().logout();
    await release();
    expect((await sync).error).toBeTruthy();
    expect(await Config.db.getLogEntry(entry.id!)).toBeNull();
    // A mark kept for the dropped reply would make the next exchange ask only for later changes,
    // and the entry would never arrive. The second login below shows that it does.
    expect(Config.preferences!.getKeys().filter((k) => k.includes('_SYNC_'))).toEqual([]);

    await UsersManager.login(fx.demo.email, fx.demo.password);
    expect((await Sync.sync({ entries: true })).error).toBeNull();
    expect(await Config.db.getLogEntry(entry.id!)).not.toBeNull();
  });

  it('with the server logout hung and a refresh due, a later call is refused unsent and no token is left', async () => {
    await fx.loginDemo();
    const before = new ServerConnection();
    // Gives the loop below a connection that has already worked in the session about to end,
    // beside one made after the logout.
    await before.call(probe('master', 'user/children'), undefined);
    await fx.fault({ path: '/user/logout', action: 'hang' });
    // Two hours on, the access token is due for renewal, so a call that was wrongly let through
    // could also show up as a refresh request.
    fx.clock.advanceMs(2 * 3_600_000);
    // This must return although the server leaves the logout request unanswered.
    await new ServerConnection().logout();
    await fx.clearRequests();
    for (const server of [before, new ServerConnection()]) {
      await expect(server.call(probe('master', 'user/children'), undefined)).rejects.toBeInstanceOf(
        SessionEndedError,
      );
      // The token check by itself must refuse too, not only a call that passes through it.
      await expect(server.checkMasterTokens()).rejects.toBeInstanceOf(SessionEndedError);
    }
    // Only the logout itself, sent with the old token.
    expect((await fx.requests()).map((r) => r.path)).toEqual(['/user/logout']);
    await expectNoTokens();
  });

  it('a refresh answered after the logout began stores nothing', async () => {
    await fx.loginDemo();
    fx.clock.advanceMs(2 * 3_600_000);
    await fx.fault({ path: '/auth/token/refresh', action: 'hold' });
    // The catch is attached at once and turns the failure into a value. The logout makes the call
    // fail before anything awaits it, which would otherwise be an unhandled rejection.
    const call = new ServerConnection()
      .call(probe('user', 'user/children'), undefined)
      .catch((e: unknown) => e);
    await held('/auth/token/refresh');
    await new ServerConnection().logout();
    await release();
    expect(await call).toMatchObject({ transport: 'cancelled' });
    // Leaves time for a late write of the released refresh to land; checking at once could pass
    // too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expectNoTokens();
    expect(fx.loginScreens).toBe(0);
  });

  it('login steps held at the family profiles over a logout store no profile', async () => {
    // Set before the login starts, so that the login stops halfway, at its request for the family
    // profiles.
    await fx.fault({ path: '/user/children', action: 'hold' });
    const login = UsersManager.login(fx.demo.email, fx.demo.password).catch((e: unknown) => e);
    await held('/user/children');
    await new ServerConnection().logout();
    await release();
    expect(await login).toMatchObject({ transport: 'cancelled' });
    // The photos and settings of started steps would land now.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Not even the master's own profile may remain, although its login had begun.
    expect(await Config.db.getUsers()).toEqual([]);
    for (const id of Object.values(fx.demo.ids)) expect(await Config.db.getSettings(id)).toBeNull();
    await expectNoTokens();
  });

  it('a request in flight is aborted by the logout: cancelled, with no refresh and no event', async () => {
    await fx.loginDemo();
    await fx.fault({ path: '/user/children', action: 'hold' });
    const call = new ServerConnection().call(probe('master', 'user/children'), undefined);
    await held('/user/children');
    await new ServerConnection().logout();
    const failure = (await call.catch((e: unknown) => e)) as HttpFailure;
    // A request already under way fails as an HttpFailure marked cancelled, while a call made
    // after the logout is refused with SessionEndedError, as tested above.
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.transport).toBe('cancelled');
    await release();
    // A cancelled request says nothing about the tokens, so it must not set off a renewal.
    expect(await fx.requests('/auth/token/refresh')).toEqual([]);
    expect(fx.events).toEqual([]);
  });
});

describe('a family profile whose own set cannot be renewed', () => {
  const DAY = 86_400_000;

  // Logs in, switches to a family profile and lets the two token sets age differently, so that the
  // family set can no longer be renewed while the master set still can.
  async function asFamilyProfile(): Promise<ServerConnection> {
    await UsersManager.login(fx.demo.email, fx.demo.password);
    const server = new ServerConnection();
    // The family login's set becomes the current one; the master set stays beside it and is used
    // by the master call below.
    await server.tokens.initializeTokens(await server.loginChild(fx.demo.ids.canLogin));
    expect(server.getCurrentUserId()).toBe(fx.demo.ids.canLogin);
    // Day 20: the master set is renewed, the family set is not.
    fx.clock.advanceMs(20 * DAY);
    await server.call(probe('master', 'user/children'), undefined);
    // Now day 31: the master set was renewed 11 days ago, the family set is 31 days old.
    fx.clock.advanceMs(11 * DAY);
    // Drops the requests made so far, so that the test counts only the family logins its own call
    // causes.
    await fx.clearRequests();
    return server;
  }

  it.each([
    { answer: 'logs in again', refused: false },
    { answer: 'is refused', refused: true },
  ])('on day 31 the family login $answer, and nothing is cleared', async ({ refused }) => {
    const server = await asFamilyProfile();
    const child = fx.demo.ids.canLogin;
    if (refused) await fx.fault({ path: `/user/child/login/${child}`, status: 400 });
    // This call uses the current profile's set, so it first needs a new family login, which the
    // master set makes possible.
    const call = server.call(probe('user', 'user/children'), undefined);
    // The caller gets the refused family login's own status, not a general session error.
    if (refused) await expect(call).rejects.toMatchObject({ status: 400 });
    else await expect(call).resolves.toBeTypeOf('string');

    // One attempt in both rows: a refusal is not tried again.
    expect(await fx.requests(`/user/child/login/${child}`)).toHaveLength(1);
    // After a refusal the session falls back to the master profile; after a new login the family
    // profile stays current.
    expect(server.getCurrentUserId()).toBe(refused ? fx.demo.ids.master : child);
    expect(server.tokens.areAccessTokensValid(false)).toBe(true);
    // Losing the family set must not end the whole login: no logout, no login screen, and the
    // master's profile and stored tokens remain.
    expect(ServerConnection.loggedOut).toBe(false);
    expect(fx.loginScreens).toBe(0);
    expect(await Config.db.getUser(fx.demo.ids.master)).not.toBeNull();
    expect(Config.preferences!.getString(MASTER_USER_TOKENS)).not.toBeNull();
  });
});
