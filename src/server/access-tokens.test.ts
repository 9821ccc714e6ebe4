/*
 * Exercises how login tokens are refreshed, stored, reloaded and dropped, by driving a server
 * connection against a test server whose clock the tests control. A test usually logs in the demo
 * user, moves the clock to a chosen distance from a set's expiry, makes an authorised call, and
 * then inspects the recorded requests and the stored copies. The copies live in preferences, a
 * database table and secure storage, all reached through shared static state. Tests that check
 * loading therefore reset the token manager first, so that the next load has to read what was
 * stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, ConfigKeys, SecureKeys } from '../config/config.ts';
import { userTokensToJson } from '../db/user-tokens-json.ts';
import { AccessTokensManager, CURRENT_USER_TOKENS, MASTER_USER_TOKENS } from './access-tokens.ts';
import { ServerConnection } from './server-connection.ts';
import { TokenCipher } from './token-cipher.ts';
import { probe, startServerFixture, type ServerFixture } from './test-support/server-fixture.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The tests read the request log as if it held only their own calls, for example when expecting an
// empty list, so they depend on this running before each one.
beforeEach(async () => {
  await fx.fresh();
});

/**
 * Gives the user id of the first token in each refresh request, so one comparison checks whether
 * refreshes happened, for whom and in which order.
 */
const refreshes = async () => (await fx.requests('/auth/token/refresh')).map((r) => r.bodyTokens[0]?.userId);

describe('validity', () => {
  // Pins the refresh limit from both sides: 3,300,000 ms is 55 minutes, and a set with exactly
  // that much left is refreshed while one more millisecond leaves it alone.
  it.each([
    { remainingMs: 3_300_000, refreshed: true },
    { remainingMs: 3_300_001, refreshed: false },
  ])('with $remainingMs ms left the set is refreshed: $refreshed', async ({ remainingMs, refreshed }) => {
    const { expires } = await fx.loginDemo();
    fx.clock.setMs(expires - remainingMs);
    await new ServerConnection().call(probe('master', 'user/children'), undefined);
    expect(await refreshes()).toEqual(refreshed ? [fx.demo.ids.master] : []);
  });
});

describe('the master set and a family profile’s own set', () => {
  async function switchToFamilyProfile(): Promise<ServerConnection> {
    await fx.loginDemo();
    // Separates the two logins in time, so the master set reaches its refresh limit before the
    // family set does.
    fx.clock.advanceMs(30 * 60_000);
    const server = new ServerConnection();
    await server.tokens.initializeTokens(await server.loginChild(fx.demo.ids.canLogin));
    expect(server.getCurrentUserId()).toBe(fx.demo.ids.canLogin);
    expect(server.getMasterUserId()).toBe(fx.demo.ids.master);
    return server;
  }

  it('a refresh of the master set leaves the current family set untouched', async () => {
    const server = await switchToFamilyProfile();
    // Keeps the current set as an object reference; the later toBe fails even if it is replaced by
    // a set with equal values.
    const { master: before, current } = server.tokens;
    const storedCurrent = Config.preferences!.getString(CURRENT_USER_TOKENS);
    const storedMaster = Config.preferences!.getString(MASTER_USER_TOKENS);
    let changes = 0;
    // Registered after the profile switch, so the count covers only the refresh below and not the
    // notifications of the logins.
    server.tokens.onTokensChanged(() => changes++);
    // The master set was issued 30 minutes before the family set: only it is due.
    fx.clock.setMs(before!.expires! - 3_300_000);
    await server.call(probe('master', 'user/children'), undefined);

    expect(await refreshes()).toEqual([fx.demo.ids.master]);
    expect(server.tokens.current).toBe(current);
    expect(Config.preferences!.getString(CURRENT_USER_TOKENS)).toBe(storedCurrent);
    const after = server.tokens.master!;
    expect(after.accessToken).not.toBe(before!.accessToken);
    expect(Config.preferences!.getString(MASTER_USER_TOKENS)).not.toBe(storedMaster);
    expect(await fx.ports.secureStore.read(SecureKeys.refreshToken)).toBe(after.refreshToken);
    // The table row holds encrypted tokens, so it has to be opened with the configured key before
    // it can be compared with the set in memory.
    const cipher = await TokenCipher.fromKeyText(Config.tokensKey!);
    const row = (await Config.db.getUserTokens(fx.demo.ids.master))!;
    expect(await cipher.open(row.accessToken)).toBe(after.accessToken);
    expect(changes).toBe(1);
  });

  it('an expired family set refreshes the master set, then its own, and stores it in the table', async () => {
    const server = await switchToFamilyProfile();
    const family = server.tokens.current!;
    // Puts the family set exactly on the 55-minute limit. With equal lifetimes the master set,
    // issued 30 minutes earlier, has 25 minutes left, so both are due and the master goes first.
    fx.clock.setMs(family.expires! - 3_300_000);
    await server.call(probe('user', 'user/children'), undefined);

    expect(await refreshes()).toEqual([fx.demo.ids.master, fx.demo.ids.canLogin]);
    const [call] = await fx.requests('/user/children');
    expect(call!.authorization).toMatchObject({ userId: fx.demo.ids.canLogin, expired: false });
    expect(server.tokens.current!.userId).toBe(fx.demo.ids.canLogin);
    const row = (await Config.db.getUserTokens(fx.demo.ids.canLogin))!;
    const cipher = await TokenCipher.fromKeyText(Config.tokensKey!);
    expect(await cipher.open(row.refreshToken)).toBe(server.tokens.current!.refreshToken);
  });
});

