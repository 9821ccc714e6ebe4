import type { User } from '../records/user.ts';
import { UserFactory } from './factories/user-factory.ts';
import { StoreFrame } from './store-frame.ts';
import {
  medicalProfilePersistence,
  preferencesPersistence,
  settingsPersistence,
  userPersistence,
  userTokensPersistence,
  type MedicalProfileDao,
  type PreferenceDao,
  type SettingsDao,
  type UserDao,
  type UserTokensDao,
} from './tables.ts';

/**
 * Users, token sets, preferences, settings and medical profiles. The first four keep a stored value where
 * the written row has null; a medical profile is written whole.
 */
export abstract class ProfileStore extends StoreFrame {
  async getUser(id: string): Promise<User | null> {
    const [row] = await this.selectRows(userPersistence, (k) =>
      k.selectFrom('user_persistence').selectAll().where('id', '=', id),
    );
    return row === undefined ? null : UserFactory.dao2User(row);
  }

  /** Every user row, in the table's own order. */
  getUsers(): Promise<UserDao[]> {
    return this.selectRows(userPersistence, (k) => k.selectFrom('user_persistence').selectAll());
  }

  async getAllUsers(): Promise<User[]> {
    return (await this.getUsers()).map(UserFactory.dao2User);
  }

  /** The account that logs in: the first user whose `can_login` is true; null when only profiles are held. */
  async getMasterUser(): Promise<User | null> {
    const row = (await this.getUsers()).find((u) => u.canLogin === true);
    return row === undefined ? null : UserFactory.dao2User(row);
  }

  /** Users by id; of two rows with one id the first stays. */
  async getUsersMap(): Promise<Map<string, User>> {
    const map = new Map<string, User>();
    for (const row of await this.getUsers()) if (!map.has(row.id)) map.set(row.id, UserFactory.dao2User(row));
    return map;
  }

  /** Stores the user; a field it lacks (the photo, the login flag) keeps its stored value. */
  updateUser(user: User): Promise<void> {
    return this.upsert(userPersistence, UserFactory.user2Dao(user));
  }

  /** Removes the stored photo of the user; its other fields stay. */
  async clearUserPhoto(id: string): Promise<void> {
    await this.run((k) => k.updateTable('user_persistence').set({ photo: null }).where('id', '=', id));
  }

  /** Removes the user row only; the profile's records stay (see `cleanupUserFromDatabase`). */
  async deleteUser(id: string): Promise<number> {
    return (await this.run((k) => k.deleteFrom('user_persistence').where('id', '=', id))).changes;
  }

  async getUserTokens(userId: string): Promise<UserTokensDao | null> {
    const [row] = await this.selectRows(userTokensPersistence, (k) =>
      k.selectFrom('user_tokens_persistence').selectAll().where('user_id', '=', userId),
    );
    return row ?? null;
  }

  updateUserTokens(tokens: UserTokensDao): Promise<void> {
    return this.upsert(userTokensPersistence, tokens);
  }

  /** The app-wide preferences use the empty text as user id. */
  async getPreference(userId: string, key: string): Promise<PreferenceDao | null> {
    const [row] = await this.selectRows(preferencesPersistence, (k) =>
      k
        .selectFrom('preferences_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where('key', '=', key),
    );
    return row ?? null;
  }

  /** A null value column keeps what is stored there. */
  updatePreference(preference: PreferenceDao): Promise<void> {
    return this.upsert(preferencesPersistence, preference);
  }

  async getSettings(userId: string): Promise<SettingsDao | null> {
    const [row] = await this.selectRows(settingsPersistence, (k) =>
      k.selectFrom('settings_persistence').selectAll().where('user_id', '=', userId),
    );
    return row ?? null;
  }

  /** A null `time24hour` or `timestamp` keeps the stored value. */
  updateSettings(settings: SettingsDao): Promise<void> {
    return this.upsert(settingsPersistence, settings);
  }

  async getMedicalProfile(userId: string): Promise<MedicalProfileDao | null> {
    const [row] = await this.selectRows(medicalProfilePersistence, (k) =>
      k.selectFrom('medical_profile_persistence').selectAll().where('user_id', '=', userId),
    );
    return row ?? null;
  }

  /** Writes every column of the profile: a value the user cleared stays cleared. */
  updateMedicalProfile(profile: MedicalProfileDao): Promise<void> {
    return this.upsert(medicalProfilePersistence, profile);
  }
}
