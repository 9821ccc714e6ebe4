/*
 * Keeps people, their ties and their logins in SQL tables and tells how one person stands to
 * another. A family profile is a row of users just like an account; a row of family_links, running
 * from parent to child, ties the two, and relation() sums up the pair in one word. Sessions are
 * marked as revoked instead of deleted, and one counts as live only while that mark is missing.
 * Nothing is cached between calls, so every answer reflects the database. Changes that span
 * several tables run in one transaction.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Clock } from '../src/platform/clock/index.ts';
import type { DevDatabase } from './db.ts';

/**
 * Mirrors the table: yes/no columns are 0 or 1, the _ms columns are clock milliseconds and
 * user_flags is JSON text. Callers must convert before showing a row to a client, and must leave
 * out password_hash.
 */
export interface UserRow {
  id: string;
  /**
   * Null for a closed account, and for a profile created without an address.
   */
  email: string | null;
  password_hash: string | null;
  user_uin: string | null;
  phone: string | null;
  fullname: string | null;
  role: string;
  notes: string | null;
  gender: string;
  birthday: number;
  country: string | null;
  city: string | null;
  timezone: string | null;
  can_login: number;
  disabled: number;
  user_flags: string | null;
  created_ms: number;
  modified_ms: number;
  locked_down: number;
  must_reset_password: number;
  /**
   * Raised only by countLogin, which uses it to spot the first login.
   */
  login_count: number;
}

export interface NewUser {
  id?: string;
  email?: string | null;
  passwordHash?: string | null;
  fullname?: string | null;
  phone?: string | null;
  gender?: string;
  birthday?: number;
  country?: string | null;
  city?: string | null;
  timezone?: string | null;
  notes?: string | null;
  userFlags?: Record<string, boolean> | null;
  userUin?: string;
  canLogin: boolean;
}

/** How the account behind a token stands to a profile. */
export type Relation = 'unknown' | 'self' | 'linked' | 'pending' | 'stranger';

export interface Photo {
  content_type: string;
  bytes: Buffer;
}

