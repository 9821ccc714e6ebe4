// The settings screen's holder on a real store, logged in to the stand-in server over loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, ConfigKeys, SecureKeys } from '../../config/config.ts';
import { setDeviceTimeZone, TZDateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { MemoryBiometrics, setBiometrics } from '../../platform/biometrics/index.ts';
import { SettingsKeys, SettingsProvider } from '../../records/settings-provider.ts';
import { Settings, User } from '../../records/user.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { Sync } from '../../server/sync/sync.ts';
import { MedicationsManager } from '../medications/index.ts';
import { makePlan, at } from '../medications/test-support/doses.ts';
import { alarmChange } from './alarm-change.ts';
import {
  SettingsCubit,
  shownDoseTime,
  shows24Hour,
  doseTimeEdit,
  type LanguageHolder,
  type SettingsState,
} from './settings-cubit.ts';

// Fixes the zone for the whole file, so the 08:00 and 09:00 doses can be read back as hours in the
// same zone whatever the machine is set to.
setDeviceTimeZone('Europe/Sofia');

let fx: ServerFixture;
let M: string;
let CHILD: string;
let authenticator: MemoryBiometrics;

/** The app-wide language as the screen reaches it: every call recorded, the stored one as Config does. */
class Languages implements LanguageHolder {
  /**
   * In call order: a pick that is only shown leaves "bg", a stored one "bg stored".
   */
  readonly calls: string[] = [];
  /**
   * `persist` defaults to true because `confirm` and `leave` pass no options and expect the
   * language to be stored; only `pickLanguage` passes false.
   */
  async setLanguage(code: string, { persist = true }: { persist?: boolean } = {}): Promise<void> {
    this.calls.push(persist ? `${code} stored` : code);
    if (persist) await Config.preferences?.setString(ConfigKeys.language, code);
    Config.language = code;
  }
}

/**
 * Collects the states emitted after the subscription. The state current at that moment is not
 * among them, so the constructor's own emissions don't show up and each entry stands for one later
 * `emit`.
 */
function seen(cubit: SettingsCubit): SettingsState[] {
  const out: SettingsState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

/**
 * The order here is alarms, only-own, lock, while `updateLocalDeviceSettings` takes the lock
 * first. Its arguments (false, true, false) therefore read back as [true, false, false].
 */
const flagsOf = (s: SettingsState) => [
  s.enableMedicationsAlarms,
  s.enableOnlyOwnMedicationsAlarms,
  s.enableBiometricLock,
];

beforeAll(async () => {
  // One server serves all the tests in the file; `beforeEach` resets it and logs in again.
  fx = await startServerFixture();
  M = fx.demo.ids.master;
  CHILD = fx.demo.ids.accepted;
});

afterAll(() => fx.close());

beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  Config.language = 'en';
  Config.connectivityResult = 'wifi';
  // A new authenticator for each test, so `available` or `enrolled` changed by one test does not
  // carry over to the next.
  authenticator = new MemoryBiometrics();
  setBiometrics(authenticator);
  const master = new User({ id: M, email: fx.demo.email, fullname: 'Demo', birthday: 0, canLogin: true });
  // The master's record must be in the database with its e-mail: `update` takes the account's user
  // name from there when the secure store holds none.
  await Config.db.updateUser(master);
  await Config.db.updateUser(new User({ id: CHILD, fullname: 'Child', birthday: 0, canLogin: false }));
  SettingsProvider.initialize(master, new Settings({ user_id: M }));
});

describe('opening', () => {
  it('shows the settings given, then the three device switches as stored', async () => {
    // Stored before the cubit is built, because the constructor reads the switches once and does
    // not follow later changes.
    await SettingsProvider.updateLocalDeviceSettings(false, true, false, 'en');
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    expect(cubit.state.status).toBe('initial');
    expect(flagsOf(cubit.state)).toEqual([true, false, false]);
    // Stays null although 'en' is stored: the state holds only a language picked on this screen.
    expect(cubit.state.language).toBeNull();
  });

  it('a field the settings lack shows the value in force', () => {
    const bare = new Settings({ user_id: M });
    expect(shows24Hour(bare)).toBe(true);
    expect(
      ['morningTime', 'noonTime', 'eveningTime', 'bedTime'].map((f) => shownDoseTime(bare, f as 'noonTime')),
    ).toEqual([new TimeOfDay(7, 0), new TimeOfDay(12, 0), new TimeOfDay(18, 0), new TimeOfDay(23, 0)]);
    // Only an explicit false turns the 24-hour clock off; an absent value counts as on.
    expect(shows24Hour(new Settings({ user_id: M, time24hour: false }))).toBe(false);
    expect(shownDoseTime(new Settings({ user_id: M, noonTime: '13:30:00' }), 'noonTime')).toEqual(
      new TimeOfDay(13, 30),
    );
  });
});

