import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { Bilingual, Language } from '../texts/language.ts';

export type { Bilingual, Language } from '../texts/language.ts';

const LanguageContext = createContext<Language>('en');

/** Gives every screen and control below it the app language. */
export function LanguageProvider({ language, children }: { language: Language; children: ReactNode }) {
  return <LanguageContext.Provider value={language}>{children}</LanguageContext.Provider>;
}

/** The app language; a component that reads it redraws when it changes. */
export function useLanguage(): Language {
  return useContext(LanguageContext);
}

/** A table of text pairs in the app language. */
export type Texts<T extends Record<string, Bilingual>> = { readonly [K in keyof T]: string };

/** Picks each text of the table in the app language. */
export function textsIn<T extends Record<string, Bilingual>>(table: T, language: Language): Texts<T> {
  const out: Record<string, string> = {};
  for (const key of Object.keys(table)) out[key] = table[key]![language];
  return out as Texts<T>;
}

/** The texts of the table in the app language; redraws the caller when the language changes. */
export function useTexts<T extends Record<string, Bilingual>>(table: T): Texts<T> {
  const language = useLanguage();
  return useMemo(() => textsIn(table, language), [table, language]);
}