/** Accounts, family-profile links, login sessions and photos. */
export class Accounts {
  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
  ) {}

  count(): number {
    return (this.db.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
  }

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  /**
   * Role, disabled, the two login flags and login_count are not in the INSERT, so the table's
   * defaults fill them. The row is read back at the end so that the caller sees those values too.
   */
  create(user: NewUser): UserRow {
    const now = this.clock.nowMs();
    const id = user.id ?? randomUUID();
    // Without a given user_uin a random ten-digit one is drawn, from 1,000,000,000 to
    // 9,999,999,999, as randomInt leaves out its upper bound. Empty user flags, {}, are stored as
    // '{}', and only null or a missing value becomes NULL.
    this.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, user_uin, phone, fullname, notes, gender, birthday,
           country, city, timezone, can_login, user_flags, created_ms, modified_ms)
         VALUES (@id, @email, @passwordHash, @userUin, @phone, @fullname, @notes, @gender, @birthday,
           @country, @city, @timezone, @canLogin, @userFlags, @now, @now)`,
      )
      .run({
        id,
        email: user.email ?? null,
        passwordHash: user.passwordHash ?? null,
        userUin: user.userUin ?? String(randomInt(1_000_000_000, 10_000_000_000)),
        phone: user.phone ?? null,
        fullname: user.fullname ?? null,
        notes: user.notes ?? null,
        gender: user.gender ?? 'NONE',
        birthday: user.birthday ?? 0,
        country: user.country ?? null,
        city: user.city ?? null,
        timezone: user.timezone ?? null,
        canLogin: user.canLogin ? 1 : 0,
        userFlags: user.userFlags ? JSON.stringify(user.userFlags) : null,
        now,
      });
    // The row must exist here, since a failed INSERT would have thrown.
    return this.byId(id)!;
  }

  /**
   * A flag left out keeps its stored value, because ?? falls back to the comparison with the row.
   * With locked_down 0 and must_reset_password 1, passing { lockedDown: true } writes 1 and 1.
   * False means that no account has this address.
   */
  setFlags(email: string, flags: { lockedDown?: boolean; mustResetPassword?: boolean }): boolean {
    const user = this.byEmail(email);
    if (!user) return false;
    this.db
      .prepare('UPDATE users SET locked_down = ?, must_reset_password = ? WHERE id = ?')
      .run(
        (flags.lockedDown ?? user.locked_down === 1) ? 1 : 0,
        (flags.mustResetPassword ?? user.must_reset_password === 1) ? 1 : 0,
        user.id,
      );
    return true;
  }

  /** Counts a login; true for the account's first. */
  countLogin(userId: string): boolean {
    // Counting and reading in one statement leaves no gap in which two logins could both look like
    // the first. The user must exist: for an unknown id no row comes back and the next line
    // throws.
    const row = this.db
      .prepare('UPDATE users SET login_count = login_count + 1 WHERE id = ? RETURNING login_count')
      .get(userId) as { login_count: number };
    return row.login_count === 1;
  }

  link(parentId: string, childId: string, link: { accepted: boolean; pin?: string | null }): void {
    this.db
      .prepare(
        'INSERT INTO family_links (parent_id, child_id, accepted, pin, created_ms) VALUES (?, ?, ?, ?, ?)',
      )
      .run(parentId, childId, link.accepted ? 1 : 0, link.pin ?? null, this.clock.nowMs());
  }

  /**
   * The direction matters: asking with parent and child swapped finds nothing.
   */
  linkOf(parentId: string, childId: string): { accepted: number; pin: string | null } | undefined {
    return this.db
      .prepare('SELECT accepted, pin FROM family_links WHERE parent_id = ? AND child_id = ?')
      .get(parentId, childId) as { accepted: number; pin: string | null } | undefined;
  }

  /**
   * Does not look at the PIN; the caller has to compare it with the one from linkOf() first. The
   * PIN stays in the row, and a missing link changes nothing.
   */
  acceptLink(parentId: string, childId: string): void {
    this.db
      .prepare('UPDATE family_links SET accepted = 1 WHERE parent_id = ? AND child_id = ?')
      .run(parentId, childId);
  }

  /** The family profiles of an account in the order they were linked, with the link's state. */
  children(parentId: string): { user: UserRow; accepted: boolean }[] {
    // The alias link_accepted keeps the link's state apart from the user's own columns. It is
    // taken off again below, so that user is a plain UserRow.
    const rows = this.db
      .prepare(
        `SELECT u.*, l.accepted AS link_accepted FROM family_links l JOIN users u ON u.id = l.child_id
         WHERE l.parent_id = ? ORDER BY l.rowid`,
      )
      .all(parentId) as (UserRow & { link_accepted: number })[];
    return rows.map(({ link_accepted, ...user }) => ({ user, accepted: link_accepted === 1 }));
  }

  /** A linked profile counts as the account's own once its link is accepted or it can log in itself. */
  relation(actorId: string, targetId: string): Relation {
    // Existence is checked before identity, so an actor whose own row is gone gets 'unknown', not
    // 'self'.
    const target = this.byId(targetId);
    if (!target) return 'unknown';
    if (actorId === targetId) return 'self';
    const link = this.linkOf(actorId, targetId);
    if (!link) return 'stranger';
    // With accepted 0, a profile that can log in (can_login 1) is 'linked' and one that cannot is
    // 'pending'. Without a link row, can_login does not help: the answer above is 'stranger'.
    return link.accepted === 1 || target.can_login === 1 ? 'linked' : 'pending';
  }

  startSession(userId: string): string {
    const id = randomUUID();
    this.db
      .prepare('INSERT INTO sessions (id, user_id, created_ms) VALUES (?, ?, ?)')
      .run(id, userId, this.clock.nowMs());
    return id;
  }

  /**
   * The session must belong to the given user as well, so a live session id combined with another
   * user's id is refused. An unknown id is simply not active.
   */
  sessionActive(sessionId: string, userId: string): boolean {
    const row = this.db.prepare('SELECT user_id, revoked_ms FROM sessions WHERE id = ?').get(sessionId) as
      { user_id: string; revoked_ms: number | null } | undefined;
    return row !== undefined && row.user_id === userId && row.revoked_ms === null;
  }

  /**
   * The NULL condition keeps the time of the first logout when a session is ended again.
   */
  endSession(sessionId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_ms = ? WHERE id = ? AND revoked_ms IS NULL')
      .run(this.clock.nowMs(), sessionId);
  }

  /** Changes the profile fields that the app edits; the role, login and flags stay. */
  updateProfile(
    id: string,
    fields: Pick<
      UserRow,
      'fullname' | 'phone' | 'notes' | 'gender' | 'birthday' | 'country' | 'city' | 'timezone' | 'user_flags'
    >,
    modifiedMs: number,
  ): void {
    // Writes all nine fields, so the caller must pass the current value of any it does not mean to
    // change. The modification time comes from the caller here, not from the clock.
    this.db
      .prepare(
        `UPDATE users SET fullname = @fullname, phone = @phone, notes = @notes, gender = @gender,
           birthday = @birthday, country = @country, city = @city, timezone = @timezone,
           user_flags = @user_flags, modified_ms = @modifiedMs WHERE id = @id`,
      )
      .run({ ...fields, modifiedMs, id });
  }

  /**
   * Null is written as null and clears the field; it does not mean 'keep'.
   */
  updateDetails(id: string, fullname: string | null, phone: string | null): void {
    this.db
      .prepare('UPDATE users SET fullname = ?, phone = ?, modified_ms = ? WHERE id = ?')
      .run(fullname, phone, this.clock.nowMs(), id);
  }

  /**
   * Touches the hash alone: open sessions, modified_ms and must_reset_password stay as they are.
   * endSessions() and setFlags() are there for the rest.
   */
  setPassword(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /**
   * A family profile becomes an account that logs in with its own e-mail and password. No account
   * manages it any more: every link to it goes, and so do the sessions the accounts opened for it.
   */
  makeStandalone(id: string, email: string, passwordHash: string): void {
    const now = this.clock.nowMs();
    // transaction() returns a function, and the () after the block runs it. If a step throws, none
    // of them takes effect, so a profile cannot end up with a login of its own and its old links.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET email = ?, password_hash = ?, can_login = 1, modified_ms = ? WHERE id = ?')
        .run(email, passwordHash, now, id);
      // Removes only the links in which this profile is the child; any in which it is a parent
      // remain.
      this.db.prepare('DELETE FROM family_links WHERE child_id = ?').run(id);
      this.db
        .prepare('UPDATE sessions SET revoked_ms = ? WHERE user_id = ? AND revoked_ms IS NULL')
        .run(now, id);
    })();
  }

  setRole(id: string, role: string): void {
    this.db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, id);
  }

  /** The account can no longer log in or be found by its e-mail; its sessions end. */
  close(id: string): void {
    const now = this.clock.nowMs();
    this.db.transaction(() => {
      // The row itself stays, so byId() still finds the closed account. Setting the address to
      // NULL is what hides it from byEmail(), which does not look at disabled.
      this.db
        .prepare('UPDATE users SET disabled = 1, email = NULL, modified_ms = ? WHERE id = ?')
        .run(now, id);
      this.db
        .prepare('UPDATE sessions SET revoked_ms = ? WHERE user_id = ? AND revoked_ms IS NULL')
        .run(now, id);
      // Links go in both directions here, unlike in makeStandalone(): the account loses its family
      // profiles and its parents.
      this.db.prepare('DELETE FROM family_links WHERE parent_id = ? OR child_id = ?').run(id, id);
    })();
  }

  /** Ends every session of the account. */
  endSessions(userId: string): void {
    this.db
      .prepare('UPDATE sessions SET revoked_ms = ? WHERE user_id = ? AND revoked_ms IS NULL')
      .run(this.clock.nowMs(), userId);
  }

  /**
   * Tells whether there was a link to remove: a second call for the same pair gives false.
   */
  unlink(parentId: string, childId: string): boolean {
    return (
      this.db.prepare('DELETE FROM family_links WHERE parent_id = ? AND child_id = ?').run(parentId, childId)
        .changes > 0
    );
  }

  /** The accounts linked as parents of a profile, in the order they were linked, with the link. */
  parents(childId: string): { user: UserRow; accepted: boolean; pin: string | null }[] {
    // The counterpart of children(), read from the child's side, and it hands out the PIN as well.
    const rows = this.db
      .prepare(
        `SELECT u.*, l.accepted AS link_accepted, l.pin AS link_pin FROM family_links l
         JOIN users u ON u.id = l.parent_id WHERE l.child_id = ? ORDER BY l.rowid`,
      )
      .all(childId) as (UserRow & { link_accepted: number; link_pin: string | null })[];
    return rows.map(({ link_accepted, link_pin, ...user }) => ({
      user,
      accepted: link_accepted === 1,
      pin: link_pin,
    }));
  }

  photo(userId: string): Photo | undefined {
    return this.db.prepare('SELECT content_type, bytes FROM photos WHERE user_id = ?').get(userId) as
      Photo | undefined;
  }

  /**
   * A user has at most one photo: a second one replaces type and bytes together. This relies on
   * user_id being unique in photos, and 'excluded' stands for the row that could not be inserted.
   */
  setPhoto(userId: string, photo: Photo): void {
    this.db
      .prepare(
        `INSERT INTO photos (user_id, content_type, bytes) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes`,
      )
      .run(userId, photo.content_type, photo.bytes);
  }
}
