import type { Bilingual } from '../../texts/language.ts';

/** The texts of the logbook's day card. */
export const LOG_ENTRY_CARD_TEXTS = {
  cholesterol: { en: 'Cholesterol', bg: 'Холестерол' },
  flow: { en: 'Flow', bg: 'Течение' },
  color: { en: 'Color', bg: 'Цвят' },
  consistency: { en: 'Consistency', bg: 'Плътност' },
  arrhythmia: { en: 'Arrhythmia detected', bg: 'Установена аритмия' },
  withSymptoms: { en: 'With symptoms', bg: 'Със симптоми' },
  systolic: { en: '  SYS   ', bg: '  SYS   ' },
  diastolic: { en: '  DIA   ', bg: '  DIA   ' },
  hdl: { en: '  HDL', bg: '  HDL' },
  ldl: { en: '  LDL', bg: '  LDL' },
  triglycerides: { en: '  TRI', bg: '  TRI' },
  peakFlowUnit: { en: '  l/min', bg: '  l/min' },
} as const satisfies Record<string, Bilingual>;
