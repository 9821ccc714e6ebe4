import { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** Why a request got no answer. */
export type TransportFailure =
  /** The request's time-out ran out. */
  | 'timeout'
  /** The server's host name could not be resolved. */
  | 'lookup'
  /** The connection was refused. */
  | 'refused'
  /** The connection was reset or closed before the answer was complete. */
  | 'reset'
  /** The caller cancelled the request. */
  | 'cancelled'
  /** Anything else without an answer (a browser tells no more than that). */
  | 'network';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
const REFUSED_CODES = new Set(['ECONNREFUSED']);
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED_BY_PEER', 'ERR_STREAM_PREMATURE_CLOSE']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);

/** A failed server call: either an answer with a status other than 2xx, or no answer at all. */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  /** Upper-case method. */
  readonly method: string;
  /** The request's path relative to the server root, without query ("user/children"). */
  readonly path: string;
  /** The answer's status; null when there was no answer. */
  readonly status: number | null;
  /** The answer's status text ("Service Unavailable"); empty without an answer or when none was told. */
  readonly statusText: string;
  /** The answer's body (parsed JSON where it was JSON); null without an answer. */
  readonly body: unknown;
  /** Why there was no answer; null when there was one. */
  readonly transport: TransportFailure | null;
  /** The operating system's error code ("ECONNREFUSED", "ENOTFOUND", ...), when it told one. */
  readonly code: string | null;

  constructor(init: {
    method: string;
    path: string;
    status: number | null;
    statusText?: string;
    body?: unknown;
    transport: TransportFailure | null;
    code?: string | null;
    cause?: unknown;
  }) {
    const what = `${init.method} ${init.path}`;
    super(
      init.status !== null
        ? `${what} answered ${init.status}`
        : `${what} got no answer (${init.transport}${init.code ? `, ${init.code}` : ''})`,
      init.cause === undefined ? undefined : { cause: init.cause },
    );
    this.method = init.method;
    this.path = init.path;
    this.status = init.status;
    this.statusText = init.status === null ? '' : (init.statusText ?? '');
    this.body = init.status === null ? null : (init.body ?? null);
    this.transport = init.status === null ? init.transport : null;
    this.code = init.code ?? null;
  }

  /** The server answered (with a failing status). */
  get hasResponse(): boolean {
    return this.status !== null;
  }

  /** The "message" member of a JSON answer, when there is one. */
  get serverMessage(): string | null {
    const body = this.body;
    if (typeof body !== 'object' || body === null) return null;
    const message = (body as Record<string, unknown>).message;
    return typeof message === 'string' ? message : null;
  }
}

/** The request path relative to the server root: "/user/x?y" under "http://h/" gives "user/x". */
export function relativePath(
  config: Pick<InternalAxiosRequestConfig, 'url' | 'baseURL'> | undefined,
): string {
  const url = config?.url ?? '';
  let path = url;
  if (/^[a-z]+:\/\//i.test(url)) {
    const base = config?.baseURL;
    path = base && url.startsWith(base) ? url.slice(base.length) : new URL(url).pathname;
  }
  const query = path.search(/[?#]/);
  if (query >= 0) path = path.slice(0, query);
  return path.replace(/^\/+/, '');
}

/** The operating system's code, from the low-level error the client wraps. */
function systemCode(error: AxiosError): string | null {
  const inner = error.cause as { code?: unknown } | undefined;
  return inner && typeof inner.code === 'string' ? inner.code : null;
}

/** The low-level error below the client's own, without the request (its headers hold the token). */
function lowLevelCause(error: AxiosError): unknown {
  const inner = error.cause;
  return inner instanceof Error && !(inner instanceof AxiosError) ? inner : undefined;
}

function transportOf(error: AxiosError, code: string | null, timedOut: boolean): TransportFailure {
  if (timedOut) return 'timeout';
  if (code !== null) {
    if (LOOKUP_CODES.has(code)) return 'lookup';
    if (REFUSED_CODES.has(code)) return 'refused';
    if (TIMEOUT_CODES.has(code)) return 'timeout';
    if (RESET_CODES.has(code)) return 'reset';
  }
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) return 'timeout';
  if (error instanceof CanceledError || error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (/socket hang up|aborted|premature close/i.test(error.message)) return 'reset';
  return 'network';
}

function bodyOf(response: AxiosResponse): unknown {
  const data: unknown = response.data;
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const text = new TextDecoder().decode(data instanceof ArrayBuffer ? data : (data as Uint8Array));
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return data ?? null;
}

/**
 * The failure of a request as the client reported it. `timedOut`: its own deadline cut it off; `path`: the
 * path to name (secret path values masked), the request's own when absent.
 */
export function toHttpFailure(
  error: AxiosError,
  { timedOut = false, path: shownPath }: { timedOut?: boolean; path?: string } = {},
): HttpFailure {
  const method = (error.config?.method ?? 'get').toUpperCase();
  const path = shownPath ?? relativePath(error.config);
  const response = error.response;
  if (response) {
    return new HttpFailure({
      method,
      path,
      status: response.status,
      statusText: typeof response.statusText === 'string' ? response.statusText : '',
      body: bodyOf(response),
      transport: null,
    });
  }
  const code = systemCode(error);
  return new HttpFailure({
    method,
    path,
    status: null,
    transport: transportOf(error, code, timedOut),
    code,
    cause: lowLevelCause(error),
  });
}
