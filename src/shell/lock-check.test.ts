/*
 * Drives the lock check end to end: each test puts lock routes on a fresh navigator, lets an
 * in-memory authenticator answer the prompt, and compares the resulting stack, state and login
 * flag. One server fixture serves all the tests, so the silent re-login is judged by the requests
 * that reached it. The secure store is filled before the check starts, because the check decides
 * from the stored user, password and refresh token whether to log in. Pauses and resumes come from
 * an in-memory lifecycle, which also counts the exits from the app.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryBiometrics, setBiometrics, type BiometricResult } from '../platform/biometrics/index.ts';
import type { MemoryLifecycle } from '../platform/lifecycle/memory.ts';
import { Config, ConfigKeys, SecureKeys } from '../config/config.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { LockCheck } from './lock-check.ts';
import { Navigator, type AppRoute } from './navigator.ts';
import { UI } from './ui.ts';
import { testRoute } from './test-support/test-route.ts';

/**
 * Started once for all the tests and refreshed before each one; the navigator, check and
 * authenticator below are built anew, so no running flag, state or prompt list carries over.
 */
let fx: ServerFixture;
let nav: Navigator;
let check: LockCheck;
let device: MemoryBiometrics;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The refresh comes first because the preference is written through the `Config` it leaves ready.
// The authenticator has to be registered before a check starts, since the check looks it up
// through `biometrics()` when it asks.
beforeEach(async () => {
  await fx.fresh();
  await Config.preferences!.setBool(ConfigKeys.biometricsLock, true);
  nav = new Navigator();
  check = new LockCheck(nav);
  device = new MemoryBiometrics();
  setBiometrics(device);
});

/**
 * Listed from the bottom of the stack to the top, so the last name is the screen showing.
 */
const names = () => nav.stack.map((r) => r.name);
const route = (name: string) => testRoute(name);
/**
 * Without a target the `route` key is left out altogether, which sends the check down its
 * pop-or-home path.
 */
const lock = (target?: AppRoute) => UI.createLockScreenRoute(target ? { route: target } : {});
const lifecycle = () => fx.ports.lifecycle as MemoryLifecycle;

/** A JWT whose expiry is `offsetMs` from the server's clock (unsigned; only its expiry is read). */
function jwt(offsetMs: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  // `exp` is in whole seconds while the offset is in milliseconds: an offset of -60000 gives an
  // expiry a minute in the past, and 86400000 one a day ahead. The check multiplies by 1000 again
  // before comparing.
  return `${part({ alg: 'none' })}.${part({ exp: Math.floor((fx.clock.nowMs() + offsetMs) / 1000) })}.x`;
}

/**
 * What a test puts under one key of the secure store. `demo` gives the email for the user key and
 * the password for any other, so it has no sensible meaning for the refresh token.
 */
type Stored = 'absent' | 'demo' | 'wrong' | 'valid' | 'expired' | 'garbage' | 'unreadable';

/**
 * The three `Stored` fields are input for `store`; `logins` and `syncs` are the request counts
 * expected afterwards, which `store` does not read.
 */
interface StoreCase {
  name: string;
  user: Stored;
  password: Stored;
  refreshToken: Stored;
  logins: number;
  syncs: number;
}

async function store(c: StoreCase): Promise<void> {
  const entries = fx.ports.secureStore.entries;
  const unreadable = new Set<string>();
  // Also records the keys whose read must fail. Such a key still gets a placeholder entry, so it
  // is present in the store but cannot be read, unlike `absent`.
  const value = (key: string, s: Stored): string | null => {
    switch (s) {
      case 'absent':
        return null;
      case 'unreadable':
        unreadable.add(key);
        return 'x';
      case 'demo':
        return key === SecureKeys.user ? fx.demo.email : fx.demo.password;
      case 'wrong':
        return 'not-the-password';
      case 'valid':
        return jwt(86_400_000);
      case 'expired':
        return jwt(-60_000);
      case 'garbage':
        return 'not-a-token';
    }
  };
  for (const [key, s] of [
    [SecureKeys.user, c.user],
    [SecureKeys.password, c.password],
    [SecureKeys.refreshToken, c.refreshToken],
  ] as const) {
    // An absent value writes nothing and removes nothing, so it relies on the key not having been
    // set earlier in the test.
    const v = value(key, s);
    if (v !== null) entries.set(key, v);
  }
  // The original method is taken and bound before the replacement goes in; looked up inside the
  // replacement, it would find the replacement itself and recurse without end.
  const read = fx.ports.secureStore.read.bind(fx.ports.secureStore);
  fx.ports.secureStore.read = async (key) => {
    // The check's own reader catches this and turns it into null, so an unreadable entry is
    // treated as a missing one.
    if (unreadable.has(key)) throw new Error('cannot decrypt');
    return read(key);
  };
}

