import { Mutex } from 'async-mutex';
import type {
  AxiosError,
  AxiosRequestConfig,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';
import { jwtDecode } from 'jwt-decode';
import { getLogger } from '../lib/logger.ts';
import { serverAddress, type BuildConfig, type ServerAddress } from '../platform/build-config/index.ts';
import { clock } from '../platform/clock/index.ts';
import {
  APP_NAME,
  DeviceInfo,
  NO_DEVICE_ID,
  type GoogleFacebookAppleLoginRequest,
  LoginRequest,
  type TokensResponse,
} from '../records/login.ts';
import type { User } from '../records/user.ts';
import { NotLoggedInError } from '../records/user-ids.ts';
import { appNavigator } from '../config/app-navigator.ts';
import { BroadcastListener } from '../config/broadcast.ts';
import { Config, ConfigKeys, SecureKeys } from '../config/config.ts';
import { medicationsManager } from './medications-link.ts';
import { AccessTokensManager, TokenClaimError, isTokenSetValid } from './access-tokens.ts';
import { SessionEndedError, type Session } from './session.ts';
import { removeAccountFiles } from './account-files.ts';
import { unsentMarks } from './sync/exchanges.ts';
import { localNotifications } from '../platform/notifications/index.ts';
import { encodeJson } from '../lib/json.ts';
import { buildRequest, type ClientKind, type Endpoint } from './endpoint.ts';
import { masterAPI, publicAPI, userAPI } from './endpoints/index.ts';
import { TransferOperations } from './transfers.ts';
import { HttpFailure, relativePath } from './http-failure.ts';
import type * as HttpClientModule from './http-client.ts';
import { COMMUNICATION_TOKEN } from './preference-keys.ts';

type HttpClient = typeof HttpClientModule;

let httpClient: HttpClient | null = null;
let loadingHttpClient: Promise<HttpClient> | null = null;

/** The HTTP client's module, loaded with the first server call rather than at start-up. */
function loadHttpClient(): Promise<HttpClient> {
  loadingHttpClient ??= import('./http-client.ts').then(
    (module) => (httpClient = module),
    (e: unknown) => {
      loadingHttpClient = null;
      throw e;
    },
  );
  return loadingHttpClient;
}

/** The HTTP client's module, once a client has been made (every interceptor runs after that). */
function loadedHttpClient(): HttpClient {
  if (httpClient === null) throw new Error('The HTTP client has not loaded');
  return httpClient;
}

interface Clients {
  readonly master: AxiosInstance;
  readonly public: AxiosInstance;
  readonly user: AxiosInstance;
}

const log = getLogger('server-connection');

export { COMMUNICATION_TOKEN };

export interface HttpSettings {
  /** Every request's time-out. */
  requestTimeoutMs: number;
  /** The token refresh's own time-out. */
  refreshTimeoutMs: number;
  /** The client's transport; its own choice (the http module in Node, XHR in a browser) when absent. */
  adapter?: AxiosRequestConfig['adapter'];
}

const DEFAULT_HTTP_SETTINGS: HttpSettings = { requestTimeoutMs: 30_000, refreshTimeoutMs: 15_000 };
let httpSettings: HttpSettings = { ...DEFAULT_HTTP_SETTINGS };

/** Changes the time-outs or the transport (tests); null restores the defaults. */
export function setHttpSettings(next: Partial<HttpSettings> | null): void {
  httpSettings = next === null ? { ...DEFAULT_HTTP_SETTINGS } : { ...httpSettings, ...next };
}

/** What a request carries for the interceptors, beside the client's own options. */
interface RequestMeta {
  /** The path as logs and failures name it (secret path values masked); bodies and queries are not logged. */
  logPath: string;
  timeoutMs: number;
  /** This is the repeat after a refresh: its failure goes to the caller as it is. */
  repeat: boolean;
  /** The access token the request was sent with; null for the public client. */
  usedToken: string | null;
  /** Send this access token rather than the set's current one. */
  token?: string;
  deadline: AbortSignal | null;
  /** The session the request belongs to; null for one outside any (the public client, the logout). */
  session?: Session | null;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    tarvel?: RequestMeta;
  }
}

