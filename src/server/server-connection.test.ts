/*
 * Drives `ServerConnection` against a running test server and judges it by the requests that
 * server recorded as well as by what the caller gets back. One fixture, `fx`, serves the whole run
 * and is renewed before each test. Most tests log in first, then bring about a condition (an
 * advanced clock, a refused token, a fault on a path) and make a call. Calls through `call` pass
 * the token check first, while `send` goes straight to the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { claimsOf } from '../../devserver/test-support/dev-client.ts';
import { Config } from '../config/config.ts';
import { HttpFailure } from './http-failure.ts';
import { ServerConnection, setHttpSettings } from './server-connection.ts';
import {
  probe,
  startServerFixture,
  TEST_TIMEOUTS,
  type ServerFixture,
} from './test-support/server-fixture.ts';

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The tests compare exact request counts and read the static `loggedOut`, so they depend on
// nothing being left over from the test before.
beforeEach(async () => {
  await fx.fresh();
});

describe('headers', () => {
  it('public calls carry no Authorization, even while tokens are held; all carry the language', async () => {
    await fx.loginDemo();
    // Set after the login, which is why the login request below still carries "en" and the later
    // ones "bg".
    Config.language = 'bg';
    const server = new ServerConnection();
    // The answer does not matter here, only the headers the server recorded, so a failure is
    // swallowed.
    await server.call(probe('public', 'public/provider/p1'), undefined).catch(() => {});
    await server.call(probe('master', 'user/children'), undefined);
    await server.call(probe('user', 'user/children'), undefined);
    const requests = await fx.requests();
    // The user client shows the master's id too: a login's answer is stored as both the master and
    // the current set.
    expect(
      requests.map((r) => [r.path, r.authorization?.userId ?? null, r.headers['accept-language']]),
    ).toEqual([
      ['/auth/token', null, 'en'],
      ['/public/provider/p1', null, 'bg'],
      ['/user/children', fx.demo.ids.master, 'bg'],
      ['/user/children', fx.demo.ids.master, 'bg'],
    ]);
    // The mapping above turns a missing header and a missing user id into the same null; this
    // tells them apart.
    expect(requests[1]!.authorization).toBeNull();
  });

  it('without a current set the current-user client sends the bare "Bearer " and the id is ""', async () => {
    const server = new ServerConnection();
    expect(server.getCurrentUserId()).toBe('');
    // `call` would stop in `authorize` with `SessionEndedError` and send nothing, so the bare
    // header can only be seen through `send`.
    const failure = await server.send(probe('user', 'user/children'), undefined).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    const [request] = await fx.requests('/user/children');
    expect(request!.authorization).toMatchObject({ scheme: 'Bearer', present: false });
    expect(request!.headers['accept-language']).toBe('en');
  });
});

describe('one refresh for many callers', () => {
  it('ten concurrent calls with an expired access token make one refresh and all carry the new token', async () => {
    await fx.loginDemo();
    // Two hours on, the access token has expired but the refresh token must still hold; otherwise
    // the refresh would fail before being sent and end the login.
    fx.clock.advanceMs(2 * 3_600_000);
    const server = new ServerConnection();
    const results = await Promise.all(
      Array.from({ length: 10 }, () => server.call(probe('master', 'user/children'), undefined)),
    );
    expect(results).toHaveLength(10);
    // The first caller refreshes under the lock; the other nine wait, check the set again inside
    // it and find it valid.
    expect(await fx.requests('/auth/token/refresh')).toHaveLength(1);
    const calls = await fx.requests('/user/children');
    expect(new Set(calls.map((r) => r.authorization?.tokenId)).size).toBe(1);
    expect(calls.every((r) => r.authorization?.expired === false && r.status === 200)).toBe(true);
  });

  it('ten concurrent 401 answers share one refresh and every request is repeated once', async () => {
    const tokens = await fx.loginDemo();
    // Every request with the first access token is refused, the repeats carry the new one.
    await fx.server.call('POST', '/__test/refuse-token', {
      body: { tokenId: claimsOf(tokens.access_token).jti },
    });
    const server = new ServerConnection();
    // By the clock the token is still valid, so the token check passes and the refresh comes from
    // the 401 handling, outside the lock. The ten connections share it through the session's
    // `refreshes` map; a 401 arriving later sees that the set's token has changed and just
    // repeats.
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, () =>
        new ServerConnection().call(probe('master', 'user/children'), undefined),
      ),
    );
    expect(results.every((r) => r.status === 'fulfilled')).toBe(true);
    expect(await fx.requests('/auth/token/refresh')).toHaveLength(1);
    const calls = await fx.requests('/user/children');
    // Ten refused requests plus ten repeats make twenty; a second repeat of any would raise the
    // count.
    expect(calls).toHaveLength(20);
    expect(calls.filter((r) => r.status === 401)).toHaveLength(10);
    expect(calls.filter((r) => r.status === 200)).toHaveLength(10);
    // This connection sent nothing itself, yet it sees the new token because the token manager is
    // one shared instance.
    expect(server.tokens.master!.accessToken).not.toBe(tokens.access_token);
  });
});

describe('failures without an answer', () => {
  const servers = {
    'an unknown host': { scheme: 'http', host: 'tarvel.invalid' },
    'a refused connection': { scheme: 'http', host: '127.0.0.1', port: 9 },
  };

  it.each([
    ['an unknown host', 'lookup', 'ENOTFOUND'],
    ['a refused connection', 'refused', 'ECONNREFUSED'],
    ['a dropped connection', 'reset', 'ECONNRESET'],
    ['a server that never answers', 'timeout', null],
  ] as const)('%s is told apart, with its code', async (name, transport, code) => {
    await fx.loginDemo();
    if (name === 'an unknown host' || name === 'a refused connection') {
      // Follows the login, which needs the reachable server. A new config object makes the cached
      // address be worked out again, as the cache compares by identity.
      Config.buildConfig = { release: 'DEV', development_override: servers[name] };
    } else {
      await fx.fault({ path: '/user/children', action: transport === 'reset' ? 'drop' : 'hang' });
    }
    // Real time, since the request's deadline is an `AbortSignal.timeout` that the fixture's clock
    // does not move.
    const started = Date.now();
    const failure = (await new ServerConnection()
      .send(probe('master', 'user/children'), undefined)
      .catch((e: unknown) => e)) as HttpFailure;
    expect(failure).toBeInstanceOf(HttpFailure);
    expect([failure.status, failure.transport, failure.code]).toEqual([null, transport, code]);
    expect(failure.hasResponse).toBe(false);
    // An encoded JWT starts with "eyJ"; a message that reaches the logs must hold neither a token
    // nor its header.
    expect(failure.message).not.toMatch(/Bearer|eyJ/);
    if (transport === 'timeout')
      expect(Date.now() - started).toBeLessThan(TEST_TIMEOUTS.requestTimeoutMs + 1_000);
  });

  it('an answer keeps its status and body', async () => {
    await fx.loginDemo();
    const failure = (await new ServerConnection()
      .call(probe('master', 'user/00000000-0000-4000-8000-000000000000'), undefined)
      .catch((e: unknown) => e)) as HttpFailure;
    expect([failure.status, failure.transport, failure.serverMessage]).toEqual([404, null, 'No such user']);
  });
});

describe('family profile PIN', () => {
  // In this order: the right PIN confirms the link on the server for good.
  it.each([
    { pin: '000000', status: 401 },
    { pin: 'right', status: 'ok' },
  ])('confirming with the $pin PIN gives $status, and never logs out', async ({ pin, status }) => {
    await fx.loginDemo();
    const server = new ServerConnection();
    // The table is built before the fixture starts, so the real PIN can only be filled in here.
    const given = pin === 'right' ? fx.demo.pin : pin;
    const result = await server
      .confirmWithPinChild(fx.demo.ids.pending, given)
      .then((user) => user)
      .catch((e: unknown) => e);
    // The PIN is part of the request path, so the failure must name it masked.
    if (status === 'ok') expect(result).toMatchObject({ id: fx.demo.ids.pending, child_accepted: true });
    else expect(result).toMatchObject({ status, path: `user/child/${fx.demo.ids.pending}/approve/***` });
    // A 401 normally leads to a refresh and a repeat; on an `/approve/` path it means a wrong PIN
    // and goes straight to the caller.
    expect(await fx.requests('/auth/token/refresh')).toEqual([]);
    expect(ServerConnection.loggedOut).toBe(false);
  });
});

describe('time-outs', () => {
  it('the refresh has its own, shorter time-out, and a hung refresh frees the token lock', async () => {
    await fx.loginDemo();
    fx.clock.advanceMs(2 * 3_600_000);
    await fx.fault({ path: '/auth/token/refresh', action: 'hang' });
    const server = new ServerConnection();
    const started = Date.now();
    const failure = (await server.authorize({ isMaster: true }).catch((e: unknown) => e)) as HttpFailure;
    expect(failure.transport).toBe('timeout');
    // Ending before the general time-out shows that the refresh ran under its own limit.
    expect(Date.now() - started).toBeLessThan(TEST_TIMEOUTS.requestTimeoutMs);
    // A time-out has no status, so it does not end the login: the session stays live for the next
    // `authorize`.
    expect(ServerConnection.lock.isLocked()).toBe(false);
    // The next caller takes the lock and refreshes.
    await server.authorize({ isMaster: true });
    expect(server.tokens.areAccessTokensValid(true)).toBe(true);
  });

  it('the time-outs can be changed', async () => {
    await fx.loginDemo();
    await fx.fault({ path: '/user/children', action: 'hang' });
    // Only this value changes, the refresh time-out stays. It is read as each request is sent.
    setHttpSettings({ requestTimeoutMs: 300 });
    const started = Date.now();
    await expect(
      new ServerConnection().call(probe('master', 'user/children'), undefined),
    ).rejects.toMatchObject({
      transport: 'timeout',
    });
    // Well below the time-out the other tests run with.
    expect(Date.now() - started).toBeLessThan(TEST_TIMEOUTS.requestTimeoutMs);
  });
});
