import { SqliteError } from '../platform/sqlite/index.ts';
import { HttpFailure } from '../server/http-failure.ts';
import type { Language } from '../texts/language.ts';
import { SHELL_LISTENER_TEXTS } from './frame-texts.ts';

/** A store failure that means the device's storage is full (or refuses to grow). */
export function isStoreFull(error: unknown): boolean {
  return (
    error instanceof SqliteError &&
    (error.code.startsWith('SQLITE_FULL') || error.code.startsWith('SQLITE_IOERR'))
  );
}

/**
 * The sentence a user reads for a failure, in the language: no connection for a request that got no
 * answer, a full store, else "Unknown error!". The failure's own (technical) text is for the log.
 */
export function failureSentence(error: unknown, language: Language): string {
  if (error instanceof HttpFailure && error.status === null && error.transport !== 'cancelled')
    return SHELL_LISTENER_TEXTS.noConnection[language];
  if (isStoreFull(error)) return SHELL_LISTENER_TEXTS.storeFull[language];
  return SHELL_LISTENER_TEXTS.unknownError[language];
}
