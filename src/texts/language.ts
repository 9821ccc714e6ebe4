/** The two languages of the app; English wherever none is set. */
export type Language = 'en' | 'bg';

/** The language of a language or locale code: "bg" (any region or script) is Bulgarian, anything else English. */
export function languageOf(code: string | null | undefined): Language {
  return code != null && /^bg(?:$|[-_])/i.test(code) ? 'bg' : 'en';
}

/** A text in both languages. */
export interface Bilingual {
  readonly en: string;
  readonly bg: string;
}

/** The text for the language; English when none is given. */
export function textIn(language: Language | null | undefined, text: Bilingual): string {
  return language === 'bg' ? text.bg : text.en;
}
