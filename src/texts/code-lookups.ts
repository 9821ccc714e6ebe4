import { ChooserItem } from './chooser-item.ts';
import type { CodeText } from './code-lists.ts';
import { type Language, textIn } from './language.ts';

/** A new list of new items in the table's order, with the texts of the language. */
export function itemsOf(language: Language, ...tables: readonly (readonly CodeText[])[]): ChooserItem[] {
  return tables.flatMap((table) => table.map((row) => new ChooserItem(row.code, textIn(language, row))));
}

/** The text of the first item whose code equals the code exactly; "-" when none does. */
export function displayOf(items: readonly ChooserItem[], code: string | null | undefined): string {
  if (code == null) return '-';
  return items.find((item) => item.value === code)?.text ?? '-';
}

/** The code of an integer-coded list: its decimal text ("null" for none, which matches no item). */
export function integerCode(code: number | null | undefined): string {
  return String(code);
}
