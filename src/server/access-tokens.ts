import { jwtDecode } from 'jwt-decode';
import { getLogger } from '../lib/logger.ts';
import { clock } from '../platform/clock/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { TokensResponse } from '../records/login.ts';
import { setUserIdSource } from '../records/user-ids.ts';
import type { UserTokensDao } from '../db/tables.ts';
import { userTokensFromJson, userTokensToJson } from '../db/user-tokens-json.ts';
import { Config } from '../config/config.ts';
import { CURRENT_USER_TOKENS, MASTER_USER_TOKENS } from './preference-keys.ts';
import { Session, type TokenSet } from './session.ts';
import { TokenCipher } from './token-cipher.ts';

const log = getLogger('access-tokens');

export { CURRENT_USER_TOKENS, MASTER_USER_TOKENS };

/** An access token is used while more than this remains before it expires (55 minutes). */
export const MIN_REMAINING_MS = 3_300_000;

export type { TokenSet } from './session.ts';

/** Valid while more than 55 minutes remain; an absent set or expiry counts as expired. */
export function isTokenSetValid(set: TokenSet | null, nowMs: number): boolean {
  return (set?.expires ?? 0) - nowMs > MIN_REMAINING_MS;
}

/** The access token names no user ("user_id" is missing or not a text). */
export class TokenClaimError extends Error {
  override readonly name = 'TokenClaimError';
}

/** Where the sets are kept. */
export interface TokenStorage {
  /** The preferences store; null in a context that has not opened it (nothing is loaded or written). */
  readonly preferences: Preferences | null;
  /** The cipher of the stored form, under the key the encrypted store keeps. */
  cipher(): Promise<TokenCipher>;
  /** Upserts one row of the user-tokens table (tokens in stored form). */
  writeRow(row: UserTokensDao): Promise<void>;
  /** Keeps the master refresh token for the lock screen's silent re-login; not awaited. */
  saveRefreshToken(refreshToken: string): void;
}

/** Told after every change of either set (the chat sockets reconnect with the new token). */
export type TokensChangedListener = () => void;

let cipherOfKey: { keyText: string; cipher: Promise<TokenCipher> } | null = null;

/** The context's own stores, as `Config` holds them. */
const configTokenStorage: TokenStorage = {
  get preferences() {
    return Config.preferences;
  },
  cipher() {
    const keyText = Config.tokensKey;
    if (keyText === null) return Promise.reject(new Error('The token key is not read yet (Config.initCore)'));
    if (cipherOfKey?.keyText !== keyText) cipherOfKey = { keyText, cipher: TokenCipher.fromKeyText(keyText) };
    return cipherOfKey.cipher;
  },
  writeRow: (row) => Config.db.updateUserTokens(row),
  saveRefreshToken: (refreshToken) => Config.saveCredentials(refreshToken),
};

/**
 * The single holder of the master token set (the account that logged in) and the current one (the profile
 * shown) in this execution context. The sets are kept in preferences and in the user-tokens table, tokens in
 * their encrypted stored form.
 */
export class AccessTokensManager {
  static #instance: AccessTokensManager | null = null;

  /** The live session; null before a login (or a stored one is loaded) and after a logout. */
  #session: Session | null = null;
  /** A session was started or ended here: stored sets loaded later would be stale. */
  #touched = false;
  readonly #listeners = new Set<TokensChangedListener>();
  #ready: Promise<void>;
  /** Loaded from an open preferences store (a manager made before it opened loads again later). */
  #loaded = false;

  private constructor(private readonly storage: TokenStorage) {
    this.#ready = this.#load();
  }

  /** Settles when the stored sets are loaded (at once when there is nothing to load). */
  get ready(): Promise<void> {
    return this.#ready;
  }

