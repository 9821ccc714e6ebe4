import type { Language } from './language.ts';

const RULES: Record<Language, Intl.PluralRules> = {
  en: new Intl.PluralRules('en'),
  bg: new Intl.PluralRules('bg'),
};

/** The form for a count: `one` where the language's plural rule says "one" (the count 1), `other` for every other count. */
export function countedForm(language: Language, count: number, one: string, other: string): string {
  return RULES[language].select(count) === 'one' ? one : other;
}
