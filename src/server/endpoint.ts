/*
 * An endpoint of the server as data: which client sends it, method, path with {slots}, how its input becomes
 * path values, query and body, and how its reply is read. `buildRequest` is the one request builder and
 * `ServerConnection.send` sends what it builds, so the catalogue (endpoints/) is a table of these.
 */
import { encodeJson, type Encodable } from '../lib/json.ts';

/** The master user's token, the current profile's token, or none. */
export type ClientKind = 'master' | 'user' | 'public';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;

/** A body already written as JSON text (sent as it is, under the JSON content type). */
export interface JsonText {
  readonly jsonText: string;
}

/** A multipart/form-data body of one file part. */
export interface MultipartBody {
  readonly multipart: {
    /** The part's name. */
    readonly field: string;
    readonly filename: string;
    /** The part's own content type. */
    readonly contentType: string;
    readonly bytes: Uint8Array;
  };
}

export interface RequestParts {
  /** The values of the path's {slots}. */
  readonly path?: Readonly<Record<string, string>>;
  /** Query members in their order; null, undefined and empty lists are left out, a list repeats its key. */
  readonly query?: readonly (readonly [string, QueryValue])[];
  /** A record or JSON tree (written by `encodeJson`), JSON text, or a multipart file. */
  readonly body?: Encodable | JsonText | MultipartBody;
}

/** What a reply brought besides its data. */
export interface ReplyMeta {
  readonly status: number;
  /** The Content-Type header; null when there was none. */
  readonly contentType: string | null;
  /** The Date header; null when there was none (or it could not be read). */
  readonly date?: string | null;
}

/**
 * How a reply is read: its data arrives as text (json, none), bytes, or a Blob where the client makes
 * one (a browser: the page holds none of it until read; Node's client gives text).
 */
export interface ReplyReader<R> {
  readonly kind: 'json' | 'bytes' | 'blob' | 'none';
  /** The reply's value; a long one may be read over several tasks. */
  read(data: unknown, status: number, meta?: ReplyMeta): R | Promise<R>;
}

export interface Endpoint<I, R> {
  readonly name: string;
  readonly client: ClientKind;
  readonly method: HttpMethod;
  /**
   * Relative to the server root: "user/child/{childId}/approve/{pin}". A leading "/" stays under the root
   * ("/user/chat/latest" is "user/chat/latest").
   */
  readonly path: string;
  readonly request: (input: I) => RequestParts;
  readonly reply: ReplyReader<R>;
  /** Slots whose values are masked wherever the path is logged or named in a failure. */
  readonly secretSlots?: readonly string[];
  /** Statuses answered as a result rather than a failure; 2xx when absent. */
  readonly accept?: (status: number) => boolean;
  /** False: a redirect is the answer, not followed. */
  readonly followRedirects?: boolean;
  /** The time-out this request runs under. */
  readonly timeout?: 'request' | 'refresh';
}

/** A reply that cannot be read as the endpoint's result. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

/** A path value that cannot stand as one path segment; nothing was sent. */
export class PathArgumentError extends Error {
  override readonly name = 'PathArgumentError';
}

/** A request that cannot be formed from its input (a missing value); nothing was sent. */
export class RequestFormError extends Error {
  override readonly name = 'RequestFormError';
}

/** "application/json", "text/json" and any "+json" subtype. */
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return (
    type === 'application/json' || type === 'text/json' || /^[a-z0-9.+-]+\/[a-z0-9.+-]*\+json$/.test(type)
  );
}

// Characters a path segment holds as they are: unreserved, sub-delims, ":" and "@".
const SEGMENT_KEPT: Record<string, string> = {
  '%24': '$',
  '%26': '&',
  '%2B': '+',
  '%2C': ',',
  '%3B': ';',
  '%3D': '=',
  '%3A': ':',
  '%40': '@',
};

