import { FNV_OFFSET, fnv1aStep, fnv1aText } from '../lib/hash.ts';
import type { SqlRow, SqlValue } from '../platform/sqlite/index.ts';
import type { Column, ColumnKind, CompanionOf, RowOf, Table } from './tables.ts';

type AnyColumn = Column<string, string, ColumnKind, boolean>;
type Fields = Readonly<Record<string, unknown>>;

// Values.

/** A field value in its stored form: truth values 1/0, date-times whole seconds toward zero. */
export function toStored(column: AnyColumn, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      // + 0 turns the -0 of an instant just before the epoch into 0.
      return Math.trunc((value as number) / 1000) + 0;
    default:
      return value as SqlValue;
  }
}

/** A stored value as its row field: 0 is false and any other number true; seconds become milliseconds. */
export function fromStored(column: AnyColumn, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'boolean':
      return Number(value) !== 0;
    case 'dateTime':
      return Number(value) * 1000;
    case 'integer':
    case 'real':
      return typeof value === 'number' ? value : Number(value);
    case 'text':
      return typeof value === 'string' ? value : String(value);
    case 'blob':
      return value;
  }
}

// Building rows and companions.

type NotNullFields<T extends Table> = {
  [C in T['columns'][number] as C['isNotNull'] extends true ? C['field'] : never]: RowOf<T>[C['field'] &
    keyof RowOf<T>];
};

/** What a row is made from: every NOT NULL field, and any nullable ones (the rest are null). */
export type RowInit<T extends Table> = NotNullFields<T> & Partial<RowOf<T>>;

export function makeRow<T extends Table>(table: T, init: RowInit<T>): RowOf<T> {
  const row: Record<string, unknown> = {};
  const given = init as Fields;
  for (const c of table.columns) row[c.field] = given[c.field] ?? null;
  return row as RowOf<T>;
}

/** The companion with every member present and holding the row's value, null included. */
export function fullCompanion<T extends Table>(table: T, row: RowOf<T>): CompanionOf<T> {
  const companion: Record<string, unknown> = {};
  const fields = row as Fields;
  for (const c of table.columns) companion[c.field] = fields[c.field] ?? null;
  return companion as CompanionOf<T>;
}

// The integrity check.

export interface IntegrityFailure {
  /** The row field's name, as the row record calls the column. */
  readonly field: string;
  readonly message: string;
}

export const REQUIRED_BUT_ABSENT = "This value was required, but isn't present";
export const NULL_IN_NOT_NULL =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const tooLong = (max: number) => `Must at most be ${max} characters long.`;

/**
 * Checks the values a write would store, in column order. A member that is undefined (or left out) is
 * absent, which fails only a NOT NULL column of an insert; a null fails a NOT NULL column; a text fails
 * when it has more UTF-16 code units than its column's maximum.
 */
export function checkValues(table: Table, values: Fields, inserting: boolean): IntegrityFailure[] {
  const failures: IntegrityFailure[] = [];
  for (const c of table.columns) {
    const value = values[c.field];
    if (value === undefined) {
      if (inserting && c.isNotNull) failures.push({ field: c.field, message: REQUIRED_BUT_ABSENT });
    } else if (value === null) {
      if (c.isNotNull) failures.push({ field: c.field, message: NULL_IN_NOT_NULL });
    } else if (c.maxLength !== null && typeof value === 'string' && value.length > c.maxLength) {
      failures.push({ field: c.field, message: tooLong(c.maxLength) });
    }
  }
  return failures;
}

/** A write refused by the integrity check; nothing was written. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';

  constructor(
    /** The text form of the refused row or companion. */
    readonly subject: string,
    readonly failures: readonly IntegrityFailure[],
  ) {
    super(
      `Sorry, ${subject} cannot be used for that because: \n` +
        failures.map((f) => `• ${f.field}: ${f.message}\n`).join(''),
    );
  }
}

/** A NOT NULL column read as NULL; the whole query fails with it. */
export class NullValueError extends Error {
  override readonly name = 'NullValueError';

  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`Unexpected NULL in the NOT NULL column "${column}" of "${table}"`);
  }
}

/** The check of an upsert by the table's write style; throws the InvalidDataError of a refused row. */
export function checkUpsert<T extends Table>(table: T, row: RowOf<T>): void {
  const failures = checkValues(table, row as Fields, true);
  if (failures.length > 0) {
    const subject =
      table.writeStyle === 'overwrite-companion'
        ? companionText(table, row as CompanionOf<T>)
        : rowText(table, row);
    throw new InvalidDataError(subject, failures);
  }
}

/** The bound values of the table's upsert: every column in column order, in stored form. */
export function upsertParams<T extends Table>(table: T, row: RowOf<T>): SqlValue[] {
  const fields = row as Fields;
  const columns = table.columns;
  const params: SqlValue[] = new Array(columns.length);
  for (let i = 0; i < columns.length; i++) params[i] = toStored(columns[i]!, fields[columns[i]!.field]);
  return params;
}

