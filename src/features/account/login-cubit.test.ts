/*
 * Tests the login cubit over its three roads, password, Google and Apple, against a fixture server
 * and an in-memory social sign-in. A test first arranges what the server, the transport or the
 * sign-in will answer, then subscribes to the cubit, starts a road and checks the statuses, the
 * requests received and what reached the secure store. Expected statuses live in tables by
 * outcome, one for the password and one for the social roads, and are crossed into one list of
 * cases. Later groups cover cancelled sign-ins, the sync that follows a login, a full store and
 * calls that must start nothing.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySocialLogin, setSocialLogin } from '../../platform/social-login/index.ts';
import { SqliteError } from '../../platform/sqlite/index.ts';
import { encodeJson } from '../../lib/json.ts';
import { Config, SecureKeys } from '../../config/config.ts';
import { fullLogEntry } from '../../db/test-support/records.ts';
import { setHttpSettings, ServerConnection } from '../../server/server-connection.ts';
import { LastSyncPrefixes } from '../../server/sync/last-sync.ts';
import { failLookups } from '../../server/test-support/lookup-failure.ts';
import {
  startServerFixture,
  type Fault,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { LoginCubit, loginDialogText, syncProgressText, type LoginStatus } from './login-cubit.ts';

let fx: ServerFixture;
let social: MemorySocialLogin;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  social = new MemorySocialLogin();
  setSocialLogin(social);
  // The Apple road takes its client id from this setting, and the successful Apple login below
  // expects the same value in both the sign-in options and the request body.
  Config.buildConfig = { ...Config.buildConfig, apple_web_client_id: 'com.example.signin' };
});
afterEach(() => {
  setSocialLogin(null);
  // The "network" outcome swaps in an adapter that rejects each request; without this reset it
  // would still be in place for the tests that follow.
  setHttpSettings({ adapter: undefined });
});

const GOOGLE_TOKEN = 'google-id-token-1';
const APPLE_TOKEN = 'apple-id-token-1';

/**
 * Tells the fixture server which account an identity token stands for. The status is checked here
 * so that a failed registration shows up as such and not later as a refused login.
 */
async function identityToken(provider: 'google' | 'apple', token: string, email: string): Promise<void> {
  const reply = await fx.server.call('PUT', '/__test/identity-tokens', {
    body: { provider, id_token: token, email },
  });
  expect(reply.status).toBe(200);
}

/**
 * Finer than the cubit's own split, which knows only "password" and "social": Google and Apple
 * share their failure rules but use different endpoints.
 */
type Road = 'password' | 'google' | 'apple';
const PATHS: Record<Road, string> = {
  password: '/auth/token',
  google: '/auth/token/google',
  apple: '/auth/token/apple',
};

/**
 * Field changes made after this call are recorded too, each as "initial", so a password login
 * started through the helper below begins with two of them.
 */
function seen(cubit: LoginCubit): LoginStatus[] {
  const out: LoginStatus[] = [];
  cubit.subscribe((s) => out.push(s.status));
  return out;
}

/** Starts the road's login with the demo account's credentials (tokens registered for it). */
async function start(road: Road, cubit: LoginCubit): Promise<void> {
  if (road === 'password') {
    cubit.onUserChanged(fx.demo.email);
    cubit.onPasswordChanged(fx.demo.password);
    await cubit.login();
  } else if (road === 'google') {
    // The sign-in's answer has to be queued before the cubit asks for it. The token is the same
    // string the tests register on the server.
    social.google.push(GOOGLE_TOKEN);
    await cubit.loginWithGoogle();
  } else {
    social.apple.push({ identityToken: APPLE_TOKEN, email: null, givenName: 'Ana', familyName: 'Petrova' });
    await cubit.loginWithApple();
  }
}

type Outcome =
  | 'TEMP_LOCKED_DOWN'
  | 'MUST_RESET_PASSWORD'
  | '401'
  | '403'
  | '500'
  | 'lookup'
  | 'network'
  | 'refused'
  | 'timeout'
  | 'unreadable reply';

