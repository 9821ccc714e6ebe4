/*
 * Checks the code lists and lookups of TextResources in English and Bulgarian. Most lookups run
 * from tables: a row of language, code and expected text goes through one shared test body for
 * string codes and another for integer codes. Lookups that read a record or several joined codes
 * have tables of their own. The lists are checked by their codes, length and order, because a
 * display lookup searches the list of the same kind. Expected texts are written out here, so
 * changing a text that a row names means changing that row too.
 */
import { describe, expect, it } from 'vitest';
import type { ChooserItem } from './chooser-item.ts';
import type { Language } from './language.ts';
import { TextResources as T } from './text-resources.ts';

/**
 * The tables hold the static methods detached from their class. That works because the methods
 * call each other through the name TextResources; one that used `this` would fail when called from
 * a table.
 */
type Lookup = (language: Language, code: string | null | undefined) => string;
type Case = [language: Language, code: string | null | undefined, expected: string];

// One table per lookup, each with its fallback.
const lookups: [name: string, lookup: Lookup, cases: Case[]][] = [
  [
    'log entry type',
    T.getLogEntryTypeDisplay,
    [
      ['bg', 'WEIGHT', 'Тегло'],
      ['en', 'WEIGHT', 'Weight'],
      ['en', 'PEAK_FLOW', 'Peak flow'],
      ['bg', 'PEAK_FLOW', 'ВЕД'],
      ['en', 'weight', '-'],
      ['en', '', '-'],
      ['en', null, '-'],
    ],
  ],
  [
    'medication unit',
    T.getMedicationUnit,
    [
      ['en', 'SUPPOSITORY', 'suppository(ies)'],
      ['bg', 'TBSP', 'супена лъжица(и)'],
      ['en', 'tablet', '-'],
    ],
  ],
  [
    'skip reason (the two swapped codes)',
    T.getMedicationSkipReason,
    [
      ['en', 'EXPENSIVE', 'I experienced side effects'],
      ['en', 'SIDE_EFFECTS', 'It is too expensive'],
      ['bg', 'EXPENSIVE', 'Заради странични ефекти'],
      ['bg', 'SIDE_EFFECTS', 'Твърде скъпо е'],
      ['en', 'DOSE_NOT_NEEDED', "I don't need that dose"],
      ['en', 'UNKNOWN', '-'],
    ],
  ],
  [
    'date-interval preset (looked up in all three groups)',
    T.getDateIntervalPresetDisplay,
    [
      ['bg', 'DATE_INTERVAL_2_YEAR', '2 години'],
      ['en', 'DATE_INTERVAL_2_YEAR', '2 years'],
      ['en', 'DATE_INTERVAL_7_DAYS', '7 days'],
      ['bg', 'DATE_INTERVAL_CUSTOM', 'Друг'],
      ['en', 'DATE_INTERVAL_2_YEARS', '-'],
    ],
  ],
  [
    'classification method (one text in both languages)',
    T.getHypertensionClassificationMethod,
    [
      ['en', 'JNC', 'JNC8'],
      ['bg', 'JNC', 'JNC8'],
      ['bg', 'CANADA', 'Hypertension Canada'],
      ['en', 'jnc', '-'],
    ],
  ],
  [
    'specialty',
    T.getSpecialtyDisplay,
    [
      ['bg', 'GENERAL_MEDICINE', 'Обща медицина'],
      ['en', 'GENERAL_MEDICINE', 'General medicine'],
      ['bg', 'ENT', 'УНГ'],
      ['en', 'ALL', 'All specialties'],
      ['en', 'PHYSICAL_MEDICINE_REHABILITATION', 'Physical Medicine and Rehabilitation'],
      ['en', 'ent', '-'],
    ],
  ],
  [
    'document type',
    T.getDocumentType2,
    [
      ['en', 'AMBULANCE_SHEET', 'Medical report'],
      ['bg', 'AMBULANCE_SHEET', 'Амбулаторен лист'],
      ['en', 'NONE', 'None'],
      ['en', 'XRAY', '-'],
    ],
  ],
  [
    'region, "ALL" or country',
    T.getRegionDisplay,
    [
      ['bg', 'SOUTHERN_ASIA', 'Южна Азия'],
      ['en', 'SOUTHERN_ASIA', 'Southern Asia'],
      ['en', 'ALL', 'All regions'],
      ['bg', 'BG', 'България'],
      ['en', 'BG', 'Bulgaria'],
      ['en', 'bg', '-'],
    ],
  ],
  [
    'country (any case)',
    T.getCountryDisplay,
    [
      ['en', 'bg', 'Bulgaria'],
      ['en', 'BG', 'Bulgaria'],
      ['bg', 'de', 'Германия'],
      ['en', 'US', 'United States of America'],
      ['en', '', 'N/A'],
      ['en', null, 'N/A'],
      ['en', 'ZZ', 'N/A'],
    ],
  ],
  [
    'disease',
    T.getDiseaseDisplay,
    [
      ['en', 'INFLUENZA_A_H5N1', 'Influenza A (H5N1'],
      ['bg', 'INFLUENZA_A_H5N1', 'Грип A (H5N1)'],
      ['en', 'mumps', '-'],
    ],
  ],
  [
    'vaccine category',
    T.getVaccineCategory,
    [
      ['en', 'TRAVEL_RECOMMENDED', 'Recommended for travel'],
      ['bg', 'MANDATORY', 'Задължителна'],
      ['en', 'TRAVEL', '-'],
    ],
  ],
  [
    'vaccine time filter',
    T.getVaccineTime,
    [
      ['en', 'ALL', 'Passed & Pending'],
      ['bg', 'HISTORY', 'Минали ваксини'],
      ['en', 'all', '-'],
    ],
  ],
];

