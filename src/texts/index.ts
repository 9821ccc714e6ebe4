export type { AppLocalizations, UnitPluralMethod } from './app-localizations.ts';
export { AppLocalizationsBg } from './app-localizations-bg.ts';
export { AppLocalizationsEn } from './app-localizations-en.ts';
export { ChooserItem } from './chooser-item.ts';
export { ColorResources } from './color-resources.ts';
export type { CodeText, CountedUnit } from './code-lists.ts';
export {
  type AppointmentStatusSource,
  type ChatPermissionSource,
  ORDINAL_RULES,
  ORDINAL_SUFFIXES,
} from './composed-texts.ts';
export { COUNTRIES, type Country, countryName, findCountry } from './countries.ts';
export { type AssetReader, bundledAssetReader, setAssetReader } from './instructions.ts';
export { type Bilingual, type Language, languageOf, textIn } from './language.ts';
export { isSupportedLocale, localizationsFor, lookupAppLocalizations } from './localizations.ts';
export {
  type AppointmentBodyContext,
  type AppointmentEvent,
  type EpochFormatter,
  type NotificationTextStore,
} from './notification-texts.ts';
export { registerRecordTexts } from './register.ts';
export {
  type AllergySource,
  type DocumentTypeSource,
  type SpecialtyOfResult,
  TextResources,
} from './text-resources.ts';
