// What a symptom row shows: its label and, except for "No symptoms", the three strength icons' colours.
import type { Symptom } from '../../records/symptom.ts';
import type { Language } from '../../texts/language.ts';
import { NO_SYMPTOMS, SymptomsManager } from './symptoms-manager.ts';

export const STRENGTH_GREY = 0xffb4c5d0;
export const STRENGTH_YELLOW = 0xffffcc1b;
export const STRENGTH_ORANGE = 0xffff8f2c;
export const STRENGTH_RED = 0xffd31919;

/** The ARGB colours of the first, second and third icon; a missing strength is drawn as 0. */
export function strengthColors(strength: number | null | undefined): readonly [number, number, number] {
  const s = strength ?? 0;
  if (s >= 3) return [STRENGTH_RED, STRENGTH_RED, STRENGTH_RED];
  if (s === 2) return [STRENGTH_ORANGE, STRENGTH_ORANGE, STRENGTH_GREY];
  if (s === 1) return [STRENGTH_YELLOW, STRENGTH_GREY, STRENGTH_GREY];
  return [STRENGTH_GREY, STRENGTH_GREY, STRENGTH_GREY];
}

export interface SymptomRowView {
  readonly label: string;
  /** Null for "No symptoms", which has no strength. */
  readonly colors: readonly [number, number, number] | null;
}

export function symptomRowView(symptom: Symptom, language: Language): SymptomRowView {
  const type = symptom.type ?? '';
  return {
    label: SymptomsManager.getLabel(language, type),
    colors: type === NO_SYMPTOMS ? null : strengthColors(symptom.strength),
  };
}
