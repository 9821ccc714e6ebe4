/*
 * Checks the unit words, the short dosage sentences and the choice of language. Unit words are
 * tested twice: as literal strings through TextResources, and against the counted-units table,
 * which ties each row's code to its method. The sentences are called on both implementations
 * directly, and the last two groups contrast a strict locale lookup, which refuses unsupported
 * languages, with languageOf, which falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsBg } from './app-localizations-bg.ts';
import { AppLocalizationsEn } from './app-localizations-en.ts';
import { MEDICATION_UNIT_COUNTED_FORMS } from './code-lists.ts';
import { type Language, languageOf } from './language.ts';
import { isSupportedLocale, localizationsFor, lookupAppLocalizations } from './localizations.ts';
import { TextResources } from './text-resources.ts';

describe('counted unit forms', () => {
  // Only a count of exactly 1 takes the singular; 0 and fractions such as 0.5 and 1.5 take the
  // other form in both languages. Some units read the same for both, such as "ml" and "мг". Codes
  // are matched with their case, so "tablet" gives "-" just like the unlisted DOSE.
  it.each<[Language, string, number, string]>([
    ['en', 'TABLET', 0, 'tablets'],
    ['en', 'TABLET', 0.5, 'tablets'],
    ['en', 'TABLET', 1, 'tablet'],
    ['en', 'TABLET', 1.0, 'tablet'],
    ['en', 'TABLET', 1.5, 'tablets'],
    ['en', 'TABLET', 2, 'tablets'],
    ['bg', 'TABLET', 0, 'таблетки'],
    ['bg', 'TABLET', 0.5, 'таблетки'],
    ['bg', 'TABLET', 1, 'таблетка'],
    ['bg', 'TABLET', 1.5, 'таблетки'],
    ['bg', 'TABLET', 2, 'таблетки'],
    ['bg', 'GRAM', 1, 'грам'],
    ['bg', 'GRAM', 2, 'грама'],
    ['bg', 'MG', 1, 'мг'],
    ['bg', 'MG', 2.5, 'мг'],
    ['en', 'MG', 2, 'milligrams'],
    ['en', 'ML', 1, 'ml'],
    ['en', 'ML', 5, 'ml'],
    ['en', 'TBSP', 1, 'tbsp'],
    ['en', 'TBSP', 3, 'tbsps'],
    ['bg', 'TSP', 3, 'ч.л.'],
    ['en', 'SUPPOSITORY', 2, 'suppositories'],
    ['bg', 'PACKET', 2, 'сашета'],
    ['en', 'tablet', 1, '-'],
    ['en', 'DOSE', 1, '-'],
  ])('%s %s for %d gives %j', (language, code, count, expected) => {
    expect(TextResources.getMedicationUnitPlural(language, code, count)).toBe(expected);
  });

  it.each<Language>(['en', 'bg'])(
    'maps the 18 codes in table order to their own methods (%s)',
    (language) => {
      const map = TextResources.getMedicationUnitsPluralsList(language);
      // A Map keeps insertion order, so this compares the order of the codes as well as their
      // presence.
      expect([...map.keys()]).toEqual(MEDICATION_UNIT_COUNTED_FORMS.map((u) => u.code));
      const l10n = localizationsFor(language);
      for (const unit of MEDICATION_UNIT_COUNTED_FORMS) {
        // Each method is called by the name in its table row, with 1 for the singular and 2 for
        // the other form. A method wired to another unit's code fails here when the forms differ.
        const forms = [l10n[unit.method](1), l10n[unit.method](2)];
        expect(forms, unit.method).toEqual([unit[language].one, unit[language].other]);
        // The function stored under the code must give the same two words as the method, so a
        // swapped entry in the map is caught too.
        expect([map.get(unit.code)!(1), map.get(unit.code)!(2)]).toEqual(forms);
      }
    },
  );
});

describe('short texts of how a plan is taken', () => {
  // Created in the describe body, not in a hook, because the table below calls them while the
  // tests are still being collected.
  const en = new AppLocalizationsEn();
  const bg = new AppLocalizationsBg();

  // The middle value of a row is a finished result, not an input. An exception in one of these
  // calls would therefore stop the collection of the file instead of failing a single case. The
  // dose is passed through as given, markup included, as the first row shows. For an interval of 1
  // the plain texts differ by language: English keeps the number in "every 1 hour", Bulgarian
  // drops it in "всеки час".
  it.each<[string, string, string]>([
    [
      'twice a day',
      en.medication_take_X_times_short_display(2, '<b>1</b>', 'tablet'),
      '<b>1</b> tablet, <b>2 times</b> a day',
    ],
    [
      'once a day',
      en.medication_take_X_times_short_display(1, '1', 'tablet'),
      '1 tablet, <b>1 time</b> a day',
    ],
    [
      'plain, twice',
      en.medication_take_X_times_short_display_no_formatting(2, '1', 'tablet'),
      '1 tablet, 2 times a day',
    ],
    [
      'plain, once',
      en.medication_take_X_times_short_display_no_formatting(1, '1', 'tablet'),
      '1 tablet, 1 time a day',
    ],
    ['every hour', en.medication_take_every_X_hours_short_display(1, '5', 'ml'), '5 ml, every <b>hour</b>'],
    [
      'every 8 hours',
      en.medication_take_every_X_hours_short_display(8, '5', 'ml'),
      '5 ml, every <b>8 hours</b>',
    ],
    [
      'plain, every hour',
      en.medication_take_every_X_hours_short_display_no_formatting(1, '5', 'ml'),
      '5 ml, every 1 hour',
    ],
    [
      'plain, every 8 hours',
      en.medication_take_every_X_hours_short_display_no_formatting(8, '5', 'ml'),
      '5 ml, every 8 hours',
    ],
    [
      'BG twice a day',
      bg.medication_take_X_times_short_display(2, '1', 'таблетка'),
      '1 таблетка, <b>2 пъти</b> на ден',
    ],
    [
      'BG once a day',
      bg.medication_take_X_times_short_display(1, '1', 'таблетка'),
      '1 таблетка, <b>1 път</b> на ден',
    ],
    [
      'BG plain, 3 times',
      bg.medication_take_X_times_short_display_no_formatting(3, '1', 'капка'),
      '1 капка, 3 пъти на ден',
    ],
    ['BG every hour', bg.medication_take_every_X_hours_short_display(1, '5', 'мл'), '5 мл, всеки <b>час</b>'],
    [
      'BG every 6 hours',
      bg.medication_take_every_X_hours_short_display(6, '5', 'мл'),
      '5 мл, всеки <b>6 часа</b>',
    ],
    [
      'BG plain, every hour',
      bg.medication_take_every_X_hours_short_display_no_formatting(1, '5', 'мл'),
      '5 мл, всеки час',
    ],
    [
      'BG plain, every 6 hours',
      bg.medication_take_every_X_hours_short_display_no_formatting(6, '5', 'мл'),
      '5 мл, всеки 6 часа',
    ],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('choosing the localizations', () => {
  // A region may follow a hyphen or an underscore, and neither the separator nor the region
  // changes which implementation is chosen.
  it.each<[string, Language]>([
    ['en', 'en'],
    ['bg', 'bg'],
    ['en-GB', 'en'],
    ['bg_BG', 'bg'],
  ])('%s gives the %s implementation', (locale, language) => {
    expect(isSupportedLocale(locale)).toBe(true);
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.localeName).toBe(language);
    // The locale name alone would not prove which class was returned, so the class is checked as
    // well.
    expect(l10n).toBeInstanceOf(language === 'en' ? AppLocalizationsEn : AppLocalizationsBg);
  });

  // Unlike languageOf, this lookup has no English fallback. Callers with an arbitrary locale need
  // to ask isSupportedLocale first or handle the error, whose message must contain the locale as
  // it was given.
  it('refuses any other language, naming the locale', () => {
    expect(isSupportedLocale('de-DE')).toBe(false);
    expect(() => lookupAppLocalizations('de-DE')).toThrow(/de-DE/);
  });
});

describe('the language of a stored code', () => {
  // Matching ignores case and needs "bg" to be the whole code or to be followed by a separator:
  // "BG" and "bg-BG" are Bulgarian, while "bgx" is not. Missing codes and "und" read as English,
  // so this never throws.
  it.each<[string | null | undefined, Language]>([
    [undefined, 'en'],
    [null, 'en'],
    ['und', 'en'],
    ['en', 'en'],
    ['bg', 'bg'],
    ['BG', 'bg'],
    ['bg-BG', 'bg'],
    ['bgx', 'en'],
  ])('%j reads as %s', (code, language) => {
    expect(languageOf(code)).toBe(language);
  });
});
