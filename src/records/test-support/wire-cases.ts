// Table helpers for the wire forms of records: a JSON text read and written back, or refused.
import { expect } from 'vitest';
import { JsonReadError } from '../../lib/json-field-kinds.ts';
import { encodeJson, type JsonObject } from '../../lib/json-writer.ts';

export interface Readable {
  fromJson(json: unknown): { toJson(): JsonObject };
}

export interface WireCase {
  name: string;
  record: Readable;
  /** The JSON text read. */
  input: string;
  /** The JSON text written back; the input itself when omitted. */
  output?: string;
}

export interface RefusedCase {
  name: string;
  record: Readable;
  input: string;
  /** The path that the error names. */
  path: string;
}

export function expectRoundTrip({ record, input, output }: WireCase): void {
  expect(encodeJson(record.fromJson(JSON.parse(input)).toJson())).toBe(output ?? input);
}

export function expectRefused({ record, input, path }: RefusedCase): void {
  const read = (): unknown => record.fromJson(JSON.parse(input));
  expect(read).toThrow(JsonReadError);
  expect(read).toThrow(path);
}

/** An object text with every key of the list set to null, in that order. */
export function allNull(keys: string): string {
  return `{${keys
    .split(',')
    .map((k) => `"${k.trim()}":null`)
    .join(',')}}`;
}
