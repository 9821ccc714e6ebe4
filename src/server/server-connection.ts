import { Mutex } from 'async-mutex';
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosRequestConfig,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { jwtDecode } from 'jwt-decode';
import { getLogger } from '../lib/logger.ts';
import { serverAddress, type BuildConfig, type ServerAddress } from '../platform/build-config/index.ts';
import { clock } from '../platform/clock/index.ts';
import { DeviceInfo, LoginRequest, type TokensResponse } from '../records/login.ts';
import type { MedicalProfile, Settings, User } from '../records/user.ts';
import { NotLoggedInError } from '../records/user-ids.ts';
import { appNavigator } from '../config/app-navigator.ts';
import { BroadcastListener } from '../config/broadcast.ts';
import { Config, ConfigKeys, SecureKeys } from '../config/config.ts';
import { MedicationsManager } from '../features/medications/medications-manager.ts';
import { AccessTokensManager } from './access-tokens.ts';
import { bodyText, fillPath, queryText, type ClientKind, type Endpoint } from './endpoint.ts';
import { masterEndpoints, publicEndpoints, userEndpoints } from './endpoints/index.ts';
import { HttpFailure, relativePath, toHttpFailure } from './http-failure.ts';

const log = getLogger('server-connection');

/** The preference under which push messaging keeps the device's push token. */
export const COMMUNICATION_TOKEN = 'COMMUNICATION_TOKEN';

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
  /** The path as logs and failures name it (secret path values masked). */
  logPath: string;
  quietBody: boolean;
  timeoutMs: number;
  /** This is the repeat after a refresh: its failure goes to the caller as it is. */
  repeat: boolean;
  /** The access token the request was sent with; null for the public client. */
  usedToken: string | null;
  deadline: AbortSignal | null;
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

/** A logout started while the tokens were being refreshed; the new ones were dropped. */
export class SessionEndedError extends Error {
  override readonly name = 'SessionEndedError';
  constructor() {
    super('The session ended during the token refresh');
  }
}

