import { DateTime } from '../../lib/date-time.ts';
import { Formatting } from '../../lib/formatting.ts';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { nowMs } from '../../records/now.ts';
import { SettingsProvider as S } from '../../records/settings-provider.ts';
import type { Bilingual, Language } from '../../texts/language.ts';
import { TextResources } from '../../texts/text-resources.ts';

/** The number fields of the forms. */
export type NumberField =
  | 'temperature'
  | 'blood_sugar'
  | 'weight'
  | 'height'
  | 'hba1c'
  | 'hydration'
  | 'ketones'
  | 'respiratory_rate'
  | 'oxygen_saturation'
  | 'urine_ph'
  | 'dose'
  | 'peak_flow'
  | 'systolic'
  | 'diastolic'
  | 'pulse'
  | 'total_cholesterol'
  | 'hdl'
  | 'ldl'
  | 'triglycerides';

export type FieldKeyboard = 'decimal' | 'whole';

/** One labelled number field: how a stored value is shown and how typed text is stored. */
export interface ValueFieldSpec {
  readonly field: NumberField;
  readonly label: Bilingual;
  /** decimal: digits with one separator; whole: digits only; a function: as the units in use say. */
  readonly keyboard: FieldKeyboard | (() => FieldKeyboard);
  /** Under "assets/images/icons/", without the extension. */
  readonly icon: string;
  /** The stored value in the user's units; "" for none. */
  readonly show: (value: number) => string;
  /** The number typed, in storage units. */
  readonly store: (typed: number) => number;
  /** The unit label at the field's right; null for none. */
  readonly unit: ((entry: LogEntry, language: Language) => string) | null;
}

const asTyped = (n: number) => n;
const formValue = (n: number) => Formatting.formatFormValue(n);
const wholeText = (n: number) => (n === 0 ? '' : String(Math.trunc(n)));
const label = (en: string, bg: string): Bilingual => ({ en, bg });

/** The form of each kind with one value field. */
export const SINGLE_VALUE_FIELDS: Readonly<Record<string, ValueFieldSpec>> = {
  TEMPERATURE: {
    field: 'temperature',
    label: label('Temperature', 'Температура'),
    keyboard: 'decimal',
    icon: 'icon_temperature',
    show: (v) => S.getTemperatureDisplay(v),
    store: (n) => S.getTemperature2Celsius(n),
    unit: () => S.getTemperatureUnitsDisplay(),
  },
  BLOOD_SUGAR: {
    field: 'blood_sugar',
    label: label('Blood sugar', 'Кръвна захар'),
    keyboard: 'decimal',
    icon: 'icon_blood_sugar',
    show: (v) => S.getBloodSugarDisplay(v),
    store: (n) => S.getBloodSugar2mmolL(n),
    unit: () => S.getBloodSugarUnitsDisplay(),
  },
  WEIGHT: {
    field: 'weight',
    label: label('Weight', 'Тегло'),
    keyboard: 'decimal',
    icon: 'icon_weight',
    show: (v) => S.getWeightDisplay(v),
    store: (n) => S.weight2kg(n),
    unit: () => S.getWeightUnitsDisplay(),
  },
  HEIGHT: {
    field: 'height',
    label: label('Height', 'Височина'),
    keyboard: 'decimal',
    icon: 'icon_height',
    show: (v) => S.getHeightDisplay(v),
    store: (n) => S.height2cm(n),
    unit: () => S.getHeightUnitsDisplay(),
  },
  HBA1C: {
    field: 'hba1c',
    label: label('HbA1c', 'HbA1c'),
    keyboard: 'decimal',
    icon: 'icon_hba1c',
    show: (v) => S.getHbA1cDisplay(v),
    store: (n) => S.getHbA1c2Percent(n),
    unit: () => S.getHbA1cUnitsDisplay(),
  },
  HYDRATION: {
    field: 'hydration',
    label: label('Hydration', 'Прием на течности'),
    // Millilitres are whole; fluid ounces take decimals and are stored as whole millilitres.
    keyboard: () => (S.isMetric() ? 'whole' : 'decimal'),
    icon: 'icon_hydration',
    show: (v) => S.getHydrationDisplay(v),
    store: (n) => Math.round(S.getHydrationML(n)),
    unit: () => S.getHydrationUnitsDisplay(),
  },
  KETONES: {
    field: 'ketones',
    label: label('Ketones', 'Кетони'),
    keyboard: 'decimal',
    icon: 'icon_ketones',
    show: (v) => S.getKetonesDisplay(v),
    store: (n) => S.getKetones2mmolL(n),
    unit: () => S.getKetonesUnitsDisplay(),
  },
  RESPIRATORY_RATE: {
    field: 'respiratory_rate',
    label: label('Respiratory rate', 'Дихателна честота'),
    keyboard: 'whole',
    icon: 'icon_respiratory_rate',
    show: formValue,
    store: asTyped,
    unit: () => 'bpm',
  },
  SATURATION: {
    field: 'oxygen_saturation',
    label: label('Oxygen saturation', 'Сатурация'),
    keyboard: 'whole',
    icon: 'icon_spo2',
    show: formValue,
    store: asTyped,
    unit: () => '%',
  },
  URINE_PH: {
    field: 'urine_ph',
    label: label('Urine pH', 'pH на урината'),
    keyboard: 'decimal',
    icon: 'icon_urine_ph',
    show: formValue,
    store: asTyped,
    unit: () => 'pH',
  },
  MEDICATION: {
    field: 'dose',
    label: label('Dose', 'Доза'),
    keyboard: 'decimal',
    icon: 'icon_medications',
    show: formValue,
    store: asTyped,
    unit: (entry, language) =>
      entry.unit == null ? '' : TextResources.getMedicationUnitPlural(language, entry.unit, entry.dose ?? 0),
  },
  PEAK_FLOW: {
    field: 'peak_flow',
    label: label('Peak flow', 'ВЕД'),
    keyboard: 'decimal',
    icon: 'icon_lungs',
    show: (v) => Formatting.formatFormValue(Math.trunc(v)),
    store: (n) => Math.trunc(n),
    unit: () => 'l/min',
  },
};

