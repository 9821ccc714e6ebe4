// What the test result views show: the summary card's test names, a group's shown rows with their
// stripes, and a row's labelled description and value items (HTML, values escaped).
import type {
  EncounterTest,
  EncounterTestGroup,
  EncounterTestRow,
  EncounterTestsResult,
  TestFieldValue,
} from '../../../records/encounter.ts';
import { escapeHtml } from '../../../lib/html-escape.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import { textIn, type Language } from '../../../texts/language.ts';
import { ENCOUNTER_TEXTS as T } from './encounter-texts.ts';

/** The names the summary card lists: tests neither empty nor unnamed, in order. */
export function summaryTestNames(result: EncounterTestsResult): string[] {
  return (result.tests ?? []).filter((t) => !t.isEmpty() && (t.name ?? '') !== '').map((t) => t.name!);
}

/** The tests the screen shows: those with a group that is not empty, each with those groups. */
export function shownTests(
  result: EncounterTestsResult,
): { test: EncounterTest; groups: EncounterTestGroup[] }[] {
  return (result.tests ?? [])
    .filter((t) => (t.groups ?? []).length > 0 && !t.isEmpty())
    .map((test) => ({ test, groups: (test.groups ?? []).filter((g) => !g.isEmpty()) }));
}

/** The group's rows that are not empty, every second one striped. */
export function shownRows(group: EncounterTestGroup): { row: EncounterTestRow; striped: boolean }[] {
  return (group.rows ?? []).filter((r) => !r.isEmpty()).map((row, i) => ({ row, striped: i % 2 === 1 }));
}

/**
 * A field's value as shown: the number (a whole one with ".0"), else "Yes" or "No", else the date and
 * time in the device's zone as the settings write them (as the report does), else the text.
 */
export function valueText(value: TestFieldValue, language: Language): string {
  if (value.f_value != null) {
    const n = value.f_value;
    return Number.isInteger(n) ? `${n}.0` : String(n);
  }
  if (value.b_value != null) return textIn(language, value.b_value ? T.yes : T.no);
  if (value.date_value != null) return SettingsProvider.formatDateTime(value.date_value);
  return value.s_value ?? '';
}

const item = (label: string, value: string) => `${escapeHtml(label)}: <b>${escapeHtml(value)}</b>`;

/** A row's description items and field items, each "label: <b>value</b>". */
export function rowItems(
  test: EncounterTest,
  row: EncounterTestRow,
  language: Language,
): { descriptions: string[]; fields: string[] } {
  const descriptionHeaders = test.description_headers ?? [];
  const fieldHeaders = test.field_headers ?? [];
  const descriptions: string[] = [];
  (row.description?.values ?? []).forEach((value, i) => {
    if (value != null) descriptions.push(item(descriptionHeaders[i] ?? '', value));
  });
  const fields: string[] = [];
  (row.fields ?? []).forEach((field, j) => {
    if (field.value != null) fields.push(item(fieldHeaders[j] ?? '', valueText(field.value, language)));
  });
  return { descriptions, fields };
}
