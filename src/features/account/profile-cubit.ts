import { Cubit } from '../../lib/cubit.ts';
import { getLogger } from '../../lib/logger.ts';
import type { Parent, User } from '../../records/user.ts';
import { Config } from '../../config/config.ts';
import { HttpFailure } from '../../server/http-failure.ts';
import { PhotoCache } from '../../server/photo-cache.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { serverExec, serverExecResult } from '../../server/server-exec.ts';
import { UsersManager } from './users-manager.ts';

const log = getLogger('profile-cubit');

export const PROFILE_STATUSES = [
  'loading',
  'ready',
  'error',
  'error_invalid_password',
  'error_invalid_delete_confirmation',
  'password_changed',
] as const;
export type ProfileStatus = (typeof PROFILE_STATUSES)[number];

/** An account with access to the current profile, with its photo. */
export interface AccessAccount {
  readonly parent: Parent;
  readonly photo: Uint8Array | null;
}

interface Fields {
  /** The stored profiles other than the current and the master user. */
  readonly users: readonly User[];
  /** The accounts with access to the current profile; empty unless it is a family profile. */
  readonly parents: readonly AccessAccount[];
  /** Null only when no stored profile has the current id. */
  readonly currentUser: User | null;
  /** Null only when no stored profile has the master id. */
  readonly masterUser: User | null;
  /** The failed operation shows its own dialog (adding access), not the general one. */
  readonly ownDialog: boolean;
}

/** A family profile cannot log in itself. */
export const isFamilyProfile = (user: User | null): boolean => user !== null && user.canLogin !== true;

export class ProfileState implements Fields {
  readonly users: readonly User[];
  readonly parents: readonly AccessAccount[];
  readonly currentUser: User | null;
  readonly masterUser: User | null;
  readonly ownDialog: boolean;

  constructor(
    fields: Fields,
    readonly status: ProfileStatus,
  ) {
    this.users = fields.users;
    this.parents = fields.parents;
    this.currentUser = fields.currentUser;
    this.masterUser = fields.masterUser;
    this.ownDialog = fields.ownDialog;
  }

  /** A copy with the status; a field not given keeps its value, except `ownDialog`, false unless given. */
  copyWith(status: ProfileStatus, changes: Partial<Fields> = {}): ProfileState {
    return new ProfileState(
      {
        users: changes.users ?? this.users,
        parents: changes.parents ?? this.parents,
        currentUser: changes.currentUser ?? this.currentUser,
        masterUser: changes.masterUser ?? this.masterUser,
        ownDialog: changes.ownDialog ?? false,
      },
      status,
    );
  }
}

/** The words that confirm a deletion, once trimmed. */
export const DELETE_CONFIRMATION = 'DELETE';

/** A 403 means the password was refused; every other failure is an error. */
function failureStatus(error: unknown): ProfileStatus {
  return error instanceof HttpFailure && error.status === 403 ? 'error_invalid_password' : 'error';
}

