import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '../platform/connectivity/index.ts';
import type { AppLifecycleState } from '../platform/lifecycle/index.ts';
import { BroadcastListener, type BroadcastEvent } from '../config/broadcast.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { memoryPorts, type MemoryPorts } from '../config/test-support/memory-ports.ts';
import { watchApp } from './app-watches.ts';
import { rootNavigator } from './navigator.ts';
import { testRoute } from './test-support/test-route.ts';
import { UI } from './ui.ts';

let ports: MemoryPorts;
let stop: () => void = () => {};
let screen: BroadcastListener | null = null;

beforeEach(async () => {
  Config.reset();
  ports = memoryPorts();
  Config.setPorts(ports);
  await Config.openPreferences();
});

afterEach(() => {
  stop();
  screen?.dispose();
  screen = null;
  UI.resetLifecycleObserver();
  rootNavigator.setStack([]);
});

describe('the app root watches', () => {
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
      Config.authenticated = true;
      ports.lifecycle.set(state);
      expect(Config.authenticated).toBe(authenticated);
    },
  );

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
    Config.connectivityResult = known;
    stop = watchApp({
      lifecycle: ports.lifecycle,
      connectivity: ports.connectivity,
      syncAll: async () => void synced++,
    });
    for (const kinds of changes) ports.connectivity.set(kinds);
    expect(synced).toBe(syncs);
    // The channel hands events over after the current task.
    await new Promise((done) => setTimeout(done, 0));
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
      const observer = UI.registerLifecycleObserver((run) => run());
      expect(UI.registerLifecycleObserver()).toBe(observer);
      ports.lifecycle.set('paused');
      ports.lifecycle.set('resumed');
      await Promise.resolve();
      expect(rootNavigator.stack.map((r) => r.name)).toEqual(pushed ? [top, 'LockScreen'] : [top]);
      expect(Config.skipLockOnResume).toBe(false);
    },
  );
});
