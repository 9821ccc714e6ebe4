/*
 * JSON writer and the record kit.
 *
 * A record states its fields once, in JSON order; reader, writer and copy come from that table:
 *
 *   import { encodeJson, f, record, type RecordInit } from '../lib/json.ts';
 *
 *   const READING_FIELDS = {
 *     id: f.text().required(),                 // absent fails the read; the constructor needs it
 *     kind: f.code<'WEIGHT' | 'HEIGHT'>(),     // string-literal union, read as text; or f.code(KINDS)
 *     status: f.code<Status>().orElse('NEW'),  // reader default for a missing key or null
 *     count: f.int(),                          // any JSON number, integer part taken
 *     value: f.float(),                        // written with a decimal point: 7 -> 7.0
 *     measured: f.epochMs(),
 *     changed: f.dateTime('offset'),           // "2024-03-05T14:30:00+0200"; 'iso' for ISO with ms;
 *                                              // f.dateTime(SettingsProvider.formatDate): user's format
 *     at: f.timeOfDay(),                       // "07:05:00"
 *     tags: f.list(f.text()),
 *     parts: f.list(f.record(Part)),           // nested records; `f.record(() => Part)` when defined below
 *     tree: f.record((): RecordReader<NodeShape> => Node), // a record of its own kind: type it by hand
 *     flags: f.map(f.bool()),                  // held as Map, written in insertion order
 *     result: f.map(f.text().nullable()),      // elements and map values may be null only so
 *     password: f.text().secret(),             // hidden in toString/inspection/logs, kept in toJson
 *     notes: f.text().readOnly(),              // read, never written
 *     kind_name: f.text().key('kind-name'),    // a JSON key other than the field name
 *     phone: f.custom({ read: (v, path) => String(v), write: (v: string) => v }), // a kind of your own
 *   };
 *
 *   export class Reading extends record(READING_FIELDS) {
 *     // Fields outside the JSON form are plain class fields (lost by copy, as the JSON form is).
 *     photo: Uint8Array | null = null;
 *     get isHeavy(): boolean { return (this.value ?? 0) > 100; }
 *     // A constructor of your own takes the init and passes it on (fromJson builds through it):
 *     // constructor(init: RecordInit<typeof READING_FIELDS>) { super(init); ... }
 *   }
 *
 *   const r = Reading.fromJson(JSON.parse(text)); // raises JsonReadError naming the field
 *   encodeJson(r.toJson());                       // or encodeJson(r)
 *   const c = r.copy();                           // fromJson(toJson()), in memory
 *   class Child extends record({ extra: f.int() }, Reading) {} // fields of Reading, then extra
 *   f.map(f.record(Reading)).decode(JSON.parse(reply));           // a reply that is a bare map or list
 *
 * Every field is `T | null` (null = absent) except `.required()` ones. Do not redeclare kit fields
 * as class fields in the subclass: a class field would overwrite the value the kit assigned.
 */
import { DateTime, Moment, isoString, offsetText } from './date-time.ts';
import { TimeOfDay, TimeOfDayFormatError, stringToTimeOfDay, timeOfDayToString } from './time-of-day.ts';

