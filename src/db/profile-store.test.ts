/*
 * Exercises the user and preference methods of the profile store by writing through the update
 * methods and reading back through the getters. The conversion to a row, the upsert and the
 * conversion back are therefore checked together. Each test asks for its own store, so no rows are
 * expected from an earlier test. After a test the cleanup is awaited first, and only then is the
 * pin set before it lifted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../records/user.ts';
import { pinWorld, unpinWorld } from '../records/test-support/pinned.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { SettingsFactory } from './factories/settings-factory.ts';
import { makeRow } from './rows.ts';
import { preferencesPersistence } from './tables.ts';
import { USER_ID, fullLogEntry, fullSettings } from './test-support/records.ts';
import { cleanup, storeAt } from './test-support/temp-store.ts';

beforeEach(() => {
  pinWorld();
});
afterEach(async () => {
  await cleanup();
  unpinWorld();
});

/**
 * The id doubles as the full name, so a listing can be compared by either field.
 */
const user = (id: string, canLogin: boolean | null) => new User({ id, fullname: id, canLogin });

describe('users', () => {
  it.each<{ name: string; users: User[]; master: string | null }>([
    { name: 'no users', users: [], master: null },
    { name: 'only family profiles', users: [user('a', false), user('b', null)], master: null },
    { name: 'a profile and the account', users: [user('child', false), user('me', true)], master: 'me' },
    {
      name: 'two accounts: the first stored',
      users: [user('first', true), user('second', true)],
      master: 'first',
    },
  ])('the master user of $name: $master', async ({ users, master }) => {
    const db = storeAt();
    // Users are written one after another because the stored order picks the master: with two
    // accounts, the one written first wins. A null login flag does not count as true, so a profile
    // with null is passed over.
    for (const u of users) await db.updateUser(u);
    expect((await db.getMasterUser())?.id ?? null).toBe(master);
  });

  it('are listed as rows, records and a map by id, in the order stored', async () => {
    const db = storeAt();
    expect(await db.getUsersMap()).toEqual(new Map());
    await db.updateUser(user('b', true));
    await db.updateUser(user('a', false));
    // Storing b before a shows that nothing sorts by id: the rows, the records and the map keys
    // must all come out as b, a.
    expect((await db.getUsers()).map((u) => u.id)).toEqual(['b', 'a']);
    expect((await db.getAllUsers()).map((u) => u.fullname)).toEqual(['b', 'a']);
    expect([...(await db.getUsersMap()).keys()]).toEqual(['b', 'a']);
    expect(await db.getUser('none')).toBeNull();
  });

  it("deleting a user leaves the profile's other rows", async () => {
    const db = storeAt();
    await db.updateUser(user(USER_ID, false));
    await db.updateSettings(SettingsFactory.settings2Dao(fullSettings()));
    await db.updateLogEntries(LogEntryFactory.logEntry2Dao(fullLogEntry()));
    // The result is the number of rows deleted, here 1. The settings and the log entry belong to
    // the same user id and must survive.
    expect(await db.deleteUser(USER_ID)).toBe(1);
    expect(await db.getUser(USER_ID)).toBeNull();
    expect(await db.getSettings(USER_ID)).not.toBeNull();
    expect(await db.getLogEntry('e-1')).not.toBeNull();
  });
});

describe('preferences', () => {
  it('are kept per user id and key; a null value keeps the stored one beside the new', async () => {
    const db = storeAt();
    const text = makeRow(preferencesPersistence, { userId: '', key: 'K', stringValue: 'text', intValue: 1 });
    await db.updatePreference(text);
    await db.updatePreference(makeRow(preferencesPersistence, { userId: 'u-2', key: 'K', boolValue: true }));
    // This write gives no stringValue, so the stored 'text' stays while intValue goes from 1 to 2.
    // The row of u-2 shares the key but not the user id and keeps its own value.
    await db.updatePreference(makeRow(preferencesPersistence, { userId: '', key: 'K', intValue: 2 }));
    expect(await db.getPreference('', 'K')).toEqual({ ...text, intValue: 2 });
    expect((await db.getPreference('u-2', 'K'))?.boolValue).toBe(true);
    expect(await db.getPreference('', 'other')).toBeNull();
  });
});
