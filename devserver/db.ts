/*
 * Opens the SQLite file of a data directory and brings its tables to the current version. The
 * file's user_version tells how far it has come: SCHEMA lays down version 1, and the entries of
 * UPGRADES lead on from there in order. New and old files thus pass through the same steps, some
 * of which also move or delete rows. Since a file never repeats a step it has passed, a schema
 * change belongs in a new entry at the end of the array; an edit to an earlier one would not reach
 * files already beyond it.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type DevDatabase = Database.Database;

/** The server's one SQLite file inside its data directory. */
export const DATABASE_FILE = 'devserver.sqlite';

/** The first version of the schema. */
const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  user_uin TEXT,
  phone TEXT,
  fullname TEXT,
  role TEXT NOT NULL DEFAULT 'USER',
  notes TEXT,
  gender TEXT NOT NULL DEFAULT 'NONE',
  birthday INTEGER NOT NULL DEFAULT 0,
  country TEXT,
  city TEXT,
  timezone TEXT,
  can_login INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  user_flags TEXT,
  created_ms INTEGER NOT NULL,
  modified_ms INTEGER NOT NULL,
  locked_down INTEGER NOT NULL DEFAULT 0,
  must_reset_password INTEGER NOT NULL DEFAULT 0,
  login_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE family_links (
  parent_id TEXT NOT NULL REFERENCES users(id),
  child_id TEXT NOT NULL REFERENCES users(id),
  accepted INTEGER NOT NULL DEFAULT 0,
  pin TEXT,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (parent_id, child_id)
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created_ms INTEGER NOT NULL,
  revoked_ms INTEGER
);
CREATE TABLE settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  timestamp INTEGER NOT NULL,
  units_of_measurement TEXT,
  glucose_units TEXT,
  ketones_units TEXT,
  cholesterol_units TEXT,
  hba1c_units TEXT,
  classification_method TEXT,
  date_format TEXT,
  time24hour INTEGER,
  morning_time TEXT,
  noon_time TEXT,
  evening_time TEXT,
  bed_time TEXT
);
CREATE TABLE medical_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  weight REAL,
  height REAL,
  blood_type TEXT,
  peak_flow_norm INTEGER,
  created_ms INTEGER,
  modified_ms INTEGER,
  chronic_conditions TEXT NOT NULL DEFAULT '[]',
  allergies TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE photos (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE devices (
  user_id TEXT NOT NULL REFERENCES users(id),
  comm_token TEXT NOT NULL,
  platform TEXT,
  app_version TEXT,
  info TEXT,
  deleted INTEGER,
  updated_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, comm_token)
);
`;

/**
 * Steps from each version to the next: UPGRADES[n - 1] takes a version-n file to n + 1. A new file
 * gets SCHEMA and then every step.
 */
const UPGRADES = [
  `CREATE TABLE messages (
     id TEXT PRIMARY KEY,
     event_id TEXT,
     appointment_id TEXT,
     file_id TEXT,
     type TEXT NOT NULL,
     from_user_id TEXT NOT NULL REFERENCES users(id),
     to_user_id TEXT NOT NULL REFERENCES users(id),
     date_time INTEGER NOT NULL,
     message TEXT,
     seen INTEGER NOT NULL DEFAULT 0,
     deleted INTEGER NOT NULL DEFAULT 0,
     deleted_by TEXT,
     video_duration INTEGER,
     video_status TEXT,
     stored_ms INTEGER NOT NULL
   );
   CREATE INDEX messages_by_addressee ON messages (to_user_id, date_time);
   CREATE INDEX messages_by_sender ON messages (from_user_id, date_time);`,
  // Records the app synchronises, per kind and profile, as the JSON text they are answered in.
  `CREATE TABLE sync_records (
     kind TEXT NOT NULL,
     user_id TEXT NOT NULL REFERENCES users(id),
     id TEXT NOT NULL,
     body TEXT NOT NULL,
     app_stamp_ms INTEGER,
     server_created_ms INTEGER NOT NULL,
     server_updated_ms INTEGER NOT NULL,
     PRIMARY KEY (kind, user_id, id)
   );
   CREATE INDEX sync_records_changed ON sync_records (kind, user_id, server_updated_ms);
   CREATE TABLE held_records (
     kind TEXT NOT NULL,
     id TEXT NOT NULL,
     user_id TEXT NOT NULL REFERENCES users(id),
     body TEXT NOT NULL,
     created_ms INTEGER NOT NULL,
     updated_ms INTEGER NOT NULL,
     PRIMARY KEY (kind, id)
   );
   CREATE INDEX held_records_by_user ON held_records (kind, user_id);
   CREATE TABLE attachments (
     user_id TEXT NOT NULL REFERENCES users(id),
     document_id TEXT NOT NULL,
     filename TEXT NOT NULL,
     content_type TEXT NOT NULL,
     bytes BLOB NOT NULL,
     updated_ms INTEGER NOT NULL,
     PRIMARY KEY (user_id, document_id)
   );
   CREATE TABLE chat_posts (
     id TEXT PRIMARY KEY,
     from_user_id TEXT NOT NULL REFERENCES users(id),
     to_user_id TEXT NOT NULL REFERENCES users(id),
     date_time INTEGER NOT NULL,
     type TEXT NOT NULL,
     body TEXT NOT NULL
   );
   CREATE INDEX chat_posts_by_pair ON chat_posts (from_user_id, to_user_id, date_time);`,
  // A push token belongs to one account at a time, and to the session that registered it.
  `ALTER TABLE devices ADD COLUMN session_id TEXT;
   DELETE FROM devices WHERE comm_token NOT IN ('', 'none') AND EXISTS (
     SELECT 1 FROM devices AS later WHERE later.comm_token = devices.comm_token
       AND (later.updated_ms > devices.updated_ms OR (later.updated_ms = devices.updated_ms AND later.rowid > devices.rowid)));
   CREATE INDEX devices_by_token ON devices (comm_token);`,
  // The messages the chat control stored apart join their conversations, in their wire form.
  `INSERT OR IGNORE INTO chat_posts (id, from_user_id, to_user_id, date_time, type, body)
   SELECT m.id, m.from_user_id, m.to_user_id, m.date_time, m.type, json_object(
       'id', m.id, 'event_id', m.event_id, 'appointment_id', m.appointment_id, 'file_id', m.file_id,
       'type', m.type, 'from_user_id', m.from_user_id, 'from', f.fullname, 'fromEmail', f.email,
       'to_user_id', m.to_user_id, 'to', t.fullname, 'toEmail', t.email, 'date_time', m.date_time,
       'message', m.message, 'seen', json(iif(m.seen, 'true', 'false')),
       'deleted', json(iif(m.deleted, 'true', 'false')), 'deleted_by', m.deleted_by,
       'video_duration', m.video_duration, 'video_status', m.video_status)
   FROM messages m JOIN users f ON f.id = m.from_user_id JOIN users t ON t.id = m.to_user_id
   ORDER BY m.rowid;
   DROP TABLE messages;`,
];

/**
 * Follows from the array: its four steps lead from version 1 to version 5, and appending a step
 * raises the number by itself.
 */
export const SCHEMA_VERSION = UPGRADES.length + 1;

/** Opens (and on first use creates) the database file of a data directory, upgrading an older one. */
export function openDatabase(dataDir: string): DevDatabase {
  // The driver creates a missing file but not a missing directory, so dataDir must exist
  // beforehand.
  const db = new Database(join(dataDir, DATABASE_FILE));
  // In write-ahead mode readers are not blocked by a writer, and SQLite may keep -wal and -shm
  // files beside the database. The mode can't be changed inside a transaction, so it is set before
  // the upgrade.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and ignores a change to it within a
  // transaction. With it on, a row naming an unknown user in a REFERENCES users(id) column is
  // refused.
  db.pragma('foreign_keys = ON');
  // A file just created reads 0, which marks it as new below.
  const version = db.pragma('user_version', { simple: true }) as number;
  // There are no steps downwards, so a file of a later version is refused and its tables are left
  // as they are. The handle is closed first, as the caller never receives it.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${DATABASE_FILE} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  if (version < SCHEMA_VERSION) {
    try {
      // The function that db.transaction returns is called at once. Table changes and user_version
      // both roll back in SQLite, so a failing step leaves the file at its old version and the
      // next opening starts from there again.
      db.transaction(() => {
        if (version === 0) db.exec(SCHEMA);
        // Versions 0 and 1 both give slice(0), all the steps, as SCHEMA has just brought a new
        // file to version 1. Version 3 gives slice(2), the steps to 4 and to 5.
        for (const step of UPGRADES.slice(Math.max(version, 1) - 1)) db.exec(step);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } catch (e) {
      // The rollback is done by now; closing releases the file before the error goes on to the
      // caller.
      db.close();
      throw e;
    }
  }
  return db;
}