/** A refresh failure that ends the login: the server refused it, or no usable refresh token is held. */
function endsSession(error: unknown): boolean {
  if (error instanceof InvalidRefreshTokenError || error instanceof SessionEndedError) return true;
  return (
    error instanceof HttpFailure &&
    error.path === publicEndpoints.refreshToken.path &&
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
export class ServerConnection {
  /** Serialises the token check and refresh before authorised calls. */
  static readonly lock = new Mutex();
  static #loggedOut = false;
  static readonly #refreshing = new Map<string, Promise<void>>();

  readonly #master: AxiosInstance;
  readonly #public: AxiosInstance;
  readonly #user: AxiosInstance;
  readonly tokens: AccessTokensManager;

  constructor() {
    this.#master = ServerConnection.#client();
    this.#public = ServerConnection.#client();
    this.#user = ServerConnection.#client();
    this.#addInterceptors(this.#user, false);
    this.#addInterceptors(this.#master, true);
    this.#addPublicInterceptors(this.#public);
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

  /** A logout has run since the last login. */
  static get loggedOut(): boolean {
    return ServerConnection.#loggedOut;
  }

  /** Back to the state of a fresh execution context (tests). */
  static reset(): void {
    ServerConnection.#loggedOut = false;
    ServerConnection.#refreshing.clear();
    addressCache = null;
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

  /** The endpoint as it is, without a token check. */
  async send<I, R>(ep: Endpoint<I, R>, input: I): Promise<R> {
    const parts = ep.request(input);
    const { path, logPath } = fillPath(ep.path, parts.path ?? {}, ep.secretSlots);
    const response = await this.#clientOf(ep.client).request({
      method: ep.method,
      url: ServerConnection.rootUrl + path + queryText(parts.query),
      data: bodyText(parts.body),
      responseType: ep.reply.kind === 'bytes' ? 'arraybuffer' : 'text',
      validateStatus: ep.accept ?? ((status) => status >= 200 && status < 300),
      maxRedirects: ep.followRedirects === false ? 0 : undefined,
      tarvel: {
        logPath,
        quietBody: ep.quietBody ?? false,
        timeoutMs: ep.timeout === 'refresh' ? httpSettings.refreshTimeoutMs : httpSettings.requestTimeoutMs,
        repeat: false,
        usedToken: null,
        deadline: null,
      },
    });
    return ep.reply.read(response.data, response.status);
  }

  // ------------------------------------------------------------------------------------------------
  // Tokens

  /**
   * Makes sure the needed set is valid, refreshing it under `lock`. A refresh that fails passes its failure
   * on; when the failure ends the login (refused by the server, no usable refresh token), the user is
   * logged out first.
   */
  async authorize({ isMaster = false }: { isMaster?: boolean } = {}): Promise<void> {
    await this.tokens.ready;
    await ServerConnection.lock.runExclusive(async () => {
      if (this.tokens.areAccessTokensValid(isMaster)) return;
      try {
        await this.#refreshSets(isMaster);
      } catch (error) {
        if (endsSession(error)) this.goToLoginScreen();
        throw error;
      }
    });
  }

  /** One refresh of the master or the current set; nothing is stored. */
  async refreshToken(isMaster: boolean): Promise<TokensResponse> {
    const set = isMaster ? this.tokens.master : this.tokens.current;
    const token = set?.refreshToken ?? '';
    if (token === '' || refreshTokenExpired(token)) throw new InvalidRefreshTokenError();
    return this.send(publicEndpoints.refreshToken, token);
  }

  /** The master set, then a family profile's own current set (the master's refresh renews a shared one). */
  async #refreshSets(isMaster: boolean): Promise<void> {
    await this.#refreshSet(true);
    const { master, current } = this.tokens;
    if (!isMaster && current !== null && current.userId !== master?.userId) await this.#refreshSet(false);
  }

  /** Concurrent refreshes of one set share one request. */
  #refreshSet(isMaster: boolean): Promise<void> {
    const set = isMaster ? this.tokens.master : this.tokens.current;
    const key = `${isMaster ? 'master' : 'current'}:${set?.userId ?? ''}`;
    let flight = ServerConnection.#refreshing.get(key);
    if (flight === undefined) {
      flight = (async () => {
        const guard = this.tokens.guard();
        const response = await this.refreshToken(isMaster);
        if (!guard() || !(await this.tokens.initializeTokens(response, guard))) throw new SessionEndedError();
      })().finally(() => ServerConnection.#refreshing.delete(key));
      ServerConnection.#refreshing.set(key, flight);
    }
    return flight;
  }

  // ------------------------------------------------------------------------------------------------
  // Logins and the account

  /** POST auth/token with the trimmed user name and the password as typed. */
  login(username: string | null, password: string | null): Promise<TokensResponse> {
    ServerConnection.#loggedOut = false;
    return this.send(publicEndpoints.login, LoginRequest.create(deviceId(), username, password));
  }

  /** Stores a login's answer as both sets. */
  initializeLoginInfo(tokens: TokensResponse): Promise<void> {
    return this.tokens.initializeAllTokens(tokens);
  }

  /** A family profile's own tokens (stored by the caller through `tokens.initializeTokens`). */
  loginChild(childId: string): Promise<TokensResponse> {
    return this.call(masterEndpoints.loginChild, { childId, body: LoginRequest.create(deviceId()) });
  }

  /** Confirms the link to a family profile with its PIN; gives the profile. */
  confirmWithPinChild(childId: string, pin: string): Promise<User> {
    return this.call(userEndpoints.confirmWithPinChild, { childId, pin });
  }

  /** Sends the stored push token ("" when none). */
  updateCommToken(): Promise<void> {
    const token = Config.preferences?.getString(COMMUNICATION_TOKEN) ?? '';
    return this.call(masterEndpoints.updateCommToken, token);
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
    return this.call(masterEndpoints.sendDeviceInfo, info);
  }

  getUser(id: string): Promise<User> {
    return this.call(masterEndpoints.getUser, id);
  }

  /** The account's family profiles, in the server's order. */
  getChildren(): Promise<User[]> {
    return this.call(masterEndpoints.getChildren, undefined);
  }

  /** Sets the user's photo from the answer: the bytes on 200, none on another status below 500. */
  async downloadUserPhoto(user: User): Promise<User> {
    const { status, bytes } = await this.call(masterEndpoints.downloadUserPhoto, user.id);
    user.photo = status === 200 ? bytes : null;
    return user;
  }

  getSettings(userId: string): Promise<Settings> {
    return this.call(masterEndpoints.getSettings, userId);
  }

  getMedicalProfile(userId: string): Promise<MedicalProfile> {
    return this.call(masterEndpoints.getMedicalProfile, userId);
  }

  // ------------------------------------------------------------------------------------------------
  // Logout

  /** Logs out and, when someone was logged in, shows the login screen. */
  goToLoginScreen(): void {
    const wasLoggedIn = !ServerConnection.#loggedOut && this.tokens.current !== null;
    this.logout().catch((error: unknown) => log.error('The logout failed:', error));
    if (wasLoggedIn) appNavigator()?.showLoginScreen();
  }

  /**
   * Cancels the alarms, clears the preferences (keeping the device id, then writing the first-run defaults),
   * empties the store, erases the saved password and refresh token, and tells the server; the token sets
   * are forgotten when the server's answer (or its failure) arrives. Runs once until the next login.
   */
  async logout(): Promise<void> {
    if (ServerConnection.#loggedOut) return;
    ServerConnection.#loggedOut = true;
    const tokens = this.tokens;
    tokens.newEpoch();
    const held = { master: tokens.master, current: tokens.current };
    log.info('Logging out');
    await MedicationsManager.cancelAlarms();
    const preferences = Config.preferences;
    const kept = preferences?.getString(ConfigKeys.deviceId) ?? null;
    await preferences?.clear();
    await Config.initDefaults({ deviceId: kept });
    await Config.db.clearDatabase();
    const secure = Config.secureStorage;
    if (secure) {
      await secure.delete(SecureKeys.password);
      await secure.delete(SecureKeys.refreshToken);
    }
    void this.send(userEndpoints.logout, undefined)
      .catch((error: unknown) => log.debug('The server did not take the logout:', error))
      .finally(() => tokens.forget(held));
  }

  // ------------------------------------------------------------------------------------------------
  // Clients and interceptors

  static #client(): AxiosInstance {
    return axios.create({
      headers: { 'Content-Type': 'application/json' },
      adapter: httpSettings.adapter,
      transitional: { clarifyTimeoutError: true },
    });
  }

  #clientOf(kind: ClientKind): AxiosInstance {
    return kind === 'master' ? this.#master : kind === 'user' ? this.#user : this.#public;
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
      quietBody: false,
      timeoutMs: httpSettings.requestTimeoutMs,
      repeat: false,
      usedToken: null,
      deadline: null,
    });
    const headers: Record<string, string> = { 'Accept-Language': Config.getLanguage() };
    if (kind !== 'public') {
      const set = kind === 'master' ? this.tokens.master : this.tokens.current;
      meta.usedToken = set?.accessToken ?? '';
      headers.Authorization = `Bearer ${meta.usedToken}`;
    }
    config.headers.set(headers);
    // One deadline for the whole exchange; the client's own time-out only watches a silent socket.
    config.timeout = meta.timeoutMs;
    meta.deadline = AbortSignal.timeout(meta.timeoutMs);
    config.signal = meta.deadline;
    const method = (config.method ?? 'get').toUpperCase();
    const body = meta.quietBody || typeof config.data !== 'string' ? '' : ` ${config.data}`;
    log.debug(`${method} ${meta.logPath}${body}`);
    return config;
  }

  #onResponse(response: AxiosResponse): AxiosResponse {
    const meta = response.config.tarvel;
    log.debug(
      `responseCode: ${response.status}; URL: ${(response.config.method ?? 'get').toUpperCase()} ${meta?.logPath ?? ''}`,
    );
    return response;
  }

  #failureOf(error: AxiosError): HttpFailure {
    const meta = error.config?.tarvel;
    const timedOut = error instanceof CanceledError && meta?.deadline?.aborted === true;
    const failure = toHttpFailure(error, { timedOut, path: meta?.logPath });
    log.debug(`responseCode: ${failure.status}; URL: ${failure.method} ${failure.path}`);
    return failure;
  }

  /** The master-user and current-user clients: pass on, publish, or refresh and repeat. */
  async #onError(error: unknown, isMaster: boolean): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError)) throw error;
    const failure = this.#failureOf(error);
    const { status, path } = failure;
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
    if (meta.repeat || ServerConnection.#loggedOut) throw failure;
    const set = isMaster ? this.tokens.master : this.tokens.current;
    if (set === null || meta.usedToken === set.accessToken) {
      try {
        await this.#refreshSets(isMaster);
      } catch (refreshError) {
        if (!endsSession(refreshError)) throw refreshError;
        this.goToLoginScreen();
        throw failure;
      }
    }
    const client = isMaster ? this.#master : this.#user;
    return client.request({
      ...config,
      headers: AxiosHeaders.from(config.headers),
      signal: undefined,
      tarvel: { ...meta, repeat: true, deadline: null },
    });
  }

  /** The public client: pass on, and publish what the shell should show. */
  async #onPublicError(error: unknown): Promise<never> {
    if (!(error instanceof AxiosError)) throw error;
    const failure = this.#failureOf(error);
    const { status, path } = failure;
    if (path.includes('logout') || path === publicEndpoints.login.path) throw failure;
    if (status === 500 && path.includes('laboratory')) throw failure;
    // A 401 is the caller's (a partner portal refusing the user's credentials must not end the login).
    if (status !== 401 && !path.includes(publicEndpoints.refreshToken.path)) publish(failure);
    throw failure;
  }
}

function deviceId(): string | null {
  return Config.preferences?.getString(ConfigKeys.deviceId) ?? null;
}

export type ServerResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ServerExecHandlers {
  /** Any thrown value other than an HTTP failure (decode errors included). */
  onError?: (error: unknown) => void;
  /** An HTTP failure: an answer with a failing status, or none at all. */
  onServerError?: (failure: HttpFailure) => void;
}

/** Runs a server call; failures go to the handlers, and the result tells success from failure. */
export async function serverExecResult<T>(
  call: () => Promise<T>,
  { onError, onServerError }: ServerExecHandlers = {},
): Promise<ServerResult<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    if (error instanceof HttpFailure) {
      if (!error.path.includes('message/video/last')) log.error(error.message);
      onServerError?.(error);
    } else {
      onError?.(error);
    }
    return { ok: false, error };
  }
}

/** Runs a server call; its value, or null when it failed (the failure went to the handlers). */
export async function serverExec<T>(
  call: () => Promise<T>,
  handlers: ServerExecHandlers = {},
): Promise<T | null> {
  const result = await serverExecResult(call, handlers);
  return result.ok ? result.value : null;
}
