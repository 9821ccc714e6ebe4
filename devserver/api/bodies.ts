import type { Context } from 'hono';
import type { RecordReader } from '../../src/lib/json.ts';
import { failure, jsonBody } from '../wire.ts';

/** A record class: its instances are R and its reader makes them. */
export type RecordClassOf<R> = (abstract new (...args: never[]) => R) & RecordReader<NoInfer<R>>;

/** The body read with the record's own reader, or the 400 reply naming what does not fit. */
export async function recordBody<R>(c: Context, reader: RecordClassOf<R>): Promise<R | Response> {
  const json = await jsonBody(c);
  if (json === undefined) return failure(c, 400, `The request body must be a JSON ${reader.name} object`);
  try {
    return reader.fromJsonAt(json, reader.name);
  } catch (e) {
    return failure(c, 400, e instanceof Error ? e.message : String(e));
  }
}

/** A JSON array of texts, or the 400 reply. */
export async function textsBody(c: Context): Promise<string[] | Response> {
  const json = await jsonBody(c);
  if (!Array.isArray(json) || !json.every((v) => typeof v === 'string'))
    return failure(c, 400, 'The request body must be a JSON array of texts');
  return json as string[];
}

export interface UploadedFile {
  /** The part's file name reduced to its last segment. */
  name: string;
  bytes: Buffer;
}

/** The multipart form's part "file" (and the form's other text fields), or the 400 reply. */
export async function multipartFile(
  c: Context,
): Promise<{ file: UploadedFile; fields: Record<string, string> } | Response> {
  const type = c.req.header('Content-Type') ?? '';
  if (!/^multipart\/form-data\s*;.*boundary=/i.test(type))
    return failure(c, 400, 'The request must be multipart/form-data with a boundary');
  let form: Record<string, string | File | (string | File)[]>;
  try {
    form = await c.req.parseBody();
  } catch {
    return failure(c, 400, 'The multipart body does not read');
  }
  const part = form.file;
  if (!(part instanceof File)) return failure(c, 400, 'The form has no file part named "file"');
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(form)) if (typeof v === 'string') fields[k] = v;
  const name = part.name.split(/[\\/]/).pop() || 'file';
  return { file: { name, bytes: Buffer.from(await part.arrayBuffer()) }, fields };
}

/** The content type of image or document bytes by their first bytes, else by the name's ending. */
export function contentTypeOf(bytes: Buffer, name: string): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  const ending = name.toLowerCase().split('.').pop() ?? '';
  const byEnding: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
    txt: 'text/plain',
  };
  return byEnding[ending] ?? 'application/octet-stream';
}
