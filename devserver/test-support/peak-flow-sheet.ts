import ExcelJS from 'exceljs';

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

/** `count` readable rows, one a day back from 1 December 2024 at 08:15, flows 300 to 599. */
export function dailyRows(count: number): SheetRow[] {
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2024, 11, 1) - i * 86_400_000).toISOString().slice(0, 10);
    return [day, '08:15', 300 + (i % 300)] as const;
  });
}
