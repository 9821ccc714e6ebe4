/*
 * Checks the `/__test` endpoints that steer the development server: its clock, token lifetimes,
 * faults, held replies, refused tokens and request log. The usual pattern is to set a control,
 * send ordinary requests through `t.call`, and compare the replies or what the server recorded of
 * them. One server and one login are shared. Faults and clock are reset before each test, but
 * lifetimes, refusals and the log are not, so a test that depends on those restores or clears them
 * itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './demo/seeds.ts';
import { claimsOf, START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';

let t: TestServer;
let token = '';

beforeAll(async () => {
  t = await startTestServer();
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});

afterAll(() => t.close());

// Resetting the clock also keeps the shared token usable: it was issued at START_MS, and a clock
// left at a later time could put it past its expiry.
beforeEach(async () => {
  await t.call('DELETE', '/__test/faults');
  await t.call('DELETE', '/__test/clock');
});

const device = {
  fcm_comm_token: 'held-token',
  platform: 'Android',
  app_version: '1',
  info: '{}',
  deleted: null,
};

describe('test controls', () => {
  it('are not served, and nothing is recorded, when the server is built without them', async () => {
    // Needs a server of its own, because `startTestServer` turns the controls on unless told
    // otherwise.
    const plain = await startTestServer({ testControls: false });
    try {
      for (const [method, path] of [
        ['GET', '/__test/requests'],
        ['PUT', '/__test/clock'],
        ['POST', '/__test/faults'],
        ['PUT', '/__test/token-lifetimes'],
      ] as const)
        expect((await plain.call(method, path, { body: method === 'GET' ? undefined : {} })).status).toBe(
          404,
        );
      // The four calls above did reach this server, so an empty list means that recording is off,
      // not that there was nothing to record.
      expect(plain.server.context.requests.all()).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  it('set, advance and reset the server clock', async () => {
    // The steps build on each other and must run in this order: 5000 is set, 250 more makes 5250,
    // the GET reads that unchanged, and the DELETE returns to START_MS.
    const steps: [string, string, unknown, number][] = [
      ['PUT', '/__test/clock', { nowMs: START_MS + 5000 }, START_MS + 5000],
      ['POST', '/__test/clock/advance', { ms: 250 }, START_MS + 5250],
      ['GET', '/__test/clock', undefined, START_MS + 5250],
      ['DELETE', '/__test/clock', undefined, START_MS],
    ];
    for (const [method, path, body, nowMs] of steps) {
      const r = await t.call(method, path, { body });
      // Method and path stand on both sides so that a failure names its step.
      expect([method, path, r.json]).toEqual([method, path, { nowMs }]);
    }
    expect((await t.call('PUT', '/__test/clock', { body: { nowMs: 'soon' } })).status).toBe(400);
  });

  it('set the lifetimes of new tokens', async () => {
    const set = await t.call('PUT', '/__test/token-lifetimes', {
      body: { accessMs: 5 * 60_000, refreshMs: 60 * 60_000 },
    });
    expect(set.json).toEqual({ accessMs: 5 * 60_000, refreshMs: 60 * 60_000 });
    const tokens = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    // `expires` is in milliseconds, while the `exp` claim of a JWT is in seconds, hence the
    // division: 1,735,689,600 + 3600 = 1,735,693,200.
    expect(tokens.expires).toBe(START_MS + 5 * 60_000);
    expect(claimsOf(tokens.refresh_token).exp).toBe((START_MS + 60 * 60_000) / 1000);
    expect((await t.call('PUT', '/__test/token-lifetimes', { body: { accessMs: -1 } })).status).toBe(400);
    // Nothing resets the lifetimes between tests, so later logins would otherwise get tokens of
    // five minutes.
    await t.call('PUT', '/__test/token-lifetimes', {
      body: { accessMs: 2 * 3600_000, refreshMs: 30 * 86400_000 },
    });
  });

  // Title, fault, the calls in order, and the expected status and optional body at the same index.
  // The first fault is spent after two calls, giving 503, 503, 200. The second gives no count and
  // strikes once; its path lacks the leading slash and its method is in lower case, yet it matches
  // PUT /user/device whatever the query. The POST sent first neither meets the fault nor uses it
  // up.
  it.each<[string, Record<string, unknown>, [string, string, unknown?][], [number, unknown?][]]>([
    [
      'the next N requests to a path answer the status',
      { path: '/user/children', status: 503, times: 2 },
      [
        ['GET', '/user/children'],
        ['GET', '/user/children'],
        ['GET', '/user/children'],
      ],
      [[503], [503], [200]],
    ],
    [
      'a fault for one method, with the body given, leaves the other methods alone',
      { path: 'user/device', method: 'put', status: 500, body: { message: 'boom' } },
      [
        ['POST', '/user/device', device],
        ['PUT', '/user/device?commToken=x'],
        ['PUT', '/user/device?commToken=x'],
      ],
      [[200], [500, { message: 'boom' }], [200]],
    ],
  ])('make %s', async (_name, fault, calls, expected) => {
    expect((await t.call('POST', '/__test/faults', { body: fault })).status).toBe(200);
    for (const [i, [method, path, body]] of calls.entries()) {
      const r = await t.call(method, path, { token, body });
      const [status, json] = expected[i]!;
      expect([i, r.status, r.contentType]).toEqual([i, status, 'application/json']);
      if (json !== undefined) expect(r.json).toEqual(json);
    }
  });

  // The pattern is matched against the client's error. A dropped connection makes `fetch` fail by
  // itself; a hanging one ends only through the 500 ms abort signal.
  it.each<[string, string, RegExp]>([
    ['drop the connection', 'drop', /fetch failed/],
    ['hang without an answer', 'hang', /aborted|timeout/i],
  ])('%s once, then answer again', async (_name, action, failure) => {
    await t.call('POST', '/__test/faults', { body: { path: '/user/children', action } });
    await expect(
      t.call('GET', '/user/children', { token, signal: AbortSignal.timeout(500) }),
    ).rejects.toThrow(failure);
    expect((await t.call('GET', '/user/children', { token })).status).toBe(200);
    // Other tests may have left requests to this path in the log, so just the last two count. The
    // status is null for the first because no reply was ever sent.
    const recorded = t.server.context.requests
      .all()
      .filter((r) => r.path === '/user/children')
      .slice(-2);
    expect(recorded.map((r) => r.status)).toEqual([null, 200]);
  });

  it('hold a reply, with the request already carried out, until it is released', async () => {
    await t.call('POST', '/__test/faults', {
      body: { path: '/user/device', method: 'POST', action: 'hold' },
    });
    let settled = false;
    // Not awaited, since it cannot settle before the release; `settled` makes that visible from
    // outside.
    const pending = t.call('POST', '/user/device', { token, body: device }).finally(() => (settled = true));
    await expect.poll(async () => (await t.call('GET', '/__test/held')).json.held.length).toBe(1);
    expect(t.server.context.profiles.device(DEMO_IDS.master, 'held-token')).toBeDefined();
    // Gives a reply that was not really held 50 ms to arrive, so that the next check can catch it.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    // A release for another path frees nothing; one without a body frees whatever is held.
    expect((await t.call('POST', '/__test/release', { body: { path: '/elsewhere' } })).json).toEqual({
      released: 0,
    });
    expect((await t.call('POST', '/__test/release')).json).toEqual({ released: 1 });
    expect((await pending).status).toBe(200);
  });

  it('date every reply by the server clock, whoever answers it', async () => {
    // A whole number of seconds, because the Date header has no milliseconds and the comparison
    // below is exact.
    await t.call('PUT', '/__test/clock', { body: { nowMs: START_MS - 10 * 60_000 } });
    await t.call('POST', '/__test/faults', { body: { path: '/user/children', status: 503 } });
    // Sent together, so either of the two equal requests may meet the single fault. That is why
    // the statuses are sorted before they are compared, giving 200, 200, 404, 503.
    const replies = await Promise.all([
      t.call('GET', '/user/children', { token }),
      t.call('GET', '/user/children', { token }),
      t.call('GET', '/user/no/such/route'),
      t.call('GET', '/__health'),
    ]);
    for (const r of replies) {
      expect([r.status, Date.parse(r.headers.get('date')!)]).toEqual([r.status, START_MS - 10 * 60_000]);
    }
    expect(replies.map((r) => r.status).sort()).toEqual([200, 200, 404, 503]);
  });

  it('refuse every later request that carries a refused access token, and only those', async () => {
    // A second login of the same account has a token id of its own, so refusing it must leave the
    // shared `token` working.
    const other = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
    expect((await t.call('POST', '/__test/refuse-token', { body: {} })).status).toBe(400);
    const refused = await t.call('POST', '/__test/refuse-token', {
      body: { tokenId: claimsOf(other).jti },
    });
    expect(refused.status).toBe(200);
    try {
      // The first path comes round again to show that a refusal lasts, unlike a fault that is
      // spent after one request.
      for (const path of ['/user/children', '/user/device/list', '/user/children']) {
        expect((await t.call('GET', path, { token: other })).status).toBe(401);
      }
      expect((await t.call('GET', '/user/children', { token })).status).toBe(200);
    } finally {
      // Lifted even when a check fails, because `beforeEach` does not clear refusals.
      await t.call('DELETE', '/__test/refuse-token');
    }
    expect((await t.call('GET', '/user/children', { token: other })).status).toBe(200);
  });

  // Each body breaks a single rule, so a 400 can be traced to that rule.
  it.each<[string, unknown]>([
    ['no path', { status: 500 }],
    ['neither status nor action', { path: '/x' }],
    ['a status out of range', { path: '/x', status: 42 }],
    ['no positive count', { path: '/x', status: 500, times: 0 }],
  ])('refuse a fault with %s', async (_name, body) => {
    expect((await t.call('POST', '/__test/faults', { body })).status).toBe(400);
  });
});

describe('recorded requests', () => {
  it("keep method, path, raw query, headers and body, and of Authorization only the token's identity", async () => {
    const tokens = await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD);
    const access = claimsOf(tokens.access_token);
    // Cleared after the login, which would otherwise be the first entry and shift the six that
    // follow.
    expect((await t.call('DELETE', '/__test/requests')).status).toBe(200);

    await t.call('GET', '/user/children', { token: tokens.access_token });
    await t.call('GET', '/user/children', { authorization: 'Bearer ' });
    await t.call('GET', '/user/children');
    // Sent as a string, which `call` passes on unchanged, so the recorded text can be compared
    // down to the space after the colon.
    await t.call('POST', '/auth/token/refresh', { body: `{"refreshToken": "${tokens.refresh_token}"}` });
    await t.call('PUT', '/user/device?commToken=fcm%3Aa+b&x=', { token: tokens.access_token });
    // Sets the clock to the exact moment of expiry: the token already counts as expired then, not
    // one millisecond later.
    await t.call('PUT', '/__test/clock', { body: { nowMs: tokens.expires } });
    await t.call('GET', '/user/children', { token: tokens.access_token });

    const log = await t.call('GET', '/__test/requests');
    // Entries come in the order sent. The calls to `/__test`, including the clock change in
    // between, are not recorded, which leaves six.
    const [live, bare, none, refresh, query, expired] = log.json.requests;
    expect(log.json.requests).toHaveLength(6);
    const identity = {
      scheme: 'Bearer',
      present: true,
      userId: DEMO_IDS.master,
      tokenId: access.jti,
      kind: 'access',
    };
    expect(live).toMatchObject({ method: 'GET', path: '/user/children', query: '', body: null, status: 200 });
    expect(live.authorization).toEqual({ ...identity, expired: false, verified: true });
    expect(live.headers.authorization).toBeUndefined();
    // A scheme without a token is still recorded, with null for what cannot be known; a request
    // with no Authorization header at all has null in place of the whole object.
    expect(bare.authorization).toEqual({
      scheme: 'Bearer',
      present: false,
      userId: null,
      tokenId: null,
      kind: null,
      expired: null,
      verified: false,
    });
    expect([bare.status, none.authorization, none.status]).toEqual([401, null, 401]);
    // The token is replaced inside the body text, while its identity moves to `bodyTokens`.
    expect(refresh).toMatchObject({ method: 'POST', body: '{"refreshToken": "[token]"}', status: 200 });
    expect(refresh.headers['content-type']).toBe('application/json');
    expect(refresh.bodyTokens).toEqual([
      {
        userId: DEMO_IDS.master,
        tokenId: claimsOf(tokens.refresh_token).jti,
        kind: 'refresh',
        expired: false,
        verified: true,
      },
    ]);
    // The query stays undecoded, with %3A and + as sent. A PUT without a body is recorded as an
    // empty string, whereas the GET above has null.
    expect([query.query, query.body]).toEqual(['commToken=fcm%3Aa+b&x=', '']);
    expect([expired.authorization.expired, expired.status]).toEqual([true, 401]);
    // Searches the raw text of the whole log, so a token in any field would be found; the last
    // item is the access token's signature part alone.
    for (const secret of [tokens.access_token, tokens.refresh_token, tokens.access_token.split('.')[2]])
      expect(log.text).not.toContain(secret);

    expect((await t.call('DELETE', '/__test/requests')).json).toEqual({ cleared: 6 });
    expect((await t.call('GET', '/__test/requests')).json).toEqual({ requests: [] });
  });
});
