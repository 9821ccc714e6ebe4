import type { TokenIdentity } from './tokens.ts';

/** The Authorization header as recorded: its scheme and who the token names, never the token. */
export interface RecordedAuthorization extends TokenIdentity {
  scheme: string;
  /** Something follows the scheme. */
  present: boolean;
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
