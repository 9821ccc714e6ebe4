/*
 * The peak-flow spreadsheet the import reads: the first sheet of an .xlsx workbook, a header row, then
 * one reading a row: the date, the time of day and the peak flow in L/min. A date is a date cell or a
 * text "yyyy-MM-dd" or "dd.MM.yyyy"; a time is a time cell (or a date cell's time) or a text "HH:mm".
 * Cell dates carry no zone: they are read as wall-clock times in the profile's zone.
 */
import { createHash } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import ExcelJS from 'exceljs';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { LogEntry } from '../../src/records/log-entry.ts';

/** The highest reading the logbook accepts, in L/min. */
const MAX_PEAK_FLOW = 900;

export interface PeakFlowReading {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly litresPerMinute: number;
}

export interface ReadSheet {
  readonly readings: PeakFlowReading[];
  /** Rows after the header that hold something but no reading. */
  readonly unreadable: number;
}

/** Raised when the bytes are not a workbook. */
export class NotASpreadsheetError extends Error {
  override readonly name = 'NotASpreadsheetError';
}

/** The most a workbook may inflate to: a sheet of 60,000 readings takes about 11 MB. */
export const MAX_INFLATED_BYTES = 20 * 1024 * 1024;

/** Raised when the workbook would inflate past `MAX_INFLATED_BYTES`. */
export class SheetTooLargeError extends Error {
  override readonly name = 'SheetTooLargeError';
}

/**
 * Inflates every entry of the zip archive, stopping once the whole passes the limit, whatever sizes
 * its headers claim: a workbook is read only once this has passed. Bytes that are not a plain zip
 * archive (no central directory where it should be, an unknown method) are no workbook.
 */
export function checkInflatedSize(zip: Buffer, limit: number = MAX_INFLATED_BYTES): void {
  const notAWorkbook = () => new NotASpreadsheetError('The file is not an .xlsx workbook');
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0 || end + 22 > zip.length) throw notAWorkbook();
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  let left = limit;
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw notAWorkbook();
    const method = zip.readUInt16LE(at + 10);
    const packed = zip.readUInt32LE(at + 20);
    const local = zip.readUInt32LE(at + 42);
    if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw notAWorkbook();
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const body = zip.subarray(start, start + packed);
    let size: number;
    if (method === 0) size = body.length;
    else if (method === 8) {
      try {
        size = inflateRawSync(body, { maxOutputLength: left + 1 }).length;
      } catch (error) {
        if (error instanceof RangeError) throw new SheetTooLargeError('The workbook inflates too far');
        throw new NotASpreadsheetError('The file is not an .xlsx workbook', { cause: error });
      }
    } else throw notAWorkbook();
    left -= size;
    if (left < 0) throw new SheetTooLargeError('The workbook inflates too far');
    at += 46 + zip.readUInt16LE(at + 28) + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
}

type Cell = ExcelJS.CellValue;

/** A formula's or a rich text's shown value; the plain value otherwise. */
function plain(value: Cell): Cell {
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    if ('result' in value) return (value.result ?? null) as Cell;
    if ('richText' in value) return value.richText.map((r) => r.text).join('');
  }
  return value;
}

function dateOf(value: Cell): { year: number; month: number; day: number } | null {
  if (value instanceof Date)
    return { year: value.getUTCFullYear(), month: value.getUTCMonth() + 1, day: value.getUTCDate() };
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(text);
  const [year, month, day] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : dotted
      ? [Number(dotted[3]), Number(dotted[2]), Number(dotted[1])]
      : [NaN, NaN, NaN];
  if (!Number.isInteger(year) || month < 1 || month > 12 || day < 1) return null;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last ? { year, month, day } : null;
}

function timeOf(value: Cell): { hour: number; minute: number } | null {
  if (value instanceof Date) return { hour: value.getUTCHours(), minute: value.getUTCMinutes() };
  if (typeof value === 'number' && value >= 0 && value < 1) {
    const minutes = Math.round(value * 24 * 60);
    return minutes < 24 * 60 ? { hour: Math.floor(minutes / 60), minute: minutes % 60 } : null;
  }
  if (typeof value !== 'string') return null;
  const match = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(value.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function flowOf(value: Cell): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(n) && n > 0 && n <= MAX_PEAK_FLOW ? Math.round(n) : null;
}

const isEmpty = (value: Cell): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/**
 * The readings of the workbook's first sheet; raises `NotASpreadsheetError` for other bytes and
 * `SheetTooLargeError`, before reading it, for a workbook that inflates too far.
 */
export async function readPeakFlowSheet(bytes: Buffer): Promise<ReadSheet> {
  checkInflatedSize(bytes);
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(bytes as unknown as ExcelJS.Buffer);
  } catch (error) {
    throw new NotASpreadsheetError('The file is not an .xlsx workbook', { cause: error });
  }
  const sheet = workbook.worksheets[0];
  if (sheet === undefined) throw new NotASpreadsheetError('The workbook has no sheet');
  const readings: PeakFlowReading[] = [];
  let unreadable = 0;
  sheet.eachRow({ includeEmpty: false }, (row, number) => {
    if (number === 1) return;
    const cells = [1, 2, 3].map((i) => plain(row.getCell(i).value));
    if (cells.every(isEmpty)) return;
    const date = dateOf(cells[0]!);
    const time = timeOf(cells[1]!);
    const flow = flowOf(cells[2]!);
    if (date === null || time === null || flow === null) unreadable++;
    else readings.push({ ...date, ...time, litresPerMinute: flow });
  });
  return { readings, unreadable };
}

/**
 * A version-4-shaped id made of the profile, the time and the value, so that importing the same sheet
 * again replaces its readings instead of adding them twice.
 */
function readingId(userId: string, atMs: number, value: number): string {
  const hex = createHash('sha256').update(`${userId}|${atMs}|${value}`).digest('hex');
  const variant = ((parseInt(hex[16]!, 16) & 0x3) | 0x8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

/** The readings as "PEAK_FLOW" entries of the profile, stamped `nowMs`; a time skipped by the clock moves on. */
export function peakFlowEntries(
  readings: readonly PeakFlowReading[],
  userId: string,
  zone: string,
  nowMs: number,
): LogEntry[] {
  return readings.map((r) => {
    const atMs = TZDateTime.of(zone, r.year, r.month, r.day, r.hour, r.minute).epochMs;
    return new LogEntry({
      id: readingId(userId, atMs, r.litresPerMinute),
      user_id: userId,
      entry_type: 'PEAK_FLOW',
      date_time: atMs,
      timezone: zone,
      peak_flow: r.litresPerMinute,
      created_timestamp: nowMs,
      updated_timestamp: nowMs,
      deleted: false,
    });
  });
}