/** No usable refresh token is held (none, expired, or not readable). */
export class InvalidRefreshTokenError extends Error {
  override readonly name = 'InvalidRefreshTokenError';
  constructor() {
    super('Invalid refresh token');
  }
}

export { Session, SessionEndedError } from './session.ts';

/** A refresh failure that ends the login: the server refused it, or no usable refresh token is held. */
function endsSession(error: unknown): boolean {
  if (error instanceof InvalidRefreshTokenError) return true;
  return (
    error instanceof HttpFailure &&
    error.path === publicAPI.refreshToken.path &&
    (error.status === 400 || error.status === 401 || error.status === 403)
  );
}

/** The JWT expiry of a refresh token has passed, or the token cannot be read. */
function refreshTokenExpired(token: string): boolean {
  try {
    const exp = jwtDecode<{ exp?: unknown }>(token).exp;
    return typeof exp === 'number' && exp * 1000 <= clock.nowMs();
  } catch {
    return true;
  }
}

let addressCache: { config: BuildConfig; address: ServerAddress } | null = null;

function currentAddress(): ServerAddress {
  const config = Config.buildConfig;
  if (addressCache?.config !== config) {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
    addressCache = { config, address: serverAddress(config, origin) };
  }
  return addressCache.address;
}

function publish(failure: HttpFailure): void {
  BroadcastListener.addGlobal({ Exception: failure });
}

/**
 * The server facade, made per use: three clients (master user's token, current profile's token, none), the
 * token check before each authorised call, error routing with re-authentication, and the logout.
 */
export class ServerConnection extends TransferOperations {
  /** Serialises the token check and refresh before authorised calls. */
  static readonly lock = new Mutex();
  static #loggedOut = false;
  /** The local clean-up of the logout under way; a login waits for it. */
  static #loggingOut: Promise<void> | null = null;

  /** The three clients, made at the first call. */
  #clients: Promise<Clients> | null = null;
  readonly tokens: AccessTokensManager;
  /** The session this connection works for, taken at its first use while one is live; never changed. */
  #bound: Session | null = null;

  constructor() {
    super();
    this.tokens = AccessTokensManager.getInstance();
  }

  /** The server's scheme and authority, from the build configuration. */
  static get address(): ServerAddress {
    return currentAddress();
  }

  /** "http(s)://authority/": every endpoint path is relative to it. */
  static get rootUrl(): string {
    return currentAddress().rootUrl;
  }

  apiRootUrl(): string {
    return ServerConnection.rootUrl;
  }

  /** A logout has run since the last login. */
  static get loggedOut(): boolean {
    return ServerConnection.#loggedOut;
  }

  /** Back to the state of a fresh execution context (tests). */
  static reset(): void {
    ServerConnection.#loggedOut = false;
    ServerConnection.#loggingOut = null;
    addressCache = null;
  }

  /**
   * The session this connection works for while it is live, else null. A connection takes the live
   * session at its first use and keeps it: after a logout it never serves the next login.
   */
  get session(): Session | null {
    this.#bound ??= this.tokens.session;
    return this.#bound?.alive === true ? this.#bound : null;
  }