describe('the silent re-login after the device check', () => {
  // A login needs a password, a user or a token, and a token that is missing, expired or
  // undecodable. With an unreadable user and an expired token, the token alone meets the second
  // condition: the login goes out with an empty user name, fails, and the sync after it is
  // skipped, giving 1 and 0.
  it.each<StoreCase>([
    {
      name: 'expired token with a password: one login, then one sync',
      user: 'demo',
      password: 'demo',
      refreshToken: 'expired',
      logins: 1,
      syncs: 1,
    },
    {
      name: 'no token stored: logs in',
      user: 'demo',
      password: 'demo',
      refreshToken: 'absent',
      logins: 1,
      syncs: 1,
    },
    {
      name: 'a token whose expiry cannot be read: logs in',
      user: 'demo',
      password: 'demo',
      refreshToken: 'garbage',
      logins: 1,
      syncs: 1,
    },
    {
      name: 'a token still valid: nothing',
      user: 'demo',
      password: 'demo',
      refreshToken: 'valid',
      logins: 0,
      syncs: 0,
    },
    {
      name: 'no password: never',
      user: 'demo',
      password: 'absent',
      refreshToken: 'expired',
      logins: 0,
      syncs: 0,
    },
    {
      name: 'an unreadable password counts as none',
      user: 'demo',
      password: 'unreadable',
      refreshToken: 'expired',
      logins: 0,
      syncs: 0,
    },
    {
      name: 'neither user nor token: nothing to renew',
      user: 'absent',
      password: 'demo',
      refreshToken: 'absent',
      logins: 0,
      syncs: 0,
    },
    {
      name: 'an unreadable user with an expired token: the login fails, led on',
      user: 'unreadable',
      password: 'demo',
      refreshToken: 'expired',
      logins: 1,
      syncs: 0,
    },
    {
      name: 'a login answered 401: led on without a sync',
      user: 'demo',
      password: 'wrong',
      refreshToken: 'expired',
      logins: 1,
      syncs: 0,
    },
  ])('$name', async (c) => {
    await store(c);
    nav.setStack([route('HomeScreen'), lock(route('EntryScreen'))]);
    // The check's promise covers the login and the sync, so the requests can be counted as soon as
    // it settles.
    await check.start();

    const requests = await fx.requests();
    const logins = requests.filter((r) => r.path === '/auth/token');
    const syncs = requests.filter(
      (r) => r.method === 'POST' && r.path === `/logbook-api/${fx.demo.ids.master}`,
    );
    expect([logins.length, syncs.length]).toEqual([c.logins, c.syncs]);
    // Compared only where a sync is expected, since the cases without one may have no first
    // request to read.
    if (c.syncs > 0) expect(logins[0]!.seq).toBeLessThan(syncs[0]!.seq);
    // The same end holds for all the cases: the device check has passed, so a failed or skipped
    // login does not keep the user on the lock screen.
    expect(names()).toEqual(['HomeScreen', 'EntryScreen']);
    expect(Config.authenticated).toBe(true);
    expect(check.running).toBe(false);
  });

  it('a dropped login leads on and clears the running flag', async () => {
    await store({ name: '', user: 'demo', password: 'demo', refreshToken: 'expired', logins: 1, syncs: 0 });
    // The login gets no answer at all, unlike the 401 case; the error is caught around the login,
    // so the check still leads on and its promise does not reject.
    await fx.fault({ path: '/auth/token', action: 'drop' });
    nav.setStack([lock()]);
    await check.start();
    expect(names()).toEqual(['HomeScreen']);
    expect(check.running).toBe(false);
  });
});