/** One path segment: the empty text, "." and ".." are refused; what a segment cannot hold is encoded. */
export function pathSegment(slot: string, value: unknown): string {
  if (value === undefined || value === null) throw new PathArgumentError(`No value for {${slot}}`);
  const text = String(value);
  if (text === '' || text === '.' || text === '..')
    throw new PathArgumentError(`{${slot}} cannot be ${JSON.stringify(text)}`);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch (error) {
    throw new PathArgumentError(`{${slot}} is not well-formed text`, { cause: error });
  }
  return encoded.replace(/%(?:24|26|2B|2C|3B|3D|3A|40)/gi, (m) => SEGMENT_KEPT[m.toUpperCase()]!);
}

/**
 * The path with its slots filled, and the same with secret slots masked for logs; both relative to the
 * server root (a leading "/" of the template is dropped).
 */
export function fillPath(
  template: string,
  values: Readonly<Record<string, string>>,
  secretSlots: readonly string[] = [],
): { path: string; logPath: string } {
  const relative = template.replace(/^\/+/, '');
  let path = '';
  let logPath = '';
  let last = 0;
  for (const match of relative.matchAll(/\{(\w+)\}/g)) {
    const slot = match[1]!;
    const literal = relative.slice(last, match.index);
    const filled = pathSegment(slot, values[slot]);
    path += literal + filled;
    logPath += literal + (secretSlots.includes(slot) ? '***' : filled);
    last = match.index + match[0].length;
  }
  path += relative.slice(last);
  logPath += relative.slice(last);
  return { path, logPath };
}

/** A query key or text value: unreserved characters kept, a space as "+", everything else %-encoded. */
export function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryScalar(key: string, value: QueryScalar): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value))
    throw new RequestFormError(`The query value of ${key} is not an integer: ${value}`);
  return queryComponent(String(value));
}

/** "a=1&b=x" of the members that have a value (a list: one pair per element), "" when none has. */
export function queryString(query: RequestParts['query'] = []): string {
  const parts: string[] = [];
  for (const [key, value] of query) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? (value as readonly QueryScalar[]) : [value as QueryScalar];
    for (const v of values) parts.push(`${queryComponent(key)}=${queryScalar(key, v)}`);
  }
  return parts.join('&');
}

/** "?a=1&b=x", or "" when no member has a value. */
export function queryText(query: RequestParts['query'] = []): string {
  const text = queryString(query);
  return text === '' ? '' : `?${text}`;
}

function isJsonText(body: unknown): body is JsonText {
  return typeof body === 'object' && body !== null && typeof (body as JsonText).jsonText === 'string';
}

function isMultipart(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && typeof (body as MultipartBody).multipart === 'object';
}

/** The body as the text sent; undefined for none or a multipart body. */
export function bodyText(body: RequestParts['body']): string | undefined {
  if (body === undefined || isMultipart(body)) return undefined;
  if (isJsonText(body)) return body.jsonText;
  return encodeJson(body as Encodable);
}

/** One request as it is sent. */
export interface BuiltRequest {
  readonly method: HttpMethod;
  /** Relative to the server root, slots filled and encoded. */
  readonly path: string;
  /** The path with secret slots masked, as logs and failures name it. */
  readonly logPath: string;
  /** The query text without "?", "" when there is none. */
  readonly query: string;
  /** JSON text, a multipart form, or nothing. */
  readonly body: string | FormData | undefined;
  /** The content type the request replaces the client's JSON one with; null keeps it. */
  readonly contentType: string | null;
}

/** Forms the request of an endpoint from its input; raises before anything is sent when it cannot. */
export function buildRequest<I, R>(ep: Endpoint<I, R>, input: I): BuiltRequest {
  const parts = ep.request(input);
  const { path, logPath } = fillPath(ep.path, parts.path ?? {}, ep.secretSlots);
  const query = queryString(parts.query);
  const body = parts.body;
  if (isMultipart(body)) {
    const { field, filename, contentType, bytes } = body.multipart;
    const form = new FormData();
    form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }), filename);
    return { method: ep.method, path, logPath, query, body: form, contentType: 'multipart/form-data' };
  }
  return { method: ep.method, path, logPath, query, body: bodyText(body), contentType: null };
}
