/* The field kinds of the record kit: how each kind of value is read from JSON and written to it. */
import { DateTime, isoString, offsetText } from './date-time.ts';
import { JsonFloat, isPlainObject, type JsonObject, type JsonValue } from './json-writer.ts';
import { TimeOfDayFormatError, stringToTimeOfDay, timeOfDayToString, type TimeOfDay } from './time-of-day.ts';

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

export function mismatch(path: string, expected: string, got: unknown): JsonReadError {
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
export type Inline = 'text' | 'int' | 'float' | 'bool';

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyField = Field<any, boolean>;
export type FieldTable = Record<string, AnyField>;

/** What `f.record` needs of a record class. */
export interface RecordReader<T> {
  fromJsonAt(json: unknown, path: string): T;
}
