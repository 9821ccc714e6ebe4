// The splash sequence against the stand-in server over loopback, app and server on one fixed clock.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAnalytics, setAnalytics } from '../platform/analytics/index.ts';
import { MemoryNotifications, setLocalNotifications } from '../platform/notifications/index.ts';
import { MemoryPush, pushMessaging, setPushMessaging } from '../platform/push/index.ts';
import { setAppNavigator } from '../config/app-navigator.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { AppDatabase } from '../db/app-database.ts';
import { openNodeSqlite } from '../platform/sqlite/node.ts';
import { LocalNotificationsService } from '../messaging/local-notifications-service.ts';
import { PushNotificationService } from '../messaging/push-notification-service.ts';
import { startServerFixture, type Fault, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { UsersManager } from '../features/account/users-manager.ts';
import { MedicationsManager } from '../features/medications/medications-manager.ts';
import { GlobalContextCubit } from './global-context-cubit.ts';
import { Navigator } from './navigator.ts';
import { runSplashSequence, SPLASH_PAUSE_MS, STORE_AFTER_LOGIN_MS } from './splash-sequence.ts';
import { UI } from './ui.ts';

let fx: ServerFixture;
let analytics: RecordingAnalytics;
let notifications: MemoryNotifications;

beforeAll(async () => {
  fx = await startServerFixture();
});

afterAll(async () => {
  await fx.close();
});

beforeEach(async () => {
  await fx.fresh();
  analytics = new RecordingAnalytics();
  setAnalytics(analytics);
  notifications = new MemoryNotifications();
  setLocalNotifications(notifications);
  LocalNotificationsService.resetInstance();
  // Tests start without a tap router, which the launch taps that fall back to the home screen rely
  // on; the routing test sets its own.
  LocalNotificationsService.setTapRouter(null);
  setPushMessaging(new MemoryPush());
  PushNotificationService.resetInstance();
});

// The spies sit on objects the tests share, such as Config.ports and MedicationsManager, so they
// would stay in force in the next test if they were not taken off.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The conditions of one start. For launchPayload, undefined and null differ: undefined leaves the
 * launch details alone, while null means the app was launched by a tap that carried no payload.
 */
interface Start {
  signedIn?: boolean;
  lock?: boolean;
  faults?: Fault[];
  launchPayload?: string | null;
  locale?: string;
  navigator?: Navigator;
  delay?: (ms: number) => Promise<void>;
  callLimitMs?: number;
}

/** Runs the sequence on a navigator that holds only the splash; by default nothing waits for the pause. */
async function start({
  signedIn = true,
  lock = false,
  faults = [],
  launchPayload,
  locale = 'en',
  navigator = new Navigator(),
  delay = async () => {},
  callLimitMs,
}: Start) {
  if (signedIn) await UsersManager.login(fx.demo.email, fx.demo.password);
  if (lock) await Config.preferences!.setBool(ConfigKeys.biometricsLock, true);
  if (launchPayload !== undefined)
    notifications.launchDetails = { didLaunchApp: true, payload: launchPayload };
  // Forgets the requests made by the login above, so that deviceInfoSent counts those of the
  // sequence. The faults are set after the login for a like reason: they must not hit it.
  await fx.clearRequests();
  for (const fault of faults) await fx.fault(fault);

  const splash = UI.createRoute('SplashPage');
  navigator.setStack([splash]);
  // Lets code outside the sequence bring up the login screen on this same navigator, so the stack
  // returned at the end shows it.
  setAppNavigator({ showLoginScreen: () => void navigator.pushAndRemoveAll(UI.createRoute('LoginScreen')) });
  const globalContext = new GlobalContextCubit('en');
  await globalContext.started;
  // Placed once the context has started, so the spy counts the calls of init from the sequence on.
  const init = vi.spyOn(globalContext, 'init');
  const setAlarms = vi.spyOn(MedicationsManager, 'setAlarms');
  const outcome = await runSplashSequence({
    navigator,
    splash,
    globalContext,
    locale,
    delay,
    ...(callLimitMs === undefined ? {} : { callLimitMs }),
  });
  // The sequence may return before init has finished, so its promise is awaited here and the tests
  // can read the loaded state. When init was not called there is no first result, and the await
  // passes at once.
  await init.mock.results[0]?.value;
  return {
    outcome,
    stack: navigator.stack.map((r) => r.name),
    globalContext,
    init,
    setAlarms,
    deviceInfoSent: (await fx.requests('/user/device')).length,
  };
}

describe('the splash sequence', () => {
  it('without tokens opens the login screen alone, writes the defaults and leaves the context loading', async () => {
    // The store opens only after the login screen's wait; no dose alarm is armed.
    const navigator = new Navigator();
    const opened: string[][] = [];
    // The stack is noted inside the factory handed to AppDatabase, so it tells which screen was up
    // when the database was really opened, not when the AppDatabase object was made.
    vi.spyOn(Config.ports, 'openDatabase').mockImplementation(
      () =>
        new AppDatabase(() => {
          opened.push(navigator.stack.map((r) => r.name));
          return openNodeSqlite(':memory:');
        }),
    );
    let openStore!: () => void;
    const storeWait = new Promise<void>((done) => (openStore = done));
    const run = await start({
      signedIn: false,
      navigator,
      // Holds back only the wait before the store opens; the splash pause and other waits pass at
      // once.
      delay: (ms) => (ms === STORE_AFTER_LOGIN_MS ? storeWait : Promise.resolve()),
    });
    expect(run.stack).toEqual(['LoginScreen']);
    expect(analytics.eventNames()).toEqual(['open_tarvel_not_logged_user']);
    expect(Config.preferences!.getBool(ConfigKeys.appInitialized)).toBe(true);
    expect(Config.preferences!.getString(ConfigKeys.deviceId)).toBeTruthy();
    expect(run.globalContext.state.status).toBe('loading');
    expect(run.deviceInfoSent).toBe(0);
    expect(run.setAlarms).not.toHaveBeenCalled();
    // The login screen is already up, yet the store stays closed as long as its wait is pending.
    expect(opened).toEqual([]);
    openStore();
    // Opening goes on after the sequence has returned, hence the polling. The single inner list
    // means one opening, with the login screen alone on the stack.
    await vi.waitFor(() => expect(opened).toEqual([['LoginScreen']]));
  });

  it('with tokens sends the device information, opens home and starts the context, its sync and the alarm', async () => {
    const run = await start({});
    expect(run.stack).toEqual(['HomeScreen']);
    expect(run.deviceInfoSent).toBe(1);
    expect(analytics.records).toContainEqual({ kind: 'userId', id: fx.demo.ids.master });
    expect(analytics.eventNames()).toEqual(['open_tarvel_logged_user']);
    expect(run.init).toHaveBeenCalledWith();
    expect(run.globalContext.state.currentUser?.id).toBe(fx.demo.ids.master);
    expect(run.setAlarms).toHaveBeenCalledOnce();
    // The sync runs on behind the opened home screen and start does not wait for it, so its
    // request is polled for.
    await vi.waitFor(async () => expect(await fx.requests('/user/children')).not.toHaveLength(0));
  });

  it.each([
    { signedIn: false, beforePause: [], afterPause: ['push', 'symptoms'] },
    { signedIn: true, beforePause: ['push', 'symptoms'], afterPause: ['push', 'symptoms'] },
  ])(
    'signed in $signedIn: the symptom table and push messaging start before the pause ends: $beforePause',
    async ({ signedIn, beforePause, afterPause }) => {
      // Without a login they wait for the login screen, which opens once the pause has ended.
      const started = new Set<string>();
      Config.setHooks({ loadSymptoms: async () => void started.add('symptoms') });
      vi.spyOn(pushMessaging(), 'requestPermission').mockImplementation(async () => {
        started.add('push');
        return true;
      });
      let endPause!: () => void;
      const pause = new Promise<void>((done) => (endPause = done));
      try {
        const running = start({
          signedIn,
          delay: (ms) => (ms === SPLASH_PAUSE_MS ? pause : Promise.resolve()),
        });
        // The analytics event is recorded in both cases while the pause is still held, so it marks
        // that the sequence is under way.
        await vi.waitFor(() => expect(analytics.eventNames()).toHaveLength(1));
        // Two expected starts can be polled for, but the absence of any cannot: without a login
        // the test gives them 100 ms in which they could wrongly show up.
        if (signedIn) await vi.waitFor(() => expect(started.size).toBe(2));
        else await new Promise((done) => setTimeout(done, 100));
        expect([...started].sort()).toEqual(beforePause);
        endPause();
        await running;
        await vi.waitFor(() => expect([...started].sort()).toEqual(afterPause));
      } finally {
        // The hook lives on the shared Config, so it is cleared even after a failed expectation.
        Config.setHooks({ loadSymptoms: null });
      }
    },
  );

  it('with the app lock on opens the lock screen alone', async () => {
    const run = await start({ lock: true });
    expect(run.stack).toEqual(['LockScreen']);
  });

  it.each([
    { name: 'refused with 503', fault: { path: '/user/device', status: 503 } },
    { name: 'dropped', fault: { path: '/user/device', action: 'drop' } },
    { name: 'timed out', fault: { path: '/user/device', action: 'hang' } },
  ] satisfies { name: string; fault: Fault }[])(
    'a device-information call $name still opens home',
    async ({ fault }) => {
      const run = await start({ faults: [fault] });
      expect(run.stack).toEqual(['HomeScreen']);
      expect(run.init).toHaveBeenCalled();
    },
  );

  it('a device-information call that hangs holds the splash only up to the limit, and goes on behind it', async () => {
    const run = await start({ faults: [{ path: '/user/device', action: 'hang' }], callLimitMs: 100 });
    expect(run.stack).toEqual(['HomeScreen']);
    expect(run.init).toHaveBeenCalled();
    // The request did reach the server, so home opened because the 100 ms limit ran out and not
    // because the call was skipped.
    expect(run.deviceInfoSent).toBe(1);
  });

  // The refused call leads to a token refresh, and its refusal brings up the login screen while
  // the sequence is still waiting. The sequence must then end as 'stopped': going on would put
  // home over the login screen and start the context and the alarms for a user without a session.
  it('a refresh refused during the device-information call leaves the login screen and starts nothing', async () => {
    const run = await start({
      faults: [
        { path: '/user/device', status: 401 },
        { path: '/auth/token/refresh', status: 401 },
      ],
    });
    expect(run.outcome).toBe('stopped');
    expect(run.stack).toEqual(['LoginScreen']);
    expect(run.init).not.toHaveBeenCalled();
    expect(run.setAlarms).not.toHaveBeenCalled();
  });

  // The first payload is readable but has no router to take it; the second cannot be read at all.
  // Both must end on the home screen, not leave the user on the splash.
  it.each([
    { name: 'no router', payload: '{"id":1,"type":"TYPE_CHAT"}' },
    { name: 'an unreadable payload', payload: 'not a payload' },
  ])('a launch tap with $name goes on as a start without a tap', async ({ payload }) => {
    const run = await start({ launchPayload: payload });
    expect(run.stack).toEqual(['HomeScreen']);
  });

  it('hands a routed launch tap to the routing instead of opening a screen', async () => {
    const routed: unknown[] = [];
    LocalNotificationsService.setTapRouter({ route: async (payload) => void routed.push(payload) });
    // Null still counts as a launch by tap, because start sets didLaunchApp for every value but
    // undefined.
    const run = await start({ launchPayload: null });
    expect(run.outcome).toBe('notification');
    expect(routed).toHaveLength(1);
    // The router here only records the payload, so an untouched splash proves that the sequence
    // itself opened nothing.
    expect(run.stack).toEqual(['SplashPage']);
  });

  // Each row names a sign that the preparation has run: the device request at the server for a
  // signed-in start, the analytics event for one without a login.
  it.each([
    {
      signedIn: true,
      screen: 'HomeScreen',
      prepared: async () => (await fx.requests('/user/device')).length === 1,
    },
    {
      signedIn: false,
      screen: 'LoginScreen',
      prepared: async () => analytics.eventNames().includes('open_tarvel_not_logged_user'),
    },
  ])(
    'signed in $signedIn: prepares during the second of the splash and leaves it only after',
    async ({ signedIn, screen, prepared }) => {
      const asked: number[] = [];
      let pass!: () => void;
      const navigator = new Navigator();
      const running = start({
        signedIn,
        navigator,
        // Records each wait and keeps it open until pass is called. pass belongs to the latest
        // wait, which is the pause as long as asked holds just 1000.
        delay: (ms) => {
          asked.push(ms);
          return new Promise((done) => (pass = done));
        },
      });
      // A loaded machine may take seconds for the preparation.
      await vi.waitFor(() => expect(asked).toEqual([1000]), { timeout: 10_000 });
      await vi.waitFor(async () => expect(await prepared()).toBe(true), { timeout: 10_000 });
      // Gives a sequence that ignores the pause time to leave the splash; without this the next
      // check could pass merely by coming too early.
      await new Promise((done) => setTimeout(done, 50));
      expect(navigator.stack.map((r) => r.name)).toEqual(['SplashPage']);
      pass();
      expect((await running).stack).toEqual([screen]);
    },
  );

  // The undetermined locale 'und' falls back to 'en' both as language and as stored locale, while
  // 'bg-BG' is stored whole and only its language part picks the texts.
  it.each([
    { locale: 'und', language: 'en', stored: 'en' },
    { locale: 'bg-BG', language: 'bg', stored: 'bg-BG' },
  ])('the screen locale "$locale" gives the language "$language"', async ({ locale, language, stored }) => {
    await start({ signedIn: false, locale });
    expect([Config.getLanguage(), Config.locale]).toEqual([language, stored]);
  });
});
