/* The record kit's compiler: each record class's plan, and its operations written out as code. */
import { JsonReadError, type AnyField, type FieldTable } from './json-field-kinds.ts';
import {
  JsonFloat,
  encodeValue,
  finite,
  floatText,
  floatTree,
  textJson,
  treeValue,
  type JsonObject,
  type TreeCount,
} from './json-writer.ts';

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

export function planOf(cls: { name: string; fields: FieldTable }): Plan {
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
