import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, SCHEMA_VERSION } from './db.ts';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvel-devserver-db-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const tables = (db: Database.Database): string[] =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

it('brings a data directory of the first schema up to date and keeps its rows', () => {
  const fresh = openDatabase(dir);
  const current = tables(fresh);
  fresh.prepare("INSERT INTO users (id, email, created_ms, modified_ms) VALUES ('u1', 'a@b.c', 1, 1)").run();
  for (const table of ['messages', 'sync_records', 'held_records', 'attachments', 'chat_posts'])
    fresh.exec(`DROP TABLE ${table}`);
  fresh.exec('DROP INDEX devices_by_token; ALTER TABLE devices DROP COLUMN session_id');
  fresh.prepare("INSERT INTO users (id, email, created_ms, modified_ms) VALUES ('u2', 'd@e.f', 1, 1)").run();
  // One push token registered by two accounts: the later registration keeps it.
  const device = fresh.prepare('INSERT INTO devices (user_id, comm_token, updated_ms) VALUES (?, ?, ?)');
  for (const [user, token, ms] of [
    ['u1', 'T', 5],
    ['u2', 'T', 9],
    ['u1', 'none', 1],
    ['u2', 'none', 1],
  ] as const)
    device.run(user, token, ms);
  fresh.pragma('user_version = 1');
  fresh.close();

  const upgraded = openDatabase(dir);
  expect(tables(upgraded)).toEqual(current);
  expect(upgraded.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  expect(upgraded.prepare('SELECT email FROM users').all()).toEqual([{ email: 'a@b.c' }, { email: 'd@e.f' }]);
  expect(upgraded.prepare('SELECT user_id, comm_token FROM devices ORDER BY rowid').all()).toEqual([
    { user_id: 'u2', comm_token: 'T' },
    { user_id: 'u1', comm_token: 'none' },
    { user_id: 'u2', comm_token: 'none' },
  ]);
  upgraded.close();
});

it('refuses a file of a newer schema', () => {
  const newer = new Database(join(dir, DATABASE_FILE));
  newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
  newer.close();
  expect(() => openDatabase(dir)).toThrow(`schema version ${SCHEMA_VERSION + 1}`);
});
