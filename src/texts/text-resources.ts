import { ChooserItem } from './chooser-item.ts';
import { displayOf, integerCode, itemsOf } from './code-lookups.ts';
import {
  ALL_REGIONS,
  ALLERGY_SEVERITIES,
  ALLERGY_TYPES,
  BODY_POSITIONS,
  DATE_INTERVAL_CUSTOM_PRESETS,
  DATE_INTERVAL_DAY_PRESETS,
  DATE_INTERVAL_YEAR_PRESETS,
  DISEASES,
  DOCUMENT_TYPES,
  HYPERTENSION_CLASSIFICATION_METHODS,
  LANGUAGE_CHOICES,
  LOG_ENTRY_TYPES,
  MEASURING_SITES,
  MEDICATION_INSTRUCTIONS,
  MEDICATION_SKIP_REASONS,
  MEDICATION_UNIT_COUNTED_FORMS,
  MEDICATION_UNITS,
  MENSTRUATION_COLORS,
  MENSTRUATION_CONSISTENCIES,
  MENSTRUATION_FLOWS,
  REGIONS,
  SPECIALTIES,
  UNITS_OF_MEASUREMENT,
  VACCINE_CATEGORIES,
  VACCINE_TIMES,
} from './code-lists.ts';
import {
  getAppointmentLocationTypeDisplay,
  getAppointmentPaymentStatusDisplay,
  getAppointmentStatusText,
  getChatPermissionMessage,
  getFormattedTimeAsDaysHoursMinutes,
  getFormattedTimeAsDaysOrHours,
  getMonthName,
  outputOrdinalNumber,
} from './composed-texts.ts';
import { COUNTRIES, countryName, findCountry } from './countries.ts';
import { loadInstructionsText } from './instructions.ts';
import { type Language, textIn } from './language.ts';
import { localizationsFor } from './localizations.ts';
import {
  getAppointmentNotificationMessage,
  getAppointmentNotificationTitle,
  initNotificationStrings,
} from './notification-texts.ts';

/** What the specialty filter reads of a provider search result's specialty. */
export interface SpecialtyOfResult {
  readonly specialty?: string | null;
}

/** What the document type display reads of a document. */
export interface DocumentTypeSource {
  readonly type?: string | null;
  readonly typeDescription?: string | null;
}

/** What the allergy displays read of an allergy. */
export interface AllergySource {
  readonly type?: string | null;
  readonly severity?: number | null;
}

