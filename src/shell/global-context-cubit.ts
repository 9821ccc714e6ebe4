import { Cubit } from '../lib/cubit.ts';
import { getLogger } from '../lib/logger.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Settings, type User } from '../records/user.ts';
import { SettingsFactory } from '../db/factories/settings-factory.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import type * as ServerModule from '../server/server-connection.ts';
import type { ServerConnection } from '../server/server-connection.ts';
import { reportShellError } from './shell-errors.ts';
import { failureSentence } from './failure-sentence.ts';
import { languageOf, type Bilingual } from '../texts/language.ts';

// The server link, the sync and the profiles' manager load at their first use, not with the app's root:
// a start loads them beside the splash.
let serverModule: typeof ServerModule | null = null;
const serverCode = async () => (serverModule ??= await import('../server/server-connection.ts'));
const syncCode = () => import('../server/sync/sync.ts');

const log = getLogger('global-context');

export const GLOBAL_CONTEXT_STATUSES = [
  'initial',
  'loading',
  'ready',
  'error',
  'logout',
  'logoutConfirm',
] as const;
export type GlobalContextStatus = (typeof GLOBAL_CONTEXT_STATUSES)[number];

/** The text form of a status: "GlobalContextStatus." and its name. */
export function statusText(status: GlobalContextStatus): string {
  return `GlobalContextStatus.${status}`;
}

/** The running video consultation, as the app-wide context holds it. */
export interface VideoSession {
  /** Called by the session when its room is reported completed; the context sets it. */
  endCallback: (() => void) | null;
  /**
   * What the frames tell the user once the session is dropped, when its call ended while no conference
   * page showed it; null or absent otherwise.
   */
  readonly endNotice?: Bilingual | null;
  /** Leaves the room, ends the session's subscriptions and empties its participant list. */
  disconnect(): void | Promise<void>;
}

interface StateFields {
  readonly language: string | null;
  readonly users: readonly User[];
  readonly currentUser: User | null;
  readonly currentSettings: Settings | null;
  readonly status: GlobalContextStatus;
  readonly error: string | null;
  readonly videoSession: VideoSession | null;
}

type Changes = Partial<Omit<StateFields, 'status'>>;

/** The app-wide state; copies never clear a field, except `clearVideoSession`. */
export class GlobalContextState implements StateFields {
  readonly language: string | null;
  readonly users: readonly User[];
  readonly currentUser: User | null;
  readonly currentSettings: Settings | null;
  readonly status: GlobalContextStatus;
  readonly error: string | null;
  readonly videoSession: VideoSession | null;

  constructor(fields: StateFields) {
    this.language = fields.language;
    this.users = fields.users;
    this.currentUser = fields.currentUser;
    this.currentSettings = fields.currentSettings;
    this.status = fields.status;
    this.error = fields.error;
    this.videoSession = fields.videoSession;
  }

  /** A copy with the status; a change that is absent or null keeps the old value. */
  copyWith(status: GlobalContextStatus, changes: Changes = {}): GlobalContextState {
    return new GlobalContextState({
      language: changes.language ?? this.language,
      users: changes.users ?? this.users,
      currentUser: changes.currentUser ?? this.currentUser,
      currentSettings: changes.currentSettings ?? this.currentSettings,
      status,
      error: changes.error ?? this.error,
      videoSession: changes.videoSession ?? this.videoSession,
    });
  }

  /** A copy of every field but the video session, which is left empty. */
  clearVideoSession(): GlobalContextState {
    return new GlobalContextState({ ...this, videoSession: null });
  }
}

/** The id under which a profile's rows are stored. */
const rowId = (user: User): string => user.id || '0';

/** The default settings of a profile whose settings are not stored yet. */
function defaultSettingsOf(user: User): Settings {
  return SettingsFactory.dao2Settings(SettingsFactory.settings2Dao(new Settings({ user_id: rowId(user) })));
}

async function storedSettings(user: User): Promise<Settings | null> {
  const row = await Config.db.getSettings(rowId(user));
  return row === null ? null : SettingsFactory.dao2Settings(row);
}

/**
 * The app-wide holder of the UI language, the stored profiles, the current profile and its settings,
 * the last sync error and the running video session.
 */
