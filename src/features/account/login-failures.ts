import { HttpFailure } from '../../server/http-failure.ts';

/**
 * A failure without an answer that means the phone is offline: the server's name could not be looked up,
 * or the browser reported a bare network failure. A refused or reset connection and a time-out do not.
 */
export function isNoInternet(failure: unknown): boolean {
  return (
    failure instanceof HttpFailure &&
    failure.status === null &&
    (failure.transport === 'lookup' || failure.transport === 'network')
  );
}