// Each table entry is spread into the three parameters, and the %s in the title takes the name. A
// new lookup with this signature needs only a new entry above.
describe.each(lookups)('%s lookup', (_name, lookup, cases) => {
  // %s prints the language and %j prints the code and the text as JSON, so the rows for null and
  // for an empty string get different titles.
  it.each(cases)('%s %j gives %j', (language, code, expected) => {
    expect(lookup(language, code)).toBe(expected);
  });
});

/**
 * These lookups take a number, while the list items hold their codes as strings such as "0". The
 * methods convert the number with `integerCode` before they search.
 */
type IntegerLookup = (language: Language, code: number | null | undefined) => string;
type IntegerCase = [language: Language, code: number | null | undefined, expected: string];

/**
 * Several tables test the edge of their list: the colours run from 0 to 7, so 7 gives "Gray" and 8
 * gives "-". The rows with code 0 show that zero is a code of its own and is not taken for a
 * missing value, which null stands for.
 */
const integerLookups: [name: string, lookup: IntegerLookup, cases: IntegerCase[]][] = [
  [
    'menstruation flow',
    T.getMenstruationFlow,
    [
      ['en', 0, 'Not entered'],
      ['bg', 4, 'Неочаквано течение'],
      ['en', 9, '-'],
      ['en', null, '-'],
    ],
  ],
  [
    'menstruation colour',
    T.getMenstruationColor,
    [
      ['en', 7, 'Gray'],
      ['bg', 3, 'Тъмно червено'],
      ['en', 8, '-'],
    ],
  ],
  [
    'menstruation consistency',
    T.getMenstruationConsistency,
    [
      ['en', 2, 'Clots'],
      ['en', 3, '-'],
    ],
  ],
  [
    'measuring site (leading blank kept)',
    T.getMeasuringSite,
    [
      ['en', 0, ' Left arm'],
      ['bg', 9, ' Десен глезен'],
      ['en', 10, '-'],
    ],
  ],
  [
    'body position',
    T.getBodyPosition,
    [
      ['en', 1, 'Lying'],
      ['bg', 0, 'Седнало положение'],
      ['en', -1, '-'],
    ],
  ],
];

describe.each(integerLookups)('%s lookup', (_name, lookup, cases) => {
  it.each(cases)('%s %j gives %j', (language, code, expected) => {
    expect(lookup(language, code)).toBe(expected);
  });
});

describe('lookups over records', () => {
  // The rows follow the branches of `getDocumentType`. A type other than "OTHER" is looked up and
  // its description ignored, so "XRAY" gives "-" and "NONE" gives its own listed text. "OTHER" and
  // a missing type both go on to the description. An empty description is falsy, so it falls
  // through to the fixed text in the given language.
  it.each<[string, { type?: string | null; typeDescription?: string | null }, Language, string]>([
    ['a listed type', { type: 'REFERRAL', typeDescription: 'ignored' }, 'en', 'Referral'],
    ['"NONE"', { type: 'NONE' }, 'en', 'None'],
    ['a type outside the list', { type: 'XRAY' }, 'en', '-'],
    ['"OTHER" with a description', { type: 'OTHER', typeDescription: 'Dental X-ray' }, 'en', 'Dental X-ray'],
    ['"OTHER" with an empty description', { type: 'OTHER', typeDescription: '' }, 'en', 'Other'],
    ['no type and no description', {}, 'en', 'Other'],
    ['no type, in Bulgarian', { type: null }, 'bg', 'Друго'],
  ])('document type: %s', (_label, entry, language, expected) => {
    expect(T.getDocumentType(language, entry)).toBe(expected);
  });

  // The severities run from 0 to 5, so 6 is the first number past the list. The lower-case type
  // misses because codes are compared exactly. A missing field gives "-" and does not throw.
  it.each<[string, { type?: string | null; severity?: number | null }, string, string]>([
    ['both present', { type: 'PET_ALLERGY', severity: 5 }, 'Pet Allergy', 'Life threatening'],
    ['neither present', {}, '-', '-'],
    ['codes outside the lists', { type: 'pet_allergy', severity: 6 }, '-', '-'],
  ])('allergy type and severity: %s', (_label, allergy, type, severity) => {
    expect(T.getAllergyType('en', allergy)).toBe(type);
    expect(T.getAllergySeverity('en', allergy)).toBe(severity);
  });

  it('reads the severity 5 in Bulgarian as written', () => {
    expect(T.getAllergySeverity('bg', { severity: 5 })).toBe('Животозастршаваща');
  });
});

