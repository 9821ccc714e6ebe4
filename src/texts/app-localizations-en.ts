/*
 * Builds the English short texts of how a medicine is taken. Each method puts dose and unit first
 * and lets the inherited `counted` choose between a singular and a plural phrase. Every wording
 * exists twice, with bold tags and without, so a change to one has to be repeated in the other.
 */
import { GeneratedLocalizations } from './generated-localizations.ts';

export class AppLocalizationsEn extends GeneratedLocalizations {
  readonly localeName = 'en' as const;

  /**
   * With count 2, dose "1" and unit "tablet" the text is "1 tablet, <b>2 times</b> a day"; `count`
   * is the times a day, so it does not affect the unit, which the caller passes in the right form.
   */
  medication_take_X_times_short_display(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, `, <b>${count} time</b> a day`, `, <b>${count} times</b> a day`)}`;
  }

  medication_take_X_times_short_display_no_formatting(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, `, ${count} time a day`, `, ${count} times a day`)}`;
  }

  /**
   * Here `count` is the gap in hours: 1 gives "every <b>hour</b>" without a number, 6 gives "every
   * <b>6 hours</b>".
   */
  medication_take_every_X_hours_short_display(count: number, dose: string, unit: string): string {
    return `${dose} ${unit}${this.counted(count, ', every <b>hour</b>', `, every <b>${count} hours</b>`)}`;
  }

  medication_take_every_X_hours_short_display_no_formatting(
    count: number,
    dose: string,
    unit: string,
  ): string {
    return `${dose} ${unit}${this.counted(count, `, every ${count} hour`, `, every ${count} hours`)}`;
  }
}