describe('saving', () => {
  it('stores the settings with a new stamp, a picked 7:05 as "07:05:00", and the switches in order', async () => {
    // Moves the clock five seconds on, so the stamp checked below can only come from the time of
    // saving and not from the start of the fixture.
    fx.clock.setMs(START_MS + 5000);
    const cubit = new SettingsCubit(
      new Settings({ user_id: M, unitsOfMeasurement: 'METRIC' }),
      new Languages(),
    );
    const states = seen(cubit);
    // Changes the cubit's settings object in place and emits it again, so the next edit adds to
    // this one instead of replacing it.
    await cubit.editSettings({ unitsOfMeasurement: 'US', glucoseUnits: 'MG_DL' });
    await cubit.editSettings(doseTimeEdit('morningTime', new TimeOfDay(7, 5)));
    await cubit.update({ enableMedicationsAlarms: false, enableOnlyOwnMedicationsAlarms: true });
    // The recording starts after the edits, so the list holds just what `save` writes.
    const writes: string[] = [];
    const prefs = Config.preferences!;
    const setBool = prefs.setBool.bind(prefs);
    const setString = prefs.setString.bind(prefs);
    // Notes the write, then passes it on to the bound original, so the values are still stored and
    // can be read back by the provider.
    prefs.setBool = (key, value) => (writes.push(`${key}=${value}`), setBool(key, value));
    prefs.setString = (key, value) => (writes.push(`${key}=${value}`), setString(key, value));
    await cubit.save();
    prefs.setBool = setBool;
    prefs.setString = setString;
    // Three edits give three 'initial' states and the save gives the one 'success'.
    expect(states.map((s) => s.status)).toEqual(['initial', 'initial', 'initial', 'success']);
    // No language was picked, so `save` passes null for it, yet the language in use, 'en', is
    // written. Keys starting with 'scheduled' are left out of the comparison.
    expect(writes.filter((w) => !w.startsWith('scheduled'))).toEqual([
      'LANGUAGE=en',
      'enableMedicationsAlarms=false',
      'enableOnlyOwnMedicationsAlarms=true',
      'enableBiometricsLock=false',
    ]);
    const stored = await Config.db.getSettings(M);
    expect(stored).toMatchObject({
      unitsOfMeasurement: 'US',
      glucoseUnits: 'MG_DL',
      morningTime: '07:05:00',
    });
    // The stamp is the clock's time at `save`, START_MS + 5000, set on the settings object before
    // it is stored.
    expect(stored!.timestamp).toBe(START_MS + 5000);
    expect(SettingsProvider.getSettings()).toMatchObject({ unitsOfMeasurement: 'US' });
    // Polled because `save` returns without waiting for the upload.
    await expect.poll(async () => (await fx.requests(`/tarvel/settings/${M}`)).length).toBe(1);
  });

  it('a failed upload (500) changes nothing on the phone, and the next sync sends them', async () => {
    // Fails one request only, so the PUT of the later sync gets through.
    await fx.fault({ path: `/tarvel/settings/${M}`, method: 'PUT', status: 500, times: 1 });
    fx.clock.setMs(START_MS + 60_000);
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    // Set directly on the object, without an emit. This is enough for `save`, which reads the same
    // object out of the state.
    cubit.state.settings.hba1cUnits = 'MMOL_MOL';
    await cubit.save();
    // Waits until the upload has reached the server, so the checks that follow are made after the
    // failing request was sent.
    await expect.poll(async () => (await fx.requests(`/tarvel/settings/${M}`)).length).toBe(1);
    expect(cubit.state.status).toBe('success');
    expect((await Config.db.getSettings(M))?.hba1cUnits).toBe('MMOL_MOL');
    // Drops the failed PUT from the record; otherwise it would be counted beside the one sent by
    // the sync.
    await fx.clearRequests();
    await Sync.sync({ settings: true });
    const sent = (await fx.requests(`/tarvel/settings/${M}`)).filter((r) => r.method === 'PUT');
    expect(sent.map((r) => JSON.parse(r.body!).hba1cUnits)).toEqual(['MMOL_MOL']);
  });

  it('saving with the lock on marks the running app as authenticated', async () => {
    // Cleared first, so a mark left from earlier cannot make the last check pass.
    Config.authenticated = false;
    // With both credentials stored `switchLock` goes on at once; without them it would return
    // 'needs_password' and the lock would stay off.
    await fx.ports.secureStore.write(SecureKeys.user, fx.demo.email);
    await fx.ports.secureStore.write(SecureKeys.password, fx.demo.password);
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    await cubit.switchLock(true);
    await cubit.save();
    expect(Config.preferences!.getBool(SettingsKeys.biometricsLock)).toBe(true);
    expect(Config.shouldLockAndAuthenticate()).toBe(false);
  });
});

