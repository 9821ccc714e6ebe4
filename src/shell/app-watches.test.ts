/*
 * Checks what the app does when it leaves the foreground, returns to it, or gets its network back.
 * The tests drive in-memory lifecycle and connectivity ports, then read the outcome from Config,
 * the navigator's stack, the broadcast events and a fake server. Config, Sync, UI and the root
 * navigator are shared by all tests, so the hooks set them up before each one and undo the changes
 * after it. Watches and listeners started in a test are kept in module variables for the same
 * clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityKind } from '../platform/connectivity/index.ts';
import type { AppLifecycleState } from '../platform/lifecycle/index.ts';
import { BroadcastListener, type BroadcastEvent } from '../config/broadcast.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../config/test-support/memory-ports.ts';
import { fullUser } from '../db/test-support/records.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { Sync } from '../server/sync/sync.ts';
import { FakeServer } from '../server/sync/test-support/fake-server.ts';
import { watchApp } from './app-watches.ts';
import { rootNavigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';
import { UI } from './ui.ts';

let ports: MemoryPorts;
/**
 * Starts as a no-op so that the clean-up can call it in any case. It isn't set back afterwards, so
 * the lock tests, which start no watch, call an earlier test's function once more.
 */
let stop: () => void = () => {};
let screen: BroadcastListener | null = null;

beforeEach(async () => {
  // The order matters: the reset comes first, then the fresh ports, and the preferences are opened
  // on those ports. The lock tests write to Config.preferences and need it open.
  Config.reset();
  ports = memoryPorts();
  Config.setPorts(ports);
  await Config.openPreferences();
});

afterEach(() => {
  vi.restoreAllMocks();
  Sync.setConnect(null);
  stop();
  screen?.dispose();
  screen = null;
  UI.resetLifecycleObserver();
  rootNavigator.setStack([]);
});

describe('the app root watches', () => {
  // The last row is the counterpart: hidden alone must not end the authentication.
  it.each([
    { state: 'inactive', authenticated: false },
    { state: 'paused', authenticated: false },
    { state: 'detached', authenticated: false },
    { state: 'hidden', authenticated: true },
  ] satisfies { state: AppLifecycleState; authenticated: boolean }[])(
    'becoming $state leaves authenticated $authenticated',
    ({ state, authenticated }) => {
      stop = watchApp({
        lifecycle: ports.lifecycle,
        connectivity: ports.connectivity,
        syncAll: async () => {},
      });
      // Set after the watch has started, so a false afterwards can only come from the state
      // change.
      Config.authenticated = true;
      ports.lifecycle.set(state);
      expect(Config.authenticated).toBe(authenticated);
    },
  );

  // Only a step from a stored none to another kind counts. In the last row wifi to none stores
  // none without a sync, then mobile with wifi finds that none and syncs once. A first change
  // finds null, which isn't none.
  it.each([
    { name: 'a first change', known: null, changes: [['wifi']], syncs: 0 },
    { name: 'none to wifi', known: 'none', changes: [['wifi']], syncs: 1 },
    { name: 'none to wifi, told twice', known: 'none', changes: [['wifi'], ['wifi']], syncs: 1 },
    { name: 'wifi to mobile', known: 'wifi', changes: [['mobile']], syncs: 0 },
    { name: 'none to none', known: 'none', changes: [['none']], syncs: 0 },
    { name: 'lost and back again', known: 'wifi', changes: [['none'], ['mobile', 'wifi']], syncs: 1 },
  ] satisfies {
    name: string;
    known: ConnectivityKind | null;
    changes: ConnectivityKind[][];
    syncs: number;
  }[])('$name: $syncs syncs and as many NETWORK_AVAILABLE events', async ({ known, changes, syncs }) => {
    let synced = 0;
    const events: BroadcastEvent[] = [];
    screen = BroadcastListener.registerLocal((e) => events.push(e));
    // Must precede the changes, since the watch takes the previous kind from Config.
    Config.connectivityResult = known;
    stop = watchApp({
      lifecycle: ports.lifecycle,
      connectivity: ports.connectivity,
      // The count rises as soon as the function is called, so it can be checked right after the
      // loop without waiting.
      syncAll: async () => void synced++,
    });
    for (const kinds of changes) ports.connectivity.set(kinds);
    expect(synced).toBe(syncs);
    // The channel hands events over after the current task.
    await new Promise((done) => setTimeout(done, 0));
    // Builds one expected event per sync; with 0 syncs the list must be empty.
    expect(events).toEqual(Array.from({ length: syncs }, () => ({ ACTION: 'NETWORK_AVAILABLE' })));
    expect(Config.connectivityResult).toBe(Config.checkConnectivity(changes.at(-1)!));
  });
});

