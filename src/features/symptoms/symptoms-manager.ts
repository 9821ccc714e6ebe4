// Symptom labels. The symptom classification is not held yet: every code but "NO_SYMPTOMS" reads "N/A".
import { textIn, type Language } from '../../texts/language.ts';

const NO_SYMPTOMS = 'NO_SYMPTOMS';

export const SymptomsManager = {
  /** The label of a symptom code in the language. */
  getLabel(language: Language, key: string | null | undefined): string {
    if (key === NO_SYMPTOMS) return textIn(language, { en: 'No symptoms', bg: 'Без симптоми' });
    return 'N/A';
  },
};
