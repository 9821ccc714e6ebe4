/*
 * Runs UsersManager against a server fixture and the app's own database, then compares stored
 * rows, files and the requests the server recorded. One fixture is started for the file and made
 * fresh before each test, so a test builds its own starting state, mostly by logging in as the
 * demo account. Login and updateChildren start some writes without waiting for them. Results of
 * those steps are therefore polled, while results of awaited steps are read at once. A stored
 * profile the server does not list serves as the probe for pruning.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { User } from '../../records/user.ts';
import { UserIds } from '../../records/user-ids.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { queuedPhoto, queuePhoto } from '../../server/photo-queue.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { files } from '../../platform/files/index.ts';
import { GlobalContextCubit } from '../../shell/global-context-cubit.ts';
import { logIn, newAccount, newFamilyProfile, rowsOf, storeEntry } from './test-support/accounts.ts';
import { UsersManager } from './users-manager.ts';

/**
 * Assigned in beforeAll, so it can be read in hooks and test bodies but not while the describe
 * blocks are being collected. That is why the it.each table below carries flags instead of demo
 * ids.
 */
let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
});

/**
 * Not one of the demo account's ids, so a row stored under it is a profile the server does not
 * list.
 */
const STALE = 'e2c4a6b8-0d1f-4e3a-9b5c-7d9e1f3a5b70';

/**
 * Sorted, because the order of the rows is not under test; callers comparing the full list sort
 * their expected ids too.
 */
async function storedIds(): Promise<string[]> {
  return (await Config.db.getUsers()).map((u) => u.id).sort();
}

describe('UsersManager.login', () => {
  it('stores the tokens, the account with its photo, settings and medical profile, and the family profiles', async () => {
    // Stored before the login so that the pruning at its end has something to delete: the poll for
    // exactly four ids below would time out if this row stayed.
    await Config.db.updateUser(new User({ id: STALE, fullname: 'Gone', birthday: 0 }));
    const { ids } = fx.demo;
    const tokens = await UsersManager.login(` ${fx.demo.email} `, fx.demo.password);

    // A new connection, not the one the login used: the session has to be visible to other
    // instances as well.
    const server = new ServerConnection();
    expect(server.getMasterUserId()).toBe(ids.master);
    expect(server.getCurrentUserId()).toBe(ids.master);
    expect(server.tokens.master!.accessToken).toBe(tokens.access_token);
    expect([UserIds.getCurrentUserId(), UserIds.getMasterUserId()]).toEqual([ids.master, ids.master]);
    expect(await Config.db.getSettings(ids.master)).toMatchObject({ userId: ids.master });
    expect(await Config.db.getMedicalProfile(ids.master)).toMatchObject({
      user_id: ids.master,
      blood_type: 'A_RhD_P',
    });

    // The started steps: rows, photos, family settings and the pruning.
    await expect.poll(storedIds).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
    // The photo comes with a second write after its download, so the row may first exist without
    // one. A missing row or photo counts as length 0, which keeps the poll going instead of
    // throwing.
    await expect
      .poll(async () => (await Config.db.getUser(ids.master))?.photo?.length ?? 0)
      .toBeGreaterThan(0);
    const master = (await Config.db.getUser(ids.master))!;
    expect(master.canLogin).toBe(true);
    const photo = (await fx.requests(`/user/photo/downloadFile/${ids.master}`))[0]!;
    expect(photo.status).toBe(200);
    // Once these settings are stored, their request has been answered, so the request list read
    // next already includes it.
    await expect.poll(() => Config.db.getSettings(ids.accepted)).not.toBeNull();

    const settingsAsked = (await fx.requests()).filter((r) => r.path.startsWith('/tarvel/settings/'));
    expect(settingsAsked.map((r) => r.path).sort()).toEqual(
      [`/tarvel/settings/${ids.master}`, `/tarvel/settings/${ids.accepted}`].sort(),
    );
    expect(await Config.db.getSettings(ids.pending)).toBeNull();

    const [pushToken] = await fx.requests('/user/device').then((rs) => rs.filter((r) => r.method === 'PUT'));
    expect(pushToken!.query).toBe('commToken=');
    // The device information is started and not awaited by the login, so its POST may arrive after
    // login has returned. The PUT above belongs to an awaited step and needs no poll.
    await expect
      .poll(async () => (await fx.requests('/user/device')).filter((r) => r.method === 'POST').length)
      .toBe(1);
    const device = (await fx.requests('/user/device')).find((r) => r.method === 'POST')!;
    // The info field is itself a string of JSON and is compared character by character, so its key
    // order and spacing matter here.
    expect(JSON.parse(device.body!)).toEqual({
      fcm_comm_token: 'none',
      platform: 'Android',
      app_version: '1.0.0',
      info: '{"os_version":"14", "app_version":"1.0.0", "device_model":"Test phone", "timezone":"Europe/Sofia"}',
      deleted: null,
    });
    expect(device.authorization).toMatchObject({ userId: ids.master, expired: false });
  });

  it('passes a wrong password on without storing anything', async () => {
    // The rejection is turned into a value so that its class and status can both be checked. A
    // login that succeeded would yield tokens and fail the class check.
    const failure = await UsersManager.login(fx.demo.email, 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).status).toBe(401);
    expect(new ServerConnection().tokens.master).toBeNull();
    expect(ServerConnection.loggedOut).toBe(false);
    // Read without a poll: the rejection comes before any storing step has been started.
    expect(await storedIds()).toEqual([]);
  });

  it('a failing medical-profile download keeps what is stored and leaves the family profiles alone', async () => {
    await Config.db.updateUser(new User({ id: STALE, fullname: 'Gone', birthday: 0 }));
    // This download comes after the settings are stored and before updateChildren. So the settings
    // are there afterwards, the stale row is not pruned, and the family profiles are not even
    // requested.
    await fx.fault({ path: `/user/medical_profile/${fx.demo.ids.master}`, status: 500 });
    await expect(UsersManager.login(fx.demo.email, fx.demo.password)).rejects.toMatchObject({ status: 500 });
    expect(new ServerConnection().getMasterUserId()).toBe(fx.demo.ids.master);
    expect(await Config.db.getSettings(fx.demo.ids.master)).not.toBeNull();
    await expect.poll(storedIds).toEqual([fx.demo.ids.master, STALE].sort());
    expect(await fx.requests('/user/children')).toEqual([]);
  });
});