/** A float in a JSON tree: `encodeJson` writes it with a decimal point (1 is written 1.0). */
export class JsonFloat {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonFloat | readonly JsonValue[] | JsonObject | JsonMap;
export interface JsonObject {
  [key: string]: JsonValue;
}
/** A JSON object whose members keep the map's insertion order (integer-like keys included). */
export type JsonMap = ReadonlyMap<string, JsonValue>;

/** Anything `encodeJson` takes: JSON trees, and objects with a `toJson()` (records) anywhere in them. */
export type Encodable =
  | JsonValue
  | { toJson(): Encodable }
  | readonly Encodable[]
  | { [key: string]: Encodable }
  | ReadonlyMap<string, Encodable>;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function finite(n: number): number {
  if (!Number.isFinite(n)) throw new TypeError(`JSON has no form for the number ${n}`);
  return n;
}

function floatText(n: number): string {
  // Whole numbers below 1e21 print without point or exponent; larger ones print with an exponent.
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(finite(n));
}

// Texts that JSON.stringify would change: quotes, backslashes, control characters, surrogates.
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function textJson(s: string): string {
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`;
}

function encodeValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  switch (typeof v) {
    case 'string':
      return textJson(v);
    case 'number':
      return String(finite(v));
    case 'boolean':
      return v ? 'true' : 'false';
    case 'object':
      break;
    default:
      throw new TypeError(`Not a JSON value: ${typeof v}`);
  }
  if (v instanceof JsonFloat) return floatText(v.value);
  if (Array.isArray(v)) {
    const parts = new Array<string>(v.length);
    for (let i = 0; i < v.length; i++) parts[i] = encodeValue(v[i]);
    return `[${parts.join(',')}]`;
  }
  if (v instanceof Map) {
    const parts: string[] = [];
    for (const [k, item] of v as Map<unknown, unknown>)
      parts.push(`${textJson(String(k))}:${encodeValue(item)}`);
    return `{${parts.join(',')}}`;
  }
  if (v instanceof RecordBase) return encodeRecord(v);
  if (isPlainObject(v)) {
    if (typeof v.toJson === 'function') return encodeValue(v.toJson());
    const keys = Object.keys(v);
    const parts = new Array<string>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const k = keys[i]!;
      parts[i] = `${textJson(k)}:${encodeValue(v[k])}`;
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof (v as { toJson?: unknown }).toJson === 'function')
    return encodeValue((v as { toJson(): unknown }).toJson());
  throw new TypeError(`Not a JSON value: ${(v as object).constructor?.name ?? 'object'}`);
}

/*
 * The engine's JSON.stringify is several times faster than any writer in script, so a value is
 * first turned into a tree it can write: records through their compiled tree, whole floats as
 * marker texts that are put back as "5.0" afterwards. The markers written are counted; if the text
 * holds any other (a text of the caller's that looks like one), or the value has a part the tree
 * cannot keep in order (a Map, a "__proto__" member), the writer above is used instead.
 */
// A Latin-1 letter that JSON leaves unescaped, so the text stays one byte a character.
const FLOAT_MARK = '\u00ff';
const NOT_A_TREE = Symbol('not a tree');

interface TreeCount {
  marks: number;
}

function floatTree(n: number, count: TreeCount): unknown {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) {
    count.marks++;
    return FLOAT_MARK + n;
  }
  return finite(n);
}

function treeValue(v: unknown, count: TreeCount): unknown {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      return finite(v);
    case 'object':
      break;
    default:
      throw new TypeError(`Not a JSON value: ${typeof v}`);
  }
  if (v instanceof JsonFloat) return floatTree(v.value, count);
  if (Array.isArray(v)) {
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) out[i] = treeValue(v[i], count);
    return out;
  }
  if (v instanceof Map) throw NOT_A_TREE;
  if (v instanceof RecordBase) return recordTree(v, count);
  if (isPlainObject(v)) {
    if (typeof v.toJson === 'function') return treeValue(v.toJson(), count);
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      if (k === '__proto__') throw NOT_A_TREE;
      out[k] = treeValue(v[k], count);
    }
    return out;
  }
  if (typeof (v as { toJson?: unknown }).toJson === 'function')
    return treeValue((v as { toJson(): unknown }).toJson(), count);
  throw new TypeError(`Not a JSON value: ${(v as object).constructor?.name ?? 'object'}`);
}

/**
 * Writes a JSON tree: floats boxed in `JsonFloat` with a decimal point, other numbers as they
 * are, object members in their order (a `Map` in insertion order), undefined as null, objects
 * with a `toJson()` through it. Raises on NaN, infinities and values that are not JSON.
 */
export function encodeJson(value: Encodable | undefined): string {
  const count: TreeCount = { marks: 0 };
  let tree: unknown;
  try {
    tree = treeValue(value, count);
  } catch (e) {
    if (e === NOT_A_TREE) return encodeValue(value);
    throw e;
  }
  const text = JSON.stringify(tree);
  if (count.marks === 0) return text;
  return unmarked(text, count.marks) ?? encodeValue(value);
}

/**
 * The text with each float marker `"\u00ff5"` written as `5.0`; null unless the text holds exactly
 * `marks` marker letters (another is the caller's own, and the marked text cannot be trusted). The
 * pieces are joined as one rope, which the engine copies once.
 */
function unmarked(text: string, marks: number): string | null {
  let out = '';
  let last = 0;
  let found = 0;
  for (let at = text.indexOf(FLOAT_MARK); at !== -1; at = text.indexOf(FLOAT_MARK, last)) {
    const end = text.indexOf('"', at);
    if (end === -1 || ++found > marks) return null;
    out += text.slice(last, at - 1) + text.slice(at + 1, end) + '.0';
    last = end + 1;
  }
  return found === marks ? out + text.slice(last) : null;
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A JSON value that does not fit the record; `path` names the field ("LogEntry.value"). */
export class JsonReadError extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'JsonReadError';
  }
}

/** The JSON kind of a value as failures name it: null, array, number (a JsonFloat too), object, ... */
export function jsonType(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  if (v instanceof JsonFloat) return 'number';
  return typeof v;
}

function mismatch(path: string, expected: string, got: unknown): JsonReadError {
  return new JsonReadError(path, `expected ${expected}, got ${jsonType(got)}`);
}

/** How one kind of value is read from and written to JSON. */
export interface Kind<T> {
  /** Reads a value that is present (not null); raises `JsonReadError` when it does not fit. */
  read(json: unknown, path: string): T;
  write(value: T): JsonValue;
  /** Set on the kit's own scalar kinds, whose checks the compiled record code writes in line. */
  readonly inline?: Inline;
}

/** The scalar kinds whose read and write the compiled record code does in line. */
type Inline = 'text' | 'int' | 'float' | 'bool';

interface FieldOptions<T> {
  readonly required: boolean;
  readonly fallback?: () => T;
  readonly key?: string;
  readonly secret: boolean;
  readonly readOnly: boolean;
  readonly nullable: boolean;
}

const BASE_OPTIONS: FieldOptions<never> = {
  required: false,
  secret: false,
  readOnly: false,
  nullable: false,
};

/** A kind with the field's options; also usable as the element kind of lists and maps. */
export class Field<T, R extends boolean = false> implements Kind<T> {
  /** Whether the reader fails on an absent value (also tells the types the field is never null). */
  readonly isRequired: R;

  constructor(
    readonly kind: Kind<T>,
    readonly options: FieldOptions<T> = BASE_OPTIONS,
  ) {
    this.isRequired = options.required as R;
  }

  #with<U = T, S extends boolean = R>(changes: Partial<FieldOptions<unknown>>): Field<U, S> {
    return new Field<U, S>(
      this.kind as unknown as Kind<U>,
      { ...this.options, ...changes } as FieldOptions<U>,
    );
  }

  /** An absent value fails the read. */
  required(): Field<T, true> {
    return this.#with<T, true>({ required: true });
  }

  /** The reader's value for a missing key or null (a function makes a fresh value each read). */
  orElse(value: T | (() => T)): Field<T, R> {
    const fallback = typeof value === 'function' ? (value as () => T) : () => value;
    return this.#with({ fallback });
  }

  /** The JSON key, when it differs from the field name. */
  key(jsonKey: string): Field<T, R> {
    return this.#with({ key: jsonKey });
  }

  /** Hidden from text forms, inspection and logs; still written by toJson. */
  secret(): Field<T, R> {
    return this.#with({ secret: true });
  }

  /** Read, never written. */
  readOnly(): Field<T, R> {
    return this.#with({ readOnly: true });
  }

  /** As a list element or map value: JSON null is allowed and kept as null. */
  nullable(): Field<T | null, R> {
    return this.#with<T | null>({ nullable: true });
  }

  read(json: unknown, path: string): T {
    if (json === null || json === undefined) {
      if (this.options.nullable) return null as T;
      throw mismatch(path, 'a value', null);
    }
    return this.kind.read(json, path);
  }

  write(value: T): JsonValue {
    return value === null || value === undefined ? null : this.kind.write(value);
  }

  /** Reads a whole JSON value by this kind (null gives null), for replies that are not records. */
  decode(json: unknown, path = '$'): T | null {
    return json === null || json === undefined ? null : this.kind.read(json, path);
  }

  encode(value: T | null): JsonValue {
    return this.write(value as T);
  }
}

function kind<T>(
  read: (json: unknown, path: string) => T,
  write: (value: T) => JsonValue,
  inline?: Inline,
): Field<T> {
  return new Field<T>(inline === undefined ? { read, write } : { read, write, inline });
}

const text = (): Field<string> =>
  kind(
    (v, path) => {
      if (typeof v !== 'string') throw mismatch(path, 'text', v);
      return v;
    },
    (v) => v,
    'text',
  );

function readNumber(v: unknown, path: string): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonFloat) return v.value;
  throw mismatch(path, 'a number', v);
}

const int = (): Field<number> =>
  kind(
    (v, path) => Math.trunc(readNumber(v, path)),
    (v) => Math.trunc(v),
    'int',
  );

type RecordCtorLike = (abstract new (...args: never[]) => { toJson(): JsonObject }) & RecordReader<unknown>;

function nestedRecord<C extends RecordCtorLike>(cls: C | (() => C)): Field<InstanceType<C>>;
function nestedRecord<T extends { toJson(): JsonObject }>(cls: () => RecordReader<T>): Field<T>;
function nestedRecord(cls: RecordReader<unknown> | (() => RecordReader<unknown>)): Field<unknown> {
  const resolve = (): RecordReader<unknown> =>
    typeof (cls as RecordReader<unknown>).fromJsonAt === 'function'
      ? (cls as RecordReader<unknown>)
      : (cls as () => RecordReader<unknown>)();
  return kind(
    (v, path) => resolve().fromJsonAt(v, path),
    (v) => (v as { toJson(): JsonObject }).toJson(),
  );
}

/** The building blocks of record fields. */
export const f = {
  text,
  /** Any JSON number, integer part taken (7.9 reads 7, -3.9 reads -3). */
  int,
  /** Any JSON number; written with a decimal point. */
  float: (): Field<number> =>
    kind(
      (v, path) => readNumber(v, path),
      (v) => new JsonFloat(v),
      'float',
    ),
  bool: (): Field<boolean> =>
    kind(
      (v, path) => {
        if (typeof v !== 'boolean') throw mismatch(path, 'true or false', v);
        return v;
      },
      (v) => v,
      'bool',
    ),
  /**
   * A code from a closed list, read as text; an unknown code is kept as it is. Give the union
   * (`f.code<Unit>()`) or the list of codes it comes from (`f.code(UNITS)`).
   */
  code: <C extends string>(_codes?: readonly C[]): Field<C> => text() as unknown as Field<C>,
  /** Milliseconds since the epoch, an integer. */
  epochMs: int,
  /**
   * A date-time read from any ISO 8601 text; written as the server's offset text ('offset':
   * "2024-03-05T14:30:00+0200"), as ISO with milliseconds ('iso': "2024-03-05T14:30:00.000",
   * "Z" for UTC values) or by a writer of your own (such as the user's display date).
   */
  dateTime: (form: 'offset' | 'iso' | ((value: DateTime) => string)): Field<DateTime> =>
    kind(
      (v, path) => {
        if (typeof v !== 'string') throw mismatch(path, 'a date-time text', v);
        const value = DateTime.tryParse(v);
        if (value === null) throw new JsonReadError(path, `not an ISO 8601 date-time: ${JSON.stringify(v)}`);
        return value;
      },
      form === 'offset' ? (v) => offsetText(v) : form === 'iso' ? (v) => isoString(v) : form,
    ),
  /** A time of day, written "HH:mm:00", read with or without seconds (or only with them). */
  timeOfDay: (options: { secondsRequired?: boolean } = {}): Field<TimeOfDay> =>
    kind(
      (v, path) => {
        if (typeof v !== 'string') throw mismatch(path, 'a time-of-day text', v);
        try {
          return stringToTimeOfDay(v, options);
        } catch (e) {
          if (e instanceof TimeOfDayFormatError) throw new JsonReadError(path, e.message);
          throw e;
        }
      },
      (v) => timeOfDayToString(v),
    ),
  list: <E>(element: Kind<E>): Field<E[]> =>
    kind(
      (v, path) => {
        if (!Array.isArray(v)) throw mismatch(path, 'an array', v);
        const out = new Array<E>(v.length);
        for (let i = 0; i < v.length; i++) out[i] = element.read(v[i], `${path}[${i}]`);
        return out;
      },
      (list) => list.map((e) => element.write(e)),
    ),
  /**
   * A JSON object held as a `Map` in the reply's key order; keys are texts unless a key kind
   * that reads and writes texts is given (such as `f.dateTime('iso')`).
   */
  map: <V, K = string>(value: Kind<V>, key?: Kind<K>): Field<Map<K, V>> =>
    kind(
      (v, path) => {
        const out = new Map<K, V>();
        const entries: Iterable<[string, unknown]> =
          v instanceof Map ? (v as Map<string, unknown>) : isPlainObject(v) ? Object.entries(v) : fail();
        for (const [k, item] of entries) {
          const at = `${path}[${JSON.stringify(k)}]`;
          out.set(key ? key.read(k, at) : (k as K), value.read(item, at));
        }
        return out;
        function fail(): never {
          throw mismatch(path, 'an object', v);
        }
      },
      (map) => {
        const out = new Map<string, JsonValue>();
        for (const [k, item] of map) out.set(key ? String(key.write(k)) : String(k), value.write(item));
        return out;
      },
    ),
  /**
   * A nested record, read by its own fromJson and written by its own toJson. Give the class, or
   * a function returning it when it is defined further down; for a record that holds its own
   * kind, type the function's result by hand: `f.record((): RecordReader<TreeShape> => Tree)`.
   */
  record: nestedRecord,
  /** A kind of your own. */
  custom: <T>(k: Kind<T>): Field<T> => kind(k.read, k.write),
};

// ---------------------------------------------------------------------------------------------
// Records

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
export type FieldTable = Record<string, AnyField>;

type ValueOf<S> = S extends Field<infer T, infer R> ? (R extends true ? T : T | null) : never;
export type RecordValues<F extends FieldTable> = { -readonly [K in keyof F]: ValueOf<F[K]> };
type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
/** What a record's constructor takes: the required fields, and any others. */
export type RecordInit<F extends FieldTable> = { [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};
type InitArgs<F extends FieldTable> = [RequiredKeys<F>] extends [never]
  ? [init?: RecordInit<F>]
  : [init: RecordInit<F>];

/** What `f.record` needs of a record class. */
export interface RecordReader<T> {
  fromJsonAt(json: unknown, path: string): T;
}

interface Prop {
  readonly name: string;
  readonly key: string;
  readonly field: AnyField;
  readonly required: boolean;
  readonly fallback: (() => unknown) | undefined;
  readonly secret: boolean;
  readonly readOnly: boolean;
}

interface Plan {
  readonly name: string;
  readonly props: readonly Prop[];
  readonly written: readonly Prop[];
  readonly secrets: boolean;
  /** The record's code compiled from its table; null where the page forbids compiling code. */
  readonly compiled: Compiled | null;
}

/** Construction, reading and writing of one record class, written out field by field. */
interface Compiled {
  assign(self: object, init: Record<string, unknown>): void;
  read(json: Record<string, unknown>, path: string): Record<string, unknown>;
  write(self: object): JsonObject;
  encode(self: object): string;
  tree(self: object, count: TreeCount): Record<string, unknown>;
}

const plans = new WeakMap<object, Plan>();

function planOf(cls: { name: string; fields: FieldTable }): Plan {
  let plan = plans.get(cls);
  if (plan) return plan;
  const props: Prop[] = Object.entries(cls.fields).map(([name, field]) => ({
    name,
    key: field.options.key ?? name,
    field,
    required: field.options.required,
    fallback: field.options.fallback,
    secret: field.options.secret,
    readOnly: field.options.readOnly,
  }));
  const written = props.filter((p) => !p.readOnly);
  plan = {
    name: cls.name,
    props,
    written,
    secrets: props.some((p) => p.secret),
    compiled: compile(props, written),
  };
  plans.set(cls, plan);
  return plan;
}

/*
 * A record assigned, read and written in a loop over its table makes objects that V8 keeps as
 * hash tables (dozens of properties stored by computed name), several times slower to build and
 * to read. Each record class therefore gets its four operations as code written out from the
 * table: properties stored by literal name, in table order, and the kit's scalar checks in line.
 * The names are the table's own identifiers and keys; nothing from outside reaches the code.
 * Behaviour is the loop's exactly; where compiling is refused (a strict content policy) the
 * loop is used.
 */
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

function compile(props: readonly Prop[], written: readonly Prop[]): Compiled | null {
  if (!props.every((p) => IDENTIFIER.test(p.name))) return null;
  const lit = (text: string) => JSON.stringify(text);
  // A key that Object.prototype also has must be looked up as the object's own.
  const load = (key: string) =>
    key in Object.prototype
      ? `(hasOwn(json, ${lit(key)}) ? json[${lit(key)}] : undefined)`
      : `json[${lit(key)}]`;

  const assign = props
    .map((p) =>
      p.secret
        ? `v = init.${p.name}; defineProperty(self, ${lit(p.name)}, { value: v === undefined ? null : v, writable: true, enumerable: false, configurable: true });`
        : `self.${p.name} = (v = init.${p.name}) === undefined ? null : v;`,
    )
    .join('\n');

  const read = props
    .map((p, i) => {
      const absent = p.fallback ? `P[${i}].fallback()` : p.required ? `absent(path, ${i})` : 'null';
      const slow = `P[${i}].field.read(r, path + ${lit(`.${p.key}`)})`;
      const inline = p.field.kind.inline;
      const present =
        inline === 'text'
          ? `typeof r === "string" ? r : ${slow}`
          : inline === 'int'
            ? `typeof r === "number" ? Math.trunc(r) : ${slow}`
            : inline === 'float'
              ? `typeof r === "number" ? r : ${slow}`
              : inline === 'bool'
                ? `typeof r === "boolean" ? r : ${slow}`
                : slow;
      return `${lit(p.name)}: (r = ${load(p.key)}) === null || r === undefined ? ${absent} : (${present}),`;
    })
    .join('\n');

  const writeValue = (p: Prop, i: number) => {
    switch (p.field.kind.inline) {
      case 'text':
      case 'bool':
        return 'v';
      case 'int':
        return 'Math.trunc(v)';
      case 'float':
        return 'new JsonFloat(v)';
      default:
        return `W[${i}].field.write(v)`;
    }
  };
  const write = written
    .map(
      (p, i) =>
        `${lit(p.key)}: (v = self.${p.name}) === null || v === undefined ? null : ${writeValue(p, i)},`,
    )
    .join('\n');

  const encodeValueOf = (p: Prop, i: number) => {
    switch (p.field.kind.inline) {
      case 'text':
        return 'typeof v === "string" ? textJson(v) : encodeValue(v)';
      case 'bool':
        return 'encodeValue(v)';
      case 'int':
        return 'encodeValue(Math.trunc(v))';
      case 'float':
        return 'floatText(v)';
      default:
        return `encodeValue(W[${i}].field.write(v))`;
    }
  };
  const encode =
    written.length === 0
      ? '"{}"'
      : written
          .map(
            (p, i) =>
              `${lit(`${i === 0 ? '{' : ','}${textJson(p.key)}:`)} + ((v = self.${p.name}) === null || v === undefined ? "null" : ${encodeValueOf(p, i)})`,
          )
          .join(' +\n') + ' + "}"';

  const treeValueOf = (p: Prop, i: number) => {
    switch (p.field.kind.inline) {
      case 'text':
        return 'typeof v === "string" ? v : T(v, count)';
      case 'bool':
        return 'typeof v === "boolean" ? v : T(v, count)';
      case 'int':
        return 'F(Math.trunc(v))';
      case 'float':
        return 'M(v, count)';
      default:
        return `T(W[${i}].field.write(v), count)`;
    }
  };
  const tree = written
    .map(
      (p, i) =>
        `${lit(p.key)}: (v = self.${p.name}) === null || v === undefined ? null : ${treeValueOf(p, i)},`,
    )
    .join('\n');

  const source = `
    "use strict";
    const { defineProperty } = Object;
    const { hasOwn } = Object;
    return {
      assign(self, init) { let v;\n${assign}\n },
      read(json, path) { let r; return {\n${read}\n}; },
      write(self) { let v; return {\n${write}\n}; },
      encode(self) { let v; return ${encode}; },
      tree(self, count) { let v; return {\n${tree}\n}; },
    };`;
  try {
    // Code written from the record's own table (see above).
    const make = new Function(
      'P',
      'W',
      'absent',
      'JsonFloat',
      'encodeValue',
      'textJson',
      'floatText',
      'T',
      'F',
      'M',
      source,
    ) as (...args: unknown[]) => Compiled;
    return make(
      props,
      written,
      absentField(props),
      JsonFloat,
      encodeValue,
      textJson,
      floatText,
      treeValue,
      finite,
      floatTree,
    );
  } catch {
    return null;
  }
}

function absentField(props: readonly Prop[]): (path: string, index: number) => never {
  return (path, index) => {
    throw new JsonReadError(`${path}.${props[index]!.key}`, 'required but absent');
  };
}

const MASK = '***';
const INSPECT = Symbol.for('nodejs.util.inspect.custom');

function display(v: unknown): unknown {
  if (v instanceof RecordBase) return v.toJSON();
  if (Array.isArray(v)) return v.map(display);
  if (v instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, item] of v) out[String(k)] = display(item);
    return out;
  }
  if (v instanceof Moment || v instanceof TimeOfDay) return v.toString();
  return v;
}

type Ctor<T> = { new (...args: never[]): T; fields: FieldTable; name: string };

/** The common base of records: construction from an init, fromJson, toJson, copy, safe text forms. */
export abstract class RecordBase {
  static fields: FieldTable = {};

  constructor(init?: object) {
    const plan = planOf(new.target as unknown as Ctor<RecordBase>);
    const values = (init ?? {}) as Record<string, unknown>;
    if (plan.compiled) {
      plan.compiled.assign(this, values);
      return;
    }
    for (const p of plan.props) {
      const given = values[p.name];
      const value = given === undefined ? null : given;
      if (p.secret)
        Object.defineProperty(this, p.name, { value, writable: true, enumerable: false, configurable: true });
      else (this as Record<string, unknown>)[p.name] = value;
    }
  }

  /** Reads the record from a JSON object; raises `JsonReadError` naming the field that does not fit. */
  static fromJson<T>(this: new (...args: never[]) => T, json: unknown): T {
    const self = this as unknown as RecordReader<T> & { name: string };
    return self.fromJsonAt(json, self.name);
  }

  static fromJsonAt<T>(this: new (...args: never[]) => T, json: unknown, path: string): T {
    const cls = this as unknown as Ctor<T>;
    const plan = planOf(cls);
    if (!isPlainObject(json)) throw mismatch(path, 'an object', json);
    if (plan.compiled) return new (cls as unknown as new (init: object) => T)(plan.compiled.read(json, path));
    const init: Record<string, unknown> = {};
    for (const p of plan.props) {
      const raw = Object.hasOwn(json, p.key) ? json[p.key] : undefined;
      if (raw === null || raw === undefined) {
        if (p.fallback) init[p.name] = p.fallback();
        else if (p.required) throw new JsonReadError(`${path}.${p.key}`, 'required but absent');
        else init[p.name] = null;
      } else {
        init[p.name] = p.field.read(raw, `${path}.${p.key}`);
      }
    }
    return new (cls as unknown as new (init: object) => T)(init);
  }

  /** The JSON object: every written field under its key, in table order, absent as null. */
  toJson(): JsonObject {
    const plan = planOf(this.constructor as Ctor<this>);
    if (plan.compiled) return plan.compiled.write(this);
    const out: JsonObject = {};
    const self = this as unknown as Record<string, unknown>;
    for (const p of plan.written) {
      const v = self[p.name];
      out[p.key] = v === null || v === undefined ? null : p.field.write(v);
    }
    return out;
  }

  /** A deep copy: fromJson of toJson, in memory. */
  copy(): this {
    return (this.constructor as unknown as RecordReader<this>).fromJsonAt(
      this.toJson(),
      this.constructor.name,
    );
  }

  /** What JSON.stringify and logs see: every field, secrets masked. The wire form is toJson. */
  toJSON(): Record<string, unknown> {
    const plan = planOf(this.constructor as Ctor<this>);
    const out: Record<string, unknown> = {};
    const self = this as unknown as Record<string, unknown>;
    for (const p of plan.props) {
      const v = self[p.name];
      out[p.key] = p.secret && v !== null && v !== undefined ? MASK : display(v ?? null);
    }
    return out;
  }

  toString(): string {
    return `${planOf(this.constructor as Ctor<this>).name}${JSON.stringify(this.toJSON())}`;
  }

  [INSPECT](): unknown {
    return this.toJSON();
  }
}

/** A record's JSON text: its compiled writer, unless the class writes its own JSON object. */
function encodeRecord(v: RecordBase): string {
  if (v.toJson === RecordBase.prototype.toJson) {
    const { compiled } = planOf(v.constructor as Ctor<RecordBase>);
    if (compiled) return compiled.encode(v);
  }
  return encodeValue(v.toJson());
}

/** A record as a tree for the engine's writer: its compiled tree, unless it writes its own object. */
function recordTree(v: RecordBase, count: TreeCount): unknown {
  if (v.toJson === RecordBase.prototype.toJson) {
    const { compiled } = planOf(v.constructor as Ctor<RecordBase>);
    if (compiled) return compiled.tree(v, count);
  }
  return treeValue(v.toJson(), count);
}

/** The class that `record()` gives: construct from an init, read with fromJson. */
export interface RecordClass<F extends FieldTable, I> {
  new (...args: InitArgs<F>): I;
  readonly fields: F;
  fromJson<T>(this: new (...args: never[]) => T, json: unknown): T;
  fromJsonAt<T>(this: new (...args: never[]) => T, json: unknown, path: string): T;
}

type AnyRecordClass = (abstract new (...args: never[]) => RecordBase) & { readonly fields: FieldTable };

/** The base class of a record with these fields (after the fields of `base`, when given). */
export function record<F extends FieldTable>(fields: F): RecordClass<F, RecordBase & RecordValues<F>>;
export function record<F extends FieldTable, B extends AnyRecordClass>(
  fields: F,
  base: B,
): RecordClass<B['fields'] & F, InstanceType<B> & RecordValues<F>>;
export function record(fields: FieldTable, base?: AnyRecordClass): unknown {
  if (!base) {
    return class extends RecordBase {
      static override fields = fields;
    };
  }
  const Base = base as unknown as typeof RecordBase;
  const merged = { ...base.fields, ...fields };
  return class extends Base {
    static override fields = merged;
  };
}