const pressure = (field: NumberField, en: string, bg: string, icon: string): ValueFieldSpec => ({
  field,
  label: label(en, bg),
  keyboard: 'whole',
  icon,
  show: wholeText,
  store: (n) => Math.trunc(n),
  unit: null,
});

export const BLOOD_PRESSURE_FIELDS: readonly ValueFieldSpec[] = [
  pressure('systolic', 'Systolic', 'Систолно', 'icon_blood_pressure'),
  pressure('diastolic', 'Diastolic', 'Диастолно', 'icon_blood_pressure'),
  pressure('pulse', 'Pulse', 'Пулс', 'icon_pulse'),
];

const cholesterol = (
  field: NumberField,
  en: string,
  bg: string,
  triglycerides = false,
  unit: ValueFieldSpec['unit'] = null,
): ValueFieldSpec => ({
  field,
  label: label(en, bg),
  keyboard: 'decimal',
  icon: 'icon_cholesterol',
  show: (v) => (triglycerides ? S.getTriglyceridesDisplay(v) : S.getCholesterolDisplay(v)),
  store: (n) => (triglycerides ? S.getTriglycerides2mmolL(n) : S.getCholesterol2mmolL(n)),
  unit,
});

export const TOTAL_CHOLESTEROL_FIELD = cholesterol(
  'total_cholesterol',
  'Total cholesterol',
  'Общ холестерол',
  false,
  () => S.getCholesterolUnitsDisplay(),
);

export const CHOLESTEROL_PART_FIELDS: readonly ValueFieldSpec[] = [
  cholesterol('hdl', 'HDL', 'HDL'),
  cholesterol('ldl', 'LDL', 'LDL'),
  cholesterol('triglycerides', 'TRI', 'TRI', true),
];

/** The field's keyboard with the settings in use. */
export function keyboardOf(spec: ValueFieldSpec): FieldKeyboard {
  return typeof spec.keyboard === 'function' ? spec.keyboard() : spec.keyboard;
}

/** The field's start text from the stored value (absent counts as 0). */
export function fieldText(spec: ValueFieldSpec, entry: LogEntry): string {
  return spec.show(entry[spec.field] ?? 0);
}

/**
 * Writes the typed text into the entry in storage units: an empty text, or one the input filter lets
 * through that is no number (a lone separator), stores 0.
 */
export function storeFieldText(spec: ValueFieldSpec, entry: LogEntry, text: string): void {
  const typed = Formatting.parseFieldNumber(text);
  entry[spec.field] = typed === 0 ? 0 : spec.store(typed);
}

/** The entry's moment with the picked day, keeping its hour and minute; seconds zero, device-local. */
export function withPickedDate(entry: LogEntry, day: DateTime): number {
  const old = DateTime.fromEpochMs(entry.date_time ?? nowMs());
  return DateTime.local(day.year, day.month, day.day, old.hour, old.minute).epochMs;
}

/** The entry's moment at the picked hour and minute, keeping its day; seconds zero, device-local. */
export function withPickedTime(entry: LogEntry, time: TimeOfDay): number {
  const old = DateTime.fromEpochMs(entry.date_time ?? nowMs());
  return DateTime.local(old.year, old.month, old.day, time.hour, time.minute).epochMs;
}

export type InstructionLineKind = 'gap' | 'heading' | 'warning' | 'indented' | 'bullet';

/** How an instruction line is shown; the prefix tests read the line as loaded. */
export function instructionLine(line: string): { kind: InstructionLineKind; text: string } {
  if (line.trim() === '') return { kind: 'gap', text: '' };
  if (line.startsWith('T:')) return { kind: 'heading', text: line.slice(2) };
  if (line.startsWith('W:')) return { kind: 'warning', text: line.slice(2) };
  if (line.startsWith('-')) return { kind: 'indented', text: line };
  return { kind: 'bullet', text: line };
}

/** Writes one field of the entry under edit, which the form shares with the editor's state. */
export function writeField<K extends keyof LogEntry>(entry: LogEntry, field: K, value: LogEntry[K]): void {
  entry[field] = value;
}
