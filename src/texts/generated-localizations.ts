/*
 * Supplies the counted unit words for both languages and leaves the full dosage sentences to
 * subclasses. A call such as unit_tablet_plural(2) passes its fixed code to a private lookup,
 * which takes the singular and plural forms for localeName from a map, and the shared plural rule
 * then picks one. A subclass therefore has to set localeName, which selects both the forms and the
 * rule. The map is the only shared state and is filled when the module loads.
 */
import type { AppLocalizations } from './app-localizations.ts';
import { MEDICATION_UNIT_COUNTED_FORMS } from './code-lists.ts';
import type { Language } from './language.ts';
import { countedForm } from './plural.ts';

/**
 * Indexes the rows by code once, so a unit call needs no search through the table. Codes must be
 * unique there, since a later duplicate would replace the earlier row.
 */
const UNIT_BY_CODE = new Map(MEDICATION_UNIT_COUNTED_FORMS.map((u) => [u.code, u]));

/** The counted-unit methods, shared by both languages; the forms come from the counted-units table. */
export abstract class GeneratedLocalizations implements AppLocalizations {
  abstract readonly localeName: Language;

  /** The form for a count by this language's plural rule. */
  protected counted(count: number, one: string, other: string): string {
    return countedForm(this.localeName, count, one, other);
  }

  /**
   * Gives the bare word without the number: TABLET with 2 in English gives "tablets". The code
   * must exist in the table, because the non-null assertion is not checked at run time and a
   * missing row would throw a TypeError. A code renamed in the table must be renamed in the
   * methods below as well.
   */
  private unit(code: string, count: number): string {
    const forms = UNIT_BY_CODE.get(code)![this.localeName];
    return this.counted(count, forms.one, forms.other);
  }

  unit_ampule_plural(count: number): string {
    return this.unit('AMPULE', count);
  }
  unit_application_plural(count: number): string {
    return this.unit('APPLICATION', count);
  }
  unit_capsule_plural(count: number): string {
    return this.unit('CAPSULE', count);
  }
  unit_drop_plural(count: number): string {
    return this.unit('DROP', count);
  }
  unit_gram_plural(count: number): string {
    return this.unit('GRAM', count);
  }
  unit_injection_plural(count: number): string {
    return this.unit('INJECTION', count);
  }
  /**
   * The codes do not always follow the method names: MG, ML, TBSP and TSP are the short ones.
   */
  unit_milligram_plural(count: number): string {
    return this.unit('MG', count);
  }
  unit_milliliter_plural(count: number): string {
    return this.unit('ML', count);
  }
  unit_packet_plural(count: number): string {
    return this.unit('PACKET', count);
  }
  unit_patch_plural(count: number): string {
    return this.unit('PATCH', count);
  }
  unit_piece_plural(count: number): string {
    return this.unit('PIECE', count);
  }
  unit_tablet_plural(count: number): string {
    return this.unit('TABLET', count);
  }
  unit_puff_plural(count: number): string {
    return this.unit('PUFF', count);
  }
  unit_spray_plural(count: number): string {
    return this.unit('SPRAY', count);
  }
  unit_suppository_plural(count: number): string {
    return this.unit('SUPPOSITORY', count);
  }
  unit_tablespoon_plural(count: number): string {
    return this.unit('TBSP', count);
  }
  unit_teaspoon_plural(count: number): string {
    return this.unit('TSP', count);
  }
  unit_unit_plural(count: number): string {
    return this.unit('UNIT', count);
  }

  /**
   * The dose and the unit word arrive ready-made; the count is how many times a day. This form
   * puts "<b>" around the frequency, so its result is meant to be shown as markup.
   */
  abstract medication_take_X_times_short_display(count: number, dose: string, unit: string): string;
  abstract medication_take_X_times_short_display_no_formatting(
    count: number,
    dose: string,
    unit: string,
  ): string;
  /**
   * Here the count is the interval in hours, and 1 needs its own wording: "every <b>hour</b>",
   * without the number.
   */
  abstract medication_take_every_X_hours_short_display(count: number, dose: string, unit: string): string;
  abstract medication_take_every_X_hours_short_display_no_formatting(
    count: number,
    dose: string,
    unit: string,
  ): string;
}