describe('the dose alarm on save', () => {
  // Daily doses from the day before the clock: the master's at 09:00 and the family profile's at 08:00.
  async function storePlans(): Promise<void> {
    const starts = START_MS - 86_400_000;
    await Config.db.updateMedicationPlan(makePlan('own', [at(9)], { user_id: M, starts }));
    // An hour before the master's dose, so the hour of the armed alarm tells which plans were
    // taken into account.
    await Config.db.updateMedicationPlan(makePlan('child', [at(8)], { user_id: CHILD, starts }));
  }

  // `before` and `after` are pairs of [alarms, only-own]. `log` lists the first word of each entry
  // the alarm port records during the save.
  const cases: { name: string; before: [boolean, boolean]; after: [boolean, boolean]; log: string[] }[] = [
    {
      name: 'on to off cancels the pending alarm',
      before: [true, false],
      after: [false, false],
      log: ['cancel'],
    },
    { name: 'off to on arms the next dose', before: [false, false], after: [true, false], log: ['arm'] },
    {
      name: 'on, only-own switched on, arms again for the own plans',
      before: [true, false],
      after: [true, true],
      log: ['cancel', 'arm'],
    },
    {
      name: 'on, nothing changed, leaves the pending alarm',
      before: [true, true],
      after: [true, true],
      log: [],
    },
  ];

  it.each(cases)('$name', async ({ before, after, log }) => {
    // Derives the expected change from the log: empty means 'none', a log with 'arm' means 'set',
    // and a lone 'cancel' means 'cancel'. So ['cancel', 'arm'] gives 'set', where setting again
    // first cancels the pending alarm.
    expect(
      alarmChange({ alarms: before[0], onlyOwn: before[1] }, { alarms: after[0], onlyOwn: after[1] }),
    ).toBe(log.length === 0 ? 'none' : log.includes('arm') ? 'set' : 'cancel');
    await storePlans();
    await SettingsProvider.updateLocalDeviceSettings(false, before[0], before[1], 'en');
    // Brings the alarm port in line with the `before` switches, so there is a pending alarm to
    // cancel or keep in the cases that start with alarms on.
    await MedicationsManager.setAlarms();
    const alarms = fx.ports.alarms;
    const pendingBefore = await alarms.pending();
    // Empties the port's own array in place, so the entries made by the setup are not compared
    // with the case's log.
    alarms.log.length = 0;
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    // Only the cubit's state changes here; the stored switches keep the `before` values until
    // `save` compares the two.
    await cubit.update({ enableMedicationsAlarms: after[0], enableOnlyOwnMedicationsAlarms: after[1] });
    await cubit.save();
    // Polled because `save` starts the alarm change without awaiting it.
    await expect.poll(() => alarms.log.map((l) => l.split(' ')[0])).toEqual(log);
    if (log.length === 0) expect(await alarms.pending()).toEqual(pendingBefore);
    if (log.at(-1) === 'arm') {
      const [pending] = await alarms.pending();
      // Own plans only: the master's 09:00 dose, else the family profile's earlier 08:00 one.
      expect(TZDateTime.fromEpochMs('Europe/Sofia', pending!.atMs).hour).toBe(after[1] ? 9 : 8);
    }
  });
});

describe('the language', () => {
  it('a pick shows at once unstored; the check mark stores it; leaving restores the opening one', async () => {
    const languages = new Languages();
    const cubit = new SettingsCubit(new Settings({ user_id: M }), languages);
    await cubit.pickLanguage('bg');
    // The pick reaches the state and the app-wide language, but the call carries no "stored" mark.
    expect([cubit.state.language, Config.language, languages.calls]).toEqual(['bg', 'bg', ['bg']]);
    // `leave` stores 'en', the language read when this cubit was built, and not the one in use
    // now.
    await cubit.leave();
    expect(languages.calls).toEqual(['bg', 'en stored']);
    expect(Config.preferences!.getString(ConfigKeys.language)).toBe('en');

    // A new cubit, as on reopening the screen: the opening language is fixed in the constructor,
    // and the old state still holds the earlier pick.
    const again = new SettingsCubit(new Settings({ user_id: M }), languages);
    await again.pickLanguage('bg');
    // `confirm` saves and then sets the shown language again, this time stored, which adds 'bg
    // stored' as the last call.
    await again.confirm();
    expect(again.state.status).toBe('success');
    expect(Config.preferences!.getString(ConfigKeys.language)).toBe('bg');
    expect(languages.calls.at(-1)).toBe('bg stored');
  });
});

