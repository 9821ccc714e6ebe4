/*
 * Exercises the account life cycle over HTTP: registration, login, token refresh, logout,
 * family-profile logins and the password check. All tests share one server with its database and
 * clock, and they run in the order written, so what one changes the next one sees. Two extra
 * accounts are registered up front and flagged through the test endpoints, one locked and one due
 * for a password reset. Most tests log in afresh, which keeps a logout in one from ending the
 * tokens of another.
 */
import { createHmac } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_FAMILY_EMAIL,
  DEMO_IDS,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_DEMO_PIN,
} from './demo/seeds.ts';
import { claimsOf, START_MS, startTestServer, type TestServer } from './test-support/dev-client.ts';
import { TOKEN_KEY_FILE } from './tokens.ts';

let t: TestServer;
const PASSWORD = DEFAULT_DEMO_PASSWORD;
const STRONG = 'Str0ng#pass';

/**
 * Builds the user object as a client sends it, nulls included. The default password applies only
 * when the argument is left out: an explicit null stays null, which the 'no password' row relies
 * on. The birthday is in milliseconds: 631152000000 is 1 January 1990, UTC.
 */
function newUser(email: string, password: string | null = STRONG): Record<string, unknown> {
  return {
    id: crypto.randomUUID(),
    email,
    user_uin: null,
    phone: null,
    password,
    fullname: 'New Person',
    role: null,
    date_created: null,
    date_modified: '2025-01-01T02:00:00+0200',
    disabled: null,
    notes: null,
    gender: '',
    birthday: 631152000000,
    country: 'bg',
    city: null,
    timezone: 'Europe/Sofia',
    canLogin: null,
    child_accepted: null,
    user_flags: { MARKETING_EMAILS: true },
  };
}

beforeAll(async () => {
  t = await startTestServer();
  // Registration comes first because the flags are set by e-mail address and need an existing
  // account.
  for (const email of ['locked@tarvel.test', 'reset@tarvel.test'])
    expect((await t.call('POST', '/public/user', { body: newUser(email) })).status).toBe(200);
  await t.call('PUT', '/__test/account-flags', {
    body: { email: 'locked@tarvel.test', tempLockedDown: true },
  });
  await t.call('PUT', '/__test/account-flags', {
    body: { email: 'reset@tarvel.test', mustResetPassword: true },
  });
});

afterAll(() => t.close());

const loginBody = (username: string, password: string): Record<string, string> => ({
  app: 'Tarvel',
  device_hash: 'N/A',
  password,
  username,
  timezone: 'Europe/Sofia',
});

