/*
 * The JSON writer: `encodeJson` and the trees it writes. Records write themselves through
 * `WritesOwnJson` (json-records.ts), so the writer needs nothing of the record kit.
 */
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

/** The keys of a value's own JSON text and tree for the writer (the records' compiled code). */
export const OWN_TEXT = Symbol('own JSON text');
export const OWN_TREE = Symbol('own JSON tree');

/** A value that writes its own JSON text, and its tree for the engine's writer: the records. */
export abstract class WritesOwnJson {
  abstract [OWN_TEXT](): string;
  abstract [OWN_TREE](count: TreeCount): unknown;
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export function finite(n: number): number {
  if (!Number.isFinite(n)) throw new TypeError(`JSON has no form for the number ${n}`);
  return n;
}

export function floatText(n: number): string {
  // Whole numbers below 1e21 print without point or exponent; larger ones print with an exponent.
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(finite(n));
}

// Texts that JSON.stringify would change: quotes, backslashes, control characters, surrogates.
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

export function textJson(s: string): string {
  return NEEDS_ESCAPE.test(s) ? JSON.stringify(s) : `"${s}"`;
}

export function encodeValue(v: unknown): string {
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
  if (v instanceof WritesOwnJson) return v[OWN_TEXT]();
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
 * cannot keep in order (a Map, a "__proto__" member), the text writer above is used instead.
 */
// A Latin-1 letter that JSON leaves unescaped, so the text stays one byte a character.
const FLOAT_MARK = '\u00ff';
const NOT_A_TREE = Symbol('not a tree');

export interface TreeCount {
  marks: number;
}

export function floatTree(n: number, count: TreeCount): unknown {
  if (Number.isInteger(n) && Math.abs(n) < 1e21) {
    count.marks++;
    return FLOAT_MARK + n;
  }
  return finite(n);
}

export function treeValue(v: unknown, count: TreeCount): unknown {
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
  if (v instanceof WritesOwnJson) return v[OWN_TREE](count);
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