describe('UsersManager.updateChildren', () => {
  it.each([
    { name: 'a stored profile the server no longer lists is deleted', stale: true, deleted: true },
    { name: 'only the master and listed profiles: nothing is deleted', stale: false, deleted: false },
  ])('$name', async ({ stale, deleted }) => {
    await UsersManager.login(fx.demo.email, fx.demo.password);
    const { ids } = fx.demo;
    // The login has already run updateChildren once. Waiting for its started writes lets the
    // second run begin from four known rows.
    await expect.poll(storedIds).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
    if (stale) await Config.db.updateUser(new User({ id: STALE, fullname: 'Gone', birthday: 0 }));
    // With the stale row five ids are stored; taking away the master and the three listed profiles
    // leaves one, hence true. Without it nothing is left, hence false.
    expect(await UsersManager.updateChildren()).toBe(deleted);
    await expect.poll(storedIds).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
  });
});

describe('profiles that leave the phone go completely', () => {
  /** A stored profile with a logbook entry, a queued upload and a queued photo whose files are on disk. */
  async function storedWithFile(id: string): Promise<string[]> {
    const path = `/data/queued-${id}.jpg`;
    const photo = `/data/photo-${id}.jpg`;
    await files().writeFile(path, new Uint8Array([1, 2, 3]));
    await files().writeFile(photo, new Uint8Array([4, 5, 6]));
    await queuePhoto(id, photo);
    await storeEntry(id);
    // The cast switches off type checking of the values, so a wrong column name would show up only
    // when the insert runs.
    await Config.db.run((k) =>
      k.insertInto('attachment_entry_persistence').values({
        document_id: `attachment-of-${id}`,
        user_id: id,
        filename: path,
      } as never),
    );
    return [path, photo];
  }

  // The queue is checked besides the files because removeFromPhone drops the queued photo in a
  // separate step, after the rows are gone.
  async function gone(id: string, paths: readonly string[]): Promise<void> {
    for (const path of paths) expect(await files().readFile(path)).toBeNull();
    expect(await queuedPhoto(id)).toBeNull();
  }

  it('updateChildren: a profile the server no longer lists, never the master', async () => {
    await UsersManager.login(fx.demo.email, fx.demo.password);
    const { ids } = fx.demo;
    await expect.poll(storedIds).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
    await Config.db.updateUser(new User({ id: STALE, fullname: 'Gone', birthday: 0 }));
    const paths = await storedWithFile(STALE);
    // Gives the master a row besides its user row, so the count above 1 below shows that its data
    // survived too.
    await storeEntry(ids.master);
    expect(await UsersManager.updateChildren()).toBe(true);
    expect(await rowsOf(STALE)).toBe(0);
    await gone(STALE, paths);
    expect(await rowsOf(ids.master)).toBeGreaterThan(1);
    expect(await storedIds()).toEqual([ids.master, ids.canLogin, ids.accepted, ids.pending].sort());
  });

  it('denyChildUser: a refused link, with its rows and files', async () => {
    // A new account's family profile asks the demo account for access: a link waiting for its PIN.
    const other = await newAccount();
    await logIn(other);
    const child = await newFamilyProfile('Asks Access');
    const server = new ServerConnection();
    // Replaces the parent's session with the child's, since the request for access has to come
    // from the child itself.
    await server.tokens.initializeTokens(await server.loginChild(child.id));
    await server.addParent(fx.demo.email);
    await server.logout();

    await UsersManager.login(fx.demo.email, fx.demo.password);
    await expect.poll(storedIds).toContain(child.id);
    const paths = await storedWithFile(child.id);
    const context = new GlobalContextCubit('en');
    await context.started;
    await context.denyChildUser(child.id);
    expect(await rowsOf(child.id)).toBe(0);
    await gone(child.id, paths);
    expect(await storedIds()).not.toContain(child.id);
    expect(await storedIds()).toContain(fx.demo.ids.master);
  });
});
