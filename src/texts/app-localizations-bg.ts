/*
 * Builds the Bulgarian short texts of how a medicine is taken. Each method joins dose and unit
 * with a blank and appends a phrase chosen by the inherited `counted`, which is handed the form
 * for one and the form for other counts. The phrases bring their own leading comma, so nothing
 * stands between unit and phrase.
 */
import { GeneratedLocalizations } from './generated-localizations.ts';

export class AppLocalizationsBg extends GeneratedLocalizations {
  readonly localeName = 'bg' as const;

  /**
   * With count 3, dose "2" and unit "таблетки" the text is "2 таблетки, <b>3 пъти</b> на ден"; the
   * unit arrives already in its counted form, as `count` governs the times a day and not the dose.
   */
  medication_take_X_times_short_display(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, `, <b>${count} път</b> на ден`, `, <b>${count} пъти</b> на ден`)}`;
  }

  medication_take_X_times_short_display_no_formatting(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, `, ${count} път на ден`, `, ${count} пъти на ден`)}`;
  }

  /**
   * For a count of one the number is left out and the text ends in "всеки <b>час</b>"; a count of
   * 8 gives "всеки <b>8 часа</b>".
   */
  medication_take_every_X_hours_short_display(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, ', всеки <b>час</b>', `, всеки <b>${count} часа</b>`)}`;
  }

  medication_take_every_X_hours_short_display_no_formatting(
    count: number,
    dose: string,
    unit: string,
  ): string {
    // Keeps the same two forms as the text with bold tags, for places that show plain text; a
    // change of wording has to be made in both.
    return `${dose} ${unit}${this.counted(count, ', всеки час', `, всеки ${count} часа`)}`;
  }
}
