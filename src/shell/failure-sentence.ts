import { SqliteError } from '../platform/sqlite/index.ts';
import { HttpFailure, type TransportFailure } from '../server/http-failure.ts';
import type { Language } from '../texts/language.ts';
import { SHELL_LISTENER_TEXTS } from './frame-texts.ts';

/** What a request without an answer means: the phone is offline, or the server could not be reached. */
type NoAnswer = 'offline' | 'unreachable';

/** The one rule for requests without an answer, by why there was none; null: nothing to tell. */
const NO_ANSWER: Record<TransportFailure, NoAnswer | null> = {
  lookup: 'offline',
  // A browser tells no more than this when the phone is offline.
  network: 'offline',
  timeout: 'unreachable',
  refused: 'unreachable',
  reset: 'unreachable',
  // The caller called the request off.
  cancelled: null,
};

function noAnswer(error: unknown): NoAnswer | null {
  if (!(error instanceof HttpFailure) || error.status !== null) return null;
  return error.transport === null ? 'unreachable' : NO_ANSWER[error.transport];
}

/**
 * A failure without an answer that means the phone is offline: the server's name could not be looked up,
 * or the browser reported a bare network failure. A refused or reset connection and a time-out do not.
 */
export function isNoInternet(failure: unknown): boolean {
  return noAnswer(failure) === 'offline';
}

/** A store failure that means the device's storage is full (or refuses to grow). */
export function isStoreFull(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code.startsWith('SQLITE_FULL') || error.code.startsWith('SQLITE_IOERR'))
  );
}

/**
 * The sentence a user reads for a failure, in the language: no connection for a request that got no
 * answer (unless it was cancelled), a full store, else "Unknown error!". The failure's own (technical)
 * text is for the log.
 */
export function failureSentence(error: unknown, language: Language): string {
  if (noAnswer(error) !== null) return SHELL_LISTENER_TEXTS.noConnection[language];
  if (isStoreFull(error)) return SHELL_LISTENER_TEXTS.storeFull[language];
  return SHELL_LISTENER_TEXTS.unknownError[language];
}
