/*
 * Checks that openDatabase brings an old database file up to date without losing rows, and that it
 * refuses one from a later version. Each test works on real files in its own temporary folder,
 * removed afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, SCHEMA_VERSION } from './db.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tarvel-schema-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const tables = (db: ReturnType<typeof openDatabase>): string[] =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((r) => r.name);

describe('the schema', () => {
  it('takes a version-1 file to the current version, keeping its rows', () => {
    // The old file is imitated: a current one is cut back by dropping tables and setting
    // user_version to 1, so the next open has to upgrade it.
    const old = openDatabase(dir);
    for (const table of ['messages', 'sync_records', 'held_records', 'attachments', 'chat_posts'])
      old.exec(`DROP TABLE ${table}`);
    old.prepare("INSERT INTO users (id, created_ms, modified_ms) VALUES ('u1', 1, 1)").run();
    old.pragma('user_version = 1');
    old.close();
    const db = openDatabase(dir);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(tables(db)).toEqual(
        expect.arrayContaining(['sync_records', 'held_records', 'attachments', 'chat_posts']),
      );
      expect(db.prepare('SELECT id FROM users').all()).toEqual([{ id: 'u1' }]);
    } finally {
      db.close();
    }
  });

  it('refuses a file of a newer version', () => {
    const db = openDatabase(dir);
    // One above the current version is the smallest step that must be refused.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    expect(() => openDatabase(dir)).toThrow(/schema version/);
  });
});
