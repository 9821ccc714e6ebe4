/*
 * Sends tapped notifications through `LocalNotificationsService` to a `ShellTapRouter` and
 * compares the screens left on `rootNavigator`, with a server fixture answering the calls. A table
 * pairs payloads with expected stacks, and is multiplied by how the app was reached and by the
 * lock setting. A row sets up its data, handles the tap, waits for the router to settle and reads
 * the stack; with the lock on it then runs the lock check and reads the stack again. The navigator
 * and the service's tap router are shared by all tests, so hooks set or empty them around each
 * one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json.ts';
import { MemoryBiometrics, setBiometrics } from '../platform/biometrics/index.ts';
import { AppointmentPushMessage } from '../records/appointment-slot.ts';
import { MedicationPlan } from '../records/medication-plan.ts';
import { LocalNotificationPayload, Message, type PayloadType } from '../records/message.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { LocalNotificationsService } from '../messaging/local-notifications-service.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../server/test-support/server-fixture.ts';
import { CATALOGUE_IDS } from '../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../devserver/demo/demo-records.ts';
import { lockCheck } from './lock-check.ts';
import { rootNavigator } from './navigator.ts';
import { ShellTapRouter } from './notification-tap-router.ts';
import { UI } from './ui.ts';
import type { MemoryLifecycle } from '../platform/lifecycle/memory.ts';
import { testRoute } from './test-support/test-route.ts';

let fx: ServerFixture;
let router: ShellTapRouter;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  LocalNotificationsService.setTapRouter(null);
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  // Tests wait on this same object with `settled()`, so it has to be the one the service is given.
  router = new ShellTapRouter();
  LocalNotificationsService.setTapRouter(router);
  setBiometrics(new MemoryBiometrics());
});
afterEach(() => {
  // Emptying the shared navigator also settles every push still open, so no route or pending
  // promise reaches the next test.
  rootNavigator.setStack([]);
});

const PLAN_ID = 'a3a0d9d4-7c55-4d8e-9a51-0f1f6f0a2b11';
/**
 * `Date.UTC` counts months from 0, so this is a winter time, 13:30 UTC; the dose test below
 * expects it as 15:30 local time.
 */
const DOSE_MS = Date.UTC(2025, 0, 1, 13, 30);
const names = () => rootNavigator.stack.map((r) => r.name);

/**
 * The type also admits a name outside `PayloadType`, for the unknown-type case. The fields are
 * spread last, so a case replaces just the null it needs.
 */
function payload(type: PayloadType | 'TYPE_OTHER', fields: Record<string, unknown> = {}): string {
  return JSON.stringify({
    id: 7,
    type,
    message: null,
    appointmentMessage: null,
    alarmPayload: null,
    ...fields,
  });
}

function appointmentPayload(appointmentId: string): string {
  const push = new AppointmentPushMessage({
    appointment_id: appointmentId,
    provider_user_id: CATALOGUE_IDS.cardiologist,
  });
  // Encoding and parsing again gives plain data, so the message is nested in the payload as an
  // object and not as a string within a string.
  return payload('TYPE_APPOINTMENT', { appointmentMessage: JSON.parse(encodeJson(push.toJson())) });
}

/** The past appointment as the server sends it, changed; answered in place of the real one. */
async function answerAppointment(change: (json: Record<string, unknown>) => void): Promise<void> {
  // The real answer is read before the fault is set, as afterwards this path would return the
  // replacement. Starting from it means a case differs from the server's record in the one field
  // it changes.
  const json = JSON.parse(
    encodeJson((await new ServerConnection().getAppointment(DEMO_RECORD_IDS.pastAppointment)).toJson()),
  ) as Record<string, unknown>;
  change(json);
  await fx.fault({ path: `/user/appointment/${DEMO_RECORD_IDS.pastAppointment}`, status: 200, body: json });
}

async function storePlan(): Promise<void> {
  await Config.db.updateMedicationPlan(
    MedicationPlan.fromJson({ id: PLAN_ID, user_id: fx.demo.ids.master, name: 'Bisoprolol', deleted: false }),
  );
}