describe('stored form', () => {
  it('keeps tokens of server length encrypted in preferences and the table, and reads them back', async () => {
    const tokens = await fx.loginDemo();
    expect(tokens.access_token.length).toBeGreaterThanOrEqual(700);
    expect(tokens.access_token.length).toBeLessThanOrEqual(900);
    const stored = [
      Config.preferences!.getString(MASTER_USER_TOKENS)!,
      Config.preferences!.getString(CURRENT_USER_TOKENS)!,
      JSON.stringify(await Config.db.getUserTokens(fx.demo.ids.master)),
    ];
    for (const text of stored) {
      // Searches for the second dot-separated part alone, so stored text that kept it under a
      // changed beginning would still fail.
      expect(text).not.toContain(tokens.access_token.split('.')[1]);
      expect(text).not.toContain(tokens.refresh_token.split('.')[1]);
    }
    // A new context on the same device reads them.
    AccessTokensManager.reset();
    const again = await AccessTokensManager.load();
    expect(again.master).toMatchObject({
      userId: fx.demo.ids.master,
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      expires: tokens.expires,
    });
    expect(again.current).toEqual(again.master);
  });

  it('reads a set stored in plain text by an earlier version and encrypts it at its next write', async () => {
    const tokens = await fx.loginDemo();
    const plain = userTokensToJson({
      userId: fx.demo.ids.master,
      accessToken: tokens.access_token,
      refreshToken: tokens.refresh_token,
      accessTokenValidity: tokens.access_token_validity,
      expires: tokens.expires,
    });
    // Writes past the manager, so the plain text reaches storage without being encrypted.
    await Config.preferences!.setString(MASTER_USER_TOKENS, plain);
    await Config.preferences!.setString(CURRENT_USER_TOKENS, plain);
    AccessTokensManager.reset();
    const manager = await AccessTokensManager.load();
    expect(manager.master!.accessToken).toBe(tokens.access_token);

    // Makes the set due, because it is the write after a refresh that replaces the plain text.
    fx.clock.setMs(tokens.expires - 3_300_000);
    await new ServerConnection().authorize({ isMaster: true });
    const rewritten = Config.preferences!.getString(MASTER_USER_TOKENS)!;
    expect(rewritten).not.toContain(manager.master!.accessToken.split('.')[1]);
    // The stored text remains parseable JSON; the encryption applies to the token value, marked by
    // its prefix.
    expect(JSON.parse(rewritten).accessToken).toMatch(/^enc1:/);
  });

  it('a set whose tokens cannot be opened any more ends the login at the first authorised call', async () => {
    await fx.loginDemo();
    // With another key the stored tokens can't be opened, yet the user id still loads, so the
    // failure shows only at the first call.
    Config.tokensKey = TokenCipher.newKeyText();
    AccessTokensManager.reset();
    const manager = await AccessTokensManager.load();
    expect(manager.current?.userId).toBe(fx.demo.ids.master);
    const server = new ServerConnection();
    await expect(server.call(probe('master', 'user/children'), undefined)).rejects.toThrow(
      'Invalid refresh token',
    );
    expect(ServerConnection.loggedOut).toBe(true);
    expect(fx.loginScreens).toBe(1);
    // The login ends without any refresh request being sent.
    expect(await fx.requests('/auth/token/refresh')).toEqual([]);
  });
});

describe('logins', () => {
  it.each([
    { deviceId: 'a1b2c3', hash: 'a1b2c3' },
    { deviceId: null, hash: 'N/A' },
  ])(
    'sends the device hash $hash, the trimmed user name and the password as typed',
    async ({ deviceId, hash }) => {
      if (deviceId === null) await Config.preferences!.remove(ConfigKeys.deviceId);
      else await Config.preferences!.setString(ConfigKeys.deviceId, deviceId);
      await new ServerConnection().login(`  ${fx.demo.email} `, fx.demo.password);
      const [request] = await fx.requests('/auth/token');
      expect(JSON.parse(request!.body!)).toEqual({
        app: 'Tarvel',
        device_hash: hash,
        password: fx.demo.password,
        username: fx.demo.email,
        timezone: 'Europe/Sofia',
      });
    },
  );

  it('tokens that arrive after a logout started are not stored anywhere', async () => {
    const tokens = await fx.loginDemo();
    fx.clock.setMs(tokens.expires - 3_300_000);
    await fx.fault({ path: '/auth/token/refresh', action: 'hold' });
    const server = new ServerConnection();
    // Left pending on purpose while the server holds the refresh. The catch turns a rejection into
    // a value, so it can't surface as unhandled during the logout.
    const authorizing = server.authorize({ isMaster: true }).catch((e: unknown) => e);
    // Waits until the refresh has reached the server; otherwise the logout could finish before
    // there was a late answer to test.
    await expect.poll(async () => (await fx.server.call('GET', '/__test/held')).json.held.length).toBe(1);
    await server.logout();
    await fx.server.call('POST', '/__test/release');
    await authorizing;
    await expect.poll(() => server.tokens.master).toBeNull();
    expect(Config.preferences!.getString(MASTER_USER_TOKENS)).toBeNull();
    expect(Config.preferences!.getString(CURRENT_USER_TOKENS)).toBeNull();
    expect(await Config.db.getUserTokens(fx.demo.ids.master)).toBeNull();
    expect(await fx.ports.secureStore.read(SecureKeys.refreshToken)).toBeNull();
  });
});
