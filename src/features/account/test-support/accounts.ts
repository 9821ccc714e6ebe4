// Accounts of their own for the tests that change them at the server (the demo account is only read).
import { LogEntry } from '../../../records/log-entry.ts';
import { User } from '../../../records/user.ts';
import { LogEntryFactory } from '../../../db/factories/log-entry-factory.ts';
import { Config } from '../../../config/config.ts';
import { ServerConnection } from '../../../server/server-connection.ts';
import { UsersManager } from '../users-manager.ts';

export const PASSWORD = 'Account#2468';
let serial = 0;

/** Registers a new account at the server; gives its user (not logged in). */
export async function newAccount(): Promise<User> {
  const user = User.newUser();
  const email = `account.${++serial}.${user.id.slice(0, 8)}@example.com`;
  Object.assign(user, { fullname: 'Rada Test', email, password: PASSWORD, birthday: 0 });
  await new ServerConnection().createUser(user);
  return user;
}

/** A family profile made at the server by the logged-in account (not stored). */
export async function newFamilyProfile(fullname = 'Kid Test'): Promise<User> {
  const child = User.newUser();
  Object.assign(child, { fullname, birthday: 0 });
  return await new ServerConnection().createChild(child);
}

/** The ids of the stored users, sorted. */
export async function storedIds(): Promise<string[]> {
  return (await Config.db.getUsers()).map((u) => u.id).sort();
}

/** How many rows of the profile its user, tokens and logbook tables hold. */
export async function rowsOf(userId: string): Promise<number> {
  const tables = ['user_persistence', 'user_tokens_persistence', 'log_entry_persistence'];
  let total = 0;
  for (const table of tables) {
    const column = table === 'user_persistence' ? 'id' : 'user_id';
    const { rows } = await Config.db.run((k) =>
      k.selectFrom(table as 'user_persistence').selectAll().where(column as 'id', '=', userId),
    );
    total += rows.length;
  }
  return total;
}

/** One logbook entry of the profile. */
export async function storeEntry(userId: string): Promise<void> {
  const entry = LogEntry.createMedicationLogEntry(userId);
  entry.id = `entry-of-${userId}`;
  await Config.db.updateLogEntries(LogEntryFactory.logEntry2Dao(entry));
}

/** Logs the account in with the test password. */
export async function logIn(user: User): Promise<void> {
  await UsersManager.login(user.email!, PASSWORD);
}