function byText(a: ChooserItem, b: ChooserItem): number {
  // Plain comparison of UTF-16 code units, the same in every runtime.
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/**
 * The app's code lists and texts. Every list is built anew on each call in the given language; every display
 * lookup gives the text of the first item whose code equals the code exactly, or "-".
 */
export class TextResources {
  private constructor() {}

  // Logbook, medications and settings.

  static getLogEntryTypeList(language: Language): ChooserItem[] {
    return itemsOf(language, LOG_ENTRY_TYPES);
  }

  static getLogEntryTypeDisplay(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getLogEntryTypeList(language), code);
  }

  static getMedicationUnitsList(language: Language): ChooserItem[] {
    return itemsOf(language, MEDICATION_UNITS);
  }

  static getMedicationUnit(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getMedicationUnitsList(language), code);
  }

  static getMedicationInstructionList(language: Language): ChooserItem[] {
    return itemsOf(language, MEDICATION_INSTRUCTIONS);
  }

  /** Codes joined with "," (not trimmed) to their texts joined with ", ". */
  static getMedicationInstructionDisplay(language: Language, codes: string): string {
    return codes
      .split(',')
      .map((code) => displayOf(TextResources.getMedicationInstructionList(language), code))
      .join(', ');
  }

  static getMedicationSkipReasonList(language: Language): ChooserItem[] {
    return itemsOf(language, MEDICATION_SKIP_REASONS);
  }

  static getMedicationSkipReason(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getMedicationSkipReasonList(language), code);
  }

  /** The day presets (unless `addDays` is false), then the year presets when asked for, then the custom item. */
  static getDateIntervalPresetsList(
    language: Language,
    years: boolean,
    { addDays = true }: { addDays?: boolean } = {},
  ): ChooserItem[] {
    return itemsOf(
      language,
      addDays ? DATE_INTERVAL_DAY_PRESETS : [],
      years ? DATE_INTERVAL_YEAR_PRESETS : [],
      DATE_INTERVAL_CUSTOM_PRESETS,
    );
  }

  static getDateIntervalPresetDisplay(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getDateIntervalPresetsList(language, true), code);
  }

  static getMenstruationConsistencyList(language: Language): ChooserItem[] {
    return itemsOf(language, MENSTRUATION_CONSISTENCIES);
  }

  static getMenstruationColorList(language: Language): ChooserItem[] {
    return itemsOf(language, MENSTRUATION_COLORS);
  }

  static getMenstruationFlowList(language: Language): ChooserItem[] {
    return itemsOf(language, MENSTRUATION_FLOWS);
  }

  static getMenstruationConsistency(language: Language, code: number | null | undefined): string {
    return displayOf(TextResources.getMenstruationConsistencyList(language), integerCode(code));
  }

  static getMenstruationColor(language: Language, code: number | null | undefined): string {
    return displayOf(TextResources.getMenstruationColorList(language), integerCode(code));
  }

  static getMenstruationFlow(language: Language, code: number | null | undefined): string {
    return displayOf(TextResources.getMenstruationFlowList(language), integerCode(code));
  }

  static getMeasuringSiteList(language: Language): ChooserItem[] {
    return itemsOf(language, MEASURING_SITES);
  }

  static getMeasuringSite(language: Language, code: number | null | undefined): string {
    return displayOf(TextResources.getMeasuringSiteList(language), integerCode(code));
  }

  static getBodyPositionList(language: Language): ChooserItem[] {
    return itemsOf(language, BODY_POSITIONS);
  }

  static getBodyPosition(language: Language, code: number | null | undefined): string {
    return displayOf(TextResources.getBodyPositionList(language), integerCode(code));
  }

  static getHypertensionClassificationMethodList(language: Language): ChooserItem[] {
    return itemsOf(language, HYPERTENSION_CLASSIFICATION_METHODS);
  }

  static getHypertensionClassificationMethod(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getHypertensionClassificationMethodList(language), code);
  }

  static getUnitsOfMeasurementList(language: Language): ChooserItem[] {
    return itemsOf(language, UNITS_OF_MEASUREMENT);
  }

  static getLanguageList(language: Language): ChooserItem[] {
    return itemsOf(language, LANGUAGE_CHOICES);
  }

  // Counted medication units.

  /** The 18 unit codes, in table order, to the counted-form method of the language's localizations. */
  static getMedicationUnitsPluralsList(language: Language): Map<string, (count: number) => string> {
    const l10n = localizationsFor(language);
    return new Map(
      MEDICATION_UNIT_COUNTED_FORMS.map((u) => [u.code, (count: number) => l10n[u.method](count)]),
    );
  }

  /** The unit's form for the count; "-" for a code that is not a unit. */
  static getMedicationUnitPlural(language: Language, code: string | null | undefined, count: number): string {
    const form = code == null ? undefined : TextResources.getMedicationUnitsPluralsList(language).get(code);
    return form ? form(count) : '-';
  }

  // Providers, profile and documents.

  static getSpecialtiesList(language: Language): ChooserItem[] {
    return itemsOf(language, SPECIALTIES);
  }

  /** "ALL" and the specialties present in the results, in list order. */
  static getSpecialtiesFilteredList(
    language: Language,
    specialties: readonly SpecialtyOfResult[],
  ): ChooserItem[] {
    const present = new Set(specialties.map((s) => s.specialty).filter((s) => s != null));
    return TextResources.getSpecialtiesList(language).filter(
      (item) => item.value === 'ALL' || present.has(item.value),
    );
  }

  static getSpecialtyDisplay(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getSpecialtiesList(language), code);
  }

  static getDocumentTypeList(language: Language): ChooserItem[] {
    return itemsOf(language, DOCUMENT_TYPES);
  }

  static getDocumentType2(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getDocumentTypeList(language), code);
  }

  /** The type's text; for "OTHER" or no type the user's own description, else "Other". */
  static getDocumentType(language: Language, entry: DocumentTypeSource): string {
    if (entry.type != null && entry.type !== 'OTHER')
      return TextResources.getDocumentType2(language, entry.type);
    if (entry.typeDescription) return entry.typeDescription;
    return textIn(language, { en: 'Other', bg: 'Друго' });
  }

  static getAllergyTypeList(language: Language): ChooserItem[] {
    return itemsOf(language, ALLERGY_TYPES);
  }

  static getAllergySeverityList(language: Language): ChooserItem[] {
    return itemsOf(language, ALLERGY_SEVERITIES);
  }

  static getAllergyType(language: Language, allergy: AllergySource): string {
    return displayOf(TextResources.getAllergyTypeList(language), allergy.type);
  }

  static getAllergySeverity(language: Language, allergy: AllergySource): string {
    return displayOf(TextResources.getAllergySeverityList(language), integerCode(allergy.severity));
  }

  // Vaccines: regions, countries, diseases, categories and time filters.

  /** "ALL", the 15 regions sorted by text, then every country sorted by text. */
  static getRegionList(language: Language): ChooserItem[] {
    const regions = itemsOf(language, REGIONS).sort(byText);
    const countries = COUNTRIES.map((c) => new ChooserItem(c.code, countryName(c, language))).sort(byText);
    return [new ChooserItem(ALL_REGIONS.code, textIn(language, ALL_REGIONS)), ...regions, ...countries];
  }

  static getRegionDisplay(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getRegionList(language), code);
  }

  /** The name of a country code in any case; "N/A" for an empty code or one that names no country. */
  static getCountryDisplay(language: Language, code: string | null | undefined): string {
    if (!code) return 'N/A';
    const country = findCountry(code.toUpperCase());
    return country ? countryName(country, language) : 'N/A';
  }

  /** Region or country codes joined with "," to their texts joined with ",". */
  static getVaccineCountriesListDisplay(language: Language, codes: string): string {
    return codes
      .split(',')
      .map((code) => {
        const region = TextResources.getRegionDisplay(language, code);
        return region !== '-' ? region : TextResources.getCountryDisplay(language, code);
      })
      .join(',');
  }

  static getDiseaseList(language: Language): ChooserItem[] {
    return itemsOf(language, DISEASES);
  }

  static getDiseaseDisplay(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getDiseaseList(language), code);
  }

  /** Disease codes joined with "," to the list of their texts. */
  static getDiseaseListDisplayByCodes(language: Language, codes: string): string[] {
    return codes.split(',').map((code) => TextResources.getDiseaseDisplay(language, code));
  }

  /** Disease codes joined with "," to their texts joined with ", ". */
  static getDiseasesListDisplay(language: Language, codes: string): string {
    return TextResources.getDiseaseListDisplayByCodes(language, codes).join(', ');
  }

  static getVaccineCategoryList(language: Language): ChooserItem[] {
    return itemsOf(language, VACCINE_CATEGORIES);
  }

  static getVaccineCategory(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getVaccineCategoryList(language), code);
  }

  static getVaccineTimeList(language: Language): ChooserItem[] {
    return itemsOf(language, VACCINE_TIMES);
  }

  static getVaccineTime(language: Language, code: string | null | undefined): string {
    return displayOf(TextResources.getVaccineTimeList(language), code);
  }

  // Composed texts.

  static readonly getAppointmentStatusText = getAppointmentStatusText;
  static readonly getAppointmentLocationTypeDisplay = getAppointmentLocationTypeDisplay;
  static readonly getAppointmentPaymentStatusDisplay = getAppointmentPaymentStatusDisplay;
  static readonly getChatPermissionMessage = getChatPermissionMessage;
  static readonly getFormattedTimeAsDaysOrHours = getFormattedTimeAsDaysOrHours;
  static readonly getFormattedTimeAsDaysHoursMinutes = getFormattedTimeAsDaysHoursMinutes;
  static readonly outputOrdinalNumber = outputOrdinalNumber;
  static readonly getMonthName = getMonthName;
  static readonly loadInstructionsText = loadInstructionsText;
  static readonly initNotificationStrings = initNotificationStrings;
  static readonly getAppointmentNotificationTitle = getAppointmentNotificationTitle;
  static readonly getAppointmentNotificationMessage = getAppointmentNotificationMessage;
}