export class GlobalContextCubit extends Cubit<GlobalContextState> {
  constructor(startLanguage: string | null) {
    super(
      new GlobalContextState({
        language: startLanguage,
        users: [],
        currentUser: null,
        currentSettings: null,
        status: 'initial',
        error: null,
        videoSession: null,
      }),
    );
    this.started = this.init({ syncWithServer: false }).catch((e: unknown) =>
      reportShellError(e, 'loading the profiles'),
    );
  }

  /** Settles when the constructor's loading of the stored profiles has ended. */
  readonly started: Promise<void>;

  #emitCopy(status: GlobalContextStatus, changes?: Changes): void {
    this.emit(this.state.copyWith(status, changes));
  }

  /**
   * Loads the stored profiles and makes the signed-in one current (with default settings while none are
   * stored); with `syncWithServer`, starts the full sync. Without a current token set it stays `loading`.
   */
  async init({ syncWithServer = true }: { syncWithServer?: boolean } = {}): Promise<void> {
    this.#emitCopy('loading');
    // Before the context's preparation the token sets cannot be read yet; the splash runs init again.
    if (Config.tokensKey === null) return;
    const { ServerConnection } = await serverCode();
    const server = new ServerConnection();
    await server.tokens.ready;
    // No one signed in: the store is not opened, so the login screen shows without loading it.
    if (server.tokens.current === null) return;
    const users = await Config.db.getAllUsers();
    let current = users.find((u) => u.id === server.getCurrentUserId()) ?? null;
    if (current === null) current = await this.#masterAsCurrent(users, server);
    if (current === null) {
      log.error('No stored profile belongs to the signed-in account');
      this.#emitCopy('ready', { users });
      this.#emitCopy('error');
      return;
    }
    const settings = (await storedSettings(current)) ?? defaultSettingsOf(current);
    SettingsProvider.initialize(current, settings);
    this.#emitCopy('ready', { users, currentUser: current, currentSettings: settings });
    if (syncWithServer) void this.sync({ readyAfter: true });
  }

  /**
   * The stored master user (the account of the master token set, else the first that logs in itself) made
   * current through its token row or the master set; null without one.
   */
  async #masterAsCurrent(users: readonly User[], server: ServerConnection): Promise<User | null> {
    const account = server.tokens.master?.userId;
    const master = users.find((u) => u.id === account) ?? users.find((u) => u.canLogin === true);
    if (!master) return null;
    const row = (await Config.db.getUserTokens(rowId(master))) ?? server.tokens.master;
    if (row === null || row.userId !== master.id) return null;
    await server.tokens.setCurrentTokensForUser(row);
    return master;
  }

  /** The language the user reads this holder's failures in. */
  #language() {
    return languageOf(this.state.language ?? Config.getLanguage());
  }

  /**
   * The full sync; true when the profiles changed and were read again. A failure gives `error`. With
   * `readyAfter` (the start's sync, which fills the store) a success always ends in `ready`, so every
   * screen opened meanwhile reloads what it brought.
   */
  async sync({ readyAfter = false }: { readyAfter?: boolean } = {}): Promise<boolean> {
    const { Sync } = await syncCode();
    const result = await Sync.syncAll();
    if (result.error !== null) {
      log.error('The full sync failed:', result.error);
      this.#emitCopy('error', { error: failureSentence(result.cause, this.#language()) });
      return false;
    }
    if (!result.profilesChanged) {
      if (readyAfter) this.#emitCopy('ready');
      return false;
    }
    this.#emitCopy('loading');
    const users = await Config.db.getAllUsers();
    log.debug(
      '---> users synced',
      users.length,
      users.map((u) => u.id),
    );
    this.#emitCopy('ready', { users });
    return true;
  }

  /**
   * Switches to the profile: its stored token row, or a family login through the account; then its full
   * sync and settings. A failure restores the previous token set and profile, emits `ready`, then
   * `error` with the failure's text.
   */
  async setUsers(users: readonly User[] | null, user: User): Promise<void> {
    const before = this.state;
    const { ServerConnection } = await serverCode();
    const server = new ServerConnection();
    const previousSet = server.tokens.current;
    this.#emitCopy('loading');
    try {
      const list = users ?? (await Config.db.getAllUsers());
      const row = await Config.db.getUserTokens(rowId(user));
      if (row === null) {
        const tokens = await server.loginChild(user.id);
        log.info('Family profile logged in');
        await server.tokens.initializeTokens(tokens);
      } else {
        await server.tokens.setCurrentTokensForUser(row);
      }
      const settings = await this.switchUser(user);
      this.#emitCopy('ready', { users: list, currentUser: user, currentSettings: settings });
    } catch (e) {
      log.error('Switching the profile failed:', e);
      if (previousSet !== null && server.tokens.current?.userId !== previousSet.userId) {
        await server.tokens
          .setCurrentTokensForUser(previousSet)
          .catch((restore: unknown) => log.error('Restoring the token set failed:', restore));
      }
      SettingsProvider.initialize(before.currentUser, before.currentSettings);
      this.emit(
        new GlobalContextState({
          ...this.state,
          currentUser: before.currentUser,
          currentSettings: before.currentSettings,
          status: 'ready',
        }),
      );
      this.#emitCopy('error', { error: failureSentence(e, this.#language()) });
    }
  }

  /** Synchronises the whole profile and puts its stored settings in use; gives them, or null. */
  async switchUser(user: User): Promise<Settings | null> {
    const { Sync, WHOLE_PROFILE } = await syncCode();
    await Sync.syncByUserId(rowId(user), WHOLE_PROFILE);
    const settings = await storedSettings(user);
    if (settings === null) return null;
    SettingsProvider.initialize(user, settings);
    return settings;
  }

  /** Confirms the link to a family profile with its PIN and switches to it; false on any failure. */
  async acceptChildUser(userId: string, pin: string): Promise<boolean> {
    try {
      const { ServerConnection } = await serverCode();
      const user = await new ServerConnection().confirmWithPinChild(userId, pin);
      await Config.db.updateUser(user);
      void this.setUsers(null, user);
      return true;
    } catch (e) {
      log.debug('Accepting the family profile failed:', e);
      return false;
    }
  }

  /** Refuses the link to a family profile, removes it from the phone and reloads the family profiles. */
  async denyChildUser(userId: string): Promise<void> {
    const [{ ServerConnection }, { UsersManager }] = await Promise.all([
      serverCode(),
      import('../features/account/users-manager.ts'),
    ]);
    await new ServerConnection().denyChildLink(userId);
    await UsersManager.removeFromPhone([userId]);
    await UsersManager.updateChildren();
    this.#emitCopy('ready');
  }

  /** Reads the current profile and every profile again. */
  async refreshUser(): Promise<void> {
    const { ServerConnection } = await serverCode();
    const current = await Config.db.getUser(new ServerConnection().getCurrentUserId());
    const users = await Config.db.getAllUsers();
    this.#emitCopy('ready', { users, currentUser: current });
  }

  /** Changes the UI language at once; with `persist`, stores it first. */
  async setLanguage(code: string, { persist = true }: { persist?: boolean } = {}): Promise<void> {
    if (persist) await Config.preferences?.setString(ConfigKeys.language, code);
    Config.language = code;
    // Numbers, weekdays and months are written in the language on screen from now on.
    Config.locale = code;
    this.#emitCopy('initial', { language: code });
  }

  async logout(): Promise<void> {
    const { ServerConnection } = await serverCode();
    await new ServerConnection().logout();
    this.#emitCopy('logout');
  }

  logoutConfirm(): void {
    this.#emitCopy('logoutConfirm');
  }

  /**
   * Holds the session (a second one is ignored while one is held) and clears it when its room ends. The
   * end of the login it was joined in (a logout, a refused renewal, another account's login) hangs it up.
   */
  setVideoSession(session: VideoSession): void {
    if (this.state.videoSession !== null) return;
    session.endCallback = () => this.emit(this.state.clearVideoSession());
    this.#emitCopy('initial', { videoSession: session });
    const hangUp = () => {
      if (this.state.videoSession === session) this.clearVideoSession();
    };
    // The server link has loaded by the time a call runs (the start's init loads it).
    const watch = ({ ServerConnection }: typeof ServerModule) =>
      new ServerConnection().session?.signal.addEventListener('abort', hangUp, { once: true });
    if (serverModule) watch(serverModule);
    else void serverCode().then(watch);
  }

  /** Disconnects and drops the running session; nothing without one. */
  clearVideoSession(): void {
    const session = this.state.videoSession;
    if (session === null) return;
    Promise.resolve()
      .then(() => session.disconnect())
      .catch((e: unknown) => log.error('Disconnecting the video session failed:', e));
    this.emit(this.state.clearVideoSession());
  }
}
