/*
 * Exercises openDatabase on real SQLite files in a temporary directory. The two upgrade tests open
 * a current database, undo the later schema steps by hand, set user_version back and close the
 * file; opening it again must then run the missing steps and keep the rows. The last test writes a
 * version number above the known one and expects a refusal.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ChatPosts } from './chat/chat-posts.ts';
import { DATABASE_FILE, openDatabase, SCHEMA_VERSION } from './db.ts';

/**
 * Set anew before each test, so no test sees another's database file.
 */
let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvel-devserver-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Sorted by name, so that the lists of two databases compare equal whatever order their tables
 * were made in.
 */
const tables = (db: Database.Database): string[] =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

it('brings a data directory of the first schema up to date and keeps its rows', () => {
  const fresh = openDatabase(dir);
  // Taken before the tables are dropped, as the list the upgraded file has to match.
  const current = tables(fresh);
  fresh.prepare("INSERT INTO users (id, email, created_ms, modified_ms) VALUES ('u1', 'a@b.c', 1, 1)").run();
  // "messages" is not in this list because the last upgrade step has already dropped it; the
  // upgrade makes it again and drops it again.
  for (const table of ['sync_records', 'held_records', 'attachments', 'chat_posts'])
    fresh.exec(`DROP TABLE ${table}`);
  // The upgrade adds this index and column without an IF NOT EXISTS, so leaving either in place
  // would make it fail.
  fresh.exec('DROP INDEX devices_by_token; ALTER TABLE devices DROP COLUMN session_id');
  fresh.prepare("INSERT INTO users (id, email, created_ms, modified_ms) VALUES ('u2', 'd@e.f', 1, 1)").run();
  // One push token registered by two accounts: the later registration keeps it.
  const device = fresh.prepare('INSERT INTO devices (user_id, comm_token, updated_ms) VALUES (?, ?, ?)');
  // For token T the row stamped 9 outlives the one stamped 5. The two "none" rows tie at 1 and
  // both stay, since the clean-up passes over that value.
  for (const [user, token, ms] of [
    ['u1', 'T', 5],
    ['u2', 'T', 9],
    ['u1', 'none', 1],
    ['u2', 'none', 1],
  ] as const)
    device.run(user, token, ms);
  // Version 1 makes the next opening run every upgrade step, but not the base schema.
  fresh.pragma('user_version = 1');
  fresh.close();

  const upgraded = openDatabase(dir);
  expect(tables(upgraded)).toEqual(current);
  expect(upgraded.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(upgraded.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }, { email: 'd@e.f' }]);
  // Row order is insertion order here, so the first row inserted, u1 with T, is the one missing.
  expect(upgraded.prepare('SELECT user_id, comm_token FROM devices ORDER BY rowid').all()).toEqual([
    { user_id: 'u2', comm_token: 'T' },
    { user_id: 'u1', comm_token: 'none' },
    { user_id: 'u2', comm_token: 'none' },
  ]);
  upgraded.close();
});

it('moves the messages stored apart into their conversations, readable as the chat routes give them', () => {
  const older = openDatabase(dir);
  const user = older.prepare(
    'INSERT INTO users (id, email, fullname, created_ms, modified_ms) VALUES (?, ?, ?, 1, 1)',
  );
  user.run('u1', 'a@b.c', 'Ana');
  user.run('u2', 'd@e.f', 'Dr. Dim');
  // Opening the file has dropped this table, and the last step reads from it, so it is rebuilt
  // with all the columns that step names.
  older.exec(`CREATE TABLE messages (id TEXT PRIMARY KEY, event_id TEXT, appointment_id TEXT, file_id TEXT,
    type TEXT NOT NULL, from_user_id TEXT NOT NULL, to_user_id TEXT NOT NULL, date_time INTEGER NOT NULL,
    message TEXT, seen INTEGER NOT NULL DEFAULT 0, deleted INTEGER NOT NULL DEFAULT 0, deleted_by TEXT,
    video_duration INTEGER, video_status TEXT, stored_ms INTEGER NOT NULL)`);
  older
    .prepare(
      `INSERT INTO messages (id, appointment_id, type, from_user_id, to_user_id, date_time, message, seen, stored_ms)
       VALUES (?, ?, ?, 'u2', 'u1', ?, ?, ?, 0)`,
    )
    .run('m1', null, 'TEXT', 5000, 'How are you?', 0);
  older
    .prepare(
      `INSERT INTO messages (id, appointment_id, type, from_user_id, to_user_id, date_time, video_status, seen, stored_ms)
       VALUES ('m2', 'a1', 'VIDEO', 'u2', 'u1', 6000, 'initiated', 1, 0)`,
    )
    .run();
  // One version back, so that only the last step runs on reopening.
  older.pragma(`user_version = ${SCHEMA_VERSION - 1}`);
  older.close();

  const upgraded = openDatabase(dir);
  expect(tables(upgraded)).not.toContain('messages');
  const chat = new ChatPosts(upgraded);
  // The later message comes first, 6000 before 5000. The text message is compared whole, which
  // shows that the stored 0 for "seen" has become false and that names and e-mails were joined in
  // from the users.
  expect(chat.between('u1', 'u2', Number.MAX_SAFE_INTEGER, 10).map((m) => m.toJson())).toEqual([
    expect.objectContaining({
      id: 'm2',
      type: 'VIDEO',
      appointment_id: 'a1',
      video_status: 'initiated',
      seen: true,
    }),
    {
      id: 'm1',
      event_id: null,
      appointment_id: null,
      file_id: null,
      type: 'TEXT',
      from_user_id: 'u2',
      from: 'Dr. Dim',
      fromEmail: 'd@e.f',
      to_user_id: 'u1',
      to: 'Ana',
      toEmail: 'a@b.c',
      date_time: 5000,
      message: 'How are you?',
      seen: false,
      deleted: false,
      deleted_by: null,
      video_duration: null,
      video_status: null,
    },
  ]);
  upgraded.close();
});

it('refuses a file of a newer schema', () => {
  // A file without tables is enough, because the version is checked before any table is touched.
  const newer = new Database(join(dir, DATABASE_FILE));
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  newer.close();
  expect(() => openDatabase(dir)).toThrow(`schema version ${SCHEMA_VERSION + 1}`);
});
