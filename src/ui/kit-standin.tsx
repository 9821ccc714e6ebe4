// Stand-in for the shell's language context and text styles until they land; the kit reads them only here.
import { createContext, useContext, type CSSProperties } from 'react';
import { textIn, type Bilingual, type Language } from '../texts/language.ts';

/**
 * Components with no provider above them read English.
 */
export const KitLanguageContext = createContext<Language>('en');

export function useLanguage(): Language {
  return useContext(KitLanguageContext);
}

/**
 * Picks one language for a whole table, keeping its keys. It reads context, so it follows the
 * rules of hooks, and its caller renders again when the language changes.
 */
export function useTexts<T extends Record<string, Bilingual>>(table: T): { [K in keyof T]: string } {
  const language = useLanguage();
  const out = {} as { [K in keyof T]: string };
  for (const key of Object.keys(table) as (keyof T)[]) out[key] = textIn(language, table[key]!);
  return out;
}

const SIZES = {
  titleBold: [20, 700],
  body: [16, 400],
  bodyBold: [16, 700],
  bodyMinor: [14, 400],
  bodyMinorBold: [14, 700],
  bodySmallBold: [14, 700],
  small: [12, 400],
  smallBold: [12, 700],
  smallStrong: [12, 500],
  menu: [16, 500],
} as const;

export type TextStyleName = keyof typeof SIZES;

/**
 * Worked out once, when the module loads, so later resizing has no effect. Text shrinks below a
 * width of 393 but never grows above it: 360 gives about 0.916, making `body` about 14.7 instead
 * of 16.
 */
const scale = typeof window === 'undefined' ? 1 : Math.min(1, window.innerWidth / 393);

export function textStyle(name: TextStyleName): CSSProperties {
  const [size, weight] = SIZES[name];
  return { fontSize: size * scale, fontWeight: weight, lineHeight: 1.3 };
}

export function textScale(): number {
  return scale;
}
