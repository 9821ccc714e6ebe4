/*
 * The catalogue's notation. An operation is data: method, path with {slots} named after its arguments,
 * query members (fixed values or arguments) in the order sent, body and reply kind. `defineClient` gives
 * one client's operations their client and turns each into an `Endpoint` whose request is formed by the
 * same steps for all of them; `reply` holds the reply readers.
 */
import { JsonReadError, jsonType, type Encodable } from '../../lib/json.ts';
import { NotAJsonArray, decodeUtf8InParts, parseJsonArrayInParts } from '../../lib/json-array-parts.ts';
import {
  isJsonContentType,
  ReplyFormatError,
  RequestFormError,
  type ClientKind,
  type ReplyMeta,
  type Endpoint,
  type HttpMethod,
  type QueryValue,
  type ReplyReader,
  type RequestParts,
} from '../endpoint.ts';

/** A query value or body taken from the argument of this name. */
export interface ArgRef<K extends string> {
  readonly arg: K;
}

export function arg<K extends string>(name: K): ArgRef<K> {
  return { arg: name };
}

type Fixed = string | number | null;

/** Where the body comes from. */
export type BodySource<K extends string> =
  /** A record (its toJson), a list of records, or a list of texts, written as JSON. */
  | { readonly json: K }
  /** A JSON text sent unchanged. */
  | { readonly jsonText: K }
  /** A body of zero bytes under the JSON content type. */
  | { readonly emptyText: true }
  /** One file part named "file". */
  | { readonly multipart: K };

/** A file to send as a multipart part: its name (after the last "/" of its path) and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/** The base name of a local path: the text after its last "/", the whole path without one. */
export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface OperationDefinition<A, R> {
  readonly method: HttpMethod;
  /** As the server names it; {name} is the argument `name`. */
  readonly path: string;
  /** Members in the order sent. */
  readonly query?: Readonly<Record<string, Fixed | ArgRef<keyof A & string>>>;
  /** Null values leave their key out; elsewhere every listed argument must have a value. */
  readonly dropNulls?: boolean;
  readonly body?: BodySource<keyof A & string>;
  readonly reply: ReplyReader<R>;
  readonly secretSlots?: readonly (keyof A & string)[];
  readonly timeout?: 'request' | 'refresh';
  /** Statuses answered as a result rather than a failure; 2xx when absent. */
  readonly accept?: (status: number) => boolean;
  /** False: a redirect is the answer, not followed. */
  readonly followRedirects?: boolean;
}

/** An endpoint of the catalogue, with the data it was made from. */
export interface Operation<A, R> extends Endpoint<A, R> {
  readonly definition: OperationDefinition<A, R>;
}

function argument(args: object, name: string): unknown {
  return (args as Record<string, unknown>)[name];
}

function requestOf<A, R>(name: string, definition: OperationDefinition<A, R>, args: A): RequestParts {
  const input = (args ?? {}) as object;
  const path: Record<string, string> = {};
  for (const match of definition.path.matchAll(/\{(\w+)\}/g)) {
    const value = argument(input, match[1]!);
    if (value !== undefined && value !== null) path[match[1]!] = String(value);
  }
  const query: [string, QueryValue][] = [];
  for (const [key, source] of Object.entries(definition.query ?? {})) {
    const value =
      source !== null && typeof source === 'object' ? argument(input, source.arg) : (source as Fixed);
    if (value === null || value === undefined) {
      if (definition.dropNulls) continue;
      throw new RequestFormError(`${name}: no value for the query member ${key}`);
    }
    query.push([key, value as QueryValue]);
  }
  const body = bodyOf(name, definition.body, input);
  return { path, query, ...(body === undefined ? {} : { body }) };
}

function bodyOf(name: string, body: BodySource<string> | undefined, input: object): RequestParts['body'] {
  if (body === undefined) return undefined;
  if ('emptyText' in body) return { jsonText: '' };
  if ('jsonText' in body) {
    const text = argument(input, body.jsonText);
    if (typeof text !== 'string') throw new RequestFormError(`${name}: the body is not JSON text`);
    return { jsonText: text };
  }
  if ('multipart' in body) {
    const file = argument(input, body.multipart) as LocalFile | undefined;
    if (!file) throw new RequestFormError(`${name}: no file`);
    return {
      multipart: {
        field: 'file',
        filename: baseNameOf(file.path),
        contentType: 'multipart/form-data',
        bytes: file.bytes,
      },
    };
  }
  const value = argument(input, body.json);
  if (value === undefined || value === null) throw new RequestFormError(`${name}: no body`);
  return value as Encodable;
}

