// Records of other families that these records nest, held as the JSON objects they arrived as
// (written back unchanged) with the few fields read here. They give way to the full records.
import { JsonFloat, JsonReadError, type JsonObject, type JsonValue } from '../lib/json.ts';

function isObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function copyJson(v: unknown, path: string): JsonValue {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  if (v instanceof JsonFloat) return new JsonFloat(v.value);
  if (Array.isArray(v)) return v.map((e, i) => copyJson(e, `${path}[${i}]`));
  if (v instanceof Map) {
    const out: JsonObject = {};
    for (const [k, e] of v as Map<string, unknown>) out[String(k)] = copyJson(e, `${path}.${String(k)}`);
    return out;
  }
  if (isObject(v)) {
    const out: JsonObject = {};
    for (const [k, e] of Object.entries(v)) out[k] = copyJson(e, `${path}.${k}`);
    return out;
  }
  throw new JsonReadError(path, `not a JSON value: ${typeof v}`);
}

/** A nested record kept as its JSON object; a copy is taken on reading and on writing. */
abstract class JsonObjectRecord {
  constructor(protected readonly json: JsonObject) {}

  protected static readObject(json: unknown, path: string): JsonObject {
    if (!isObject(json)) throw new JsonReadError(path, 'expected an object');
    return copyJson(json, path) as JsonObject;
  }

  protected text(key: string, path = key): string | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw new JsonReadError(path, 'expected text');
    return v;
  }

  protected int(key: string, path = key): number | null {
    const v = this.json[key];
    if (v === null || v === undefined) return null;
    if (typeof v === 'number') return Math.trunc(v);
    if (v instanceof JsonFloat) return Math.trunc(v.value);
    throw new JsonReadError(path, 'expected a number');
  }

  toJson(): JsonObject {
    return copyJson(this.json, '') as JsonObject;
  }
}

/** A health issue nested in an appointment. */
export class HealthIssueStandIn extends JsonObjectRecord {
  static fromJsonAt(json: unknown, path: string): HealthIssueStandIn {
    const read = new HealthIssueStandIn(JsonObjectRecord.readObject(json, path));
    read.text('id', `${path}.id`);
    return read;
  }

  get id(): string | null {
    return this.text('id');
  }
}

/** A prescription of an encounter, in the medication plan's JSON form. */
export class PrescriptionStandIn extends JsonObjectRecord {
  static fromJsonAt(json: unknown, path: string): PrescriptionStandIn {
    const read = new PrescriptionStandIn(JsonObjectRecord.readObject(json, path));
    // The fields read here must have their kinds, as they would for the full record.
    read.text('name', `${path}.name`);
    read.text('nhis_prescription_lrn', `${path}.nhis_prescription_lrn`);
    read.int(
      'nhis_prescription_dosage_instruction_sequence',
      `${path}.nhis_prescription_dosage_instruction_sequence`,
    );
    return read;
  }

  get name(): string | null {
    return this.text('name');
  }

  get nhis_prescription_lrn(): string | null {
    return this.text('nhis_prescription_lrn');
  }

  get nhis_prescription_dosage_instruction_sequence(): number | null {
    return this.int('nhis_prescription_dosage_instruction_sequence');
  }

  /** No medicine name, an e-prescription reference, and no dosage-instruction position. */
  isNonMedicinePrescription(): boolean {
    const lrn = this.nhis_prescription_lrn;
    return (
      !this.name && lrn != null && lrn !== '' && this.nhis_prescription_dosage_instruction_sequence == null
    );
  }
}