/**
 * The check of an upsert and its bound values in one pass over the columns (for batches): the values when
 * the row passes, else null with the row's failures added to `failures`. Same rules as `checkValues`.
 */
export function checkedUpsertParams<T extends Table>(
  table: T,
  row: RowOf<T>,
  failures: IntegrityFailure[],
): SqlValue[] | null {
  const fields = row as Fields;
  const columns = table.columns;
  const params: SqlValue[] = new Array(columns.length);
  const before = failures.length;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const value = fields[c.field];
    if (value === undefined) {
      if (c.isNotNull) failures.push({ field: c.field, message: REQUIRED_BUT_ABSENT });
      params[i] = null;
    } else if (value === null) {
      if (c.isNotNull) failures.push({ field: c.field, message: NULL_IN_NOT_NULL });
      params[i] = null;
    } else {
      if (c.maxLength !== null && typeof value === 'string' && value.length > c.maxLength) {
        failures.push({ field: c.field, message: tooLong(c.maxLength) });
      }
      params[i] = toStored(c, value);
    }
  }
  return failures.length === before ? params : null;
}

type ParamsWriter = (row: Fields, failures: IntegrityFailure[], out: SqlValue[], at: number) => boolean;

const paramsWriters = new WeakMap<Table, ParamsWriter>();

/**
 * `checkedUpsertParams` into a shared array: the row's values go to `out` from `at` on. True when the row
 * passes; else its failures are added to `failures` (and what was written to `out` is to be overwritten).
 */
export function checkedUpsertParamsInto<T extends Table>(
  table: T,
  row: RowOf<T>,
  failures: IntegrityFailure[],
  out: SqlValue[],
  at: number,
): boolean {
  let write = paramsWriters.get(table);
  if (write === undefined) {
    write = compileParamsWriter(table) ?? loopParamsWriter(table);
    paramsWriters.set(table, write);
  }
  return write(row as Fields, failures, out, at);
}

/** Both ways of writing a batch row's values, for tests that hold them to the check and `upsertParams`. */
export const batchParamsWriters = {
  compiled: (table: Table): ParamsWriter | null => compileParamsWriter(table),
  looped: (table: Table): ParamsWriter => loopParamsWriter(table),
};

function loopParamsWriter(table: Table): ParamsWriter {
  const columns = table.columns;
  return (fields, failures, out, at) => {
    const before = failures.length;
    for (let i = 0; i < columns.length; i++) {
      const c = columns[i]!;
      const value = fields[c.field];
      if (value === undefined || value === null) {
        if (c.isNotNull)
          failures.push({
            field: c.field,
            message: value === undefined ? REQUIRED_BUT_ABSENT : NULL_IN_NOT_NULL,
          });
        out[at + i] = null;
      } else {
        if (c.maxLength !== null && typeof value === 'string' && value.length > c.maxLength) {
          failures.push({ field: c.field, message: tooLong(c.maxLength) });
        }
        out[at + i] = toStored(c, value);
      }
    }
    return failures.length === before;
  };
}

/**
 * The writer as code written out from the table's own columns, one member read by its constant name after
 * the other: a loop over computed names reads row objects slowly (a batch of 10,000 entries spent 18 ms
 * there). Null where the page forbids compiling code; the loop is used then.
 */
function compileParamsWriter(table: Table): ParamsWriter | null {
  const lines = table.columns.map((c, i) => {
    const name = JSON.stringify(c.field);
    const stored =
      c.kind === 'boolean' ? '(v ? 1 : 0)' : c.kind === 'dateTime' ? '(Math.trunc(v / 1000) + 0)' : 'v';
    const absent = c.isNotNull
      ? `failures.push({ field: ${name}, message: v === undefined ? ABSENT : NULL_VALUE }); ok = false; `
      : '';
    const bound =
      c.maxLength !== null
        ? `if (typeof v === "string" && v.length > ${c.maxLength}) { failures.push({ field: ${name}, message: TOO_LONG[${i}] }); ok = false; } `
        : '';
    return `v = row[${name}]; if (v === undefined || v === null) { ${absent}out[at + ${i}] = null; } else { ${bound}out[at + ${i}] = ${stored}; }`;
  });
  const source = `"use strict"; return function (row, failures, out, at) { let v; let ok = true;\n${lines.join('\n')}\nreturn ok; };`;
  try {
    const make = new Function('ABSENT', 'NULL_VALUE', 'TOO_LONG', source) as (
      ...args: unknown[]
    ) => ParamsWriter;
    const tooLongs = table.columns.map((c) => (c.maxLength === null ? null : tooLong(c.maxLength)));
    return make(REQUIRED_BUT_ABSENT, NULL_IN_NOT_NULL, tooLongs);
  } catch {
    return null;
  }
}

