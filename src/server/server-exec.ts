import { getLogger } from '../lib/logger.ts';
import { HttpFailure } from './http-failure.ts';

const log = getLogger('server-exec');

export type ServerResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export interface ServerExecHandlers {
  /** Any thrown value other than an HTTP failure (decode errors included). */
  onError?: (error: unknown) => void;
  /** An HTTP failure: an answer with a failing status, or none at all. */
  onServerError?: (failure: HttpFailure) => void;
  /** False: an HTTP failure is not logged (a check whose failure is expected). */
  logServerError?: boolean;
}

/** Runs a server call; failures go to the handlers, and the result tells success from failure. */
export async function serverExecResult<T>(
  call: () => Promise<T>,
  { onError, onServerError, logServerError = true }: ServerExecHandlers = {},
): Promise<ServerResult<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    if (error instanceof HttpFailure) {
      if (logServerError) log.error(error.message);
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
