/*
 * Checks what the client does when a request fails: who learns of it, whether the token is
 * refreshed and the request repeated, and when the user is logged out. A table of rows drives the
 * routing tests, and later groups look at logins that must survive a failed refresh and at the
 * logout itself. The tests share one fixture server, on which they plant faults before sending and
 * whose recorded requests they count afterwards. Login state is shared between ServerConnection
 * instances, so a test may act through one connection and check through another.
 */
import { getAdapter, isAxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, ConfigKeys, SecureKeys } from '../config/config.ts';
import { User } from '../records/user.ts';
import { MedicationsManager } from '../features/medications/medications-manager.ts';
import { MASTER_USER_TOKENS } from './access-tokens.ts';
import type { ClientKind, HttpMethod } from './endpoint.ts';
import { HttpFailure } from './http-failure.ts';
import { ServerConnection, setHttpSettings } from './server-connection.ts';
import {
  MemoryNotifications,
  setLocalNotifications,
  type NotificationChannel,
} from '../platform/notifications/index.ts';
import { probe, startServerFixture, type Fault, type ServerFixture } from './test-support/server-fixture.ts';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not while the rows and
 * describe blocks are being built.
 */
let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// Runs before each row of a table too. The exact counts of events and login screens below depend
// on starting from a new state.
beforeEach(async () => {
  await fx.fresh();
});
// The spies sit on shared objects such as Config and MedicationsManager. Left in place, they would
// go on recording or delaying in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Either an HTTP answer or a failure of the connection, never both. faultOf tells them apart by
 * the presence of action.
 */
type Answer = { status: number; body?: unknown } | { action: 'drop' | 'hang' };
/**
 * A number is an HTTP status; 'reset' and 'timeout' are failures that brought no status at all.
 */
type Outcome = 'ok' | number | 'reset' | 'timeout';

interface Row {
  client: ClientKind;
  method?: HttpMethod;
  /**
   * Written without a leading slash, as probe takes it. The test adds the slash when it plants
   * faults and looks up requests.
   */
  path: string;
  /** The answers the request meets, in order (later ones answer the repeat). */
  answers: Answer[];
  /** How the server answers the refresh; a normal refresh when absent. */
  refresh?: Answer;
  /**
   * True expects exactly one reported event, false expects none.
   */
  event: boolean;
  /**
   * Says that a refresh was sent, not that it worked: rows whose refresh is refused or dropped
   * have true here as well.
   */
  refreshed: boolean;
  /** Sent a second time, with the new token. */
  repeated: boolean;
  /**
   * Covers both the loggedOut flag and the login screen, which must have been opened exactly once.
   */
  loggedOut: boolean;
  caller: Outcome;
}

/**
 * The message makes this 403 a refusal by the business rules. The row that uses it expects no
 * refresh, whereas a bare 403 on user/children leads to one.
 */
const slotTaken = { message: 'Starting time is unavailable' };