describe('joined displays', () => {
  // The codes are split at each comma and not trimmed. In "MORNING, WITH_MEAL" the second code is
  // " WITH_MEAL" with its blank, which matches nothing and gives "-". An empty string splits into
  // one empty code, so the result is a single "-" and not an empty text.
  it.each<[string, string, string]>([
    ['MORNING,WITH_MEAL', 'en', 'Morning, With meal'],
    ['MORNING, WITH_MEAL', 'en', 'Morning, -'],
    ['', 'en', '-'],
    ['BEFORE_SLEEP,NIGHT', 'bg', 'Преди сън, През нощта'],
  ])('instructions %j in %s', (codes, language, expected) => {
    // The rows type the language as a plain string, so the cast is needed to pass it on. Nothing
    // checks it at run time.
    expect(T.getMedicationInstructionDisplay(language as Language, codes)).toBe(expected);
  });

  // The texts keep the order of the given codes, not that of the disease list, and an unknown code
  // keeps its place as "-".
  it.each<[string, string]>([
    ['MUMPS,RUBELLA,MEASLES', 'Mumps, Rubella, Measles'],
    ['MEASLES,FLU', 'Measles, -'],
  ])('diseases %j', (codes, expected) => {
    expect(T.getDiseasesListDisplay('en', codes)).toBe(expected);
    // One expected text serves both methods: cut at ", " it gives the list. This holds only while
    // no disease text in these rows contains ", " itself.
    expect(T.getDiseaseListDisplayByCodes('en', codes)).toEqual(expected.split(', '));
  });

  // Each code is tried as a region, "ALL" or an upper-case country code first, and as a country in
  // any case after that. So "bg" misses the region list, whose codes are upper case, and is then
  // found as Bulgaria. The fallback here is "N/A" and not "-", because the country lookup has the
  // last word. An empty string is one empty code and gives one "N/A". The texts are joined with a
  // bare comma, without a blank.
  it.each<[string, Language, string]>([
    ['THE_CARIBBEAN,bg', 'en', 'The Caribbean,Bulgaria'],
    ['ALL,DE,CENTRAL_ASIA', 'bg', 'Всички региони,Германия,Централна Азия'],
    ['NOWHERE', 'en', 'N/A'],
    ['', 'en', 'N/A'],
  ])('vaccine countries %j in %s', (codes, language, expected) => {
    expect(T.getVaccineCountriesListDisplay(language, codes)).toBe(expected);
  });
});

/**
 * Reduces a list to its codes, which can be compared between languages where the texts cannot.
 */
const codes = (items: ChooserItem[]) => items.map((i) => i.value);

