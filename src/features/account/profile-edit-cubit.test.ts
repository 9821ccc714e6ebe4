/*
 * Runs ProfileEditCubit against a started server fixture and the app's own database, and compares
 * three things: the statuses emitted, the requests sent and the rows stored. Every test starts
 * with a new, logged-in account and an emptied request log, so the counts cover the test's own
 * traffic. A test usually changes the user or profile object held in the cubit's state, passes it
 * back through update and then saves. Failures are brought about by deleting rows before the load
 * or by letting the fixture drop requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { files } from '../../platform/files/index.ts';
import { MemoryImageCropper, setImageCropper } from '../../platform/image-cropper/index.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import type { User } from '../../records/user.ts';
import { AllergyCondition, ChronicCondition, MedicalProfile } from '../../records/user.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import type { HealthIssueDao } from '../../db/tables.ts';
import { Config } from '../../config/config.ts';
import { queuedPhoto } from '../../server/photo-queue.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { Sync, WHOLE_PROFILE } from '../../server/sync/sync.ts';
import {
  COMPLETE_PROFILE_DELAY_MS,
  conditionToEdit,
  NONE_MARK,
  readMeasure,
  readPeakFlowNorm,
  ProfileEditCubit,
  profileEditReaction,
  type ProfileEditStatus,
} from './profile-edit-cubit.ts';
import { logIn, newAccount } from './test-support/accounts.ts';

/**
 * Started once for the whole file; fresh() runs on it before each test.
 */
let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
let account: User;
// The order matters: the account must exist before it logs in, the settings are read for its id,
// and the log is cleared last so that the requests of sign-up and login are not counted.
beforeEach(async () => {
  await fx.fresh();
  account = await newAccount();
  await logIn(account);
  // As the app-wide context holds it once started.
  SettingsProvider.initialize(await Config.db.getUser(account.id), null);
  await fx.clearRequests();
});
afterEach(() => {
  // Done here rather than in the test that fakes setTimeout, so the real timers also return when
  // that test fails.
  vi.useRealTimers();
});

/**
 * Used as the picked, the cropped and the stored photo. The checks compare contents, so a copy in
 * another array passes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Subscribes after the load has ended, so the list holds only what the test itself causes. A
 * status set by the load, such as 'error', has to be read from cubit.state.
 */
async function loaded(): Promise<{ cubit: ProfileEditCubit; statuses: ProfileEditStatus[] }> {
  const cubit = new ProfileEditCubit(false);
  await cubit.loaded;
  const statuses: ProfileEditStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  return { cubit, statuses };
}

/**
 * Leaves out reads, since loading and syncing may GET the same path. The counts below also need
 * '/user' not to match '/user/photo/uploadFile'.
 */
const sent = async (path: string) =>
  (await fx.requests(path)).filter((r) => r.method === 'PUT' || r.method === 'POST');

/**
 * The default is evaluated at each call, so it names the running test's account. Null means that
 * no row is stored, not that the profile is empty.
 */
async function storedProfile(id = account.id): Promise<MedicalProfile | null> {
  const row = await Config.db.getMedicalProfile(id);
  return row === null ? null : ProfileFactory.dao2Profile(row);
}

/** The e-mail address the account has (the server keeps it whatever is sent). */
const HELD = '(held)';