// prettier-ignore
const rows: Row[] = [
  { client: 'master', path: 'user/children', answers: [{ status: 404 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 404 },
  { client: 'master', path: 'user/children', answers: [{ status: 500 }], event: true, refreshed: false, repeated: false, loggedOut: false, caller: 500 },
  { client: 'user', path: 'user/laboratory/results', answers: [{ status: 500 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 500 },
  { client: 'master', path: 'user/children', answers: [{ status: 429 }], event: true, refreshed: false, repeated: false, loggedOut: false, caller: 429 },
  { client: 'master', path: 'user/children', answers: [{ action: 'drop' }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 'reset' },
  { client: 'master', path: 'user/children', answers: [{ status: 401 }], event: false, refreshed: true, repeated: true, loggedOut: false, caller: 'ok' },
  { client: 'user', path: 'user/children', answers: [{ status: 403 }], event: false, refreshed: true, repeated: true, loggedOut: false, caller: 'ok' },
  { client: 'user', path: 'user/appointment', method: 'POST', answers: [{ status: 403, body: slotTaken }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 403 },
  { client: 'user', path: 'user/child/c1/approve/135790', method: 'POST', answers: [{ status: 401 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 401 },
  { client: 'master', path: 'user/password/validate', method: 'PUT', answers: [{ status: 403 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 403 },
  { client: 'master', path: 'user/chat/photo/u1', answers: [{ status: 401 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 401 },
  // After a good refresh, a repeat that fails again is the caller's, never a logout.
  { client: 'master', path: 'user/children', answers: [{ status: 401 }, { status: 401 }], event: false, refreshed: true, repeated: true, loggedOut: false, caller: 401 },
  { client: 'user', path: 'user/children', answers: [{ status: 403 }, { status: 403, body: { message: 'Slot already taken' } }], event: false, refreshed: true, repeated: true, loggedOut: false, caller: 403 },
  { client: 'master', path: 'user/children', answers: [{ status: 401 }, { status: 500 }], event: true, refreshed: true, repeated: true, loggedOut: false, caller: 500 },
  // The server refuses the refresh: logout, and the first failure goes to the caller.
  { client: 'master', path: 'user/children', answers: [{ status: 401 }], refresh: { status: 401 }, event: false, refreshed: true, repeated: false, loggedOut: true, caller: 401 },
  { client: 'user', path: 'user/children', answers: [{ status: 403 }], refresh: { status: 400 }, event: false, refreshed: true, repeated: false, loggedOut: true, caller: 403 },
  // The refresh does not get through: its failure goes to the caller and the login stays.
  { client: 'master', path: 'user/children', answers: [{ status: 401 }], refresh: { status: 503 }, event: false, refreshed: true, repeated: false, loggedOut: false, caller: 503 },
  { client: 'master', path: 'user/children', answers: [{ status: 401 }], refresh: { status: 429 }, event: false, refreshed: true, repeated: false, loggedOut: false, caller: 429 },
  { client: 'user', path: 'user/children', answers: [{ status: 401 }], refresh: { action: 'hang' }, event: false, refreshed: true, repeated: false, loggedOut: false, caller: 'timeout' },
  { client: 'master', path: 'user/children', answers: [{ status: 401 }], refresh: { action: 'drop' }, event: false, refreshed: true, repeated: false, loggedOut: false, caller: 'reset' },
  // The public client: a 401 is the caller's (a partner portal refusing the user's credentials).
  { client: 'public', path: 'public/laboratory/portal', answers: [{ status: 401 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 401 },
  { client: 'public', path: 'public/provider/p1', answers: [{ status: 503 }], event: true, refreshed: false, repeated: false, loggedOut: false, caller: 503 },
  { client: 'public', path: 'public/provider/p1', answers: [{ action: 'drop' }], event: true, refreshed: false, repeated: false, loggedOut: false, caller: 'reset' },
  { client: 'public', path: 'public/laboratory/x', answers: [{ status: 500 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 500 },
  { client: 'public', path: 'auth/token', method: 'POST', answers: [{ status: 401 }], event: false, refreshed: false, repeated: false, loggedOut: false, caller: 401 },
];

function faultOf(path: string, answer: Answer): Fault {
  return 'action' in answer
    ? { path, action: answer.action }
    : { path, status: answer.status, body: answer.body };
}

/**
 * Reduces a settled request to one comparable value: an answered 503 becomes 503, and a dropped
 * connection, having no status, becomes 'reset'.
 */
function outcomeOf(result: PromiseSettledResult<unknown>): Outcome {
  if (result.status === 'fulfilled') return 'ok';
  const failure = result.reason as HttpFailure;
  // Anything other than an HttpFailure is thrown again, so the test stops with the real error
  // instead of a puzzling mismatch.
  if (!(failure instanceof HttpFailure)) throw result.reason;
  return failure.status ?? (failure.transport as 'reset' | 'timeout');
}

describe('error routing', () => {
  it.each(rows)(
    '$client $method $path answered $answers.0 (refresh $refresh): event $event, refresh $refreshed, repeat $repeated, logout $loggedOut',
    async (row) => {
      await fx.loginDemo();
      // Must come after the login, whose own requests would otherwise be open to counting as the
      // tested ones.
      await fx.clearRequests();
      // Faults on one path are used up in order. With [401, 500] the first request gets 401 and
      // the repeat 500; with [401] alone the repeat meets the normal server and ends 'ok'.
      for (const answer of row.answers) await fx.fault(faultOf(`/${row.path}`, answer));
      if (row.refresh) await fx.fault(faultOf('/auth/token/refresh', row.refresh));
      const server = new ServerConnection();
      const sent = server.send(probe(row.client, row.path, row.method ?? 'GET'), undefined);
      // allSettled turns a rejection into a value, so the checks below run for failing rows too.
      const [result] = await Promise.allSettled([sent]);

      expect(outcomeOf(result)).toBe(row.caller);
      await Promise.resolve();
      expect(fx.events.length).toBe(row.event ? 1 : 0);
      if (row.event) expect(fx.events[0]!.Exception).toBeInstanceOf(HttpFailure);
      // The exact count also catches a refresh that is itself tried again.
      expect((await fx.requests('/auth/token/refresh')).length).toBe(row.refreshed ? 1 : 0);
      const calls = await fx.requests(`/${row.path}`);
      expect(calls.length).toBe(row.repeated ? 2 : 1);
      if (row.repeated) {
        const [first, repeat] = calls.map((c) => c.authorization!);
        expect(repeat!.tokenId).not.toBe(first!.tokenId);
        // Being different from the first token isn't enough: the repeat has to carry the token the
        // client now holds.
        expect(repeat!.tokenId).toBe(tokenIdOf(server.tokens.master!.accessToken));
      }
      expect(ServerConnection.loggedOut).toBe(row.loggedOut);
      expect(fx.loginScreens).toBe(row.loggedOut ? 1 : 0);
    },
  );

  it('a failure of a reply asked for as a Blob (as a browser gives the delta replies) reads its body', async () => {
    await fx.loginDemo();
    await fx.clearRequests();
    await fx.fault(faultOf('/user/appointment', { status: 403, body: slotTaken }));
    // Fetched before the setting is replaced, so the wrapper below still has the real adapter to
    // send with.
    const http = getAdapter('http');
    setHttpSettings({
      adapter: async (config) => {
        try {
          return await http(config);
        } catch (error) {
          // A failure without a response has no body to convert and passes through as it is.
          if (isAxiosError(error) && error.response)
            error.response.data = new Blob([String(error.response.data)]);
          throw error;
        }
      },
    });
    try {
      const sent = new ServerConnection().send(probe('user', 'user/appointment', 'POST'), undefined);
      // Turns the rejection into a value. Should the request succeed, its reply would land here
      // and fail the instance check.
      const failure: unknown = await sent.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The status alone would match even with an unread Blob; the message shows that its text was
      // read and parsed.
      expect([(failure as HttpFailure).status, (failure as HttpFailure).serverMessage]).toEqual([
        403,
        slotTaken.message,
      ]);
      // Read as the slot's refusal, not as a token to renew.
      expect(await fx.requests('/auth/token/refresh')).toHaveLength(0);
    } finally {
      // The setting outlives this test's connection, so it is taken back even when a check fails.
      setHttpSettings({ adapter: undefined });
    }
  });
});

/**
 * Takes the middle part of the token, decodes it from base64url and returns the jti field of its
 * JSON. The signature isn't checked; the id is only needed to tell tokens apart.
 */
function tokenIdOf(token: string): string {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')).jti;
}

/** A logged-in account with something in every store that a logout empties. */
async function loggedInWithData() {
  const tokens = await fx.loginDemo();
  // Without this record, finding no users after a logout would prove nothing.
  await Config.db.updateUser(
    new User({ id: fx.demo.ids.master, fullname: 'Demo', canLogin: true, birthday: 0 }),
  );
  Config.saveCredentials(tokens.refresh_token, { user: fx.demo.email, password: fx.demo.password });
  return tokens;
}

/**
 * Looks in each place a logout would touch: the flag, the login screen, the tokens in memory, the
 * preferences, the database and the secure store. One of them being emptied is enough to fail.
 */
async function expectStillLoggedIn() {
  expect(ServerConnection.loggedOut).toBe(false);
  expect(fx.loginScreens).toBe(0);
  expect(new ServerConnection().tokens.master).not.toBeNull();
  expect(Config.preferences!.getString(MASTER_USER_TOKENS)).not.toBeNull();
  expect(await Config.db.getUser(fx.demo.ids.master)).not.toBeNull();
  expect(await fx.ports.secureStore.read(SecureKeys.password)).toBe(fx.demo.password);
}

const triggers = {
  'an expired access token': async () => {
    // Two hours, 7,200,000 ms, on the fixture's clock, so nothing really waits.
    fx.clock.advanceMs(2 * 3_600_000);
  },
  'a 401 answer': async () => {
    await fx.fault({ path: '/user/children', status: 401 });
  },
};

// Two triggers times three refresh failures give six cases.
describe('a refresh that does not get through keeps the login and its data', () => {
  it.each(
    (['an expired access token', 'a 401 answer'] as const).flatMap((trigger) =>
      (
        [
          ['times out', { action: 'hang' }],
          ['is dropped', { action: 'drop' }],
          ['answers 503', { status: 503 }],
        ] as const
      ).map(([what, refresh]) => ({ trigger, what, refresh: refresh as Answer })),
    ),
  )('$trigger, and the refresh $what', async ({ trigger, refresh }) => {
    await loggedInWithData();
    await triggers[trigger]();
    // Planted after the login and used up by the first call, which is why the second call below
    // can refresh normally.
    await fx.fault(faultOf('/auth/token/refresh', refresh));
    const server = new ServerConnection();
    await expect(server.call(probe('master', 'user/children'), undefined)).rejects.toBeInstanceOf(
      HttpFailure,
    );
    await expectStillLoggedIn();
    // Once the refresh gets through, the same login goes on.
    await expect(server.call(probe('master', 'user/children'), undefined)).resolves.toBeTypeOf('string');
  });
});

describe('logout', () => {
  /** Records the steps of a logout in the order they happen. */
  function recordSteps(server: ServerConnection): string[] {
    const steps: string[] = [];
    const wrap = <T extends object>(
      target: T,
      name: keyof T & string,
      label: (...args: never[]) => string,
    ) => {
      // Bound before the spy replaces the method; looking it up inside the mock would call the spy
      // again without end.
      const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, name as never).mockImplementation(((...args: never[]) => {
        // Recorded before the original runs, so the list shows the order in which steps begin, not
        // when they finish.
        steps.push(label(...args));
        return original(...args);
      }) as never);
    };
    wrap(MedicationsManager, 'cancelAlarms', () => 'alarms cancelled');
    wrap(Config.preferences!, 'clear', () => 'preferences cleared');
    wrap(Config, 'initDefaults', () => 'defaults written');
    wrap(Config.db, 'clearDatabaseKeeping', () => 'tables emptied');
    wrap(fx.ports.secureStore, 'delete', (key: string) => `"${key}" erased`);
    // Listeners hear of other token changes too; only the one that leaves no master token counts
    // as a step.
    server.tokens.onTokensChanged(() => {
      if (server.tokens.master === null) steps.push('tokens forgotten');
    });
    return steps;
  }

  it.each([
    ['the server refuses the refresh', 'refused'],
    ['the stored refresh token has expired', 'expired'],
  ] as const)('%s: the full logout, in order', async (_name, trigger) => {
    const tokens = await loggedInWithData();
    // Read before the logout, because this value has to survive the clearing of the preferences.
    const deviceId = Config.preferences!.getString(ConfigKeys.deviceId);
    const server = new ServerConnection();
    const steps = recordSteps(server);
    const oldKey = Config.tokensKey;
    if (trigger === 'refused') {
      await fx.fault({ path: '/user/children', status: 401 });
      await fx.fault({ path: '/auth/token/refresh', status: 401 });
    } else {
      // 31 days, or 2,678,400,000 ms, which takes the refresh token past its life as well as the
      // access token.
      fx.clock.advanceMs(31 * 86_400_000);
    }
    // The server keeps the logout request unanswered until the release below. The local steps must
    // finish meanwhile, which shows that they don't wait for its answer.
    await fx.fault({ path: '/user/logout', action: 'hold' });

    await expect(server.call(probe('master', 'user/children'), undefined)).rejects.toThrow();
    // The failed call may reject before the logout request arrives, hence the polling.
    await expect.poll(async () => (await fx.requests('/user/logout')).length).toBe(1);
    // The sets are gone before the server is told, with the old token.
    const [told] = await fx.requests('/user/logout');
    expect(told!.authorization).toMatchObject({
      userId: fx.demo.ids.master,
      tokenId: tokenIdOf(tokens.access_token),
    });
    expect(server.tokens.master).toBeNull();
    // Nine is the length of the list compared below; a step added to the logout changes both.
    await expect.poll(() => steps.length).toBe(9);
    await fx.server.call('POST', '/__test/release');

    expect(steps).toEqual([
      'tokens forgotten',
      'alarms cancelled',
      'preferences cleared',
      'defaults written',
      'tables emptied',
      '"user" erased',
      '"password" erased',
      '"refreshToken" erased',
      '"tokensKey" erased',
    ]);
    expect(server.tokens.current).toBeNull();
    const prefs = Config.preferences!;
    expect(prefs.getString(ConfigKeys.deviceId)).toBe(deviceId);
    expect(prefs.getBool(ConfigKeys.appInitialized)).toBe(true);
    expect(prefs.getString(MASTER_USER_TOKENS)).toBeNull();
    expect(await Config.db.getUsers()).toEqual([]);
    expect(await Config.db.getUserTokens(fx.demo.ids.master)).toBeNull();
    expect(await fx.ports.secureStore.read(SecureKeys.user)).toBeNull();
    // The token sets' key is new: nothing stored under the old one can be read with it.
    expect(Config.tokensKey).not.toBe(oldKey);
    // The last recorded step erased this entry, so a value equal to the current key means the new
    // one was stored after it.
    expect(await fx.ports.secureStore.read(SecureKeys.tokensKey)).toBe(Config.tokensKey);
    expect(await fx.ports.secureStore.read(SecureKeys.password)).toBeNull();
    expect(await fx.ports.secureStore.read(SecureKeys.refreshToken)).toBeNull();
    expect(fx.loginScreens).toBe(1);
  });

  it('a logout the server does not hear of reaches it once the network is back; its token is refused then', async () => {
    const tokens = await loggedInWithData();
    const server = new ServerConnection();
    const notifications = new MemoryNotifications();
    setLocalNotifications(notifications);
    // Gives the tray something to lose, so that its size of 0 after the logout means something.
    await notifications.show({
      id: 1,
      title: 'New message from Dr. Petya Ivanova',
      body: 'How are you?',
      payload: null,
      channel: { id: 'chat' } as NotificationChannel,
      bigText: null,
      largeIcon: null,
    });
    await fx.fault({ path: '/user/logout', action: 'drop' });
    await server.logout();
    // Put back before the checks, so that a failing one doesn't leave this tray to later tests.
    setLocalNotifications(null);
    expect(notifications.tray.size).toBe(0);
    await expect
      .poll(() => fx.ports.secureStore.read(SecureKeys.pendingLogouts))
      .toContain(tokens.access_token);
    // Asks the server directly, past the client: not having heard of the logout, it still accepts
    // the old token.
    expect((await fx.server.call('GET', '/user/children', { token: tokens.access_token })).status).toBe(200);

    await fx.server.call('DELETE', '/__test/faults');
    await ServerConnection.sendPendingLogouts();
    expect(await fx.ports.secureStore.read(SecureKeys.pendingLogouts)).toBeNull();
    expect((await fx.server.call('GET', '/user/children', { token: tokens.access_token })).status).toBe(401);
  });

  it('runs once however often it is asked, and again after the next login', async () => {
    await loggedInWithData();
    const server = new ServerConnection();
    const steps = recordSteps(server);
    // Two calls on one connection and one on another: the guard against repeated runs has to hold
    // across instances.
    await Promise.all([server.logout(), server.logout(), new ServerConnection().logout()]);
    expect(steps.filter((s) => s === 'tables emptied')).toHaveLength(1);
    await expect.poll(() => server.tokens.master).toBeNull();
    await fx.loginDemo();
    await server.logout();
    // The list keeps growing over both logouts: one entry from the three joined calls and one from
    // this.
    expect(steps.filter((s) => s === 'tables emptied')).toHaveLength(2);
  });

  it('a login made while the local data is still being cleared waits for it and keeps what it stores', async () => {
    await loggedInWithData();
    const clear = Config.db.clearDatabase.bind(Config.db);
    // The clearing lasts until a login has stored its tokens, or a second.
    vi.spyOn(Config.db, 'clearDatabase').mockImplementation(async () => {
      for (let waited = 0; waited < 1_000; waited += 20) {
        // A login that doesn't wait stores its tokens during this loop, which then ends and lets
        // the clearing wipe them, failing the checks below. A login that waits lets the loop run
        // its full second, 50 pauses of 20 ms.
        if (Config.preferences!.getString(MASTER_USER_TOKENS) !== null) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await clear();
    });
    // Deliberately not awaited, so the login on the next line starts while the clearing is under
    // way.
    const loggingOut = new ServerConnection().logout();
    const tokens = await fx.loginDemo();
    await loggingOut;
    expect(new ServerConnection().tokens.master?.accessToken).toBe(tokens.access_token);
    expect(Config.preferences!.getString(MASTER_USER_TOKENS)).not.toBeNull();
    expect(await Config.db.getUserTokens(fx.demo.ids.master)).not.toBeNull();
  });

  it('a new login while the server is still being told keeps the new tokens', async () => {
    await loggedInWithData();
    await fx.fault({ path: '/user/logout', action: 'hold' });
    const server = new ServerConnection();
    await server.logout();
    const tokens = await fx.loginDemo();
    await fx.server.call('POST', '/__test/release');
    await expect.poll(async () => (await fx.requests('/user/logout'))[0]?.status).not.toBeNull();
    // Gives the client time to handle the late answer, which must not remove the tokens of the new
    // login.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.tokens.master?.accessToken).toBe(tokens.access_token);
  });
});