describe('the lock switch', () => {
  it('with user name and password stored switches at once and enrols the authenticator', async () => {
    await fx.ports.secureStore.write(SecureKeys.user, fx.demo.email);
    await fx.ports.secureStore.write(SecureKeys.password, fx.demo.password);
    // Forgets the requests made so far, so the empty list at the end covers the two switches
    // alone.
    await fx.clearRequests();
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    expect(await cubit.switchLock(true)).toBe('switched');
    expect(cubit.state.enableBiometricLock).toBe(true);
    expect(authenticator.enrolled).toBe(true);
    // Switching off never looks at the credentials and enrols nothing.
    expect(await cubit.switchLock(false)).toBe('switched');
    expect(cubit.state.enableBiometricLock).toBe(false);
    expect(await fx.requests('/user/password')).toEqual([]);
  });

  it('without an authenticator the switch still goes on', async () => {
    // `enrol` on the cubit only logs a missing authenticator, so the switch does not depend on its
    // result.
    authenticator.available = false;
    await fx.ports.secureStore.write(SecureKeys.user, fx.demo.email);
    await fx.ports.secureStore.write(SecureKeys.password, fx.demo.password);
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    await cubit.switchLock(true);
    expect(cubit.state.enableBiometricLock).toBe(true);
  });

  it("without them, the confirmed password becomes the account's and the credentials are stored", async () => {
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    // Nothing is stored under the user and password keys in this test, so the switch stays off and
    // the caller has to ask for a password.
    expect(await cubit.switchLock(true)).toBe('needs_password');
    expect(cubit.state.enableBiometricLock).toBe(false);
    await fx.clearRequests();
    const password = 'Changed#2468';
    // No user name is stored either, so the master's e-mail from the database is saved with the
    // new password.
    await cubit.lockWithPassword(password);
    const [sent] = await fx.requests('/user/password');
    expect(JSON.parse(sent!.body!)).toMatchObject({ password });
    const tokens = new ServerConnection().tokens;
    expect(fx.ports.secureStore.entries.get(SecureKeys.user)).toBe(fx.demo.email);
    expect(fx.ports.secureStore.entries.get(SecureKeys.password)).toBe(password);
    // The stored refresh token must be the one the master holds after the change, since it comes
    // from the server's answer to the new password.
    expect(fx.ports.secureStore.entries.get(SecureKeys.refreshToken)).toBe(tokens.master!.refreshToken);
    expect(cubit.state.enableBiometricLock).toBe(true);
    // Puts the demo account's password back at the server that the tests share.
    await new ServerConnection().updatePassword(fx.demo.password);
  });

  it('a refused change (403) leaves the switch off and stores nothing', async () => {
    // Refuses up to five requests, so a repeated attempt would be refused too.
    await fx.fault({ path: '/user/password', method: 'PUT', status: 403, times: 5 });
    const cubit = new SettingsCubit(new Settings({ user_id: M }), new Languages());
    const states = seen(cubit);
    await cubit.lockWithPassword('Changed#2468');
    // A refusal by the server emits the unchanged state once more: one 'initial' entry, with the
    // lock still false.
    expect(states.map((s) => [s.status, s.enableBiometricLock])).toEqual([['initial', false]]);
    expect(fx.ports.secureStore.entries.has(SecureKeys.password)).toBe(false);
  });

  it("a change with a family profile current keeps that profile's tokens current", async () => {
    const server = new ServerConnection();
    // Logs the family profile in and makes its tokens current, while the master's tokens stay
    // beside them.
    await server.tokens.initializeTokens(await server.loginChild(CHILD));
    const cubit = new SettingsCubit(new Settings({ user_id: CHILD }), new Languages());
    await cubit.lockWithPassword('Changed#2468');
    expect(cubit.state.enableBiometricLock).toBe(true);
    // The password belongs to the master's account, but changing it must not switch the app away
    // from the profile in use.
    expect(server.tokens.current!.userId).toBe(CHILD);
    expect(server.tokens.master!.userId).toBe(M);
    await new ServerConnection().updatePassword(fx.demo.password);
  });
});