export function op<A = void, R = void>(definition: OperationDefinition<A, R>): OperationDefinition<A, R> {
  return definition;
}

type Operations<T> = {
  readonly [K in keyof T]: T[K] extends OperationDefinition<infer A, infer R> ? Operation<A, R> : never;
};

/** The operations of one client, each named after its key. */
export function defineClient<T extends Record<string, OperationDefinition<never, unknown>>>(
  client: ClientKind,
  definitions: T,
): Operations<T> {
  const out: Record<string, Operation<unknown, unknown>> = {};
  for (const [name, raw] of Object.entries(definitions)) {
    const definition = raw as unknown as OperationDefinition<unknown, unknown>;
    out[name] = {
      name,
      client,
      method: definition.method,
      path: definition.path,
      request: (args) => requestOf(name, definition, args),
      reply: definition.reply,
      ...(definition.secretSlots ? { secretSlots: definition.secretSlots } : {}),
      ...(definition.timeout ? { timeout: definition.timeout } : {}),
      ...(definition.accept ? { accept: definition.accept } : {}),
      ...(definition.followRedirects === false ? { followRedirects: false } : {}),
      definition,
    };
  }
  return out as Operations<T>;
}

// ------------------------------------------------------------------------------------------------
// Replies

/** A record class as the kit gives it. */
type RecordClass = (abstract new (...args: never[]) => unknown) & {
  readonly name: string;
  fromJsonAt(json: unknown, path: string): unknown;
};
type Rec<C extends RecordClass> = InstanceType<C>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function expectObject(value: unknown, what: string): Record<string, unknown> {
  if (!isObject(value)) throw new ReplyFormatError(`${what}: expected a JSON object, got ${jsonType(value)}`);
  return value;
}

function expectArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value))
    throw new ReplyFormatError(`${what}: expected a JSON array, got ${jsonType(value)}`);
  return value;
}

function element<C extends RecordClass>(cls: C, value: unknown, path: string): Rec<C> {
  if (!isObject(value)) throw new JsonReadError(path, `expected an object, got ${jsonType(value)}`);
  return cls.fromJsonAt(value, path) as Rec<C>;
}

/** One element of a delta reply that could not be read. */
export interface ElementFailure {
  /** Its place in the reply. */
  readonly index: number;
  /** Its "id" member when it had a text one. */
  readonly id: string | null;
  readonly error: Error;
}

/** The readable records of a delta reply, in the reply's order, and the elements that were not. */
export interface DeltaReply<T> {
  readonly records: T[];
  readonly failures: ElementFailure[];
  /** The server's time of the reply (its Date header), epoch ms; null when it gave none that reads. */
  readonly serverDateMs?: number | null;
}

/** A Date header as epoch ms; null when absent or unreadable. */
export function headerDateMs(date: string | null | undefined): number | null {
  if (date === null || date === undefined || date === '') return null;
  const ms = Date.parse(date);
  return Number.isFinite(ms) ? ms : null;
}

/** The reply's text, when it is JSON text: a reply the server does not mark as JSON is text. */
function jsonText(data: unknown, meta: ReplyMeta | undefined): string {
  if (typeof data !== 'string') throw new ReplyFormatError('The reply is not JSON text');
  if (meta !== undefined && !isJsonContentType(meta.contentType))
    throw new ReplyFormatError(
      `The reply is not JSON (Content-Type: ${meta.contentType ?? 'none'}, ${data.length} characters)`,
    );
  return data;
}

/**
 * The JSON text of a reply that arrived as a Blob or bytes (or as text, as Node's client gives it);
 * long bytes are read and decoded in parts, each in its own task.
 */
async function jsonTextInParts(data: unknown, meta: ReplyMeta | undefined): Promise<string> {
  if (typeof data === 'string') return jsonText(data, meta);
  const bytes =
    data instanceof ArrayBuffer
      ? new Uint8Array(data)
      : data instanceof Uint8Array || (typeof Blob !== 'undefined' && data instanceof Blob)
        ? data
        : null;
  if (bytes === null) throw new ReplyFormatError('The reply is not JSON text');
  if (meta !== undefined && !isJsonContentType(meta.contentType))
    throw new ReplyFormatError(
      `The reply is not JSON (Content-Type: ${meta.contentType ?? 'none'}, ${bytes instanceof Uint8Array ? bytes.length : bytes.size} bytes)`,
    );
  return await decodeUtf8InParts(bytes);
}

