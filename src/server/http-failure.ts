import type { InternalAxiosRequestConfig } from 'axios';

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
