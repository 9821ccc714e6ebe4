import ExcelJS from 'exceljs';
import { zipArchive } from '../formats/zip.ts';

/** One row of the sheet after its header: date, time and peak flow, each a cell value as given. */
export type SheetRow = readonly [date: ExcelJS.CellValue, time: ExcelJS.CellValue, flow: ExcelJS.CellValue];

/** An .xlsx workbook whose first sheet holds the header row and then the rows, as the import reads it. */
export async function writePeakFlowSheet(rows: readonly SheetRow[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Peak flow');
  sheet.addRow(['Date', 'Time', 'Peak flow (L/min)']);
  for (const row of rows) sheet.addRow([...row]);
  workbook.addWorksheet('Notes').addRow(['not read']);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** An .xlsx workbook that holds no sheet at all. */
export async function workbookWithoutSheet(): Promise<Buffer> {
  return Buffer.from(await new ExcelJS.Workbook().xlsx.writeBuffer());
}

/** `count` readable rows, one a day back from 1 December 2024 at 08:15, flows 300 to 599. */
export function dailyRows(count: number): SheetRow[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 11, 1) - i * 86_400_000).toISOString().slice(0, 10);
    return [day, '08:15', 300 + (i % 300)] as const;
  });
}

/** A small archive whose sheet inflates to 25 MB; `lying` writes a few bytes as its size in the headers. */
export function inflatingArchive(lying: boolean): Buffer {
  const zip = zipArchive(
    [
      { name: '[Content_Types].xml', data: Buffer.from('<Types/>') },
      { name: 'xl/worksheets/sheet1.xml', data: Buffer.alloc(25 * 1024 * 1024, ' ') },
    ],
    Date.UTC(2025, 0, 1),
  );
  if (lying)
    for (const signature of [0x04034b50, 0x02014b50])
      for (let at = zip.indexOf(le32(signature)); at >= 0; at = zip.indexOf(le32(signature), at + 4))
        zip.writeUInt32LE(100, at + (signature === 0x04034b50 ? 22 : 24));
  return zip;
}

function le32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}
