// The rows of the country dialog: every country by its name in the app's language, narrowed by a search.
import { COUNTRIES, countryName, findCountry } from '../texts/countries.ts';
import type { Language } from '../texts/language.ts';

/** The country a picker without a code starts on. */
export const DEFAULT_COUNTRY = 'US';

export interface CountryRow {
  readonly code: string;
  readonly name: string;
  readonly flag: string;
}

/** The flag of a two-letter code, as its pair of regional indicator letters. */
export function flagOf(code: string): string {
  return [...code.toUpperCase()].map((c) => String.fromCodePoint(0x1f1e6 + c.charCodeAt(0) - 65)).join('');
}

const sorted = new Map<Language, readonly CountryRow[]>();

function rowsIn(language: Language): readonly CountryRow[] {
  let rows = sorted.get(language);
  if (!rows) {
    const collator = new Intl.Collator(language);
    rows = COUNTRIES.map((c) => ({
      code: c.code,
      name: countryName(c, language),
      flag: flagOf(c.code),
    })).sort((a, b) => collator.compare(a.name, b.name));
    sorted.set(language, rows);
  }
  return rows;
}

/** Every country in name order; with a search, those whose name holds it or whose code is it. */
export function countryRows(language: Language, search = ''): readonly CountryRow[] {
  const query = search.trim().toLocaleLowerCase(language);
  if (query === '') return rowsIn(language);
  return rowsIn(language).filter(
    (row) => row.name.toLocaleLowerCase(language).includes(query) || row.code.toLowerCase() === query,
  );
}

/** The name a country field shows: the country of the code (the default one without a code), or null. */
export function shownCountryName(code: string | null | undefined, language: Language): string | null {
  const country = findCountry((code ?? DEFAULT_COUNTRY).toUpperCase());
  return country ? countryName(country, language) : null;
}
