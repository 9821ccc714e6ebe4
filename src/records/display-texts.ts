// Display texts that records show but the texts layer owns. The texts layer registers its lookup
// at start-up; until then every code counts as one without a text.

/** The display text of a code in a language ("en", "bg"), or null when the code list has no such item. */
export type CodeTextLookup = (language: string, code: string) => string | null;

let specialtyTexts: CodeTextLookup | null = null;

/** Registers the specialty texts (the texts layer at start-up; tests with a stub). Null removes them. */
export function registerSpecialtyTexts(lookup: CodeTextLookup | null): void {
  specialtyTexts = lookup;
}

/** The specialty's display text in the language, or "-" when the list has no item with that code. */
export function specialtyDisplay(language: string, code: string): string {
  return specialtyTexts?.(language, code) ?? '-';
}

/** The codes' display texts joined with ", "; the empty text for no list. */
export function specialtiesDisplay(language: string, codes: readonly string[] | null): string {
  if (codes == null) return '';
  return codes.map((code) => specialtyDisplay(language, code)).join(', ');
}