function parseJson(data: unknown, meta: ReplyMeta | undefined): unknown {
  const text = jsonText(data, meta);
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new ReplyFormatError('The reply is not JSON', { cause: error });
  }
}

/** A reader that gives its value at once. */
type SyncReplyReader<R> = Omit<ReplyReader<R>, 'read'> & {
  read(data: unknown, status: number, meta?: ReplyMeta): R;
};
/** A reader that reads over several tasks. */
type AsyncReplyReader<R> = Omit<ReplyReader<R>, 'read'> & {
  read(data: unknown, status: number, meta?: ReplyMeta): Promise<R>;
};

/** The JSON value given to `read` (a record's `fromJson`, a list reader, ...). */
function jsonReply<R>(read: (value: unknown) => R): SyncReplyReader<R> {
  return { kind: 'json', read: (data, _status, meta) => read(parseJson(data, meta)) };
}

export const reply = {
  json: jsonReply,
  /** A JSON object read by the record's reader. */
  record<C extends RecordClass>(cls: C): SyncReplyReader<Rec<C>> {
    return jsonReply((v) => cls.fromJsonAt(expectObject(v, cls.name), cls.name) as Rec<C>);
  },
  /** A JSON array of objects; one element that does not fit fails the reply. */
  list<C extends RecordClass>(cls: C): SyncReplyReader<Rec<C>[]> {
    return jsonReply((v) =>
      expectArray(v, `list of ${cls.name}`).map((item, i) => element(cls, item, `${cls.name}[${i}]`)),
    );
  },
  /**
   * A JSON array of objects read element by element: the readable ones and the failures. In a browser
   * the reply arrives as a Blob, which the page never holds whole; it is read, decoded, parsed and read
   * in parts, each in its own task, so a reply of years of records holds no task long.
   */
  delta<C extends RecordClass>(cls: C): AsyncReplyReader<DeltaReply<Rec<C>>> {
    return {
      kind: 'blob',
      async read(data, _status, meta) {
        const text = await jsonTextInParts(data, meta);
        const records: Rec<C>[] = [];
        const failures: ElementFailure[] = [];
        const readPart = (values: unknown[], first: number) => {
          values.forEach((item, k) => {
            const index = first + k;
            try {
              records.push(element(cls, item, `${cls.name}[${index}]`));
            } catch (error) {
              const id = isObject(item) && typeof item.id === 'string' ? item.id : null;
              failures.push({ index, id, error: error instanceof Error ? error : new Error(String(error)) });
            }
          });
        };
        try {
          await parseJsonArrayInParts(text, readPart);
        } catch (error) {
          if (error instanceof NotAJsonArray) expectArray(error.value, `list of ${cls.name}`);
          if (error instanceof SyntaxError)
            throw new ReplyFormatError('The reply is not JSON', { cause: error });
          throw error;
        }
        return { records, failures, serverDateMs: headerDateMs(meta?.date) };
      },
    };
  },
  /** A JSON object whose every member is a record, in the reply's order. */
  map<C extends RecordClass>(cls: C): SyncReplyReader<Map<string, Rec<C>>> {
    return jsonReply((v) => {
      const out = new Map<string, Rec<C>>();
      for (const [key, item] of Object.entries(expectObject(v, `map of ${cls.name}`)))
        out.set(key, element(cls, item, `${cls.name}[${JSON.stringify(key)}]`));
      return out;
    });
  },
  /** A JSON array of strings. */
  texts: jsonReply((v) =>
    expectArray(v, 'list of texts').map((item, i) => {
      if (typeof item !== 'string')
        throw new JsonReadError(`texts[${i}]`, `expected a string, got ${jsonType(item)}`);
      return item;
    }),
  ),
  /** The decoded reply as it is: the JSON value when marked as JSON, else the text. */
  raw: {
    kind: 'json',
    read(data: unknown, _status: number, meta?: ReplyMeta) {
      if (typeof data !== 'string' || !isJsonContentType(meta?.contentType)) return data;
      try {
        return JSON.parse(data) as unknown;
      } catch {
        return data;
      }
    },
  } as SyncReplyReader<unknown>,
  /** Whatever the answer holds is ignored. */
  none: { kind: 'none', read: () => undefined } as SyncReplyReader<void>,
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
  } as SyncReplyReader<{ status: number; bytes: Uint8Array }>,
};
