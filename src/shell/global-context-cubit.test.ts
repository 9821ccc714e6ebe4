// The app-wide context against the stand-in server over loopback, app and server on one fixed clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cubit } from '../lib/cubit.ts';
import { User } from '../records/user.ts';
import { DateTime } from '../lib/date-time.ts';
import { Formatting } from '../lib/formatting.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { AccessTokensManager } from '../server/access-tokens.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { GlobalContextCubit, type GlobalContextState, type VideoSession } from './global-context-cubit.ts';

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});

afterAll(async () => {
  await fx.close();
});

// The tests delete stored rows, plant server faults and switch profiles, so none may rely on what
// an earlier one left.
beforeEach(async () => {
  await fx.fresh();
});

/**
 * Collects the states emitted after the call; the state held at that moment is not included, which
 * is why a quiet sync can be checked against an empty list. The array goes on growing, so it can
 * be read again later.
 */
const seen = <S>(c: Cubit<S>) => {
  const out: S[] = [];
  c.subscribe((s) => out.push(s));
  return out;
};
const kinds = (states: readonly GlobalContextState[]) => states.map((s) => s.status);

/**
 * The request log is cleared after the login, so later checks count only what the cubit itself
 * causes.
 */
async function signIn(): Promise<void> {
  await UsersManager.login(fx.demo.email, fx.demo.password);
  await fx.clearRequests();
}

/** A context whose own start (the constructor's loading) has ended. */
async function context(): Promise<GlobalContextCubit> {
  const cubit = new GlobalContextCubit('en');
  // Without this wait, states from the constructor's loading could land in a list that `seen` has
  // begun to collect.
  await cubit.started;
  return cubit;
}

/**
 * Tells whose token set is in use. Tests compare it with the current profile, since the two must
 * change together.
 */
const currentSet = () => AccessTokensManager.getInstance().current?.userId ?? null;

/** Waits until the full sync has reached the server (it asks for the family profiles first). */
const syncStarted = () =>
  vi.waitFor(async () => expect(await fx.requests('/user/children')).not.toHaveLength(0));

describe('init', () => {
  it('stays loading while no one is signed in', async () => {
    const cubit = await context();
    const states = seen(cubit);
    await cubit.init();
    expect(kinds(states)).toEqual(['loading']);
  });

  it('makes the signed-in profile current with its settings and starts the sync', async () => {
    await signIn();
    const cubit = await context();
    const states = seen(cubit);
    await cubit.init();
    // Only the first two states are compared, because the sync started by `init` may already have
    // added another.
    expect(kinds(states).slice(0, 2)).toEqual(['loading', 'ready']);
    const ready = states[1]!;
    expect(ready.currentUser?.id).toBe(fx.demo.ids.master);
    expect(ready.currentSettings?.user_id).toBe(fx.demo.ids.master);
    expect(ready.users.map((u) => u.id)).toContain(fx.demo.ids.accepted);
    await syncStarted();
  });

  it("ends the start's sync in ready though no profile changed; a later sync that changes none emits nothing", async () => {
    await signIn();
    const cubit = await context();
    const states = seen(cubit);
    await cubit.init();
    // The first `ready` comes from `init`, the second from the end of its sync. That one can
    // arrive after `init` has resolved, so it is polled for.
    await vi.waitFor(() => expect(kinds(states)).toEqual(['loading', 'ready', 'ready']));
    // It came after the exchanges, for every screen that reloads on ready.
    expect(await fx.requests(`/logbook-api/${fx.demo.ids.master}`)).not.toHaveLength(0);
    expect(await cubit.sync()).toBe(false);
    expect(kinds(states)).toEqual(['loading', 'ready', 'ready']);
  });

  it('without a sync asks the server nothing', async () => {
    await signIn();
    const cubit = await context();
    await cubit.init({ syncWithServer: false });
    expect(cubit.state.status).toBe('ready');
    expect(await fx.requests('/user/children')).toEqual([]);
  });

  it('gives a profile without stored settings the defaults and still syncs', async () => {
    await signIn();
    // The profile rows stay and only the settings go, so the `user_id` expected below must have
    // been filled in for the defaults.
    await Config.db.exec('DELETE FROM settings_persistence');
    const cubit = await context();
    await cubit.init();
    expect(cubit.state.status).toBe('ready');
    expect(cubit.state.currentSettings).toMatchObject({
      user_id: fx.demo.ids.master,
      dateFormat: 'yyyy-MM-dd',
    });
    await syncStarted();
  });

  it('makes the stored master current when the current token set matches no stored profile', async () => {
    await signIn();
    const server = new ServerConnection();
    // Makes the family profile's tokens the current set. Deleting that profile's row next leaves
    // the set pointing at nobody stored, and `init` has to move both the profile and the token set
    // back to the master.
    await server.tokens.initializeTokens(await server.loginChild(fx.demo.ids.canLogin));
    await Config.db.deleteUser(fx.demo.ids.canLogin);
    const cubit = await context();
    await cubit.init({ syncWithServer: false });
    expect(cubit.state.currentUser?.id).toBe(fx.demo.ids.master);
    expect(currentSet()).toBe(fx.demo.ids.master);
  });

  it('with no profile stored at all gives ready without a current profile, then error', async () => {
    await signIn();
    await Config.db.exec('DELETE FROM user_persistence');
    const cubit = await context();
    const states = seen(cubit);
    await cubit.init();
    // The login still stands, so `init` gets as far as `ready` with a null profile before the
    // error follows.
    expect(kinds(states)).toEqual(['loading', 'ready', 'error']);
    expect(states.at(-1)!.currentUser).toBeNull();
  });
});