  /** The live session of this connection; `SessionEndedError` when there is none. */
  #liveSession(): Session {
    const session = this.session;
    if (session === null) throw new SessionEndedError();
    return session;
  }

  /** The profile whose records are shown; "" without a current token set. */
  getCurrentUserId(): string {
    return this.tokens.current?.userId ?? '';
  }

  /** The account that logged in; raises `NotLoggedInError` without a master token set. */
  getMasterUserId(): string {
    const id = this.tokens.master?.userId;
    if (id === undefined) throw new NotLoggedInError();
    return id;
  }

  // ------------------------------------------------------------------------------------------------
  // Sending

  /** The endpoint after the token check of its client. */
  async call<I, R>(ep: Endpoint<I, R>, input: I): Promise<R> {
    if (ep.client !== 'public') await this.authorize({ isMaster: ep.client === 'master' });
    return this.send(ep, input);
  }

  /**
   * The endpoint as it is, without a token check; `token` replaces the set's access token, `session`
   * the connection's session (null: the request belongs to none and is never aborted by a logout).
   */
  async send<I, R>(
    ep: Endpoint<I, R>,
    input: I,
    { token, session }: { token?: string; session?: Session | null } = {},
  ): Promise<R> {
    const request = buildRequest(ep, input);
    const { path, logPath, query } = request;
    const client = await this.#clientOf(ep.client);
    const response = await client.request({
      method: ep.method,
      url: ServerConnection.rootUrl + path + (query === '' ? '' : `?${query}`),
      data: request.body,
      ...(request.contentType === null ? {} : { headers: { 'Content-Type': request.contentType } }),
      responseType: ep.reply.kind === 'bytes' ? 'arraybuffer' : ep.reply.kind === 'blob' ? 'blob' : 'text',
      validateStatus: ep.accept ?? ((status) => status >= 200 && status < 300),
      maxRedirects: ep.followRedirects === false ? 0 : undefined,
      tarvel: {
        logPath,
        timeoutMs: ep.timeout === 'refresh' ? httpSettings.refreshTimeoutMs : httpSettings.requestTimeoutMs,
        repeat: false,
        usedToken: null,
        token,
        deadline: null,
        session,
      },
    });
    const contentType = response.headers['content-type'];
    const date = response.headers['date'];
    return ep.reply.read(response.data, response.status, {
      status: response.status,
      contentType: typeof contentType === 'string' ? contentType : null,
      date: typeof date === 'string' ? date : null,
    });
  }

  // ------------------------------------------------------------------------------------------------
  // Tokens

  /**
   * Makes sure the needed set is valid, refreshing it under `lock`. Without a live session it sends
   * nothing and fails with `SessionEndedError`. A refresh that fails passes its failure on; when the
   * failure ends the login (refused by the server, no usable refresh token), the user is logged out first.
   */
  async authorize({ isMaster = false }: { isMaster?: boolean } = {}): Promise<void> {
    await this.tokens.ready;
    const session = this.#liveSession();
    await ServerConnection.lock.runExclusive(async () => {
      session.check();
      if (this.#valid(session, isMaster)) return;
      try {
        await this.#refreshSets(session, isMaster);
      } catch (error) {
        if (session.alive && endsSession(error)) this.goToLoginScreen();
        throw error;
      }
    });
  }

  /**
   * The master set's check as `authorize` makes it, but a failed refresh logs no one out (the chat
   * socket's check before each connect): the master access token when the set is valid, else null.
   * Without a live session it sends nothing and fails with `SessionEndedError`.
   */
  async checkMasterTokens(): Promise<string | null> {
    await this.tokens.ready;
    const session = this.#liveSession();
    if (session.master === null) return null;
    try {
      await ServerConnection.lock.runExclusive(async () => {
        session.check();
        if (!this.#valid(session, true)) await this.#refreshSets(session, true);
      });
    } catch (error) {
      if (error instanceof SessionEndedError) throw error;
      log.debug('The master tokens could not be refreshed:', error);
      return null;
    }
    session.check();
    return this.#valid(session, true) ? (session.master?.accessToken ?? null) : null;
  }

  #valid(session: Session, isMaster: boolean): boolean {
    return isTokenSetValid(isMaster ? session.master : session.current, clock.nowMs());
  }

  /** One refresh of the master or the current set; nothing is stored. */
  async refreshToken(isMaster: boolean, session: Session | null = this.session): Promise<TokensResponse> {
    const set = isMaster ? session?.master : session?.current;
    const token = set?.refreshToken ?? '';
    if (token === '' || refreshTokenExpired(token)) throw new InvalidRefreshTokenError();
    // One blank after the colon, as the server has always been sent it.
    return this.send(publicAPI.refreshToken, { body: `{"refreshToken": ${encodeJson(token)}}` }, { session });
  }

  /**
   * The master set, then a family profile's own current set (the master's refresh renews a shared one).
   * When the family set cannot be renewed but the master set was, the profile logs in again with the
   * master set; when that is refused too, the master becomes the current profile and the failure passes
   * on. Neither ends the login.
   */
  async #refreshSets(session: Session, isMaster: boolean): Promise<void> {
    await this.#refreshSet(session, true);
    const { master, current } = session;
    if (isMaster || master === null || current === null || current.userId === master.userId) return;
    try {
      await this.#refreshSet(session, false);
    } catch (error) {
      if (!familySetLost(error)) throw error;
      log.debug('The family profile logs in again:', error);
      await this.#renewFamilySet(session, current.userId);
    }
  }

  async #renewFamilySet(session: Session, childId: string): Promise<void> {
    let response: TokensResponse;
    try {
      response = await this.send(
        masterAPI.loginChild,
        { childUserId: childId, request: LoginRequest.create(deviceId()) },
        { session },
      );
    } catch (error) {
      if (error instanceof HttpFailure && error.status !== null && session.alive && session.master) {
        log.error('The family profile cannot log in again; the account is shown:', error);
        await this.tokens.setCurrentTokensForUser(session.master, session);
      }
      throw error;
    }
    if (!session.alive || !(await this.tokens.initializeTokens(response, session)))
      throw new SessionEndedError();
  }

  /** Concurrent refreshes of one set in one session share one request. */
  #refreshSet(session: Session, isMaster: boolean): Promise<void> {
    const set = isMaster ? session.master : session.current;
    const key = `${isMaster ? 'master' : 'current'}:${set?.userId ?? ''}`;
    let flight = session.refreshes.get(key);
    if (flight === undefined) {
      flight = (async () => {
        session.check();
        const response = await this.refreshToken(isMaster, session);
        // An answer that arrives after the logout began stores nothing.
        if (!session.alive || !(await this.tokens.initializeTokens(response, session)))
          throw new SessionEndedError();
      })().finally(() => {
        if (session.refreshes.get(key) === flight) session.refreshes.delete(key);
      });
      session.refreshes.set(key, flight);
    }
    return flight;
  }

  // ------------------------------------------------------------------------------------------------
  // Logins and the account

  /**
   * POST auth/token with the trimmed user name and the password as typed. A logout still clearing the local
   * data finishes first, so that it cannot clear what this login stores.
   */
  async login(username: string | null, password: string | null): Promise<TokensResponse> {
    await ServerConnection.#loggingOut?.catch(() => {});
    ServerConnection.#loggedOut = false;
    return this.send(publicAPI.login, { request: LoginRequest.create(deviceId(), username, password) });
  }

  /** POST auth/token/google with the app's name and the device hash set on the caller's request. */
  loginWithGoogle(request: GoogleFacebookAppleLoginRequest): Promise<TokensResponse> {
    ServerConnection.#loggedOut = false;
    return this.send(publicAPI.loginWithGoogle, { request: socialLogin(request) });
  }

  /** POST auth/token/apple with the app's name and the device hash set on the caller's request. */
  loginWithApple(request: GoogleFacebookAppleLoginRequest): Promise<TokensResponse> {
    ServerConnection.#loggedOut = false;
    return this.send(publicAPI.loginWithApple, { request: socialLogin(request) });
  }

  /** Stores a login's answer as both sets, in a new session that this connection then works for. */
  async initializeLoginInfo(tokens: TokensResponse): Promise<void> {
    this.#bound = await this.tokens.initializeAllTokens(tokens);
  }

  /** The master's new set in this connection's session (`updatePassword`). */
  async initializeMasterTokens(tokens: TokensResponse): Promise<void> {
    await this.tokens.initializeTokens(tokens, this.#liveSession());
  }

  /** A family profile's own tokens (stored by the caller through `tokens.initializeTokens`). */
  loginChild(childId: string): Promise<TokensResponse> {
    return this.call(masterAPI.loginChild, {
      childUserId: childId,
      request: LoginRequest.create(deviceId()),
    });
  }

  /** Confirms the link to a family profile with its PIN; gives the profile. */
  confirmWithPinChild(childId: string, pin: string): Promise<User> {
    return this.call(masterAPI.confirmWithPinChild, { childUserId: childId, pin });
  }

  /** Sends the stored push token ("" when none). */
  async updateCommToken(): Promise<void> {
    const token = Config.preferences?.getString(COMMUNICATION_TOKEN) ?? '';
    await this.call(masterAPI.updateCommToken, { pushToken: token });
  }

  /** Registers the device: push token ("none" when none), system and app versions, model and zone. */
  async sendDeviceInfo(): Promise<DeviceInfo> {
    const device = await Config.ports.deviceInfo.read();
    const app = Config.packageInfo ?? (await Config.ports.packageInfo.read());
    const info = DeviceInfo.deviceInfo(
      Config.preferences?.getString(COMMUNICATION_TOKEN) ?? 'none',
      device.osVersion,
      app.version,
      device.model,
      Config.timezone,
    );
    return this.call(masterAPI.sendDeviceInfo, { info });
  }

  // ------------------------------------------------------------------------------------------------
  // Logout

  /** Logs out and, when someone was logged in, shows the login screen. */
  goToLoginScreen(): void {
    const wasLoggedIn = !ServerConnection.#loggedOut && this.tokens.current !== null;
    // Nothing can be sent any more: the account's unsent rows wait for its next login on this phone.
    this.logout({ keepUnsent: true }).catch((error: unknown) => log.error('The logout failed:', error));
    if (wasLoggedIn) appNavigator()?.showLoginScreen();
  }

  /**
   * Ends the session at once (its requests in flight aborted, both token sets dropped), then tells the
   * server with the session's saved token, cancels the alarms, clears the preferences (keeping the device
   * id, then writing the first-run defaults), removes the account's files, empties the store and erases
   * the saved password and refresh token. Runs once until the next login.
   */
  async logout({ keepUnsent = false }: { keepUnsent?: boolean } = {}): Promise<void> {
    if (ServerConnection.#loggedOut) return;
    ServerConnection.#loggedOut = true;
    const token = this.tokens.current?.accessToken ?? '';
    const owner = keepUnsent ? (this.tokens.master?.userId ?? null) : null;
    this.tokens.endSession();
    const run = this.#logout(token, owner);
    ServerConnection.#loggingOut = run;
    try {
      await run;
    } finally {
      if (ServerConnection.#loggingOut === run) ServerConnection.#loggingOut = null;
    }
  }

  async #logout(token: string, owner: string | null): Promise<void> {
    log.info('Logging out');
    // Outside any session: a new login does not abort it. Without an answer it is sent again later.
    void this.send(userAPI.logout, undefined, { token, session: null }).catch(async (error: unknown) => {
      log.debug('The server did not take the logout:', error);
      if (token && error instanceof HttpFailure && error.status === null) await keepPendingLogout(token);
    });
    try {
      await localNotifications().closeAll();
    } catch (error) {
      log.error('Closing the notifications failed:', error);
    }
    await (await medicationsManager()).cancelAlarms();
    const preferences = Config.preferences;
    const kept = preferences?.getString(ConfigKeys.deviceId) ?? null;
    // The marks of what was sent go with the preferences: read them first.
    const unsent =
      owner === null
        ? []
        : unsentMarks((await Config.db.getAllUsers()).flatMap((u) => (u.id === null ? [] : [u.id])));
    await preferences?.clear();
    await Config.initDefaults({ deviceId: kept });
    await removeAccountFiles();
    await Config.db.clearDatabaseKeeping(unsent);
    if (owner !== null) await preferences?.setString(ConfigKeys.unsentOwner, owner);
    const secure = Config.secureStorage;
    if (secure) {
      await secure.delete(SecureKeys.user);
      await secure.delete(SecureKeys.password);
      await secure.delete(SecureKeys.refreshToken);
      await Config.renewTokensKey();
    }
  }

  /**
   * Sends the logouts made without an answer (offline), each with the access token it ended; the ones
   * still without an answer stay for the next time.
   */
  static async sendPendingLogouts(): Promise<void> {
    const pending = await readPendingLogouts();
    if (pending.length === 0) return;
    const left: string[] = [];
    for (const token of pending) {
      try {
        await new ServerConnection().send(userAPI.logout, undefined, { token, session: null });
      } catch (error) {
        if (error instanceof HttpFailure && error.status === null) left.push(token);
      }
    }
    await writePendingLogouts(left);
  }

  // ------------------------------------------------------------------------------------------------
  // Clients and interceptors

  static #client({ axios }: HttpClient): AxiosInstance {
    return axios.create({
      headers: { 'Content-Type': 'application/json' },
      adapter: httpSettings.adapter,
      // Where the transport is fetch (a service worker), the account's replies stay out of the HTTP cache.
      fetchOptions: { cache: 'no-store' },
      transitional: { clarifyTimeoutError: true },
    });
  }

  async #clientOf(kind: ClientKind): Promise<AxiosInstance> {
    this.#clients ??= this.#makeClients().catch((e: unknown) => {
      this.#clients = null;
      throw e;
    });
    const clients = await this.#clients;
    return kind === 'master' ? clients.master : kind === 'user' ? clients.user : clients.public;
  }

  async #makeClients(): Promise<Clients> {
    const http = await loadHttpClient();
    const clients = {
      master: ServerConnection.#client(http),
      public: ServerConnection.#client(http),
      user: ServerConnection.#client(http),
    };
    this.#addInterceptors(clients.user, false);
    this.#addInterceptors(clients.master, true);
    this.#addPublicInterceptors(clients.public);
    return clients;
  }

  #addInterceptors(client: AxiosInstance, isMaster: boolean): void {
    client.interceptors.request.use((config) => this.#onRequest(config, isMaster ? 'master' : 'user'));
    client.interceptors.response.use(
      (response) => this.#onResponse(response),
      (error: unknown) => this.#onError(error, isMaster),
    );
  }

  #addPublicInterceptors(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.#onRequest(config, 'public'));
    client.interceptors.response.use(
      (response) => this.#onResponse(response),
      (error: unknown) => this.#onPublicError(error),
    );
  }

  /** Bearer token (read now, so a request that waited for a refresh carries the new one) and language. */
  #onRequest(config: InternalAxiosRequestConfig, kind: ClientKind): InternalAxiosRequestConfig {
    const meta: RequestMeta = (config.tarvel ??= {
      logPath: relativePath(config),
      timeoutMs: httpSettings.requestTimeoutMs,
      repeat: false,
      usedToken: null,
      deadline: null,
    });
    const headers: Record<string, string> = { 'Accept-Language': Config.getLanguage() };
    if (kind !== 'public') {
      // A request belongs to the connection's session unless it names its own.
      if (meta.session === undefined) meta.session = this.#bound ?? this.session;
      const session = meta.session;
      const set = kind === 'master' ? session?.master : session?.current;
      meta.usedToken = meta.token ?? set?.accessToken ?? '';
      headers.Authorization = `Bearer ${meta.usedToken}`;
    }
    config.headers.set(headers);
    // One deadline for the whole exchange; the client's own time-out only watches a silent socket.
    config.timeout = meta.timeoutMs;
    meta.deadline = AbortSignal.timeout(meta.timeoutMs);
    const ended = meta.session?.signal;
    config.signal = ended === undefined ? meta.deadline : AbortSignal.any([meta.deadline, ended]);
    log.debug(`${(config.method ?? 'get').toUpperCase()} ${meta.logPath}`);
    return config;
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    const meta = response.config.tarvel;
    log.debug(
      `responseCode: ${response.status}; URL: ${(response.config.method ?? 'get').toUpperCase()} ${meta?.logPath ?? ''}`,
    );
    return response;
  }

  async #failureOf(error: AxiosError): Promise<HttpFailure> {
    // A reply asked for as a Blob is read as text for its failure (a short error body).
    const response = error.response;
    if (response !== undefined && typeof Blob !== 'undefined' && response.data instanceof Blob)
      response.data = await response.data.text();
    const meta = error.config?.tarvel;
    const { CanceledError, toHttpFailure } = loadedHttpClient();
    const timedOut = error instanceof CanceledError && meta?.deadline?.aborted === true;
    const failure = toHttpFailure(error, { timedOut, path: meta?.logPath });
    log.debug(`responseCode: ${failure.status}; URL: ${failure.method} ${failure.path}`);
    return failure;
  }

  /** The master-user and current-user clients: pass on, publish, or refresh and repeat. */
  async #onError(error: unknown, isMaster: boolean): Promise<AxiosResponse> {
    if (!(error instanceof loadedHttpClient().AxiosError)) throw error;
    const failure = await this.#failureOf(error);
    const { status, path } = failure;
    // The request's session ended: its answer belongs to no one.
    if (error.config?.tarvel?.session?.alive === false) throw failure;
    if (status === null || path.includes('logout') || path.includes('user/chat/photo')) throw failure;
    if (status === 404) throw failure;
    if (status >= 402 && status <= 499 && path.includes('user/password/validate')) throw failure;
    if (status === 401 && path.includes('/approve/')) throw failure;
    if (status === 500 && path.includes('laboratory')) throw failure;
    if (status === 403 && failure.serverMessage === 'Starting time is unavailable') throw failure;
    if (status === 401 || status === 403) return this.#refreshAndRepeat(error, failure, isMaster);
    publish(failure);
    throw failure;
  }

  /**
   * Renews the set the request used (unless another request already did) and sends it once more. A repeat
   * that fails goes to the caller as it is. A refresh that ends the login logs out and passes the first
   * failure on; any other refresh failure (time-out, no connection, 5xx, ...) passes on and keeps the login.
   */
  async #refreshAndRepeat(
    error: AxiosError,
    failure: HttpFailure,
    isMaster: boolean,
  ): Promise<AxiosResponse> {
    const config = error.config!;
    const meta = config.tarvel!;
    const session = meta.session ?? null;
    if (meta.repeat || session === null || !session.alive) throw failure;
    const set = isMaster ? session.master : session.current;
    if (set === null || meta.usedToken === set.accessToken) {
      try {
        await this.#refreshSets(session, isMaster);
      } catch (refreshError) {
        if (!session.alive) throw failure;
        if (!endsSession(refreshError)) throw refreshError;
        this.goToLoginScreen();
        throw failure;
      }
    }
    const client = await this.#clientOf(isMaster ? 'master' : 'user');
    return client.request({
      ...config,
      headers: loadedHttpClient().AxiosHeaders.from(config.headers),
      signal: undefined,
      tarvel: { ...meta, repeat: true, token: undefined, deadline: null },
    });
  }

  /** The public client: pass on, and publish what the shell should show. */
  async #onPublicError(error: unknown): Promise<never> {
    if (!(error instanceof loadedHttpClient().AxiosError)) throw error;
    const failure = await this.#failureOf(error);
    const { status, path } = failure;
    if (path.includes('logout') || path === publicAPI.login.path) throw failure;
    if (status === 500 && path.includes('laboratory')) throw failure;
    // A 401 is the caller's (a partner portal refusing the user's credentials must not end the login).
    if (status !== 401 && !path.includes(publicAPI.refreshToken.path)) publish(failure);
    throw failure;
  }
}