describe('leading on', () => {
  const home = () => route('HomeScreen');
  // The stacks are functions because the table is evaluated while tests are collected, before the
  // hooks have run; the routes are built inside the test instead.
  it.each<{ name: string; stack: () => AppRoute[]; after: string[] }>([
    { name: 'the only route, no target: home', stack: () => [lock()], after: ['HomeScreen'] },
    {
      name: 'above other screens, no target: goes',
      stack: () => [home(), route('X'), lock()],
      after: ['HomeScreen', 'X'],
    },
    {
      name: 'with a target above others: the target in its place',
      stack: () => [home(), route('X'), lock(route('T'))],
      after: ['HomeScreen', 'X', 'T'],
    },
    { name: 'the only route, with a target: the target', stack: () => [lock(route('T'))], after: ['T'] },
    {
      name: 'routes above the lock screen go with it',
      // The check first pops down to the lock screen, which drops Y, and then pops the lock screen
      // itself.
      stack: () => [home(), lock(), route('Y')],
      after: ['HomeScreen'],
    },
  ])('$name', async ({ stack, after }) => {
    nav.setStack(stack());
    await check.start();
    expect(names()).toEqual(after);
    expect(device.prompts).toHaveLength(1);
  });

  it('an authenticated run leads on at once, without a prompt', async () => {
    Config.authenticated = true;
    nav.setStack([route('HomeScreen'), lock(route('T'))]);
    await check.start();
    expect(names()).toEqual(['HomeScreen', 'T']);
    expect(device.prompts).toEqual([]);
  });

  it('a lock screen put in the place of another during its prompt: one prompt, then the newer target', async () => {
    // Keeps the prompt open until `release`, so the stack can change while the check is waiting.
    device.hold();
    nav.setStack([route('HomeScreen'), lock(route('A'))]);
    const first = check.start();
    await Promise.resolve();
    void nav.pushReplacement(lock(route('B')));
    // Joins the running check and gets the same promise. The target is read from the topmost lock
    // screen when the check ends, not when it began, hence B and not A.
    const second = check.start();
    device.release();
    await Promise.all([first, second]);
    expect(names()).toEqual(['HomeScreen', 'B']);
    expect(device.prompts).toHaveLength(1);
  });

  it('a check that ends with no lock screen on the stack opens nothing', async () => {
    device.hold();
    nav.setStack([lock()]);
    const ended = check.start();
    // The lock screen disappears while the prompt is open; leading on then finds none and must
    // leave the new stack untouched.
    nav.setStack([route('LoginScreen')]);
    device.release();
    await ended;
    expect(names()).toEqual(['LoginScreen']);
  });

  it('asks in the app language', async () => {
    Config.language = 'bg';
    nav.setStack([lock()]);
    await check.start();
    expect(device.prompts).toEqual(['Моля, удостоверете се, за да видите медицинската информация!']);
  });
});