describe('sync', () => {
  // A 503 or 500 is an answer, so it reads as the unknown error; a dropped connection gives none
  // and reads as no connection. This is the split `failureSentence` makes.
  it.each([
    {
      name: 'a 503 of the exchange',
      fault: { path: 'logbook', status: 503 },
      language: 'bg',
      text: 'Неизвестна грешка!',
    },
    {
      name: 'a 500 of the profiles',
      fault: { path: 'children', status: 500 },
      language: 'en',
      text: 'Unknown error!',
    },
    {
      name: 'a dropped connection',
      fault: { path: 'children', action: 'drop' as const },
      language: 'en',
      text: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
    },
  ])(
    'reports $name with a sentence in the language and keeps the profiles',
    async ({ fault, language, text }) => {
      await signIn();
      const cubit = await context();
      await cubit.setLanguage(language, { persist: false });
      const before = cubit.state.users.length;
      // `path` is a short label, turned into a real path here because the master's id is known
      // only once the fixture runs, after this table is built. `rest` carries either the status or
      // the drop action.
      const { path, ...rest } = fault;
      await fx.fault({
        path: path === 'logbook' ? `/logbook-api/${fx.demo.ids.master}` : '/user/children',
        ...rest,
      });
      // Subscribed after `setLanguage`, so the state emitted by the language change is not
      // counted.
      const states = seen(cubit);
      expect(await cubit.sync()).toBe(false);
      expect(kinds(states)).toEqual(['error']);
      expect(cubit.state.error).toBe(text);
      expect(cubit.state.users).toHaveLength(before);
      expect(cubit.state.currentUser?.id).toBe(fx.demo.ids.master);
    },
  );

  it('reads the profiles again when the sync removed one', async () => {
    await signIn();
    // Stored before the cubit is created, so its first loading picks the profile up. The server
    // does not know this id, and the sync therefore removes it.
    await Config.db.updateUser(
      new User({ id: 'gone-from-the-server', fullname: 'Old profile', birthday: 0 }),
    );
    const cubit = await context();
    expect(cubit.state.users.map((u) => u.id)).toContain('gone-from-the-server');
    const states = seen(cubit);
    // `sync` gives true when the stored profiles changed. An unchanged list and a failed sync both
    // give false, so only the emitted states tell those two apart.
    expect(await cubit.sync()).toBe(true);
    expect(kinds(states)).toEqual(['loading', 'ready']);
    expect(cubit.state.users.map((u) => u.id)).not.toContain('gone-from-the-server');
  });

  it('emits nothing when the profiles did not change', async () => {
    await signIn();
    const cubit = await context();
    const states = seen(cubit);
    expect(await cubit.sync()).toBe(false);
    expect(states).toEqual([]);
  });
});

describe('switching the profile', () => {
  // The count runs over the whole test, since the request log is not cleared between steps.
  const familyLogins = async () => (await fx.requests(`/user/child/login/${fx.demo.ids.canLogin}`)).length;

  it('logs a family profile in only while it has no stored token row', async () => {
    await signIn();
    const cubit = await context();
    const profile = (id: string) => cubit.state.users.find((u) => u.id === id)!;
    // The first switch needs a login, so the count is 1. The master has tokens from `signIn`, and
    // on the way back the family profile's row is already stored, so the count stays at 1 in both
    // later steps.
    const steps = [
      { to: fx.demo.ids.canLogin, logins: 1 },
      { to: fx.demo.ids.master, logins: 1 },
      { to: fx.demo.ids.canLogin, logins: 1 },
    ];
    for (const step of steps) {
      await cubit.setUsers(null, profile(step.to));
      expect(cubit.state.status).toBe('ready');
      expect([cubit.state.currentUser?.id, currentSet()]).toEqual([step.to, step.to]);
      expect(await familyLogins()).toBe(step.logins);
    }
  });

  it('on a dropped connection restores the previous profile and token set, then reports', async () => {
    await signIn();
    const cubit = await context();
    await fx.fault({ path: `/user/child/login/${fx.demo.ids.canLogin}`, action: 'drop' });
    const states = seen(cubit);
    await cubit.setUsers(
      null,
      cubit.state.users.find((u) => u.id === fx.demo.ids.canLogin)!,
    );
    // `ready` belongs to the restored profile and comes before the error, so a screen reloading on
    // `ready` already has the old profile and tokens back.
    expect(kinds(states)).toEqual(['loading', 'ready', 'error']);
    expect(cubit.state.error).toBeTruthy();
    expect([cubit.state.currentUser?.id, currentSet()]).toEqual([fx.demo.ids.master, fx.demo.ids.master]);
  });

  // In this order: the server keeps the link accepted once the right PIN came.
  it.each([
    { name: 'a wrong PIN changes nothing', pin: () => '000000', accepted: false },
    {
      name: 'the demo PIN links and switches to the pending profile',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // set `fx`; reading the PIN directly would throw.
      pin: () => fx.demo.pin,
      accepted: true,
    },
  ])('$name', async ({ pin, accepted }) => {
    await signIn();
    const cubit = await context();
    expect(await cubit.acceptChildUser(fx.demo.ids.pending, pin())).toBe(accepted);
    const expected = accepted ? fx.demo.ids.pending : fx.demo.ids.master;
    // The accepted result can arrive before the switch to the new profile has finished, so the
    // profile and then the status are polled.
    await vi.waitFor(() => expect(cubit.state.currentUser?.id).toBe(expected));
    if (accepted) await vi.waitFor(() => expect(cubit.state.status).toBe('ready'));
  });
});

