import { f, type RecordReader } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import type { JsonObject } from '../lib/json-writer.ts';

/** What a node holds; typed by hand because a node holds nodes. */
interface ICD10NodeShape {
  ID: string | null;
  label: string | null;
  display: string | null;
  offset: number | null;
  isLeaf: boolean | null;
  children: ICD10NodeShape[] | null;
  toJson(): JsonObject;
}

/** One node of the ICD-10 tree as the server's code search returns it. */
export class ICD10Node extends record({
  /** The code. */
  ID: f.text(),
  /** The name of the code. */
  label: f.text(),
  display: f.text(),
  offset: f.int(),
  isLeaf: f.bool(),
  /** The codes below this one. */
  children: f.list(f.record((): RecordReader<ICD10NodeShape> => ICD10Node)),
}) {}