function deviceId(): string | null {
  return Config.preferences?.getString(ConfigKeys.deviceId) ?? null;
}

/** The family set cannot be renewed by its refresh token: expired, unreadable or refused. */
function familySetLost(error: unknown): boolean {
  return error instanceof TokenClaimError || endsSession(error);
}

/** The caller's social login request with the app's name and the device hash set. */
function socialLogin(request: GoogleFacebookAppleLoginRequest): GoogleFacebookAppleLoginRequest {
  request.app = APP_NAME;
  request.device_hash = deviceId() ?? NO_DEVICE_ID;
  return request;
}

async function readPendingLogouts(): Promise<string[]> {
  try {
    const text = await Config.secureStorage?.read(SecureKeys.pendingLogouts);
    const list: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch (error) {
    log.error('The pending logouts do not read:', error);
    return [];
  }
}

async function writePendingLogouts(tokens: readonly string[]): Promise<void> {
  const store = Config.secureStorage;
  if (!store) return;
  if (tokens.length === 0) await store.delete(SecureKeys.pendingLogouts);
  else await store.write(SecureKeys.pendingLogouts, JSON.stringify(tokens));
}

/** Keeps a logout the server did not hear of, to send when the network is back. */
async function keepPendingLogout(token: string): Promise<void> {
  const pending = await readPendingLogouts();
  if (!pending.includes(token)) await writePendingLogouts([...pending, token]);
}
