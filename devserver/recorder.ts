import { splitAuthorization } from './auth.ts';
import type { TokenIdentity, TokenService } from './tokens.ts';

/** The Authorization header as recorded: its scheme and who the token names, never the token. */
export interface RecordedAuthorization extends TokenIdentity {
  scheme: string;
  /** Something follows the scheme. */
  present: boolean;
}

/** What an Authorization header tells of itself; null when there is none. */
export function recordedAuthorization(
  tokens: TokenService,
  header: string | undefined,
): RecordedAuthorization | null {
  const auth = splitAuthorization(header);
  if (!auth) return null;
  if (auth.token === '')
    return {
      scheme: auth.scheme,
      present: false,
      userId: null,
      tokenId: null,
      kind: null,
      expired: null,
      verified: false,
    };
  return { scheme: auth.scheme, present: true, ...tokens.identify(auth.token) };
}

export interface RecordedRequest {
  seq: number;
  /** Server clock when the request arrived. */
  atMs: number;
  method: string;
  path: string;
  /** The raw query text without "?", "" when there is none. */
  query: string;
  /** Lower-case names; Authorization is kept only as `authorization`. */
  headers: Record<string, string>;
  authorization: RecordedAuthorization | null;
  /** UTF-8 text of the body, null when there is none; tokens in it are replaced by "[token]". */
  body: string | null;
  /** Who the tokens replaced in the body name, in their order. */
  bodyTokens: TokenIdentity[];
  /** The answer's status; null while unanswered or when the connection was dropped. */
  status: number | null;
}

/** The requests the server received while test controls are on, oldest first. */
export class RequestLog {
  #entries: RecordedRequest[] = [];
  #seq = 0;

  add(entry: Omit<RecordedRequest, 'seq' | 'status'>): RecordedRequest {
    const recorded = { seq: ++this.#seq, ...entry, status: null };
    this.#entries.push(recorded);
    return recorded;
  }

  all(): readonly RecordedRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