  /**
   * The manager of this context; the first call starts loading both sets from the preferences (await
   * `ready`, or use `load`). Run it after `Config.initCore`: before, nothing is loaded.
   */
  static getInstance(): AccessTokensManager {
    if (AccessTokensManager.#instance === null) {
      const manager = new AccessTokensManager(configTokenStorage);
      AccessTokensManager.#instance = manager;
      setUserIdSource({
        currentUserId: () => manager.current?.userId ?? null,
        masterUserId: () => manager.master?.userId ?? null,
      });
    }
    const manager = AccessTokensManager.#instance;
    if (!manager.#loaded && manager.storage.preferences !== null && !manager.#touched)
      manager.#ready = manager.#ready.then(() => manager.#load());
    return manager;
  }

  /** The manager with its stored sets loaded. */
  static async load(): Promise<AccessTokensManager> {
    const manager = AccessTokensManager.getInstance();
    await manager.ready;
    return manager;
  }

  /** Drops this context's manager, as a fresh context starts without one (tests). */
  static reset(): void {
    AccessTokensManager.#instance?.session?.end();
    AccessTokensManager.#instance = null;
    setUserIdSource(null);
  }

  /** The live session, or null. */
  get session(): Session | null {
    return this.#session;
  }

  get master(): TokenSet | null {
    return this.#session?.master ?? null;
  }

  get current(): TokenSet | null {
    return this.#session?.current ?? null;
  }

  /**
   * Ends the live session at once (its sets dropped, its requests aborted) and gives it; null when there
   * was none.
   */
  endSession(): Session | null {
    const session = this.#session;
    this.#touched = true;
    if (session === null) return null;
    this.#session = null;
    session.end();
    log.debug('Session ended, token sets forgotten');
    this.#changed();
    return session;
  }

  onTokensChanged(listener: TokensChangedListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The set of a server answer; its user is the access token's "user_id" claim. */
  getAccessTokens(response: TokensResponse): TokenSet {
    let userId: unknown;
    try {
      userId = jwtDecode<Record<string, unknown>>(response.access_token).user_id;
    } catch (error) {
      throw new TokenClaimError('The access token cannot be read', { cause: error });
    }
    if (typeof userId !== 'string') throw new TokenClaimError('The access token names no user');
    return {
      userId,
      accessToken: response.access_token,
      refreshToken: response.refresh_token,
      accessTokenValidity: response.access_token_validity,
      expires: response.expires,
    };
  }

  areAccessTokensValid(isMaster: boolean): boolean {
    return isTokenSetValid(isMaster ? this.master : this.current, clock.nowMs());
  }

  /**
   * Stores the answer of a refresh or a family-profile login in the set it belongs to, in the given
   * session (the live one by default). Gives false when that session has ended before anything was
   * written.
   */
  async initializeTokens(
    response: TokensResponse,
    session: Session | null = this.#session,
  ): Promise<boolean> {
    if (session === null || !session.alive) return false;
    const master = session.master;
    if (master === null) throw new Error('AccessTokensManager: no master token set is held');
    const set = this.getAccessTokens(response);
    return set.userId === master.userId
      ? this.#initializeMasterTokens(session, set)
      : this.#initializeCurrentTokens(session, set, true);
  }

  /** Stores the answer of a login as both sets, in a new session (one still live is ended first). */
  async initializeAllTokens(response: TokensResponse): Promise<Session> {
    const set = this.getAccessTokens(response);
    this.#session?.end();
    const session = new Session(null, null);
    this.#session = session;
    this.#touched = true;
    await this.#initializeMasterTokens(session, set, true);
    return session;
  }

  /** Makes a set of the tokens table (stored or plain form) the current one; the table is not written. */
  async setCurrentTokensForUser(row: UserTokensDao, session: Session | null = this.#session): Promise<void> {
    if (session === null) return;
    const set = await this.#open(row);
    if (!session.setCurrent(set)) return;
    await this.#writePreference(session, CURRENT_USER_TOKENS, set);
    this.#changed();
  }

  /** Master set, then (unless a family profile keeps its own) the current set without the table. */
  async #initializeMasterTokens(session: Session, set: TokenSet, asCurrent = false): Promise<boolean> {
    if (!session.setMaster(set)) return false;
    log.debug('Storing the master token set');
    await this.#writePreference(session, MASTER_USER_TOKENS, set);
    if (session.alive) this.storage.saveRefreshToken(set.refreshToken);
    await this.#writeRow(session, set);
    const current = session.current;
    if (!asCurrent && current !== null && current.userId !== set.userId) {
      this.#changed();
      return session.alive;
    }
    return this.#initializeCurrentTokens(session, set, false);
  }

  async #initializeCurrentTokens(session: Session, set: TokenSet, storeInTable: boolean): Promise<boolean> {
    if (!session.setCurrent(set)) return false;
    log.debug('Storing the current token set');
    await this.#writePreference(session, CURRENT_USER_TOKENS, set);
    this.#changed();
    if (storeInTable) await this.#writeRow(session, set);
    return session.alive;
  }

  /** Sealing is awaited first; the write is issued only while the session is alive. */
  async #writePreference(session: Session, key: string, set: TokenSet): Promise<void> {
    const preferences = this.storage.preferences;
    if (preferences === null) return;
    const sealed = await this.#seal(set);
    if (session.alive) await preferences.setString(key, userTokensToJson(sealed));
  }

  async #writeRow(session: Session, set: TokenSet): Promise<void> {
    const sealed = await this.#seal(set);
    if (session.alive) await this.storage.writeRow(sealed);
  }

  async #seal(set: TokenSet): Promise<UserTokensDao> {
    const cipher = await this.storage.cipher();
    return {
      ...set,
      accessToken: await cipher.seal(set.accessToken),
      refreshToken: await cipher.seal(set.refreshToken),
    };
  }

  /** The plain set of a stored row. A token that cannot be opened leaves the set unusable, not absent. */
  async #open(row: UserTokensDao): Promise<TokenSet> {
    const cipher = await this.storage.cipher();
    try {
      return {
        ...row,
        accessToken: await cipher.open(row.accessToken),
        refreshToken: await cipher.open(row.refreshToken),
      };
    } catch (error) {
      log.error('Stored tokens cannot be read:', error);
      return { ...row, accessToken: '', refreshToken: '', expires: null };
    }
  }

  async #load(): Promise<void> {
    const preferences = this.storage.preferences;
    if (preferences === null || this.#loaded) return;
    this.#loaded = true;
    const read = async (key: string): Promise<TokenSet | null> => {
      const text = preferences.getString(key);
      if (text === null) return null;
      try {
        return await this.#open(userTokensFromJson(text));
      } catch (error) {
        log.error(`${key} cannot be read:`, error);
        return null;
      }
    };
    const [master, current] = await Promise.all([read(MASTER_USER_TOKENS), read(CURRENT_USER_TOKENS)]);
    // A login or logout made while loading wins over what was stored.
    if (this.#touched || (master === null && current === null)) return;
    this.#session = new Session(master, current);
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('A token listener failed:', error);
      }
    }
  }
}
