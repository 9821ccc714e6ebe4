// The one bilingual country table (two-letter ISO 3166-1 codes), bundled with the app so that every runtime
// gives the same names and orders; the country picker uses it too.
import bgData from 'i18n-iso-countries/langs/bg.json' with { type: 'json' };
import enData from 'i18n-iso-countries/langs/en.json' with { type: 'json' };
import type { Language } from './language.ts';

type Names = Record<string, string | readonly string[] | undefined>;

/** One country: its upper-case code and its name in each language (absent when the table has none). */
export interface Country {
  readonly code: string;
  readonly en: string | null;
  readonly bg: string | null;
}

function nameOf(names: Names, code: string): string | null {
  const name = names[code];
  // Where several names are listed the first is the country's usual name.
  const first = Array.isArray(name) ? name[0] : name;
  return typeof first === 'string' && first !== '' ? first : null;
}

const EN = enData.countries as Names;
const BG = bgData.countries as Names;

/** Every country of the table, in the table's code order. */
export const COUNTRIES: readonly Country[] = Object.freeze(
  Object.keys(EN).map((code) => Object.freeze({ code, en: nameOf(EN, code), bg: nameOf(BG, code) })),
);

const BY_CODE = new Map(COUNTRIES.map((c) => [c.code, c]));

/** The country of an upper-case code, absent when the table lacks it. */
export function findCountry(code: string): Country | undefined {
  return BY_CODE.get(code);
}

/** A country's name in the language, else its English name, else "N/A". */
export function countryName(country: Country, language: Language): string {
  return (language === 'bg' ? country.bg : country.en) ?? country.en ?? 'N/A';
}