describe('login', () => {
  // The rows fix the order of the checks. A lock is reported whatever the password, while the need
  // for a reset is told only to someone who gave the right one. An unknown account answers just
  // like a wrong password, so the reply does not reveal which addresses exist.
  it.each<[string, number, string | null, unknown]>([
    ['the demo account', 200, null, loginBody(DEMO_EMAIL, PASSWORD)],
    ['the family profile that logs in itself', 200, null, loginBody(DEMO_FAMILY_EMAIL, PASSWORD)],
    ['a wrong password', 401, 'Bad credentials', loginBody(DEMO_EMAIL, `${PASSWORD}x`)],
    ['an unknown account', 401, 'Bad credentials', loginBody('nobody@tarvel.test', PASSWORD)],
    ['no password', 401, 'Bad credentials', { ...loginBody(DEMO_EMAIL, ''), password: null }],
    ['a locked account, right password', 401, 'TEMP_LOCKED_DOWN', loginBody('locked@tarvel.test', STRONG)],
    ['a locked account, wrong password', 401, 'TEMP_LOCKED_DOWN', loginBody('locked@tarvel.test', 'x')],
    [
      'an account to reset, right password',
      401,
      'MUST_RESET_PASSWORD',
      loginBody('reset@tarvel.test', STRONG),
    ],
    ['an account to reset, wrong password', 401, 'Bad credentials', loginBody('reset@tarvel.test', 'x')],
    ['a body that is not JSON', 400, null, 'username=demo'],
  ])('answers %s with %i', async (_name, status, message, body) => {
    const r = await t.call('POST', '/auth/token', { body });
    expect(r.status).toBe(status);
    expect(r.contentType).toBe('application/json');
    // A null message in the table means the text is not checked.
    if (message !== null) expect(r.json.message).toBe(message);
    // Array equality also fixes the order of the keys in the answer.
    if (status === 200)
      expect(Object.keys(r.json)).toEqual([
        'access_token',
        'refresh_token',
        'access_token_validity',
        'expires',
        'firstTimeLogin',
      ]);
  });

  it('issues HS256 tokens of realistic length with a text user_id, signed with the kept key', async () => {
    const tokens = await t.login(DEMO_EMAIL, PASSWORD);
    // The key file is read as text and that text is the HMAC key, so both sides must treat it the
    // same way.
    const key = await readFile(join(t.dataDir, TOKEN_KEY_FILE), 'utf8');
    for (const token of [tokens.access_token, tokens.refresh_token]) {
      expect(token.length).toBeGreaterThanOrEqual(700);
      expect(token.length).toBeLessThanOrEqual(900);
      const [header, payload, signature] = token.split('.') as [string, string, string];
      expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' });
      // Recomputes the signature with Node's own HMAC over 'header.payload', independently of the
      // server's token code.
      expect(createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url')).toBe(signature);
      expect(claimsOf(token).user_id).toBe(DEMO_IDS.master);
    }
    const access = claimsOf(tokens.access_token);
    // exp counts seconds, as JWT requires, while expires counts milliseconds; both must name the
    // same moment.
    expect(access.exp).toBe(tokens.expires / 1000);
    // The access token must last at least an hour, 3,600,000 ms, and the refresh token must
    // outlast it.
    expect(tokens.expires - START_MS).toBeGreaterThanOrEqual(60 * 60 * 1000);
    expect(claimsOf(tokens.refresh_token).exp as number).toBeGreaterThan(access.exp as number);
  });

  it('tells the first login of an account from the later ones', async () => {
    // Takes an account of its own, because the demo account has already logged in during other
    // tests.
    const email = 'first@tarvel.test';
    await t.call('POST', '/public/user', { body: newUser(email) });
    const first = await t.call('POST', '/auth/token', { body: loginBody(email, STRONG) });
    const second = await t.call('POST', '/auth/token', { body: loginBody(email, STRONG) });
    expect([first.json.firstTimeLogin, second.json.firstTimeLogin]).toEqual([true, false]);
  });
});

describe('refresh and logout', () => {
  // The last entry is a function because tokens exist only once the test runs; it turns a fresh
  // login into the body to send, and may act on the session first.
  type Case = [string, number, (tokens: { access_token: string; refresh_token: string }) => Promise<unknown>];
  // Swaps the last four characters of the signature, picking whichever filler the token does not
  // already end with.
  const forge = (token: string): string => `${token.slice(0, -4)}${token.endsWith('AAAA') ? 'BBBB' : 'AAAA'}`;
  it.each<Case>([
    ['a live refresh token', 200, async (k) => ({ refreshToken: k.refresh_token })],
    ['an access token', 401, async (k) => ({ refreshToken: k.access_token })],
    ['a forged refresh token', 401, async (k) => ({ refreshToken: forge(k.refresh_token) })],
    [
      'a refresh token after logout',
      401,
      async (k) => {
        // Logging out with the access token must also kill the refresh token issued with it, as
        // both belong to one login.
        expect((await t.call('POST', '/user/logout', { token: k.access_token })).status).toBe(200);
        return { refreshToken: k.refresh_token };
      },
    ],
    ['no refresh token', 400, async () => ({ token: 'x' })],
  ])('answers %s with %i', async (_name, status, body) => {
    const tokens = await t.login(DEMO_EMAIL, PASSWORD);
    const r = await t.call('POST', '/auth/token/refresh', { body: await body(tokens) });
    expect(r.status).toBe(status);
    expect(r.contentType).toBe('application/json');
    if (status !== 200) return;
    expect(claimsOf(r.json.access_token).user_id).toBe(DEMO_IDS.master);
    // The refresh has to issue a new access token, not hand back the old one; the next line proves
    // that it works.
    expect(r.json.access_token).not.toBe(tokens.access_token);
    expect((await t.call('GET', '/user/children', { token: r.json.access_token })).status).toBe(200);
  });

  it('rejects an expired refresh token and, after logout, the access token', async () => {
    // The short lifetime holds only for the login that follows, and the setting goes back to 30
    // days before the clock moves. The token still expires after its ten minutes, so the lifetime
    // is fixed when it is issued. Advancing by exactly 600,000 ms also shows that the last moment
    // is already too late.
    await t.call('PUT', '/__test/token-lifetimes', { body: { refreshMs: 10 * 60 * 1000 } });
    const tokens = await t.login(DEMO_EMAIL, PASSWORD);
    await t.call('PUT', '/__test/token-lifetimes', { body: { refreshMs: 30 * 24 * 60 * 60 * 1000 } });
    await t.call('POST', '/__test/clock/advance', { body: { ms: 10 * 60 * 1000 } });
    const refresh = await t.call('POST', '/auth/token/refresh', {
      body: { refreshToken: tokens.refresh_token },
    });
    expect([refresh.status, refresh.json.message]).toEqual([401, 'Refresh token expired']);
    await t.call('DELETE', '/__test/clock');

    const other = await t.login(DEMO_EMAIL, PASSWORD);
    await t.call('POST', '/user/logout', { token: other.access_token });
    // This token is far from its expiry, so the 401 comes from the ended session.
    expect((await t.call('GET', '/user/children', { token: other.access_token })).status).toBe(401);
  });
});

describe('family profiles', () => {
  // The 403 for the pending profile holds only until the PIN test further down confirms its link,
  // so this table has to run before it.
  it.each<[string, number, string]>([
    ['the profile that logs in itself', 200, DEMO_IDS.canLogin],
    ['the accepted profile', 200, DEMO_IDS.accepted],
    ['the profile waiting for its PIN', 403, DEMO_IDS.pending],
    ['an unknown profile', 404, crypto.randomUUID()],
  ])('logs in to %s with %i', async (_name, status, childId) => {
    const master = await t.login(DEMO_EMAIL, PASSWORD);
    const r = await t.call('POST', `/user/child/login/${childId}`, {
      token: master.access_token,
      body: { app: 'Tarvel', device_hash: 'N/A', password: null, username: null, timezone: 'Europe/Sofia' },
    });
    expect(r.status).toBe(status);
    expect(r.contentType).toBe('application/json');
    // The new token must name the child, not the account that asked for it.
    if (status === 200) expect(claimsOf(r.json.access_token).user_id).toBe(childId);
  });

  it("refuses another account's family profile", async () => {
    // This login is a family profile itself and has no link to the accepted one, so it is refused
    // although both belong to the same account.
    const family = await t.login(DEMO_FAMILY_EMAIL, PASSWORD);
    const r = await t.call('POST', `/user/child/login/${DEMO_IDS.accepted}`, {
      token: family.access_token,
      body: {},
    });
    expect(r.status).toBe(403);
  });

  it('confirms the pending link only with its PIN, after which the profile logs in', async () => {
    const master = await t.login(DEMO_EMAIL, PASSWORD);
    const approve = (pin: string) =>
      t.call('POST', `/user/child/${DEMO_IDS.pending}/approve/${pin}`, { token: master.access_token });
    // The wrong PIN goes first, while the link is still pending; it must leave the link open for
    // the right one.
    const wrong = await approve('000000');
    expect([wrong.status, wrong.contentType]).toEqual([401, 'application/json']);
    const right = await approve(DEFAULT_DEMO_PIN);
    expect(right.status).toBe(200);
    expect([right.json.id, right.json.child_accepted]).toEqual([DEMO_IDS.pending, true]);
    // Opens the login that was refused with 403 before the approval. The link stays accepted for
    // the rest of the file.
    const login = await t.call('POST', `/user/child/login/${DEMO_IDS.pending}`, {
      token: master.access_token,
      body: {},
    });
    expect(login.status).toBe(200);
  });
});

describe('registration and password check', () => {
  // A taken address gives 403 and a malformed body 400. The row in other letter case makes sure
  // that addresses are matched without regard to case.
  it.each<[string, number, Record<string, unknown>]>([
    ['a new account', 200, newUser('new@tarvel.test')],
    ['an existing account', 403, newUser(DEMO_EMAIL)],
    ['an existing account in other letter case', 403, newUser('DEMO@Tarvel.test')],
    ['a weak password', 400, newUser('weak@tarvel.test', 'password1')],
    ['no password', 400, newUser('nopass@tarvel.test', null)],
    ['no e-mail address', 400, { ...newUser('x@tarvel.test'), email: null }],
    ['a birthday that is no integer', 400, { ...newUser('b@tarvel.test'), birthday: 1.5 }],
  ])('answers %s with %i', async (_name, status, user) => {
    const r = await t.call('POST', '/public/user', { body: user });
    expect(r.status).toBe(status);
    expect(r.contentType).toBe('application/json');
    if (status !== 200) return;
    // The password is never echoed, and canLogin, sent as null, comes back true: a registered
    // account can always log in.
    expect(r.json).toMatchObject({
      id: user.id,
      email: user.email,
      password: null,
      canLogin: true,
      gender: '',
    });
    expect(r.json.user_flags).toEqual({ MARKETING_EMAILS: true });
    // Logging in shows that the password was really stored; login() gets the same one that
    // newUser() sent.
    await t.login(user.email as string, STRONG);
  });

  // A wrong password here is 403 and not 401, since the access token itself is valid.
  it.each<[string, number, unknown]>([
    ['the right password', 204, { password: PASSWORD }],
    ['a wrong password', 403, { password: 'Wrong#123' }],
    ['no password', 400, {}],
  ])('validates %s with %i', async (_name, status, body) => {
    const { access_token } = await t.login(DEMO_EMAIL, PASSWORD);
    expect((await t.call('PUT', '/user/password/validate', { token: access_token, body })).status).toBe(
      status,
    );
  });
});
