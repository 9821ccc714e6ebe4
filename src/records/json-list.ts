import { JsonReadError } from '../lib/json-field-kinds.ts';

/** Reads a JSON text that must be an array of objects, each by `read`, in the array's order. */
export function readJsonList<T>(text: string, read: (json: unknown, path: string) => T, name: string): T[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new JsonReadError(name, 'expected an array');
  return json.map((item, i) => read(item, `${name}[${i}]`));
}