// An absent login flag is validated like true: the row with canLogin null still demands an e-mail,
// and an explicit false lets it be empty.
describe('validation', () => {
  it.each([
    { name: 'no name', fullname: null, email: 'a@b.cd', canLogin: true, status: 'error_name_is_empty' },
    { name: 'an empty name', fullname: '', email: 'a@b.cd', canLogin: true, status: 'error_name_is_empty' },
    { name: 'a name of blanks passes', fullname: '   ', email: HELD, canLogin: true, status: 'success' },
    {
      name: 'a family profile without e-mail',
      fullname: 'Kid',
      email: '',
      canLogin: false,
      status: 'success',
    },
    {
      name: 'a login without e-mail',
      fullname: 'Rada',
      email: '',
      canLogin: true,
      status: 'error_email_is_empty',
    },
    {
      name: 'a login, flag absent',
      fullname: 'Rada',
      email: null,
      canLogin: null,
      status: 'error_email_is_empty',
    },
    {
      name: 'an invalid e-mail',
      fullname: 'Rada',
      email: 'rada@',
      canLogin: true,
      status: 'error_email_is_invalid',
    },
  ] as const)('$name: $status', async ({ fullname, email, canLogin, status }) => {
    const { cubit, statuses } = await loaded();
    const user = cubit.state.user!;
    // Changes the state's own user object. HELD becomes the registered address, because any other
    // one would end the save in 'error_email_not_changed' instead of 'success'.
    Object.assign(user, { fullname, email: email === HELD ? user.email : email, canLogin });
    cubit.update({ user });
    await cubit.save();
    // The first status comes from update, so it is cut off. A refusal emits its error with no
    // 'progress' before it.
    expect(statuses.slice(1)).toEqual(status === 'success' ? ['progress', 'success'] : [status]);
    // A refused form must be stopped before the first request, not after it.
    if (status !== 'success') expect(await sent('/user')).toEqual([]);
  });

  it('the dialogs of the refusals, also when one repeats', async () => {
    const { cubit } = await loaded();
    const user = cubit.state.user!;
    user.email = 'x';
    // The second save ends in the same status as the first, and its dialog must still be given.
    for (let i = 0; i < 2; i++) {
      await cubit.save();
      expect(profileEditReaction(cubit.state, 'en')).toEqual({
        kind: 'dialog',
        text: 'The email is invalid!',
      });
    }
    // The language is an argument of the reaction, not part of the state, so one state yields
    // either text.
    expect(profileEditReaction(cubit.state, 'bg')).toEqual({
      kind: 'dialog',
      text: 'Въведен е невалиден имейл!',
    });
  });
});

