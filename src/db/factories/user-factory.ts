import { User, type Gender } from '../../records/user.ts';
import type { UserDao } from '../tables.ts';
import { localDateTime, msOf } from './fields.ts';

/** The flags that are true, in the map's order, joined with ","; the empty text when none is. */
function flagsText(flags: ReadonlyMap<string, boolean> | null): string {
  if (flags === null) return '';
  const names: string[] = [];
  for (const [name, on] of flags) if (on) names.push(name);
  return names.join(',');
}

/** Every non-empty piece between commas is a true flag; null when there is none. */
function flagsOf(text: string | null): Map<string, boolean> | null {
  if (text === null) return null;
  const names = text.split(',').filter((name) => name !== '');
  return names.length === 0 ? null : new Map(names.map((name) => [name, true]));
}

export const UserFactory = {
  /**
   * The row of a user; the nine NOT NULL texts get the empty text when absent (a gender of "NONE" is stored
   * as the empty text, as the server writes it) and a missing birthday 0. Password and zone are not stored.
   */
  user2Dao(user: User): UserDao {
    return {
      id: user.id,
      email: user.email ?? '',
      user_uin: user.user_uin ?? '',
      phone: user.phone ?? '',
      fullname: user.fullname ?? '',
      role: user.role ?? '',
      dateCreated: msOf(user.date_created),
      dateModified: msOf(user.date_modified),
      disabled: user.disabled,
      notes: user.notes,
      gender: user.gender === null || user.gender === 'NONE' ? '' : user.gender,
      birthday: user.birthday ?? 0,
      country: user.country ?? '',
      city: user.city ?? '',
      canLogin: user.canLogin,
      child_accepted: user.child_accepted,
      photo: user.photo,
      user_flags: flagsText(user.user_flags),
    };
  },

  /** The user of a row, without defaults (an empty gender reads as "NONE", as the record reads it). */
  dao2User(row: UserDao): User {
    const user = new User({
      id: row.id,
      email: row.email,
      user_uin: row.user_uin,
      phone: row.phone,
      fullname: row.fullname,
      role: row.role,
      date_created: localDateTime(row.dateCreated),
      date_modified: localDateTime(row.dateModified),
      disabled: row.disabled,
      notes: row.notes,
      gender: (row.gender === '' ? 'NONE' : row.gender) as Gender,
      birthday: row.birthday,
      country: row.country,
      city: row.city,
      canLogin: row.canLogin,
      child_accepted: row.child_accepted,
      user_flags: flagsOf(row.user_flags),
    });
    user.photo = row.photo;
    return user;
  },
};