/** Makes the road's next login end so. */
async function arrange(road: Road, outcome: Outcome): Promise<void> {
  const path = PATHS[road];
  // Outcomes the server itself can produce. The two lock messages come with the same 401 as a
  // plain refusal and differ only in the body; the unreadable reply is a 200 whose access_token is
  // a number. Outcomes without an entry here are arranged below, outside the server.
  const faults: Partial<Record<Outcome, Fault>> = {
    TEMP_LOCKED_DOWN: { path, status: 401, body: { message: 'TEMP_LOCKED_DOWN' } },
    MUST_RESET_PASSWORD: { path, status: 401, body: { message: 'MUST_RESET_PASSWORD' } },
    '401': { path, status: 401 },
    '403': { path, status: 403 },
    '500': { path, status: 500 },
    timeout: { path, action: 'hang' },
    'unreadable reply': { path, status: 200, body: { access_token: 7 } },
  };
  const fault = faults[outcome];
  if (fault) await fx.fault(fault);
  if (outcome === 'lookup') failLookups();
  if (outcome === 'refused')
    Config.buildConfig = {
      release: 'DEV',
      development_override: { scheme: 'http', host: '127.0.0.1', port: 9 },
    };
  if (outcome === 'network')
    // What a browser reports of a request that got nowhere: no code, no answer.
    setHttpSettings({
      adapter: (config) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)),
    });
}

/**
 * A failed lookup and a bare network error count as no internet, but a refused connection and a
 * timeout do not: they end in the general "error". Both 401 and 403 mean wrong credentials unless
 * a 401 carries one of the lock messages.
 */
const PASSWORD_STATUSES: Record<Outcome, LoginStatus> = {
  TEMP_LOCKED_DOWN: 'account_temporary_locked',
  MUST_RESET_PASSWORD: 'must_reset_password',
  '401': 'invalid_user_or_password',
  '403': 'invalid_user_or_password',
  '500': 'error',
  lookup: 'no_internet_connection',
  network: 'no_internet_connection',
  refused: 'error',
  timeout: 'error',
  'unreadable reply': 'error',
};
// The lock texts and the no-internet text belong to the password road alone.
const SOCIAL_STATUSES: Record<Outcome, LoginStatus> = {
  ...PASSWORD_STATUSES,
  TEMP_LOCKED_DOWN: 'invalid_user_or_password',
  MUST_RESET_PASSWORD: 'invalid_user_or_password',
  lookup: 'error',
  network: 'error',
};
/**
 * Each status the two tables can produce needs its sentence here. The test compares with this
 * entry directly, and a missing one would be undefined, which never equals the null or text that
 * loginDialogText returns.
 */
const DIALOGS: Partial<Record<LoginStatus, string>> = {
  account_temporary_locked:
    'Your account has been temporarily locked due to repeated failed log in attempts. Please wait for several minutes before trying to log in again.',
  must_reset_password:
    'Your account is locked due to repeated failed log in attempts. You can unlock it by resetting your password using the Forgot password function.',
  invalid_user_or_password: 'Invalid user or password!',
  error: 'Unexpected server error!',
  no_internet_connection: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
};

/**
 * Three roads by ten outcomes give 30 cases. For example, "network" expects
 * "no_internet_connection" on the password road but "error" on the Google road.
 */
const CASES = (['password', 'google', 'apple'] as const).flatMap((road) =>
  (Object.keys(PASSWORD_STATUSES) as Outcome[]).map((outcome) => ({
    road,
    outcome,
    status: (road === 'password' ? PASSWORD_STATUSES : SOCIAL_STATUSES)[outcome],
  })),
);