describe('the no-allergies and no-conditions marks', () => {
  const real = () => new AllergyCondition({ name: 'Birch pollen' });
  // The rows cover how the setter treats the list it finds. An empty list with true then false
  // goes to the mark and back to empty; a list with a real allergy stays as it is; an absent list
  // gets the mark for either value, so null and [] are different starting points.
  it.each([
    {
      name: 'no allergies, set: one mark first',
      list: [] as AllergyCondition[] | null,
      calls: [true],
      names: [NONE_MARK],
    },
    { name: 'set, then unset: empty', list: [], calls: [true, false], names: [] },
    { name: 'set with a real allergy: unchanged', list: [real()], calls: [true], names: ['Birch pollen'] },
    { name: 'absent list, set: the mark', list: null, calls: [true], names: [NONE_MARK] },
    { name: 'absent list, unset: the mark too', list: null, calls: [false], names: [NONE_MARK] },
  ])('$name', async ({ list, calls, names }) => {
    const { cubit } = await loaded();
    cubit.state.profile!.allergies = list;
    for (const value of calls) cubit.setNoAllergies(value);
    const allergies = cubit.state.profile!.allergies!;
    expect(allergies.map((a) => a.name)).toEqual(names);
    // The mark has to be a real AllergyCondition, not a plain object or the other kind. For the
    // empty list this holds trivially.
    expect(allergies.every((a) => a instanceof AllergyCondition)).toBe(true);
    // For an empty list names[0] is undefined, so the expected flag is false.
    expect(cubit.state.isSetToNoAllergies).toBe(names[0] === NONE_MARK);
  });

  it('the conditions list marks alike, with a fresh id and nothing else', async () => {
    const { cubit } = await loaded();
    cubit.setNoChronicConditions(true);
    const [mark] = cubit.state.profile!.chronic_conditions!;
    expect(mark).toBeInstanceOf(ChronicCondition);
    // The mark has isNew false, unlike the record conditionToEdit makes from null, which has it
    // true.
    expect(mark).toMatchObject({ name: NONE_MARK, isNew: false, disease_code: null, description: null });
    expect(mark!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(cubit.state.isSetToNoChronicConditions).toBe(true);
    // The two lists are marked independently: marking the conditions leaves the allergies alone.
    expect(cubit.state.isSetToNoAllergies).toBe(false);
  });
});

// A norm above zero opens the section; 0 and null both count as no norm.
it.each([
  { norm: 0, expanded: false },
  { norm: 1, expanded: true },
  { norm: null, expanded: false },
])('additional information with a norm of $norm: $expanded, and as toggled', async ({ norm, expanded }) => {
  const { cubit } = await loaded();
  cubit.state.profile!.peak_flow_norm = norm;
  expect(cubit.state.isAdditionalMedicalInformationExpanded).toBe(expanded);
  // An explicit choice outweighs the norm: with a norm of 1 the section starts open, and setting
  // false closes it although the norm is still 1.
  cubit.setAdditionalMedicalInformationExpanded(!expanded);
  expect(cubit.state.isAdditionalMedicalInformationExpanded).toBe(!expanded);
});

it('updateUnits stores the settings at once, sends nothing and reconfigures', async () => {
  const { cubit, statuses } = await loaded();
  cubit.updateUnits('US');
  // Checked with no await in between, so both the status and the provider's units must change
  // within the call itself.
  expect(statuses).toEqual(['reconfigure']);
  expect(SettingsProvider.isMetric()).toBe(false);
  // updateUnits does not hand back the write to wait for, so the row is polled until it appears.
  await expect.poll(async () => (await Config.db.getSettings(account.id))?.unitsOfMeasurement).toBe('US');
  expect((await fx.requests()).filter((r) => r.path.includes('settings'))).toEqual([]);
  // An update without changes takes the status from 'reconfigure' back to 'initial'.
  cubit.update();
  expect(cubit.state.status).toBe('initial');
});

describe('save', () => {
  it('stores the user (login flag kept, link accepted), uploads a new photo once, stores the profile', async () => {
    const { cubit, statuses } = await loaded();
    const user = cubit.state.user!;
    user.fullname = 'Rada Edited';
    cubit.update({ user });
    cubit.updatePhoto(PNG);
    const profile = cubit.state.profile!;
    profile.weight = 70.5;
    cubit.update({ profile });
    await cubit.save();
    // The update calls emit statuses of their own beforehand, so only the last two belong to the
    // save.
    expect(statuses.slice(-2)).toEqual(['progress', 'success']);
    expect(await sent('/user')).toHaveLength(1);
    expect(await sent('/user/photo/uploadFile')).toHaveLength(1);
    expect(await sent('/user/medical_profile')).toHaveLength(1);
    const stored = await Config.db.getUser(account.id);
    expect(stored).toMatchObject({ fullname: 'Rada Edited', canLogin: true, child_accepted: true });
    expect(stored!.photo).toEqual(PNG);
    expect((await storedProfile())!.weight).toBe(70.5);
    // An upload that got through leaves nothing in the queue; the offline test below shows the
    // opposite case.
    expect(await queuedPhoto(account.id)).toBeNull();
    expect(profileEditReaction(cubit.state, 'en')).toEqual({ kind: 'close' });
  });

  it.each([
    {
      name: 'a new e-mail, which the server keeps as it was: said, the editor keeps it',
      email: 'new',
      ends: 'error_email_not_changed',
    },
    { name: 'the same e-mail: saved and closed', email: 'same', ends: 'success' },
  ] as const)('$name', async ({ email, ends }) => {
    const { cubit, statuses } = await loaded();
    const user = cubit.state.user!;
    const held = user.email;
    // In the 'same' row the typed address equals the held one, so one set of checks serves both
    // rows.
    const typed = email === 'new' ? 'rada.new@example.com' : held;
    user.email = typed;
    user.fullname = 'Rada Edited';
    cubit.update({ user });
    await cubit.save();
    expect(statuses.slice(-2)).toEqual(['progress', ends]);
    // Three places are compared: the request and the editor carry the typed address, while the
    // stored user has the held one together with the new name. The status therefore reports a save
    // that went through except for the address.
    const [request] = await sent('/user');
    expect(JSON.parse(request!.body!)).toMatchObject({ email: typed });
    expect(cubit.state.user!.email).toBe(typed);
    expect(await Config.db.getUser(account.id)).toMatchObject({ fullname: 'Rada Edited', email: held });
    expect(profileEditReaction(cubit.state, 'bg')).toEqual(
      ends === 'success'
        ? { kind: 'close' }
        : { kind: 'dialog', text: 'Имейл адресът не беше променен. Останалите промени са запазени.' },
    );
  });

  it('mirrors the conditions: a deleted one is neither sent nor stored and its issue is deleted; a kept one keeps its one issue', async () => {
    const { cubit } = await loaded();
    const profile = cubit.state.profile!;
    const kept = new ChronicCondition({ name: 'Asthma', disease_code: 'J45' });
    const gone = new AllergyCondition({ name: 'Dust' });
    profile.chronic_conditions = [kept];
    profile.allergies = [gone];
    cubit.update({ profile });
    await cubit.save();
    // The query does not filter on the deleted flag, because the last check needs the row of the
    // deleted issue.
    const issues = async () =>
      (
        await Config.db.run((k) =>
          k.selectFrom('health_issue_persistence').selectAll().where('user_id', '=', account.id),
        )
      ).rows.map((row) => HealthIssueFactory.dao2HealthIssue(row as HealthIssueDao));
    // Sorted because the query sets no order.
    expect((await issues()).map((i) => i.name).sort()).toEqual(['Asthma', 'Dust']);

    // A second cubit loads what the first one stored, as when the editor is opened again, so its
    // save has to recognise the existing issues rather than objects it made itself.
    const again = new ProfileEditCubit(false);
    await again.loaded;
    const edited = again.state.profile!;
    // An entry is removed by its flag and stays in the editor's list; the save is what leaves it
    // out of the request and the stored profile.
    edited.allergies![0]!.deleted = true;
    again.update({ profile: edited });
    // Without this, index 0 below would be the first save's request, which still holds the
    // allergy.
    await fx.clearRequests();
    await again.save();
    const body = JSON.parse((await sent('/user/medical_profile'))[0]!.body!) as { allergies: unknown[] };
    expect(body.allergies).toEqual([]);
    expect((await storedProfile())!.allergies).toEqual([]);
    const after = await issues();
    // A save that created an issue each time would leave two for Asthma here.
    expect(after.filter((i) => i.name === 'Asthma' && !i.deleted)).toHaveLength(1);
    expect(Boolean(after.find((i) => i.name === 'Dust')!.deleted)).toBe(true);
  });

  it("offline: everything is stored, the save succeeds, and the next sync sends user, photo and profile (a new account's profile too)", async () => {
    // Puts a minute of the fixture's clock between the account's creation and the edits.
    fx.clock.setMs(fx.clock.nowMs() + 60_000);
    const { cubit, statuses } = await loaded();
    const user = cubit.state.user!;
    user.city = 'Varna';
    cubit.update({ user });
    cubit.updatePhoto(PNG);
    const profile = cubit.state.profile!;
    profile.height = 181;
    cubit.update({ profile });
    for (const path of ['/user', '/user/photo/uploadFile', '/user/medical_profile'])
      await fx.fault({ path, action: 'drop', times: 1 });
    // Each path drops one request, so all three parts of this save fail to arrive, while the later
    // sync is let through.
    await cubit.save();
    expect(statuses.slice(-2)).toEqual(['progress', 'success']);
    expect(await Config.db.getUser(account.id)).toMatchObject({ city: 'Varna', photo: PNG });
    expect((await storedProfile())!.height).toBe(181);
    // The queue gives the path of a file, so the photo's bytes wait outside the user row until
    // they are sent.
    const queued = await queuedPhoto(account.id);
    expect(await files().readFile(queued!)).toEqual(PNG);

    await fx.clearRequests();
    await Sync.syncByUserId(account.id, WHOLE_PROFILE);
    expect(await sent('/user')).toHaveLength(1);
    expect(await sent('/user/photo/uploadFile')).toHaveLength(1);
    expect(await sent('/user/medical_profile')).toHaveLength(1);
    expect(await queuedPhoto(account.id)).toBeNull();
    // The path was read before the sync, which makes it possible to see that the file itself is
    // gone and not just its queue entry.
    expect(await files().readFile(queued!)).toBeNull();
    // Read back from the server, since a logged request alone does not prove that the values were
    // taken over.
    const remote = await new ServerConnection().getUser(account.id);
    expect(remote.city).toBe('Varna');
    expect((await new ServerConnection().getMedicalProfile(account.id)).height).toBe(181);
  });

  it('a removed photo is cleared in the store and nothing is uploaded', async () => {
    // The photo is stored before the cubit loads, so that there is one to remove.
    const user = (await Config.db.getUser(account.id))!;
    user.photo = PNG;
    await Config.db.updateUser(user);
    const { cubit } = await loaded();
    expect(cubit.state.user!.photo).toEqual(PNG);
    cubit.updatePhoto(null);
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect(await sent('/user/photo/uploadFile')).toEqual([]);
    expect((await Config.db.getUser(account.id))!.photo).toBeNull();
  });

  it('without a stored medical profile one is made for the current id, and stored', async () => {
    // Has no condition, so it empties the whole table. It must run before the cubit is built, or
    // the load would still find the profile.
    await Config.db.run((k) => k.deleteFrom('medical_profile_persistence'));
    const { cubit } = await loaded();
    expect(cubit.state.profile).toMatchObject({ user_id: account.id, chronic_conditions: [], allergies: [] });
    cubit.setNoAllergies(true);
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect((await storedProfile())!.allergies!.map((a) => a.name)).toEqual([NONE_MARK]);
    // Guards the id: the new profile must be stored under the account's id, with nothing left
    // under '0'.
    expect(await Config.db.getMedicalProfile('0')).toBeNull();
  });
});

describe('loading', () => {
  it('without a stored user: error and no form; save does nothing', async () => {
    // Deleted after the login, so the current id is still known but no row answers to it.
    await Config.db.deleteUser(account.id);
    const { cubit, statuses } = await loaded();
    expect([cubit.state.status, cubit.state.user]).toEqual(['error', null]);
    expect(profileEditReaction(cubit.state, 'en')).toEqual({
      kind: 'dialog',
      text: 'The profile could not be read.',
    });
    await cubit.save();
    // The error came during the load, before the subscription; the empty list shows that save
    // emits nothing when there is no user.
    expect(statuses).toEqual([]);
  });

  it.each([
    { fromRegistration: true, after: ['progress', 'initial', 'afterRegistration'] },
    { fromRegistration: false, after: ['progress', 'initial'] },
  ])('from a registration $fromRegistration: $after', async ({ fromRegistration, after }) => {
    // Only setTimeout is faked, so other asynchronous work goes on as usual. It has to happen
    // before the cubit is made, or its delay would run on the real timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const statuses: ProfileEditStatus[] = [];
    const cubit = new ProfileEditCubit(fromRegistration);
    // Subscribes at once instead of using loaded(), because the 'initial' that ends the load is
    // part of the check.
    cubit.subscribe((s) => statuses.push(s.status));
    await cubit.loaded;
    // Stops one millisecond short of the delay, where 'initial' must still be the only status; the
    // single step after it triggers the change.
    vi.advanceTimersByTime(COMPLETE_PROFILE_DELAY_MS - 1);
    expect(statuses).toEqual(['initial']);
    vi.advanceTimersByTime(1);
    // 'progress' is put in front by hand, since the subscription begins after the constructor; the
    // recorded part is what follows it.
    expect(['progress', ...statuses]).toEqual(after);
    if (fromRegistration) {
      expect(profileEditReaction(cubit.state, 'en')).toEqual({ kind: 'complete' });
      // Once the screen has reacted, refresh leads back to 'initial'.
      cubit.refresh();
      expect(cubit.state.status).toBe('initial');
    }
  });
});

it('a stored issue of a condition stays the one issue after a save', async () => {
  const condition = new ChronicCondition({ name: 'Asthma' });
  const profile = new MedicalProfile({ user_id: account.id, chronic_conditions: [condition], allergies: [] });
  await Config.db.updateMedicalProfile(ProfileFactory.profile2Dao(profile));
  const issue = HealthIssue._newHealthIssue();
  // The link is chronic_condition_id: the issue is stored with the condition's id before the load,
  // so the save can find it.
  Object.assign(issue, { user_id: account.id, name: 'Asthma', chronic_condition_id: condition.id });
  await Config.db.updateHealthIssue(HealthIssueFactory.healthIssue2Dao(issue));
  const { cubit } = await loaded();
  await cubit.save();
  const rows = await Config.db.getHealthIssues(account.id);
  // Saved without any edit, the same id must come back in a single row; a replacement under a new
  // id would fail.
  expect(rows.map((r) => [r.id, r.name])).toEqual([[issue.id, 'Asthma']]);
});

describe('the form', () => {
  it.each([
    { text: '350', norm: 350, measure: 350 },
    { text: '', norm: 0, measure: 0 },
    { text: '.', norm: 0, measure: 0 },
    { text: ',', norm: 0, measure: 0 },
    { text: '64,5', norm: 0, measure: 64.5 },
    { text: '64.5', norm: 0, measure: 64.5 },
  ])('"$text" reads as the norm $norm and the measure $measure', ({ text, norm, measure }) => {
    // A comma and a dot both work as decimal separator for a measure, so '64,5' gives 64.5. The
    // norm takes whole numbers, so the same text gives 0, as do an empty field and a lone
    // separator.
    expect([readPeakFlowNorm(text), readMeasure(text)]).toEqual([norm, measure]);
  });

  it('a weight typed in pounds is stored in kg; the typed text is not read back', async () => {
    const { cubit } = await loaded();
    cubit.updateUnits('US');
    cubit.setWeight('154.3');
    // 154.3 lb times 0.45359237 is about 69.99 kg; one digit of precision allows a difference
    // below 0.05.
    expect(cubit.state.profile!.weight).toBeCloseTo(69.99, 1);
  });

  it("the condition editor's record: a copy keeps its kind, not its deleted flag; back in the list it replaces its entry or is added", async () => {
    const { cubit } = await loaded();
    const allergy = new AllergyCondition({ name: 'Dust' });
    allergy.deleted = true;
    // The flag asks for an allergy. The copy must be another object, so that typing in the editor
    // does not alter the entry in the list.
    const copy = conditionToEdit(allergy, true);
    expect([copy instanceof AllergyCondition, copy.deleted, copy.isNew, copy === allergy]).toEqual([
      true,
      null,
      false,
      false,
    ]);
    const made = conditionToEdit(null, false);
    expect([made instanceof AllergyCondition, made.isNew]).toEqual([false, true]);

    // An absent list has to be created by the first putCondition.
    cubit.state.profile!.allergies = null;
    cubit.putCondition(copy);
    copy.name = 'House dust';
    // Passing through JSON makes a different object of the same record. One entry at the end shows
    // that the match does not rest on object identity.
    cubit.putCondition(AllergyCondition.fromJson(copy.toJson()));
    cubit.putCondition(made);
    const profile = cubit.state.profile!;
    expect(profile.allergies!.map((a) => a.name)).toEqual(['House dust']);
    // The record's class decides the list: this one is no allergy, so it goes to the conditions,
    // as the very object that was passed in.
    expect(profile.chronic_conditions!.at(-1)).toBe(made);
  });
});

describe('the photo chooser', () => {
  it.each([
    { name: 'nothing picked: the lock may come again', path: null, cropped: null, photo: 'old', skip: false },
    { name: 'a cancelled crop changes nothing', path: '/p.png', cropped: null, photo: 'old', skip: true },
    { name: 'a crop becomes the photo', path: '/p.png', cropped: PNG, photo: 'new', skip: true },
  ])('$name', async ({ path, cropped, photo, skip }) => {
    const cropper = new MemoryImageCropper();
    setImageCropper(cropper);
    // What the cropper will return next; null plays a cancelled crop.
    cropper.next = cropped;
    const { cubit } = await loaded();
    const before = cubit.state.user!.photo;
    // Set to the opposite of the expected value, so the check passes only if cropPhoto has set the
    // flag itself.
    Config.skipLockOnResume = !skip;
    await cubit.cropPhoto(path, 'bg');
    expect(Config.skipLockOnResume).toBe(skip);
    // Without a picked file the cropper must not open, which is also why the labels are checked
    // only when there is a path.
    expect(cropper.paths).toEqual(path === null ? [] : [path]);
    if (path !== null)
      expect(cropper.labels).toEqual({
        title: 'Изрязване',
        picture: 'Снимка за изрязване',
        scale: 'Мащаб',
        cancel: 'Отказ',
        crop: 'Изрежи',
      });
    expect(cubit.state.user!.photo).toEqual(photo === 'old' ? before : PNG);
    // A cancelled crop must leave this flag unset as well as the photo unchanged.
    expect(cubit.state.hasPhotoUpdated).toBe(photo === 'new');
  });
});
