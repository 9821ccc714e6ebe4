/*
 * JSON writer and the record kit: the writer (json-writer.ts), the field kinds (json-field-kinds.ts),
 * the compiler of record code (json-compiler.ts) and the records (json-records.ts), all exported here.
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

export {
  JsonFloat,
  encodeJson,
  type Encodable,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from './json-writer.ts';
export {
  Field,
  JsonReadError,
  f,
  jsonType,
  type FieldTable,
  type Kind,
  type RecordReader,
} from './json-field-kinds.ts';
export { RecordBase, record, type RecordClass, type RecordInit, type RecordValues } from './json-records.ts';
