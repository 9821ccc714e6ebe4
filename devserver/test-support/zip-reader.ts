/*
 * Takes finished zip and PDF bytes apart to check that their inner offsets, lengths and checksums
 * agree. Both functions start from the end of the file, where the zip's end record and the PDF's
 * startxref lead to the tables that locate the rest. readZip throws at the first mismatch, whereas
 * pdfProblems collects messages and stops early only when it cannot find the table.
 */
import { crc32, inflateRawSync } from 'node:zlib';

export interface ReadEntry {
  name: string;
  data: Buffer;
}

/**
 * Reads a zip archive through its central directory, checking each entry's local header, sizes
 * and CRC; raises on anything that does not fit.
 */
export function readZip(zip: Buffer): ReadEntry[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  // The end record is 22 bytes long without its comment, so a signature closer to the end of the
  // buffer cannot be a whole record.
  if (end < 0 || end + 22 > zip.length) throw new Error('no end of central directory');
  const count = zip.readUInt16LE(end + 10);
  const size = zip.readUInt32LE(end + 12);
  let at = zip.readUInt32LE(end + 16);
  // With a directory at 100 and a size of 50, the end record must start at 150; a gap or an
  // overlap is refused.
  if (at + size !== end) throw new Error('central directory does not end where the end record starts');
  const entries: ReadEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error(`entry ${i}: no central header`);
    const method = zip.readUInt16LE(at + 10);
    const crc = zip.readUInt32LE(at + 16);
    const packed = zip.readUInt32LE(at + 20);
    const plain = zip.readUInt32LE(at + 24);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    if (zip.readUInt32LE(local) !== 0x04034b50) throw new Error(`${name}: no local header`);
    // The local header's own name and extra lengths count here, since its extra field may differ
    // from the central one. A header at 0 with a 5-byte name and no extra puts the data at 35.
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + packed);
    // Method 8 is raw deflate and 0 is stored. Stored data is copied, so an entry does not share
    // memory with the archive.
    const data = method === 8 ? inflateRawSync(body) : method === 0 ? Buffer.from(body) : null;
    if (data === null) throw new Error(`${name}: method ${method}`);
    if (data.length !== plain || crc32(data) !== crc) throw new Error(`${name}: size or CRC differs`);
    entries.push({ name, data });
    at += 46 + nameLength + extra + comment;
  }
  return entries;
}

/** Checks the frame of a PDF file: header, objects at the offsets of the cross-reference table, trailer. */
export function pdfProblems(pdf: Buffer): string[] {
  // Latin-1 gives one character for each byte, so positions in the string equal byte offsets in
  // the file.
  const text = pdf.toString('latin1');
  const problems: string[] = [];
  if (!text.startsWith('%PDF-')) problems.push('no %PDF- header');
  if (!text.trimEnd().endsWith('%%EOF')) problems.push('no %%EOF');
  const start = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (!start) return [...problems, 'no startxref'];
  const xref = Number(start[1]);
  if (!text.startsWith('xref', xref)) return [...problems, 'startxref does not point at xref'];
  const rows = text.slice(xref).split('\n');
  const [, count] = rows[1]!.split(' ').map(Number) as [number, number];
  for (let n = 1; n < count; n++) {
    // Row 0 is "xref", row 1 the range and row 2 the entry of object 0, so object 1 is on row 3.
    // The first ten characters of a row are the offset.
    const offset = Number(rows[2 + n]!.slice(0, 10));
    if (!text.startsWith(`${n} 0 obj`, offset)) problems.push(`object ${n} is not at ${offset}`);
  }
  for (const m of text.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const from = m.index + m[0].length;
    // Counting the stated length from the first byte of the stream must land on the newline before
    // "endstream".
    if (!text.startsWith('\nendstream', from + Number(m[1]))) problems.push('a stream length is wrong');
  }
  return problems;
}