/** "LogEntryDao(id: e-4)": the row named by its class and key only, no other field (batch refusals). */
export function rowKeyText<T extends Table>(table: T, row: RowOf<T>): string {
  const fields = row as Fields;
  const name =
    table.writeStyle === 'overwrite-companion' ? (table.companionClass ?? table.rowClass) : table.rowClass;
  const parts = table.key.map((key) => {
    const column = table.column(key);
    const field = column?.field ?? key;
    return `${field}: ${column ? valueText(column, fields[field]) : String(fields[field])}`;
  });
  return `${name}(${parts.join(', ')})`;
}

/**
 * The SET of an UPDATE from a companion, checked as an update: the present members by SQL name, in column
 * order and stored form. Absent members leave their columns as stored.
 */
export function companionAssignments<T extends Table>(
  table: T,
  companion: CompanionOf<T>,
): Record<string, SqlValue> {
  const fields = companion as Fields;
  const failures = checkValues(table, fields, false);
  if (failures.length > 0) throw new InvalidDataError(companionText(table, companion), failures);
  const set: Record<string, SqlValue> = {};
  for (const c of table.columns) {
    const value = fields[c.field];
    if (value !== undefined) set[c.name] = toStored(c, value);
  }
  return set;
}

// Reading.

/**
 * The row record of one result row. Columns are looked up by SQL name, or by `prefix.name` for a joined
 * query; a missing key reads as NULL, and NULL in a NOT NULL column fails.
 */
export function readRow<T extends Table>(table: T, result: SqlRow, prefix?: string): RowOf<T> {
  const lead = prefix === undefined ? '' : `${prefix}.`;
  const row: Record<string, unknown> = {};
  for (const c of table.columns) {
    const value = result[lead === '' ? c.name : lead + c.name];
    if ((value === null || value === undefined) && c.isNotNull) throw new NullValueError(table.name, c.name);
    row[c.field] = fromStored(c, value);
  }
  return row as RowOf<T>;
}

/** The row reader as a function bound to its table. */
export function rowReader<T extends Table>(table: T): (result: SqlRow, prefix?: string) => RowOf<T> {
  return (result, prefix) => readRow(table, result, prefix);
}

// Identity and text forms.

function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function fieldEqual(kind: ColumnKind, a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (kind === 'blob') return bytesEqual(a as Uint8Array, b as Uint8Array);
  return a === b;
}

/** Two rows of one table are equal when every field is: bytes by content, an empty field only to an empty one. */
export function rowsEqual<T extends Table>(table: T, a: RowOf<T>, b: RowOf<T>): boolean {
  if (a === b) return true;
  const x = a as Fields;
  const y = b as Fields;
  return table.columns.every((c) => fieldEqual(c.kind, x[c.field], y[c.field]));
}

/** A hash over every field in column order, consistent with rowsEqual. */
export function rowHash<T extends Table>(table: T, row: RowOf<T>): number {
  let hash = FNV_OFFSET;
  const fields = row as Fields;
  for (const c of table.columns) {
    const value = fields[c.field];
    if (value === null || value === undefined) hash = fnv1aStep(hash, 0x9e3779b9);
    else if (value instanceof Uint8Array) for (const byte of value) hash = fnv1aStep(hash, byte);
    else hash = fnv1aText(`${typeof value}:${String(value)}`, fnv1aStep(hash, 0x1f));
  }
  return hash;
}

function valueText(column: AnyColumn, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `bytes(${value.length})`;
  if (column.kind === 'dateTime' && typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? String(value) : date.toISOString();
  }
  return String(value);
}

/** "LogEntryDao(id: …, user_id: …, …)"; secret columns (the tokens) are left out. */
export function rowText<T extends Table>(table: T, row: RowOf<T>): string {
  const fields = row as Fields;
  const parts = table.columns
    .filter((c) => !c.secret)
    .map((c) => `${c.field}: ${valueText(c, fields[c.field])}`);
  return `${table.rowClass}(${parts.join(', ')})`;
}

/** "LogEntryPersistenceCompanion(id: absent, deleted: present(true), …, rowid: absent)". */
export function companionText<T extends Table>(table: T, companion: CompanionOf<T>): string {
  const fields = companion as Fields;
  const member = (name: string, column: AnyColumn | null, value: unknown) =>
    `${name}: ${value === undefined ? 'absent' : `present(${column ? valueText(column, value) : String(value)})`}`;
  const parts = table.columns.filter((c) => !c.secret).map((c) => member(c.field, c, fields[c.field]));
  parts.push(member('rowid', null, fields['rowid']));
  return `${table.companionClass ?? `${table.rowClass}Companion`}(${parts.join(', ')})`;
}

/** The JSON object of a row: every field in order, null for an empty one, bytes as numbers, date-times in ms. */
export function rowToJson<T extends Table>(table: T, row: RowOf<T>): Record<string, unknown> {
  const fields = row as Fields;
  const json: Record<string, unknown> = {};
  for (const c of table.columns) {
    const value = fields[c.field] ?? null;
    json[c.field] = value instanceof Uint8Array ? Array.from(value) : value;
  }
  return json;
}
