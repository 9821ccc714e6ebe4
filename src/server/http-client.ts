// The HTTP client and what reads its failures: loaded with the first server call, not at start-up.
import { AxiosError, CanceledError, type AxiosResponse } from 'axios';
import { HttpFailure, relativePath, type TransportFailure } from './http-failure.ts';

export { default as axios, AxiosError, AxiosHeaders, CanceledError } from 'axios';

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
const REFUSED_CODES = new Set(['ECONNREFUSED']);
const RESET_CODES = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED_BY_PEER', 'ERR_STREAM_PREMATURE_CLOSE']);
const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ECONNABORTED', 'ESOCKETTIMEDOUT']);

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
