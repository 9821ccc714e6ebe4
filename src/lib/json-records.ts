/* Records: the base class and `record()`, whose instances are built, read and written by their plan. */
import { Moment } from './date-time.ts';
import { planOf } from './json-compiler.ts';
import {
  JsonReadError,
  mismatch,
  type Field,
  type FieldTable,
  type RecordReader,
} from './json-field-kinds.ts';
import {
  OWN_TEXT,
  OWN_TREE,
  WritesOwnJson,
  encodeValue,
  isPlainObject,
  treeValue,
  type JsonObject,
  type TreeCount,
} from './json-writer.ts';
import { TimeOfDay } from './time-of-day.ts';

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
export abstract class RecordBase extends WritesOwnJson {
  static fields: FieldTable = {};

  constructor(init?: object) {
    super();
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

  override toString(): string {
    return `${planOf(this.constructor as Ctor<this>).name}${JSON.stringify(this.toJSON())}`;
  }

  [INSPECT](): unknown {
    return this.toJSON();
  }

  override [OWN_TEXT](): string {
    return encodeRecord(this);
  }

  override [OWN_TREE](count: TreeCount): unknown {
    return recordTree(this, count);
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
