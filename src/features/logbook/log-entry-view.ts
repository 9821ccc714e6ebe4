// How one logbook entry reads on its day card: icon, time, the kind's values with their units and colours,
// the blood-pressure footer, notes and the linked issues' tags. Pure: the card only draws it.
import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { ColorResources } from '../../texts/color-resources.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { HypertensionClassification, noRangeColor, type VitalsRange } from '../vitals/index.ts';
import { LOG_ENTRY_CARD_TEXTS as T } from './log-entry-card-texts.ts';

/** The red of "Arrhythmia detected". */
export const ARRHYTHMIA_COLOR = 0xffd31919;

/** A text in one ARGB colour. */
export interface Colored {
  /**
   * May be empty for a missing reading; the colour is set even then.
   */
  readonly text: string;
  readonly color: number;
}

/**
 * One shape for each layout, not for each entry type: weight, ketones, urine pH and unknown codes,
 * among others, share oneValue. The kind field tells the shapes apart, and the strings are already
 * in the right language and units.
 */
export type EntryContent =
  | { readonly kind: 'oneValue'; readonly value: Colored; readonly unit: string }
  | {
      readonly kind: 'bloodPressure';
      readonly systolic: Colored;
      readonly diastolic: Colored;
      /** Absent without a pulse (or a pulse of 0). */
      readonly pulse: Colored | null;
    }
  | {
      readonly kind: 'cholesterol';
      /**
       * A bare string rather than a Colored, as no part of a cholesterol entry is judged against a
       * range.
       */
      readonly total: string;
      readonly unit: string;
      /** "cholesterol" in the language, lower case. */
      readonly word: string;
      /**
       * Empty when the part was not entered; the card still draws its label.
       */
      readonly hdl: string;
      readonly ldl: string;
      /** With its trailing space. */
      readonly triglycerides: string;
    }
  | {
      readonly kind: 'menstruation';
      /**
       * Flow, colour and consistency, in the order shown. The card uses the labels as keys, so no
       * two may be alike.
       */
      readonly rows: readonly { readonly label: string; readonly value: Colored }[];
    }
  | { readonly kind: 'medication'; readonly name: string; readonly dose: string }
  | { readonly kind: 'peakFlow'; readonly value: Colored; readonly symptoms: string | null };

export interface EntryFooter {
  /** "Arrhythmia detected" when detected. */
  readonly arrhythmia: string | null;
  /** Position, ", ", site and a space. */
  readonly placement: string;
}

export interface EntryView {
  /** The icon's asset name, "assets/images/icons/<name>.png". */
  readonly icon: string;
  readonly time: string;
  readonly content: EntryContent;
  /**
   * Null for entries other than blood pressure.
   */
  readonly footer: EntryFooter | null;
  /**
   * Null for missing and for empty notes alike, so the card needs a single check to leave the
   * block out.
   */
  readonly notes: string | null;
  /**
   * Null when no list of issues was given; an empty list stays an empty list.
   */
  readonly tags: readonly { readonly id: string; readonly label: string }[] | null;
}

/**
 * Maps entry type codes to file names without folder or ending. The two do not always match:
 * SATURATION uses icon_spo2 and PEAK_FLOW uses icon_lungs. The card casts the finished path to
 * AssetName unchecked, so the compiler will not catch a misspelt name here.
 */
const ICONS: Readonly<Record<string, string>> = {
  TEMPERATURE: 'icon_temperature',
  BLOOD_PRESSURE: 'icon_blood_pressure',
  BLOOD_SUGAR: 'icon_blood_sugar',
  WEIGHT: 'icon_weight',
  HEIGHT: 'icon_height',
  KETONES: 'icon_ketones',
  CHOLESTEROL: 'icon_cholesterol',
  HBA1C: 'icon_hba1c',
  SATURATION: 'icon_spo2',
  MENSTRUATION: 'icon_menstruation',
  HYDRATION: 'icon_hydration',
  RESPIRATORY_RATE: 'icon_respiratory_rate',
  URINE_PH: 'icon_urine_ph',
  MEDICATION: 'icon_medications',
  PEAK_FLOW: 'icon_lungs',
};

/** The icon's file name of an entry kind; the temperature's for any other code. */
export function iconAsset(entryType: string | null | undefined): string {
  // PEAK_FLOW gives assets/images/icons/icon_lungs.png. A null stops at the first test and an
  // unknown or empty code finds no name; both then fall through to the temperature icon.
  return `assets/images/icons/${(entryType != null && ICONS[entryType]) || 'icon_temperature'}.png`;
}

