// Which sentence a failure shows and whether it means the phone is offline come from one rule: each failure
// is read both ways here, so the login's "no internet" and the screens' sentence cannot tell different stories.
import { describe, expect, it } from 'vitest';
import { SqliteError } from '../platform/sqlite/index.ts';
import { HttpFailure, type TransportFailure } from '../server/http-failure.ts';
import { failureSentence, isNoInternet } from './failure-sentence.ts';

/**
 * The sentences are written out here, not taken from the text table, so a changed wording fails
 * the test.
 */
const NO_CONNECTION = 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!';
const STORE_FULL = "There is no space left on this phone for Tarvel's data.";
const UNKNOWN = 'Unknown error!';

/**
 * A null status marks a request that got no answer; only then does the transport decide the
 * outcome.
 */
const unanswered = (transport: TransportFailure) =>
  new HttpFailure({ method: 'GET', path: 'user/children', status: null, transport });

// The two readings can differ: a time-out maps to `unreachable`, which is not null and so gives
// the no-connection sentence, yet it is not `offline`. A cancelled request maps to null and a 403
// has a status, so both fall through to the unknown error.
describe('a failure read as a sentence and as no internet', () => {
  it.each([
    {
      name: 'the server name not looked up',
      failure: unanswered('lookup'),
      sentence: NO_CONNECTION,
      offline: true,
    },
    {
      name: 'a bare network failure',
      failure: unanswered('network'),
      sentence: NO_CONNECTION,
      offline: true,
    },
    { name: 'a time-out', failure: unanswered('timeout'), sentence: NO_CONNECTION, offline: false },
    { name: 'a refused connection', failure: unanswered('refused'), sentence: NO_CONNECTION, offline: false },
    { name: 'a reset connection', failure: unanswered('reset'), sentence: NO_CONNECTION, offline: false },
    { name: 'a cancelled request', failure: unanswered('cancelled'), sentence: UNKNOWN, offline: false },
    {
      name: 'an answer of 403',
      failure: new HttpFailure({ method: 'GET', path: 'user/children', status: 403, transport: null }),
      sentence: UNKNOWN,
      offline: false,
    },
    {
      name: 'a full store',
      failure: new SqliteError('SQLITE_FULL', 'database or disk is full'),
      sentence: STORE_FULL,
      offline: false,
    },
  ])('$name', ({ failure, sentence, offline }) => {
    // Comparing both readings as one pair shows them together when a case fails.
    expect([failureSentence(failure, 'en'), isNoInternet(failure)]).toEqual([sentence, offline]);
  });
});
