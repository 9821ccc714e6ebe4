import { jwtDecode } from 'jwt-decode';
import { getLogger } from '../lib/logger.ts';
import { clock } from '../platform/clock/index.ts';
import type { Preferences } from '../platform/preferences/index.ts';
import type { TokensResponse } from '../records/login.ts';
import { setUserIdSource } from '../records/user-ids.ts';
import type { UserTokensDao } from '../db/tables.ts';
import { userTokensFromJson, userTokensToJson } from '../db/user-tokens-json.ts';
import { Config } from '../config/config.ts';
import { TokenCipher } from './token-cipher.ts';

const log = getLogger('access-tokens');

export const MASTER_USER_TOKENS = 'MASTER_USER_TOKENS';
export const CURRENT_USER_TOKENS = 'CURRENT_USER_TOKENS';

/** An access token is used while more than this remains before it expires (55 minutes). */
export const MIN_REMAINING_MS = 3_300_000;

/** One token set, tokens in plain text (in memory only). An empty refresh token means none is usable. */
export type TokenSet = Readonly<UserTokensDao>;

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

/** A guard that storing steps check right before each write: false once a logout has started. */
export type StoreGuard = () => boolean;

const always: StoreGuard = () => true;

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

  #master: TokenSet | null = null;
  #current: TokenSet | null = null;
  #epoch = 0;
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
    if (!manager.#loaded && manager.storage.preferences !== null && manager.#epoch === 0)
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
    AccessTokensManager.#instance = null;
    setUserIdSource(null);
  }

  get master(): TokenSet | null {
    return this.#master;
  }

  get current(): TokenSet | null {
    return this.#current;
  }

  /** Grows at every logout and login; storing steps of an older epoch write nothing. */
  get epoch(): number {
    return this.#epoch;
  }

  /** A guard that holds while no logout or login has happened since it was made. */
  guard(): StoreGuard {
    const epoch = this.#epoch;
    return () => this.#epoch === epoch;
  }

  /** Starts a new epoch: tokens still on their way from an earlier one are dropped. */
  newEpoch(): void {
    this.#epoch++;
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
    return isTokenSetValid(isMaster ? this.#master : this.#current, clock.nowMs());
  }

  /**
   * Stores the answer of a refresh or a family-profile login in the set it belongs to. Gives false when the
   * guard failed before anything was written (a logout started meanwhile).
   */
  async initializeTokens(response: TokensResponse, guard: StoreGuard = always): Promise<boolean> {
    if (this.#master === null) throw new Error('AccessTokensManager: no master token set is held');
    const set = this.getAccessTokens(response);
    return set.userId === this.#master.userId
      ? this.#initializeMasterTokens(set, guard)
      : this.#initializeCurrentTokens(set, true, guard);
  }

  /** Stores the answer of a login as both sets; a new epoch starts, so older answers are dropped. */
  async initializeAllTokens(response: TokensResponse): Promise<void> {
    const set = this.getAccessTokens(response);
    this.newEpoch();
    await this.#initializeMasterTokens(set, this.guard(), true);
  }

  /** Makes a set of the tokens table (stored or plain form) the current one; the table is not written. */
  async setCurrentTokensForUser(row: UserTokensDao): Promise<void> {
    const guard = this.guard();
    const set = await this.#open(row);
    if (!guard()) return;
    this.#current = set;
    await this.#writePreference(CURRENT_USER_TOKENS, set, guard);
    this.#changed();
  }

  /** Forgets both sets in memory, unless they were replaced since `held` was taken (a new login). */
  forget(held: { master: TokenSet | null; current: TokenSet | null }): void {
    if (this.#master !== held.master || this.#current !== held.current) return;
    if (this.#master === null && this.#current === null) return;
    this.#master = null;
    this.#current = null;
    log.debug('Token sets forgotten');
    this.#changed();
  }

  /** Master set, then (unless a family profile keeps its own) the current set without the table. */
  async #initializeMasterTokens(set: TokenSet, guard: StoreGuard, asCurrent = false): Promise<boolean> {
    if (!guard()) return false;
    this.#master = set;
    log.debug('Storing the master token set');
    await this.#writePreference(MASTER_USER_TOKENS, set, guard);
    if (guard()) this.storage.saveRefreshToken(set.refreshToken);
    await this.#writeRow(set, guard);
    if (!asCurrent && this.#current !== null && this.#current.userId !== set.userId) {
      this.#changed();
      return true;
    }
    return this.#initializeCurrentTokens(set, false, guard);
  }

  async #initializeCurrentTokens(set: TokenSet, storeInTable: boolean, guard: StoreGuard): Promise<boolean> {
    if (!guard()) return false;
    this.#current = set;
    log.debug('Storing the current token set');
    await this.#writePreference(CURRENT_USER_TOKENS, set, guard);
    this.#changed();
    if (storeInTable) await this.#writeRow(set, guard);
    return true;
  }

  async #writePreference(key: string, set: TokenSet, guard: StoreGuard): Promise<void> {
    const preferences = this.storage.preferences;
    if (preferences === null) return;
    const sealed = await this.#seal(set);
    if (guard()) await preferences.setString(key, userTokensToJson(sealed));
  }

  async #writeRow(set: TokenSet, guard: StoreGuard): Promise<void> {
    const sealed = await this.#seal(set);
    if (guard()) await this.storage.writeRow(sealed);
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
    const epoch = this.#epoch;
    const [master, current] = await Promise.all([read(MASTER_USER_TOKENS), read(CURRENT_USER_TOKENS)]);
    // A login made while loading wins over what was stored.
    if (this.#epoch !== epoch) return;
    this.#master = master;
    this.#current = current;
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