/**
 * Leaving out the colour means the reading is not judged, and it gets noRangeColor.
 */
const one = (text: string, unit: string, color: number = noRangeColor): EntryContent => ({
  kind: 'oneValue',
  value: { text, color },
  unit,
});

/**
 * Turns the stored numbers into finished texts and colours. A missing number is replaced by 0
 * before it reaches a formatter or the range, so neither has to deal with null. What a 0 looks
 * like depends on the kind: an empty text for temperature, a dash for saturation.
 */
function content(e: LogEntry, range: VitalsRange, language: Language): EntryContent {
  const S = SettingsProvider;
  switch (e.entry_type) {
    case 'TEMPERATURE': {
      const v = e.temperature ?? 0;
      // The text follows the user's units, but the colour is judged on the stored number: 39 may
      // be written as 102.2 and is still judged as 39.
      return one(S.getTemperatureDisplay(v), S.getTemperatureUnitsDisplay(), range.getTemperatureColor(v));
    }
    case 'BLOOD_PRESSURE': {
      const sys = e.systolic ?? 0;
      const dia = e.diastolic ?? 0;
      const pulse = e.pulse ?? 0;
      // The texts test for null while the colours use the number with its fallback. A missing
      // systolic value is thus an empty text in the colour of category 0, and a stored 0 is
      // written as "0". The pulse goes by another rule: missing or 0 drops it altogether.
      return {
        kind: 'bloodPressure',
        systolic: {
          text: e.systolic == null ? '' : String(sys),
          color: HypertensionClassification.getSystolicCategory(sys).color,
        },
        diastolic: {
          text: e.diastolic == null ? '' : String(dia),
          color: HypertensionClassification.getDiastolicCategory(dia).color,
        },
        pulse: pulse === 0 ? null : { text: `${pulse} `, color: range.getPulseColor(pulse) },
      };
    }
    case 'CHOLESTEROL':
      // The unit is given once, beside the total, and holds for the parts as well. Each part is
      // formatted on its own, so one missing value leaves the others as they are: 5.236 becomes
      // 5.24 while an absent LDL stays empty.
      return {
        kind: 'cholesterol',
        total: S.getCholesterolDisplay(e.total_cholesterol ?? 0),
        unit: S.getCholesterolUnitsDisplay(),
        word: textIn(language, T.cholesterol).toLowerCase(),
        hdl: S.getCholesterolDisplay(e.hdl ?? 0),
        ldl: S.getCholesterolDisplay(e.ldl ?? 0),
        triglycerides: `${S.getTriglyceridesDisplay(e.triglycerides ?? 0)} `,
      };
    case 'MENSTRUATION':
      // A missing code is read as 0, for which the texts say that nothing was entered. Only the
      // colour row takes a colour from its value: code 4 gives "Bright red" in 0xfffe3333, while
      // flow and consistency keep the neutral one.
      return {
        kind: 'menstruation',
        rows: [
          {
            label: textIn(language, T.flow),
            value: {
              text: TextResources.getMenstruationFlow(language, e.menstruationFlow ?? 0),
              color: noRangeColor,
            },
          },
          {
            label: textIn(language, T.color),
            value: {
              text: TextResources.getMenstruationColor(language, e.menstruationColor ?? 0),
              color: ColorResources.getMenstruationColor(e.menstruationColor ?? 0),
            },
          },
          {
            label: textIn(language, T.consistency),
            value: {
              text: TextResources.getMenstruationConsistency(language, e.menstruationConsistency ?? 0),
              color: noRangeColor,
            },
          },
        ],
      };
    case 'BLOOD_SUGAR':
      return one(S.getBloodSugarDisplay(e.blood_sugar ?? 0), S.getBloodSugarUnitsDisplay());
    case 'WEIGHT': {
      const v = e.weight ?? 0;
      return one(S.getWeightDisplay(v), S.getWeightUnitsDisplay(), range.getWeightColor(v));
    }
    case 'HEIGHT':
      return one(S.getHeightDisplay(e.height ?? 0), S.getHeightUnitsDisplay());
    case 'KETONES':
      return one(S.getKetonesDisplay(e.ketones ?? 0), S.getKetonesUnitsDisplay());
    case 'HBA1C':
      return one(S.getHbA1cDisplay(e.hba1c ?? 0), S.getHbA1cUnitsDisplay());
    case 'HYDRATION':
      return one(S.getHydrationDisplay(e.hydration ?? 0), S.getHydrationUnitsDisplay());
    case 'SATURATION': {
      const v = e.oxygen_saturation ?? 0;
      // Only the colour uses the whole number. Cutting instead of rounding means 94.9 is judged as
      // 94 and is not lifted into the next step, while the text still shows the decimal.
      return one(
        Formatting.formatFormValue(v, { defaultValue: '-' }),
        '%',
        range.getSpO2Color(Math.trunc(v)),
      );
    }
    case 'URINE_PH':
      return one(Formatting.formatFormValue(e.urine_ph ?? 0, { defaultValue: '-' }), 'pH');
    case 'RESPIRATORY_RATE': {
      const v = e.respiratory_rate ?? 0;
      // The same split as for saturation: the text keeps the entered number, the range gets it
      // without its fraction, and a reading of 0 shows as a dash.
      return one(
        Formatting.formatFormValue(v, { defaultValue: '-' }),
        'bpm',
        range.getRespiratoryRateColor(Math.trunc(v)),
      );
    }
    case 'MEDICATION': {
      const dose = e.dose ?? 0;
      // The dose is used twice, as a number and to pick the unit's form: 1 TABLET in Bulgarian
      // gives "1 таблетка", 2 CAPSULE in English "2 capsules". Without dose and unit the text is
      // "? -".
      return {
        kind: 'medication',
        name: e.name ?? '',
        dose: `${Formatting.formatFormValue(dose, { defaultValue: '?' })} ${TextResources.getMedicationUnitPlural(language, e.unit ?? '', dose)}`,
      };
    }
    case 'PEAK_FLOW': {
      const v = e.peak_flow ?? 0;
      // The norm stored with the entry goes to the range along with the reading, so a reading of
      // 200 with its own norm of 500 is judged by that 500 and not by the profile's norm. Any
      // non-empty symptoms string gives the same short phrase; the codes in it are not read.
      return {
        kind: 'peakFlow',
        value: {
          text: Formatting.formatFormValue(v),
          color: range.getPeakFlowColor(v, { entryPeakFlowNorm: e.peak_flow_norm }),
        },
        symptoms: e.peak_flow_symptoms ? textIn(language, T.withSymptoms) : null,
      };
    }
    default:
      // An unknown code still yields a complete view, which appears with the temperature icon from
      // iconAsset.
      return one('N/A', 'N/A');
  }
}

