import type { AppLocalizations } from './app-localizations.ts';
import { AppLocalizationsBg } from './app-localizations-bg.ts';
import { AppLocalizationsEn } from './app-localizations-en.ts';
import type { Language } from './language.ts';

/** The language part of a locale name ("en-GB", "bg_BG" and "BG" give "en", "bg", "bg"). */
function languageCode(locale: string): string {
  return locale.split(/[-_]/)[0]!.toLowerCase();
}

/** True for a locale whose language is English or Bulgarian, whatever its region or script. */
export function isSupportedLocale(locale: string): boolean {
  const code = languageCode(locale);
  return code === 'en' || code === 'bg';
}

/** The localizations of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCode(locale)) {
    case 'bg':
      return new AppLocalizationsBg();
    case 'en':
      return new AppLocalizationsEn();
    default:
      throw new Error(`AppLocalizations: unsupported locale "${locale}"; supported are "en" and "bg"`);
  }
}

const BY_LANGUAGE: Record<Language, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  bg: new AppLocalizationsBg(),
};

/** The localizations of a language (English when none is given). */
export function localizationsFor(language: Language | null | undefined): AppLocalizations {
  return language === 'bg' ? BY_LANGUAGE.bg : BY_LANGUAGE.en;
}