describe('lists', () => {
  // Each row pins the length and both ends of a list, so adding an item means raising the number,
  // and adding it at an end means changing the code there as well. Integer codes appear as
  // strings, as the items hold them. The date-interval presets and the regions are tested
  // separately: the presets take more arguments, and the order of the regions depends on the
  // language.
  const lists: [
    name: string,
    list: (language: Language) => ChooserItem[],
    length: number,
    first: string,
    last: string,
  ][] = [
    ['log entry types', T.getLogEntryTypeList, 15, 'TEMPERATURE', 'PEAK_FLOW'],
    ['medication units', T.getMedicationUnitsList, 18, 'AMPULE', 'UNIT'],
    ['medication instructions', T.getMedicationInstructionList, 26, 'MORNING', 'AFTER_LUNCH'],
    ['skip reasons', T.getMedicationSkipReasonList, 10, 'NONE', 'OTHER'],
    ['menstruation consistency', T.getMenstruationConsistencyList, 3, '0', '2'],
    ['menstruation colour', T.getMenstruationColorList, 8, '0', '7'],
    ['menstruation flow', T.getMenstruationFlowList, 5, '0', '4'],
    ['measuring sites', T.getMeasuringSiteList, 10, '0', '9'],
    ['body positions', T.getBodyPositionList, 3, '0', '2'],
    ['classification methods', T.getHypertensionClassificationMethodList, 5, 'ACC_AHA', 'CANADA'],
    ['unit systems', T.getUnitsOfMeasurementList, 2, 'METRIC', 'US'],
    ['languages', T.getLanguageList, 2, 'en', 'bg'],
    ['specialties', T.getSpecialtiesList, 50, 'ALL', 'HOMEOPATHY'],
    ['document types', T.getDocumentTypeList, 8, 'NONE', 'OTHER'],
    ['allergy types', T.getAllergyTypeList, 10, 'NONE', 'OTHER_ALLERGY'],
    ['allergy severities', T.getAllergySeverityList, 6, '0', '5'],
    ['diseases', T.getDiseaseList, 37, 'ALL', 'YELLOW_FEVER'],
    ['vaccine categories', T.getVaccineCategoryList, 6, 'MANDATORY_RECOMMENDED', 'TRAVEL_RECOMMENDED'],
    ['vaccine time filters', T.getVaccineTimeList, 3, 'ALL', 'HISTORY'],
  ];

  it.each(lists)(
    '%s: %i items from %s to %s, the same codes in both languages',
    (_n, list, length, first, last) => {
      const en = codes(list('en'));
      expect(en).toHaveLength(length);
      // A set drops duplicates, so equal sizes mean that no code occurs twice. A lookup takes the
      // first item with the code, so the text of a second one could never be shown.
      expect(new Set(en).size).toBe(length);
      expect([en[0], en.at(-1)]).toEqual([first, last]);
      // The comparison includes the order: these lists keep the order of their tables in both
      // languages and are not sorted by text.
      expect(codes(list('bg'))).toEqual(en);
    },
  );

  it('gives each caller a new list', () => {
    // Emptying the first list would also empty the second if both calls gave the same array; the
    // length would then be 0 and not 15. Callers may therefore sort or cut the list they get.
    const first = T.getLogEntryTypeList('en');
    first.splice(0, first.length);
    expect(T.getLogEntryTypeList('en')).toHaveLength(15);
  });

  it('names each language in its own language', () => {
    expect(T.getLanguageList('en').map((i) => i.text)).toEqual(['English', 'Български']);
    expect(T.getLanguageList('bg').map((i) => i.text)).toEqual(['English', 'Български']);
  });

  // The method does not sort. The order comes from the table itself, so a new specialty has to be
  // put in at the place of its Bulgarian name. The English list has the same order of codes and
  // need not be alphabetical.
  it('orders the specialties after "ALL" by their Bulgarian names', () => {
    const names = T.getSpecialtiesList('bg')
      .slice(1)
      .map((i) => i.text);
    // The array is copied first because `sort` works in place; without the copy the names would be
    // compared with themselves and the test would pass in any order. Without a comparator `sort`
    // goes by UTF-16 code units.
    expect(names).toEqual([...names].sort());
  });

  // Leaving out the options counts as `addDays: true`, so the days have to be switched off
  // explicitly, while the years have to be asked for. The custom item comes last in every case,
  // even when it is the only one.
  it.each<[string, boolean, { addDays?: boolean } | undefined, string[]]>([
    [
      'days only (addDays left out)',
      false,
      undefined,
      [
        'DATE_INTERVAL_7_DAYS',
        'DATE_INTERVAL_14_DAYS',
        'DATE_INTERVAL_30_DAYS',
        'DATE_INTERVAL_90_DAYS',
        'DATE_INTERVAL_CUSTOM',
      ],
    ],
    [
      'years only',
      true,
      { addDays: false },
      [
        'DATE_INTERVAL_1_YEAR',
        'DATE_INTERVAL_2_YEAR',
        'DATE_INTERVAL_3_YEAR',
        'DATE_INTERVAL_4_YEAR',
        'DATE_INTERVAL_5_YEAR',
        'DATE_INTERVAL_CUSTOM',
      ],
    ],
    ['neither', false, { addDays: false }, ['DATE_INTERVAL_CUSTOM']],
  ])('date-interval presets: %s', (_label, years, options, expected) => {
    expect(codes(T.getDateIntervalPresetsList('en', years, options))).toEqual(expected);
  });

  it('gives all ten presets, days first, with both groups', () => {
    // Four day presets, five year presets and the custom item make ten. The display lookup
    // searches this full list, which is why it knows the codes of all three groups.
    const all = codes(T.getDateIntervalPresetsList('bg', true));
    expect(all).toHaveLength(10);
    expect(all.slice(0, 4).every((c) => c.endsWith('_DAYS'))).toBe(true);
    expect(all.at(-1)).toBe('DATE_INTERVAL_CUSTOM');
  });

  // The method filters the full specialty list by the set of codes found in the results. That
  // gives the list order, drops repeats, and leaves out codes the list lacks, such as "ASTROLOGY".
  // "ALL" is kept whatever the results hold, so it appears once even when a result carries it.
  it.each<[string, { specialty?: string | null }[], string[]]>([
    ['no results', [], ['ALL']],
    [
      'list order, not result order',
      [{ specialty: 'UROLOGY' }, { specialty: 'CARDIOLOGY' }],
      ['ALL', 'CARDIOLOGY', 'UROLOGY'],
    ],
    [
      'unknown, missing and repeated codes',
      [{ specialty: 'ASTROLOGY' }, {}, { specialty: null }, { specialty: 'ENT' }, { specialty: 'ENT' }],
      ['ALL', 'ENT'],
    ],
    ['"ALL" among the results', [{ specialty: 'ALL' }], ['ALL']],
  ])('filtered specialties: %s', (_label, results, expected) => {
    expect(codes(T.getSpecialtiesFilteredList('en', results))).toEqual(expected);
  });
});

