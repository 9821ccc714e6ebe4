/*
 * An endpoint of the server as data: which client sends it, method, path with {slots}, how its input becomes
 * path values, query and body, and how its reply is read. `ServerConnection.call` sends any of them, so the
 * catalogue is a table of these and one request builder.
 */
import { encodeJson, type Encodable } from '../lib/json.ts';

/** The master user's token, the current profile's token, or none. */
export type ClientKind = 'master' | 'user' | 'public';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;

/** A body already written as JSON text (sent as it is). */
export interface JsonText {
  readonly jsonText: string;
}

export interface RequestParts {
  /** The values of the path's {slots}. */
  readonly path?: Readonly<Record<string, string>>;
  /** Query members in their order; null, undefined and empty lists are left out, a list repeats its key. */
  readonly query?: readonly (readonly [string, QueryValue])[];
  /** A record or JSON tree (written by `encodeJson`), or JSON text. */
  readonly body?: Encodable | JsonText;
}

/** How a reply is read: its data arrives as text (json, none) or bytes. */
export interface ReplyReader<R> {
  readonly kind: 'json' | 'bytes' | 'none';
  read(data: unknown, status: number): R;
}

export interface Endpoint<I, R> {
  readonly name: string;
  readonly client: ClientKind;
  readonly method: HttpMethod;
  /** Relative to the server root, without a leading "/": "user/child/{childId}/approve/{pin}". */
  readonly path: string;
  readonly request: (input: I) => RequestParts;
  readonly reply: ReplyReader<R>;
  /** The body is never logged (passwords). */
  readonly quietBody?: boolean;
  /** Slots whose values are masked wherever the path is logged or named in a failure. */
  readonly secretSlots?: readonly string[];
  /** Statuses answered as a result rather than a failure; 2xx when absent. */
  readonly accept?: (status: number) => boolean;
  /** False: a redirect is the answer, not followed. */
  readonly followRedirects?: boolean;
  /** The time-out this request runs under. */
  readonly timeout?: 'request' | 'refresh';
}

export function endpoint<I = void, R = void>(
  spec: Omit<Endpoint<I, R>, 'request'> & { request?: (input: I) => RequestParts },
): Endpoint<I, R> {
  return { ...spec, request: spec.request ?? (() => ({})) };
}

/** A reply that cannot be read as the endpoint's result. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** A path value that cannot stand as one path segment. */
export class PathArgumentError extends Error {
  override readonly name = 'PathArgumentError';
}

function parseJson(data: unknown): unknown {
  if (typeof data !== 'string') throw new ReplyFormatError('The reply is not JSON text');
  try {
    return JSON.parse(data) as unknown;
  } catch (error) {
    throw new ReplyFormatError('The reply is not JSON', { cause: error });
  }
}

export const replies = {
  /** The JSON value given to `read` (a record's `fromJson`, a list reader, ...). */
  json<R>(read: (value: unknown) => R): ReplyReader<R> {
    return { kind: 'json', read: (data) => read(parseJson(data)) };
  },
  /** Whatever the answer holds is ignored. */
  none: { kind: 'none', read: () => undefined } as ReplyReader<void>,
  /** The answer's bytes and status. */
  bytes: {
    kind: 'bytes',
    read(data: unknown, status: number) {
      const view =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : new Uint8Array();
      return { status, bytes: new Uint8Array(view) };
    },
  } as ReplyReader<{ status: number; bytes: Uint8Array }>,
};

/** One path segment: "." and ".." and the empty text are refused; ":" stays as it is. */
function segment(slot: string, value: string | undefined): string {
  if (value === undefined) throw new PathArgumentError(`No value for {${slot}}`);
  if (value === '' || value === '.' || value === '..')
    throw new PathArgumentError(`{${slot}} cannot be ${JSON.stringify(value)}`);
  return encodeURIComponent(value).replace(/%3A/gi, ':');
}

/** The path with its slots filled, and the same with secret slots masked for logs. */
export function fillPath(
  template: string,
  values: Readonly<Record<string, string>>,
  secretSlots: readonly string[] = [],
): { path: string; logPath: string } {
  let path = '';
  let logPath = '';
  let last = 0;
  for (const match of template.matchAll(/\{(\w+)\}/g)) {
    const slot = match[1]!;
    const literal = template.slice(last, match.index);
    const filled = segment(slot, values[slot]);
    path += literal + filled;
    logPath += literal + (secretSlots.includes(slot) ? '***' : filled);
    last = match.index + match[0].length;
  }
  path += template.slice(last);
  logPath += template.slice(last);
  return { path, logPath };
}

/** "?a=1&b=x" of the members that have a value, "" when none has. */
export function queryText(query: RequestParts['query'] = []): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? (value as readonly QueryScalar[]) : [value as QueryScalar];
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/** The body as the text sent; undefined for none. */
export function bodyText(body: RequestParts['body']): string | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'object' && body !== null && 'jsonText' in body && typeof body.jsonText === 'string')
    return body.jsonText;
  return encodeJson(body as Encodable);
}