describe('no pass', () => {
  it.each<BiometricResult>(['cancelled', 'failed'])(
    '%s: the app is left, not authenticated',
    async (answer) => {
      device.answer(answer);
      nav.setStack([route('HomeScreen'), lock()]);
      await check.start();
      // Both answers take the same branch: the flag is cleared, the app exits, and the lock screen
      // stays on the stack to guard a later return.
      expect(lifecycle().exits).toBe(1);
      expect(Config.authenticated).toBe(false);
      expect(names()).toEqual(['HomeScreen', 'LockScreen']);
      expect(check.running).toBe(false);
    },
  );

  describe('a check the authenticator refused (a refusal, or a credential it no longer holds)', () => {
    beforeEach(() => {
      device.answer('refused');
      nav.setStack([route('HomeScreen'), lock()]);
    });

    it('offers the password: a wrong one stays, the right one enrols the device again and leads on', async () => {
      fx.ports.secureStore.entries.set(SecureKeys.password, 'secret');
      // A token good for another day keeps the silent login out of this test once the password is
      // accepted.
      fx.ports.secureStore.entries.set(SecureKeys.refreshToken, jwt(86_400_000));
      await check.start();
      expect([check.state, lifecycle().exits]).toEqual([
        { kind: 'password', wrong: false, refused: true },
        0,
      ]);
      // The wrong answer must keep `refused`, because that mark is what makes a later right
      // password enrol the device again.
      await check.submitPassword('guess');
      expect([check.state, device.enrolled]).toEqual([
        { kind: 'password', wrong: true, refused: true },
        false,
      ]);
      await check.submitPassword('secret');
      expect([names(), Config.authenticated, device.enrolled]).toEqual([['HomeScreen'], true, true]);
    });

    it('its cancel leaves the app', async () => {
      fx.ports.secureStore.entries.set(SecureKeys.password, 'secret');
      await check.start();
      check.cancelPassword();
      expect([lifecycle().exits, Config.authenticated, device.enrolled]).toEqual([1, false, false]);
    });

    it('with no password stored: the login screen', async () => {
      await check.start();
      // With nothing to compare a password against, the form could not be passed, so the check
      // goes to the login screen without leaving the app.
      expect([names(), lifecycle().exits]).toEqual([['LoginScreen'], 0]);
    });
  });

  describe('a device that cannot check: the password form', () => {
    beforeEach(() => {
      device.available = false;
      nav.setStack([lock(route('T'))]);
    });

    it('the right password leads on; a wrong one stays with its error first', async () => {
      fx.ports.secureStore.entries.set(SecureKeys.password, 'secret');
      fx.ports.secureStore.entries.set(SecureKeys.refreshToken, jwt(86_400_000));
      await check.start();
      expect(check.state).toEqual({ kind: 'password', wrong: false });
      await check.submitPassword('guess');
      expect(check.state).toEqual({ kind: 'password', wrong: true });
      // An empty entry is refused before any comparison with the stored password.
      await check.submitPassword('');
      expect([names(), Config.authenticated]).toEqual([['LockScreen'], false]);
      await check.submitPassword('secret');
      expect([names(), Config.authenticated]).toEqual([['T'], true]);
    });

    it('a cancel leaves the app', async () => {
      fx.ports.secureStore.entries.set(SecureKeys.password, 'secret');
      await check.start();
      check.cancelPassword();
      expect([lifecycle().exits, Config.authenticated]).toEqual([1, false]);
    });

    it('with no password stored: the login screen', async () => {
      await check.start();
      expect(names()).toEqual(['LoginScreen']);
      expect(Config.authenticated).toBe(false);
    });
  });
});

describe('the return to the foreground', () => {
  it('a prompt left open as the app goes away is called off, and the return asks again', async () => {
    device.hold();
    nav.setStack([route('HomeScreen'), lock()]);
    const stop = check.watchResume();
    const first = check.start();
    // The pause must come while the prompt is open, as only then is there something to call off.
    await expect.poll(() => device.prompts.length).toBe(1);
    lifecycle().set('paused');
    await first;
    // A called-off prompt ends in `idle` before its answer is looked at, so it does not count as a
    // cancel and the app is not exited.
    expect([check.state, check.running, lifecycle().exits]).toEqual([{ kind: 'idle' }, false, 0]);
    // Lifts the hold before the return, so the second prompt is answered at once and leads on.
    device.release();
    lifecycle().set('resumed');
    await expect.poll(() => names()).toEqual(['HomeScreen']);
    expect(device.prompts).toHaveLength(2);
    stop();
  });

  it('asks again while watched, and not once the watch is stopped', async () => {
    device.answer('cancelled');
    nav.setStack([lock()]);
    const stop = check.watchResume();
    await check.start();
    lifecycle().set('paused');
    lifecycle().set('resumed');
    await expect.poll(() => device.prompts.length).toBe(2);
    // Lets the second check finish before the watch stops, so the last expectations do not see it
    // still running.
    await expect.poll(() => check.running).toBe(false);
    stop();
    lifecycle().set('paused');
    lifecycle().set('resumed');
    expect(check.running).toBe(false);
    expect(device.prompts).toHaveLength(2);
  });
});
