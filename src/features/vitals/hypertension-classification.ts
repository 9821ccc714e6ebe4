// Blood-pressure categories of the five classification schemes a profile can choose, with their
// colours and names in the UI language of the last `init`.
import { SettingsProvider } from '../../records/settings-provider.ts';
import { languageOf } from '../../texts/language.ts';

/** One category of a scheme; bounds in whole mmHg, both included. */
export class HypertensionCategory {
  constructor(
    /** The place in its scheme, 0 for the lowest. */
    readonly index: number,
    readonly systolicLow: number,
    readonly systolicHigh: number,
    readonly diastolicLow: number,
    readonly diastolicHigh: number,
    /** ARGB. */
    readonly color: number,
    /** In the UI language active when the tables were built. */
    readonly name: string,
  ) {}
}

type Row = readonly [en: string, bg: string, sys: [number, number], dia: [number, number], color: number];

/** The schemes in the order they are built; the lower bounds only shape the zones of charts. */
const SCHEMES: readonly (readonly [method: string, rows: readonly Row[]])[] = [
  [
    'ESC_ESH',
    [
      ['Optimal', 'Оптимално', [100, 119], [60, 80], 0xff7ee683],
      ['Normal', 'Нормално', [120, 129], [80, 84], 0xff66bb6a],
      ['High Normal', 'Високо нормално', [130, 139], [85, 89], 0xff58a15c],
      ['Hypertension Grade 1', 'Хипертония I степен', [140, 159], [90, 99], 0xffffc107],
      ['Hypertension Grade 2', 'Хипертония II степен', [160, 179], [100, 109], 0xffff9600],
      ['Hypertension Grade 3', 'Хипертония III степен', [180, 1000], [110, 1000], 0xffe30613],
    ],
  ],
  [
    'ACC_AHA',
    [
      ['Normal', 'Нормално', [100, 119], [60, 80], 0xff66bb6a],
      ['Elevated', 'Повишено', [120, 129], [60, 80], 0xff58a15c],
      ['Hypertension Stage 1', 'Хипертония Стадий 1', [130, 139], [80, 89], 0xffffc107],
      ['Hypertension Stage 2', 'Хипертония Стадий 2', [140, 179], [90, 119], 0xffff9600],
      ['Hypertensive crisis', 'Хипертонична криза', [180, 1000], [120, 1000], 0xffe30613],
    ],
  ],
  [
    'JNC',
    [
      ['Normal', 'Нормално', [100, 119], [60, 80], 0xff3cad99],
      ['Prehypertension', 'Прехипертония', [120, 139], [80, 89], 0xffffc107],
      ['Hypertension Stage 1', 'Хипертония Стадий 1', [140, 159], [90, 99], 0xffff9600],
      ['Hypertension Stage 2', 'Хипертония Стадий 2', [160, 1000], [100, 1000], 0xffe30613],
    ],
  ],
  [
    'NICE',
    [
      ['Normal', 'Нормално', [100, 139], [60, 89], 0xff3cad99],
      ['Hypertension Stage 1', 'Хипертония Стадий 1', [140, 159], [90, 99], 0xffffc107],
      ['Hypertension Stage 2', 'Хипертония Стадий 2', [160, 179], [100, 119], 0xffff9600],
      ['Hypertension Stage 3', 'Хипертония Стадий 3', [180, 1000], [120, 1000], 0xffe30613],
    ],
  ],
  [
    'CANADA',
    [
      ['Optimal', 'Оптимално', [100, 119], [60, 79], 0xff3cad99],
      ['Normal', 'Нормално', [120, 129], [80, 84], 0xff58a15c],
      ['High Normal', 'Високо нормално', [130, 139], [85, 89], 0xffff9600],
      ['High', 'Високо', [140, 1000], [90, 1000], 0xffe30613],
    ],
  ],
];

const DEFAULT_METHOD = 'ESC_ESH';

/** Classifies a reading by the current profile's scheme; the tables are empty until `init`. */
export const HypertensionClassification = {
  /** Method code to its categories, lowest first. */
  classificationMethod2categories: new Map<string, readonly HypertensionCategory[]>(),
  /** Method code to its categories' colours, in the same order. */
  classificationMethod2colors: new Map<string, readonly number[]>(),
  /** For a value that fits no category. */
  emptyCategory: new HypertensionCategory(0, 0, 0, 0, 0, 0xff186055, ''),

  /** Rebuilds every scheme with names in the UI language (English for "en", otherwise Bulgarian). */
  init(language: string): void {
    const english = languageOf(language) === 'en';
    const { classificationMethod2categories: categories, classificationMethod2colors: colors } =
      HypertensionClassification;
    categories.clear();
    colors.clear();
    for (const [method, rows] of SCHEMES) {
      colors.set(
        method,
        rows.map((row) => row[4]),
      );
      categories.set(
        method,
        rows.map(
          ([en, bg, [sysLow, sysHigh], [diaLow, diaHigh], color], i) =>
            new HypertensionCategory(i, sysLow, sysHigh, diaLow, diaHigh, color, english ? en : bg),
        ),
      );
    }
  },

  /** The categories of the profile's method; none when that method has no table. */
  getAllCategories(): readonly HypertensionCategory[] {
    return (
      HypertensionClassification.classificationMethod2categories.get(
        SettingsProvider.getCategorizationMethod(),
      ) ?? []
    );
  },

  /** The lowest category whose systolic upper bound the value does not exceed. */
  getSystolicCategory(systolic: number): HypertensionCategory {
    return (
      HypertensionClassification.getAllCategories().find((c) => c.systolicHigh >= systolic) ??
      HypertensionClassification.emptyCategory
    );
  },

  /** As for systolic; a method without a table is judged by the "ESC_ESH" one. */
  getDiastolicCategory(diastolic: number): HypertensionCategory {
    let list = HypertensionClassification.getAllCategories();
    if (list.length === 0)
      list = HypertensionClassification.classificationMethod2categories.get(DEFAULT_METHOD) ?? [];
    return list.find((c) => c.diastolicHigh >= diastolic) ?? HypertensionClassification.emptyCategory;
  },

  /** The worse of the two values' categories; the diastolic one on a tie. */
  getCategory(systolic: number, diastolic: number): HypertensionCategory {
    const sys = HypertensionClassification.getSystolicCategory(systolic);
    const dia = HypertensionClassification.getDiastolicCategory(diastolic);
    return sys.index > dia.index ? sys : dia;
  },
};