/**
 * "launch" is a tap that starts the app, with the splash page on the stack; "running" is a tap
 * while home and the message list are open.
 */
type Where = 'launch' | 'running';
/** Stacks by where and lock: [off, on before passing, on after passing]. */
type Stacks = Record<Where, [string[], string[], string[]]>;

/**
 * One-letter names let the expected stacks below read as short rows, bottom route first.
 */
const H = 'HomeScreen';
const I = 'AllMessagesListScreen';
const L = 'LockScreen';
const C = 'UserMessagesListScreen';
const E = 'EncounterScreen';
const A = 'AppointmentEditScreen';
const D = 'MedicationsAlarmScreen';
const S = 'MedicationsAmountScreen';

/** Opens nothing but what a launch opens first. */
const NOTHING: Stacks = {
  launch: [[H], [L], [H]],
  running: [
    [H, I],
    [H, I],
    [H, I],
  ],
};
/**
 * In a running app whatever lay above home goes: [H, I] becomes [H, x]. With the lock on, the lock
 * holds that place until it is passed. After a locked launch the screen stands alone, without home
 * under it.
 */
const ABOVE_HOME = (x: string): Stacks => ({
  launch: [[H, x], [L], [x]],
  running: [
    [H, x],
    [H, L],
    [H, x],
  ],
});
/**
 * The open screens stay: [H, I] becomes [H, I, x], or [H, I, L] until the lock is passed. A launch
 * puts the screen in place of the splash page, with no home under it, lock or not.
 */
const ON_TOP = (x: string): Stacks => ({
  launch: [[x], [L], [x]],
  running: [
    [H, I, x],
    [H, I, L],
    [H, I, x],
  ],
});

interface TapCase {
  name: string;
  /**
   * A function, because the table is built while the module loads and `fx` is set later, in
   * `beforeAll`; reading the demo ids earlier would fail.
   */
  text: () => string | null;
  setUp?: () => Promise<void>;
  stacks: Stacks;
  /** Some of the opened screen's arguments. */
  args?: Record<string, unknown>;
}

/**
 * The recipient is filled in where the message is used, since the demo user's id is not known
 * while the module loads.
 */
const chat = new Message({
  from_user_id: CATALOGUE_IDS.cardiologist,
  from: 'Dr Ivanova',
  to_user_id: '',
  message: 'Hello',
});