describe('region list', () => {
  // These codes stand in the order of their Bulgarian texts, which is why they look unsorted.
  // Changing a Bulgarian region name can move its code here.
  const bgRegions = [
    'SUB_SAHARAN_AFRICA',
    'EASTERN_ASIA',
    'THE_CARIBBEAN',
    'PACIFIC_NATIONS',
    'NORTH_AMERICA',
    'NORTHERN_AFRICA',
    'THE_MIDDLE_EAST',
    'CENTRAL_ASIA',
    'CENTRAL_AMERICA',
    'SOUTH_WESTERN_ASIA',
    'SOUTH_EASTERN_ASIA',
    'SOUTHERN_ASIA',
    'SOUTH_AMERICA_TROPICS',
    'SOUTH_AMERICA_TEMPERATE',
    'SOUTHERN_AFRICA',
  ];
  // The order follows the English texts and not the codes. "The Caribbean" sorts under T, since
  // its article counts as part of the text.
  const enRegions = [
    'CENTRAL_AMERICA',
    'CENTRAL_ASIA',
    'EASTERN_ASIA',
    'NORTH_AMERICA',
    'NORTHERN_AFRICA',
    'PACIFIC_NATIONS',
    'SOUTH_AMERICA_TEMPERATE',
    'SOUTH_AMERICA_TROPICS',
    'SOUTH_EASTERN_ASIA',
    'SOUTH_WESTERN_ASIA',
    'SOUTHERN_AFRICA',
    'SOUTHERN_ASIA',
    'SUB_SAHARAN_AFRICA',
    'THE_CARIBBEAN',
    'THE_MIDDLE_EAST',
  ];

  it.each<[Language, string[], string]>([
    ['bg', bgRegions, 'Всички региони'],
    ['en', enRegions, 'All regions'],
  ])(
    'in %s: "ALL", the 15 regions in that language\'s order, then the countries',
    (language, regions, all) => {
      // The list has three parts at fixed places: "ALL" at index 0, the regions at 1 to 15 and the
      // countries from 16 on. Adding a region shifts the countries, so both slices below depend on
      // there being exactly 15.
      const list = T.getRegionList(language);
      expect([list[0]!.value, list[0]!.text]).toEqual(['ALL', all]);
      expect(codes(list.slice(1, 16))).toEqual(regions);
      const countries = list.slice(16);
      // Only a lower bound, so a country added to the table does not break the test.
      expect(countries.length).toBeGreaterThan(240);
      // Country codes have two capital letters, while the region codes are longer and "ALL" has
      // three. A region that slipped in among the countries would therefore fail here.
      expect(countries.every((c) => /^[A-Z]{2}$/.test(c.value))).toBe(true);
      const names = countries.map((c) => c.text);
      // Sorted by UTF-16 code units, not by a runtime-dependent collation.
      expect(names).toEqual([...names].sort());
    },
  );

  it('names the countries in the language of the list', () => {
    // If the country were absent, `?.` would give undefined and the comparison below would fail
    // with both values shown, where a plain access would throw.
    const find = (language: Language) => T.getRegionList(language).find((i) => i.value === 'GR')?.text;
    expect([find('en'), find('bg')]).toEqual(['Greece', 'Гърция']);
  });
});