function footer(e: LogEntry, language: Language): EntryFooter | null {
  if (e.entry_type !== 'BLOOD_PRESSURE') return null;
  // A missing position or site is read as code 0, so a blood-pressure entry without them still
  // says "Seated" and "Left arm". Codes 2 and 1 give standing and right arm.
  const position = TextResources.getBodyPosition(language, e.measuring_position ?? 0);
  const site = TextResources.getMeasuringSite(language, e.measuring_site ?? 0);
  // Comparing with true leaves the note out for null and undefined as well as false. The site's
  // text brings a space of its own, so the English default has two spaces after the comma:
  // "Seated,  Left arm ".
  return {
    arrhythmia: e.arrhythmia === true ? textIn(language, T.arrhythmia) : null,
    placement: `${position}, ${site} `,
  };
}

/** The time of day of a moment in the device zone, as the profile writes times. */
function timeOf(ms: number): string {
  // Only hour and minute go on to the formatter, which picks the 12 or 24-hour form from the
  // settings. The hour depends on the device zone, so the same moment can read differently after a
  // change of zone.
  const local = DateTime.fromEpochMs(ms);
  return SettingsProvider.formatTimeOfDay(new TimeOfDay(local.hour, local.minute));
}

/**
 * Builds the whole view from its arguments and the current settings and leaves the entry
 * untouched. The same entry can give another result after a change of units or clock format, so a
 * kept view would go stale.
 */
export function entryView(
  entry: LogEntry,
  healthIssues: readonly HealthIssue[] | null,
  range: VitalsRange,
  language: Language,
): EntryView {
  // A missing date_time is read as moment 0 and so still shows a time. Issues without an id or
  // name become tags with empty strings, which keeps one tag for each issue and their order.
  return {
    icon: iconAsset(entry.entry_type ?? ''),
    time: timeOf(entry.date_time ?? 0),
    content: content(entry, range, language),
    footer: footer(entry, language),
    notes: entry.notes ? entry.notes : null,
    tags: healthIssues === null ? null : healthIssues.map((i) => ({ id: i.id ?? '', label: i.name ?? '' })),
  };
}