const CASES: TapCase[] = [
  {
    name: 'a chat message',
    text: () =>
      payload('TYPE_CHAT', {
        message: JSON.parse(
          encodeJson(new Message({ ...chat.toJson(), to_user_id: fx.demo.ids.master }).toJson()),
        ),
      }),
    stacks: ABOVE_HOME(C),
  },
  {
    name: 'a completed appointment with a price',
    text: () => appointmentPayload(DEMO_RECORD_IDS.pastAppointment),
    stacks: ABOVE_HOME(E),
  },
  {
    name: 'a completed appointment without a price',
    text: () => appointmentPayload(DEMO_RECORD_IDS.pastAppointment),
    // The same appointment with its price opens the encounter; without one the tap opens nothing
    // beyond what the launch opens anyway.
    setUp: () => answerAppointment((json) => delete json.appointment_price),
    stacks: NOTHING,
  },
  {
    name: 'an appointment of another status',
    text: () => appointmentPayload(DEMO_RECORD_IDS.upcomingAppointment),
    stacks: ABOVE_HOME(A),
    args: { isNew: false },
  },
  {
    name: 'an appointment without a status',
    text: () => appointmentPayload(DEMO_RECORD_IDS.pastAppointment),
    // Without a status the edit screen opens as for a new appointment, where the case above, with
    // a status, expects `isNew` to be false.
    setUp: () => answerAppointment((json) => delete json.status),
    stacks: ABOVE_HOME(A),
    args: { isNew: true },
  },
  {
    name: 'an appointment whose call fails',
    text: () => appointmentPayload(DEMO_RECORD_IDS.pastAppointment),
    // The clinician's call fails while the appointment's still succeeds: one failed call of the
    // two is enough to open nothing.
    setUp: () => fx.fault({ path: `/public/provider/${CATALOGUE_IDS.cardiologist}`, status: 500 }),
    stacks: NOTHING,
  },
  {
    name: 'a dose alarm',
    text: () => payload('TYPE_MEDICATIONS_ALARM', { alarmPayload: `7,${DOSE_MS}` }),
    stacks: ON_TOP(D),
  },
  {
    name: 'a stock warning of a stored plan',
    // The text after the comma is the id of the plan `storePlan` saves. The next case sends the
    // same payload without saving it, so the stored plan alone makes the difference.
    text: () => payload('TYPE_MEDICATIONS_QUANTITY_ALARM', { alarmPayload: `7,${PLAN_ID}` }),
    setUp: storePlan,
    stacks: ON_TOP(S),
  },
  {
    name: 'a stock warning of a plan not stored',
    text: () => payload('TYPE_MEDICATIONS_QUANTITY_ALARM', { alarmPayload: `7,${PLAN_ID}` }),
    stacks: NOTHING,
  },
  { name: 'an unknown type', text: () => payload('TYPE_OTHER'), stacks: NOTHING },
  {
    name: 'a payload that is no JSON',
    // The closing brace is missing, so parsing fails. On a launch not even home opens and the
    // splash page stays, unlike the unknown type, which still reaches home.
    text: () => '{"type": "TYPE_CHAT"',
    stacks: { launch: [['SplashPage'], ['SplashPage'], ['SplashPage']], running: NOTHING.running },
  },
  {
    name: 'no payload',
    // Without a payload a running app gets a second home on top of the stack cut down to home,
    // hence [H, H].
    text: () => null,
    stacks: {
      launch: NOTHING.launch,
      running: [
        [H, H],
        [H, L],
        [H, H],
      ],
    },
  },
];

/**
 * Twelve cases, two ways to reach the app and two lock settings give 48 rows, each with its own
 * label so a failure names the combination.
 */
const ROWS = CASES.flatMap((c) =>
  (['launch', 'running'] as const).flatMap((where) =>
    ([false, true] as const).map((lock) => ({
      ...c,
      where,
      lock,
      label: `${c.name}, ${where}, lock ${lock ? 'on' : 'off'}`,
    })),
  ),
);