describe('language and video session', () => {
  it.each([
    { persist: true, stored: 'bg' },
    { persist: false, stored: 'en' },
  ])('setLanguage with persist $persist leaves "$stored" stored', async ({ persist, stored }) => {
    // Storing `en` first makes the two cases differ: with `persist` false it must still be there,
    // although `Config.language` is `bg` in both.
    await Config.preferences!.setString(ConfigKeys.language, 'en');
    const cubit = await context();
    await cubit.setLanguage('bg', { persist });
    expect([cubit.state.status, cubit.state.language, Config.language]).toEqual(['initial', 'bg', 'bg']);
    expect(Config.preferences!.getString(ConfigKeys.language)).toBe(stored);
    // Numbers and day names follow the language at once, not the one the start saw.
    const sunday = DateTime.local(2026, 12, 27);
    expect([Formatting.formatFormValue(5.6), SettingsProvider.formatDayOfWeek(sunday)]).toEqual([
      '5,6',
      'неделя',
    ]);
  });

  const session = (): VideoSession & { disconnects: number } => ({
    endCallback: null,
    disconnects: 0,
    // Counts through `this`, so the cubit has to call it as a method of the session object.
    disconnect() {
      this.disconnects++;
    },
  });

  it('ignores a second session and, cleared, keeps every other field', async () => {
    await signIn();
    const cubit = await context();
    await fx.fault({ path: '/user/children', status: 500 });
    // The failed sync leaves an error text in the state, which gives the comparison below a field
    // that clearing could wrongly reset.
    await cubit.sync();
    const first = session();
    cubit.setVideoSession(first);
    const held = cubit.state;
    cubit.setVideoSession(session());
    // Compared by identity: refusing the second session must not even produce an equal new state.
    expect(cubit.state).toBe(held);

    cubit.clearVideoSession();
    await vi.waitFor(() => expect(first.disconnects).toBe(1));
    expect(cubit.state.videoSession).toBeNull();
    // Takes `videoSession` out of both states, so the remaining fields can be compared as a whole.
    const { videoSession: _dropped, ...kept } = held;
    const { videoSession: _none, ...after } = cubit.state;
    expect(after).toEqual(kept);
    expect(after.error).toBeTruthy();
  });

  it.each([
    { end: 'a logout', run: () => new ServerConnection().logout(), atOnce: true },
    { end: 'a refused renewal', run: async () => new ServerConnection().goToLoginScreen(), atOnce: true },
    {
      end: "another account's login",
      run: () => UsersManager.login(fx.demo.familyEmail, fx.demo.password),
      atOnce: false,
    },
  ])('$end hangs the held call up', async ({ run, atOnce }) => {
    await signIn();
    const cubit = await context();
    const held = session();
    cubit.setVideoSession(held);
    // The promise is held, not awaited, so the next check sees what the call did synchronously. A
    // login to another account clears the session only along the way, so it is checked after the
    // await.
    const during = run();
    // A logout hangs up before its clean-up runs.
    if (atOnce) expect(cubit.state.videoSession).toBeNull();
    await during;
    expect(cubit.state.videoSession).toBeNull();
    await vi.waitFor(() => expect(held.disconnects).toBe(1));
  });

  it('clears the session when its room ends', async () => {
    const cubit = await context();
    const running = session();
    cubit.setVideoSession(running);
    // The session was made with a null `endCallback`, so this call works only if `setVideoSession`
    // has installed one. The room has ended by itself here, hence no disconnect is expected.
    running.endCallback!();
    expect(cubit.state.videoSession).toBeNull();
    expect(running.disconnects).toBe(0);
  });
});