/**
 * The profile screen's holder: the shown (current) profile, the account (master), the other stored
 * profiles and, for a family profile, the accounts with access; and every account and family operation.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  /** Counts the loads and operations started: a load emits only while it is the latest. */
  #generation = 0;

  constructor() {
    super(
      new ProfileState(
        { users: [], parents: [], currentUser: null, masterUser: null, ownDialog: false },
        'loading',
      ),
    );
    void this.init();
  }

  #emit(status: ProfileStatus, changes?: Partial<Fields>): void {
    this.emit(this.state.copyWith(status, changes));
  }

  /** `loading` for an operation, which overtakes any load under way. */
  #startOperation(): void {
    this.#generation++;
    this.#emit('loading');
  }

  async init(): Promise<void> {
    const generation = ++this.#generation;
    const latest = () => generation === this.#generation;
    this.#emit('loading');
    const server = new ServerConnection();
    let all: User[];
    try {
      all = await Config.db.getAllUsers();
    } catch (error) {
      log.error('Reading the profiles failed:', error);
      if (latest()) this.#emit('error');
      return;
    }
    const currentId = server.getCurrentUserId();
    const masterId = server.tokens.master?.userId ?? null;
    const currentUser = all.find((u) => u.id === currentId) ?? null;
    const masterUser = all.find((u) => u.id === masterId) ?? null;
    const users = [...all];
    for (const held of [currentUser, masterUser]) {
      const at = held === null ? -1 : users.indexOf(held);
      if (at >= 0) users.splice(at, 1);
    }
    if (currentUser === null || masterUser === null) {
      log.error('No stored profile has the current or the master id');
      if (latest()) this.#emit('error', { users, currentUser, masterUser });
      return;
    }
    let parents: AccessAccount[] = [];
    if (isFamilyProfile(currentUser)) {
      const list = (await serverExec(() => server.getParents())) ?? [];
      parents = [];
      for (const parent of list) {
        const photo = await PhotoCache.getPhoto(parent.id ?? '').catch((error: unknown) => {
          log.error('Reading a photo failed:', error);
          return null;
        });
        parents.push({ parent, photo });
      }
    }
    if (latest()) this.#emit('ready', { users, parents, currentUser, masterUser });
  }

  /** Gives the account of the address access to the current profile; its link (with the PIN), or null. */
  async addAccessProfile(email: string): Promise<Parent | null> {
    this.#startOperation();
    const result = await serverExecResult(() => new ServerConnection().addParent(email));
    if (!result.ok) {
      this.#emit('error', { ownDialog: true });
      return null;
    }
    void this.init();
    return result.value;
  }

  /**
   * Takes an account's access to the current profile away. When that account is the master user, the
   * profile leaves the phone. Stays `loading` on success: the screen reloads or switches profile.
   */
  async removeAccessProfile(parentId: string): Promise<void> {
    this.#startOperation();
    const server = new ServerConnection();
    const currentId = this.state.currentUser?.id ?? '';
    try {
      await server.removeParent(parentId);
      if (parentId === server.tokens.master?.userId && currentId !== '')
        await UsersManager.removeFromPhone([currentId]);
    } catch (error) {
      log.error('Removing the access failed:', error);
      this.#emit(failureStatus(error));
    }
  }

  /**
   * Deletes the current profile once the confirmation reads "DELETE" (blanks around it aside): a family
   * profile leaves the phone, the own account logs out. True when it was deleted.
   */
  async deleteProfile(confirmation: string, isFamily: boolean): Promise<boolean> {
    if (confirmation.trim() !== DELETE_CONFIRMATION) {
      this.#emit('error_invalid_delete_confirmation');
      return false;
    }
    const server = new ServerConnection();
    try {
      if (isFamily) {
        const id = this.state.currentUser?.id ?? '';
        await server.deleteChild(id);
        await UsersManager.removeFromPhone([id]);
      } else {
        await server.deleteUser();
        await server.logout();
      }
      return true;
    } catch (error) {
      log.error('Deleting the profile failed:', error);
      this.#emit(failureStatus(error));
      return false;
    }
  }

  /**
   * Sets the account's new password once the current one is confirmed (a wrong one is a 403 and changes
   * nothing); returns once the request has started. The new refresh token and the password are saved for
   * the app lock, `password_changed` is emitted, then the profile is loaded again.
   */
  changePassword(password: string, currentPassword: string): Promise<void> {
    this.#startOperation();
    this.passwordChange = (async () => {
      try {
        const server = new ServerConnection();
        await server.validatePassword(currentPassword);
        const tokens = await server.updatePassword(password);
        Config.saveCredentials(tokens.refresh_token, { password });
        this.#emit('password_changed');
        void this.init();
      } catch (error) {
        log.error('Changing the password failed:', error);
        this.#emit(failureStatus(error));
      }
    })();
    return Promise.resolve();
  }

  /** The last password change started, settled when it has ended (tests). */
  passwordChange: Promise<void> = Promise.resolve();

  /**
   * Turns the current family profile into an account of its own, once the master's password is
   * confirmed; the profile then leaves the phone. True when it was promoted.
   */
  async promoteProfile(email: string, password: string, masterPassword: string): Promise<boolean> {
    const server = new ServerConnection();
    const id = this.state.currentUser?.id ?? server.getCurrentUserId();
    try {
      await server.validatePassword(masterPassword);
      await server.promoteProfile(email, password);
      await UsersManager.removeFromPhone([id]);
      return true;
    } catch (error) {
      log.error('Promoting the profile failed:', error);
      this.#emit(failureStatus(error));
      return false;
    }
  }
}
