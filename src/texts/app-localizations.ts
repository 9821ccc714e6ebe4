import type { Language } from './language.ts';

/**
 * The localizations of one language. Most texts are picked by language in code; these are the texts whose
 * form depends on a number: the counted medication units and the short texts of how a plan is taken.
 */
export interface AppLocalizations {
  /** "en" or "bg". */
  readonly localeName: Language;

  unit_ampule_plural(count: number): string;
  unit_application_plural(count: number): string;
  unit_capsule_plural(count: number): string;
  unit_drop_plural(count: number): string;
  unit_gram_plural(count: number): string;
  unit_injection_plural(count: number): string;
  unit_milligram_plural(count: number): string;
  unit_milliliter_plural(count: number): string;
  unit_packet_plural(count: number): string;
  unit_patch_plural(count: number): string;
  unit_piece_plural(count: number): string;
  unit_tablet_plural(count: number): string;
  unit_puff_plural(count: number): string;
  unit_spray_plural(count: number): string;
  unit_suppository_plural(count: number): string;
  unit_tablespoon_plural(count: number): string;
  unit_teaspoon_plural(count: number): string;
  unit_unit_plural(count: number): string;

  /** Dose, unit and ", <b>N times</b> a day". */
  medication_take_X_times_short_display(count: number, dose: string, unit: string): string;
  /** Dose, unit and ", N times a day". */
  medication_take_X_times_short_display_no_formatting(count: number, dose: string, unit: string): string;
  /** Dose, unit and ", every <b>N hours</b>". */
  medication_take_every_X_hours_short_display(count: number, dose: string, unit: string): string;
  /** Dose, unit and ", every N hours". */
  medication_take_every_X_hours_short_display_no_formatting(
    count: number,
    dose: string,
    unit: string,
  ): string;
}

/** Names of the counted-unit methods. */
export type UnitPluralMethod = {
  [K in keyof AppLocalizations]: K extends `unit_${string}_plural` ? K : never;
}[keyof AppLocalizations];