describe('a refused or failed login', () => {
  it.each(CASES)('$road, $outcome: $status', async ({ road, outcome, status }) => {
    // Both tokens are registered whatever the road, so a social refusal can come only from the
    // arranged outcome and not from a token the server does not know.
    await identityToken('google', GOOGLE_TOKEN, fx.demo.email);
    await identityToken('apple', APPLE_TOKEN, fx.demo.email);
    await arrange(road, outcome);
    const cubit = new LoginCubit();
    const statuses = seen(cubit);
    await start(road, cubit);
    // The password road emits "initial" for each typed field and the social roads do not; dropping
    // those lets one expectation serve all roads.
    expect(statuses.filter((s) => s !== 'initial')).toEqual(['progress', status]);
    expect(loginDialogText(status, 'en')).toBe(DIALOGS[status]);
    // Makes sure there is a secure storage at all, so that the missing password below means it was
    // not saved. The cubit saves credentials only after the server login has returned.
    expect(Config.secureStorage).not.toBeNull();
    expect(fx.ports.secureStore.entries.has(SecureKeys.password)).toBe(false);
    if (road === 'password') {
      // The typed credentials stay for a correction.
      expect([cubit.state.user, cubit.state.password]).toEqual([fx.demo.email, fx.demo.password]);
    }
  });

  it('a login that failed without an answer from the server can be tried again', async () => {
    await arrange('password', 'unreadable reply');
    const cubit = new LoginCubit();
    await start('password', cubit);
    expect(cubit.state.status).toBe('error');
    // The second call gets through because the busy flag is cleared in a finally block, and it
    // needs no retyping because the failed state kept both fields.
    await cubit.login();
    expect(cubit.state.status).toBe('success');
  });
});

describe('a cancelled or failed sign-in', () => {
  // Null stands for a sign-in the user cancelled and leads back to "initial" without a message. A
  // thrown error, an empty token and a credential without an identity token all end in "error".
  it.each([
    { road: 'google', answer: null, status: 'initial' },
    { road: 'apple', answer: null, status: 'initial' },
    { road: 'google', answer: new Error('sign-in broke'), status: 'error' },
    { road: 'apple', answer: new Error('sign-in broke'), status: 'error' },
    { road: 'google', answer: '', status: 'error' },
    {
      road: 'apple',
      answer: { identityToken: null, email: null, givenName: null, familyName: null },
      status: 'error',
    },
  ] as const)(
    '$road answering $answer ends in $status and calls no server',
    async ({ road, answer, status }) => {
      const cubit = new LoginCubit();
      const statuses = seen(cubit);
      if (road === 'google') {
        social.google.push(answer as string | null | Error);
        await cubit.loginWithGoogle();
      } else {
        social.apple.push(answer as Error | null);
        await cubit.loginWithApple();
      }
      // "progress" comes first even for a cancelled sign-in, since the cubit emits it before it
      // asks the provider.
      expect(statuses).toEqual(['progress', status]);
      expect((await fx.requests()).filter((r) => r.path.startsWith('/auth/'))).toEqual([]);
    },
  );
});

