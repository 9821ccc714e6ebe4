// What a result row shows, from its cells and its laboratory's column titles: the value in its flag's colour,
// the unit, the range (written or made of the limits) and every other non-empty cell as a fact; and the rows
// of a group card with their banding.
import type { LaboratoryElement, LaboratoryGroup, LaboratoryProperties } from '../../records/laboratory.ts';
import { escapeHtml } from '../../lib/html-escape.ts';

export const LabColors = {
  low: 0xff1479ff,
  high: 0xffd31919,
  plain: 0xff3b4b56,
  tinted: 0x7f97e5d7,
  header: 0xff3cad99,
} as const;

/** The column title whose cell is the unit a chart is asked for. */
export const UNITS_TITLE = 'Units';

export interface RowView {
  readonly value: string | null;
  readonly unit: string | null;
  /** The range text; null when neither a range nor a limit is given. */
  readonly range: string | null;
  /** Extra facts as HTML: "title: <b>value</b>", both escaped. */
  readonly facts: readonly string[];
  /** ARGB. */
  readonly color: number;
}

/** The value's colour: the first non-empty flag cell that a flag symbol contains decides; else dark grey. */
export function valueColor(cells: readonly LaboratoryElement[], properties: LaboratoryProperties): number {
  for (const cell of cells) {
    const value = cell.value ?? '';
    if (value === '' || !properties.flagColumns.includes(cell.label ?? '')) continue;
    if (properties.lowFlags.includes(value)) return LabColors.low;
    if (properties.highFlags.includes(value)) return LabColors.high;
    if (properties.abnormalFlags.includes(value)) return LabColors.high;
  }
  return LabColors.plain;
}

/** The cells of a row classified by their column titles, the first matching kind deciding. */
export function rowView(cells: readonly LaboratoryElement[], properties: LaboratoryProperties): RowView {
  let value: string | null = null;
  let unit: string | null = null;
  let range: string | null = null;
  let lower: string | null = null;
  let upper: string | null = null;
  const facts: string[] = [];
  const is = (columns: string, cell: LaboratoryElement) => properties.checkColumn(columns, cell.label);
  for (const cell of cells) {
    const text = cell.value ?? '';
    if (is(properties.resultColumns, cell)) value = text;
    else if (is(properties.unitsColumns, cell)) unit = text;
    else if (is(properties.rangeColumns, cell)) {
      if (text !== '') range = text;
    } else if (is(properties.lowLimitColumns, cell)) {
      if (text !== '') lower = text;
    } else if (is(properties.highLimitColumns, cell)) {
      if (text !== '') upper = text;
    } else if (text.trim() !== '') {
      facts.push(`${escapeHtml(cell.label ?? '')}: <b>${escapeHtml(text)}</b>`);
    }
  }
  if (range === null) {
    if (lower !== null && upper !== null) range = `${lower} - ${upper}`;
    else if (lower !== null) range = `>  ${lower}`;
    else if (upper !== null) range = `<  ${upper}`;
  }
  return { value, unit, range, facts, color: valueColor(cells, properties) };
}

/** The unit a row's chart is asked for: the first cell titled exactly "Units"; null without one. */
export function getUnit(cells: readonly LaboratoryElement[]): string | null {
  return cells.find((c) => c.label === UNITS_TITLE)?.value ?? null;
}

/** One line of a group card: a row, or the header bar of a row with sub-rows. */
export type GroupLine =
  | { readonly kind: 'header'; readonly label: string }
  | {
      readonly kind: 'row';
      readonly groupLabel: string;
      readonly label: string;
      readonly cells: readonly LaboratoryElement[];
      readonly indent: number;
      readonly tinted: boolean;
    };

/** The lines of a group card; the banding runs across the rows of every sub-row block. */
export function groupLines(group: LaboratoryGroup): GroupLine[] {
  const lines: GroupLine[] = [];
  let counter = 0;
  const rowLine = (
    groupLabel: string | null | undefined,
    row: { label?: string | null; cells?: readonly LaboratoryElement[] | null },
    indent: number,
  ): GroupLine => ({
    kind: 'row',
    groupLabel: groupLabel ?? '',
    label: row.label ?? '',
    cells: row.cells ?? [],
    indent,
    tinted: counter++ % 2 === 0,
  });
  for (const row of group.tests ?? []) {
    const subs = row.subElements ?? [];
    if (subs.length === 0) {
      lines.push(rowLine(group.label, row, 8));
      continue;
    }
    lines.push({ kind: 'header', label: row.label ?? '' });
    for (const sub of subs) lines.push(rowLine(row.label, sub, 16));
  }
  return lines;
}

/** A microbiology element as HTML, "label: <b>value</b>", escaped; null for an empty value. */
export function elementFact(element: LaboratoryElement): string | null {
  const value = element.value ?? '';
  if (value === '') return null;
  return `${escapeHtml(element.label ?? '')}: <b>${escapeHtml(value)}</b>`;
}