describe('a tapped notification', () => {
  it.each(ROWS)('$label', async ({ text, setUp, stacks, args, where, lock }) => {
    // Faults and stored plans have to be in place before the tap, because the router's lookups
    // start with it.
    await setUp?.();
    await Config.preferences!.setBool(ConfigKeys.biometricsLock, lock);
    rootNavigator.setStack(
      where === 'launch' ? [UI.createRoute('SplashPage')] : [testRoute(H), testRoute(I)],
    );
    await LocalNotificationsService.handleLocalNotification(text(), { onAppStart: where === 'launch' });
    // The handler can return while the router still waits for the server, as the test with held
    // requests shows, so the stack is read after this.
    await router.settled();
    const [off, before, after] = stacks[where];
    if (!lock) {
      expect(names()).toEqual(off);
      // Arguments are compared with the lock off, where the opened screen is already on top; with
      // it on, the top may be the lock route.
      if (args) expect(rootNavigator.top!.args).toMatchObject(args);
      return;
    }
    expect(names()).toEqual(before);
    // Rows that expect no lock on the stack run the check too, and show that it then leaves the
    // stack as it was.
    await lockCheck.start();
    expect(names()).toEqual(after);
  });

  it('gives the conversation the partner and the own user, and the alarm its local dose time', async () => {
    await Config.preferences!.setBool(ConfigKeys.biometricsLock, false);
    rootNavigator.setStack([testRoute(H)]);
    const message = new Message({ ...chat.toJson(), to_user_id: fx.demo.ids.master, to: 'Me' });
    const tap = LocalNotificationPayload.fromJson({ id: 1, type: 'TYPE_CHAT', message: message.toJson() });
    // Goes to the router directly with a decoded payload, past the service's reading of the text,
    // and waits for the navigation itself.
    await router.route(tap, { context: null, onAppStart: false });
    expect(rootNavigator.top!.args).toMatchObject({
      chatUserId: CATALOGUE_IDS.cardiologist,
      chatUserName: 'Dr Ivanova',
      userId: fx.demo.ids.master,
      userName: 'Me',
      onAppStart: false,
    });
    await LocalNotificationsService.handleLocalNotification(
      payload('TYPE_MEDICATIONS_ALARM', { alarmPayload: `7,${DOSE_MS}` }),
      { onAppStart: false },
    );
    const top = rootNavigator.top!;
    // Checking the name first narrows the type of the arguments; on any other screen the value is
    // false and the expectation fails.
    expect(top.name === 'MedicationsAlarmScreen' && String(top.args.time)).toContain('15:30');
  });

  it('asks for the appointment and the clinician at the same time', async () => {
    await Config.preferences!.setBool(ConfigKeys.biometricsLock, false);
    rootNavigator.setStack([testRoute(H)]);
    const appointmentPath = `/user/appointment/${DEMO_RECORD_IDS.upcomingAppointment}`;
    const providerPath = `/public/provider/${CATALOGUE_IDS.cardiologist}`;
    // Neither request is answered until released. A router that asked for one after the other
    // would leave a single path held, and the poll below would time out.
    await fx.fault({ path: appointmentPath, action: 'hold' });
    await fx.fault({ path: providerPath, action: 'hold' });
    await LocalNotificationsService.handleLocalNotification(
      appointmentPayload(DEMO_RECORD_IDS.upcomingAppointment),
      { onAppStart: false },
    );
    const held = async () =>
      ((await fx.server.call('GET', '/__test/held')).json as { held: { path: string }[] }).held
        .map((h) => h.path)
        .sort();
    // Both lists are sorted, since the two requests may arrive in either order.
    await expect.poll(held).toEqual([appointmentPath, providerPath].sort());
    expect(names()).toEqual([H]);
    await fx.server.call('POST', '/__test/release');
    await router.settled();
    expect(names()).toEqual([H, A]);
  });
});

describe('a chat notification tapped as the locked app returns', () => {
  const chatTap = () =>
    payload('TYPE_CHAT', {
      message: JSON.parse(
        encodeJson(new Message({ ...chat.toJson(), to_user_id: fx.demo.ids.master }).toJson()),
      ),
    });

  afterEach(() => UI.resetLifecycleObserver());

  it.each([
    { name: 'the tap before the resume frame', tapFirst: true },
    { name: 'the tap after the resume frame', tapFirst: false },
  ])('$name: one lock, its check runs, then the conversation above home', async ({ tapFirst }) => {
    await Config.preferences!.setBool(ConfigKeys.biometricsLock, true);
    Config.authenticated = false;
    const frames: (() => void)[] = [];
    // Frame callbacks are collected instead of run, so the test decides whether the work of the
    // resume comes before or after the tap.
    UI.registerLifecycleObserver((run) => frames.push(run));
    rootNavigator.setStack([UI.createRoute(H)]);
    const lifecycle = Config.ports.lifecycle as MemoryLifecycle;
    lifecycle.set('paused');
    lifecycle.set('resumed');
    await Promise.resolve();
    // `splice(0)` empties the queue as it runs it, so the second drain below does not run the same
    // callbacks again.
    if (!tapFirst) frames.splice(0).forEach((run) => run());
    await LocalNotificationsService.handleLocalNotification(chatTap(), { onAppStart: false });
    frames.splice(0).forEach((run) => run());
    // Either order ends the same way under the navigator's one-lock rule: a plain lock over a
    // tapped one changes nothing, and a tapped one takes the place of a plain one. The target must
    // survive, or passing the lock would not lead to the conversation.
    expect(names()).toEqual([H, L]);
    expect((rootNavigator.top!.args as { route?: unknown }).route).toMatchObject({ name: C });
    await lockCheck.start();
    expect(names()).toEqual([H, C]);
  });
});