describe('a successful login', () => {
  it('password: sent with the user name trimmed; the credentials as typed are saved; the sync has run', async () => {
    const cubit = new LoginCubit();
    const statuses = seen(cubit);
    // The blanks around the address are there to tell two values apart: the request must carry it
    // trimmed, the secure store exactly as typed.
    cubit.onUserChanged(`  ${fx.demo.email} `);
    cubit.onPasswordChanged(fx.demo.password);
    await cubit.login();
    expect(statuses.at(-1)).toBe('success');
    expect(cubit.state.tokens?.refresh_token).toBeTruthy();
    const [request] = await fx.requests('/auth/token');
    expect(JSON.parse(request!.body!)).toMatchObject({ username: fx.demo.email, password: fx.demo.password });
    // The cubit does not wait for the credentials to be written, so the password may reach the
    // store only after login has resolved; hence the polling.
    await expect.poll(() => fx.ports.secureStore.entries.get(SecureKeys.password)).toBe(fx.demo.password);
    expect(fx.ports.secureStore.entries.get(SecureKeys.user)).toBe(`  ${fx.demo.email} `);
    expect(fx.ports.secureStore.entries.get(SecureKeys.refreshToken)).toBe(cubit.state.tokens!.refresh_token);
    expect((await fx.requests()).some((r) => r.path.startsWith('/logbook-api/'))).toBe(true);
  });

  it.each(['google', 'apple'] as const)(
    '%s: logged in as the token’s account; no credentials saved',
    async (road) => {
      await identityToken(road, road === 'google' ? GOOGLE_TOKEN : APPLE_TOKEN, fx.demo.email);
      const cubit = new LoginCubit();
      await start(road, cubit);
      expect(cubit.state.status).toBe('success');
      // The social login sends no user name, so the master id is what shows that the token led to
      // the demo account.
      expect(new ServerConnection().getMasterUserId()).toBe(fx.demo.ids.master);
      const saved = [SecureKeys.user, SecureKeys.password];
      expect(saved.filter((key) => fx.ports.secureStore.entries.has(key))).toEqual([]);
      const [request] = await fx.requests(PATHS[road]);
      const body = JSON.parse(request!.body!) as Record<string, unknown>;
      expect(body).toMatchObject({ app: 'Tarvel', timezone: 'Europe/Sofia' });
      if (road === 'apple') {
        expect(body.apple_client_id).toBe('com.example.signin');
        // The provider's given and family names are sent as firstName and lastName, and an e-mail
        // address it did not give is sent as null.
        expect(body.user).toEqual({ email: null, name: { firstName: 'Ana', lastName: 'Petrova' } });
        expect(social.appleOptions).toEqual([
          {
            clientId: 'com.example.signin',
            redirectUri: `${ServerConnection.rootUrl}auth/token/apple/redirect`,
          },
        ]);
      }
    },
  );

  it('while the sync stores, the state tells how far; the success carries no progress', async () => {
    // This login goes straight to the fixture server, outside the cubit, to get a token for
    // uploading entries that the cubit's sync will then find.
    const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
    // Three entries one minute apart: the last, with i = 2, lies 120,000 ms before the fixture's
    // present time.
    const entries = Array.from({ length: 3 }, (_, i) => {
      const entry = fullLogEntry(`login-${i}`, fx.clock.nowMs() - i * 60_000);
      entry.user_id = fx.demo.ids.master;
      return entry.toJson();
    });
    await fx.server.call('POST', `/logbook-api/${fx.demo.ids.master}?app=TARVEL&modified_after=0`, {
      token: access_token,
      body: JSON.parse(encodeJson(entries as never)),
    });
    const cubit = new LoginCubit();
    // Whole states are kept here because the progress figures are needed as well as the status.
    const states: LoginCubit['state'][] = [];
    cubit.subscribe((s) => states.push(s));
    await start('password', cubit);
    // A copied state drops its progress unless given a new one, so only the states emitted by the
    // sync listener pass this filter, and the final success has null again.
    const told = states.filter((s) => s.syncProgress !== null);
    expect(told.length).toBeGreaterThan(0);
    for (const s of told) {
      expect(s.status).toBe('progress');
      expect(s.syncProgress!.stored).toBeLessThanOrEqual(s.syncProgress!.total);
    }
    expect(told.at(-1)!.syncProgress!.stored).toBe(told.at(-1)!.syncProgress!.total);
    expect(states.at(-1)).toMatchObject({ status: 'success', syncProgress: null });
  });

  it.each([
    { language: 'en', text: 'Synchronising 3,200 of 20,647 entries…' },
    { language: 'bg', text: 'Синхронизиране на 3200 от 20 647 записа…' },
  ] as const)('$language: "$text"', ({ language, text }) => {
    // Bulgarian formatting leaves four digits ungrouped and separates five with a no-break space,
    // so 3200 stays as it is and the plain space typed before 647 is swapped for the real one. The
    // English text has a comma there and is left unchanged.
    expect(syncProgressText({ stored: 3200, total: 20647 }, language)).toBe(
      text.replace(' 647', '\u00a0647'),
    );
  });

  // The two failures reach the cubit by different ways: the first makes the login call itself fail
  // and arrives in its error handler, the second comes back as the cause in the sync's result.
  // Both must end in the same status.
  it.each([
    { where: "the login's own storing", fail: 'writeWhile' },
    { where: 'the sync', fail: 'mergeLogEntries' },
  ] as const)(
    'a full store in $where: store_full, its sentence, no mark; with room again, success',
    async ({ fail }) => {
      const { access_token } = await fx.server.login(fx.demo.email, fx.demo.password);
      const entry = fullLogEntry('full-1', fx.clock.nowMs());
      entry.user_id = fx.demo.ids.master;
      await fx.server.call('POST', `/logbook-api/${fx.demo.ids.master}?app=TARVEL&modified_after=0`, {
        token: access_token,
        body: JSON.parse(encodeJson([entry.toJson()] as never)),
      });
      // The method rejects on each call until it is restored, so the store stays full for the
      // whole first login.
      const full = vi
        .spyOn(Config.db, fail)
        .mockRejectedValue(new SqliteError('SQLITE_FULL', 'database or disk is full'));
      const cubit = new LoginCubit();
      await start('password', cubit);
      expect(cubit.state.status).toBe('store_full');
      expect([loginDialogText('store_full', 'en'), loginDialogText('store_full', 'bg')]).toEqual([
        "There is no space left on this phone for Tarvel's data.",
        'Няма място на телефона за данните на Tarvel.',
      ]);
      // The mark is kept per user, under the prefix followed by the user id. It must stay unset
      // after the full store, or the next sync could pass over the entry that was not stored.
      const mark = LastSyncPrefixes.logEntries + fx.demo.ids.master;
      expect(Config.preferences!.getInt(mark)).toBeNull();
      // Room has to return before the second login, which then fetches the entry again and stores
      // it.
      full.mockRestore();
      await cubit.login();
      expect(cubit.state.status).toBe('success');
      expect(await Config.db.getLogEntry('full-1')).not.toBeNull();
    },
  );

  it('a failing sync after the login does not fail it', async () => {
    // The fault covers up to ten requests to the sync path. The recorded 500 below proves that the
    // sync did run and fail, so the success is not due to a sync that was skipped.
    await fx.fault({ path: `/logbook-api/${fx.demo.ids.master}`, status: 500, times: 10 });
    const cubit = new LoginCubit();
    await start('password', cubit);
    expect(cubit.state.status).toBe('success');
    expect((await fx.requests(`/logbook-api/${fx.demo.ids.master}`))[0]?.status).toBe(500);
  });
});

describe('what starts no login', () => {
  // The second row mixes blanks with a tab: trimming leaves nothing of it, so it counts as empty.
  it.each([
    { user: '   ', password: 'x' },
    { user: 'a@b.cd', password: ' \t ' },
    { user: '', password: '' },
  ])('user "$user" and password "$password"', async ({ user, password }) => {
    const cubit = new LoginCubit();
    const statuses = seen(cubit);
    cubit.onUserChanged(user);
    cubit.onPasswordChanged(password);
    await cubit.login();
    // The two "initial" come from the two field changes. A login that got past its check would
    // have added "progress".
    expect(statuses).toEqual(['initial', 'initial']);
    expect(await fx.requests('/auth/token')).toEqual([]);
  });

  it('Login pressed twice sends one request', async () => {
    const cubit = new LoginCubit();
    cubit.onUserChanged(fx.demo.email);
    cubit.onPasswordChanged(fx.demo.password);
    // Both calls start before either has finished. The first sets the busy flag before its first
    // await, so the second finds it set and returns at once without a request.
    await Promise.all([cubit.login(), cubit.login()]);
    expect(cubit.state.status).toBe('success');
    expect(await fx.requests('/auth/token')).toHaveLength(1);
  });
});