describe('the lock on resume', () => {
  it.each([
    {
      name: 'lock on, not authenticated',
      lock: true,
      authenticated: false,
      skip: false,
      top: 'HomeScreen',
      pushed: true,
    },
    {
      name: 'lock on, authenticated',
      lock: true,
      authenticated: true,
      skip: false,
      top: 'HomeScreen',
      pushed: false,
    },
    { name: 'lock off', lock: false, authenticated: false, skip: false, top: 'HomeScreen', pushed: false },
    {
      name: 'back from a picker',
      lock: true,
      authenticated: false,
      skip: true,
      top: 'HomeScreen',
      pushed: false,
    },
    {
      name: 'the lock screen on top',
      lock: true,
      authenticated: false,
      skip: true,
      top: 'LockScreen',
      pushed: false,
    },
  ])(
    '$name: lock screen pushed $pushed, skip flag cleared',
    async ({ lock, authenticated, skip, top, pushed }) => {
      await Config.preferences!.setBool(ConfigKeys.biometricsLock, lock);
      Config.authenticated = authenticated;
      Config.skipLockOnResume = skip;
      rootNavigator.setStack([testRoute(top)]);
      // The callback runs the work it is handed immediately. The second call, made without one,
      // must give the same observer and not register another.
      const observer = UI.registerLifecycleObserver((run) => run());
      expect(UI.registerLifecycleObserver()).toBe(observer);
      // watchApp isn't running here, so pausing doesn't clear Config.authenticated through it and
      // the row's value still holds on resume.
      ports.lifecycle.set('paused');
      ports.lifecycle.set('resumed');
      await Promise.resolve();
      expect(rootNavigator.stack.map((r) => r.name)).toEqual(pushed ? [top, 'LockScreen'] : [top]);
      // Checked in every row, so a skip counts for one resume only.
      expect(Config.skipLockOnResume).toBe(false);
    },
  );
});

describe("the network's return", () => {
  it('runs one full sync, though a screen that hears the return asks for one too', async () => {
    vi.spyOn(UsersManager, 'updateChildren').mockResolvedValue(false);
    const server = new FakeServer();
    const user = fullUser();
    server.currentUserId = user.id!;
    user.canLogin = true;
    await Config.db.updateUser(user);
    Sync.setConnect(() => server);
    // The promise's executor runs at once, so release is the real resolver before the sync starts.
    // The server's gate stays pending until it is called.
    let release = () => {};
    server.gate = new Promise((done) => (release = done));
    const runs: Promise<unknown>[] = [];
    // Serves both as the watch's sync and as the screen's refresh, and keeps each promise so the
    // test can wait for both.
    const ask = () => {
      const run = Sync.syncAll();
      runs.push(run);
      return run;
    };
    // As home does: its refresh on the event asks for the full sync.
    screen = BroadcastListener.registerLocal((e) => void (e.ACTION === 'NETWORK_AVAILABLE' && ask()));
    Config.connectivityResult = 'none';
    stop = watchApp({ lifecycle: ports.lifecycle, connectivity: ports.connectivity, syncAll: ask });
    ports.connectivity.set(['wifi']);
    // The broadcast arrives in a later task, so the second request has to be waited for. Releasing
    // the gate earlier could let the first run end before it.
    await vi.waitFor(() => expect(runs).toHaveLength(2));
    release();
    await Promise.all(runs);
    // Each updateLogEntries call stands for one full exchange, so two requests with a count of 1
    // shared a single run.
    const exchanges = () => server.calls.filter((c) => c.op === 'updateLogEntries').length;
    expect(exchanges()).toBe(1);
    // One asked for after it ended runs again.
    await Sync.syncAll();
    expect(exchanges()).toBe(2);
  });
});
