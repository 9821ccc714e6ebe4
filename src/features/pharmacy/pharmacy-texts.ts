/*
 * Supplies the pharmacy's title in English and Bulgarian, checked against `Bilingual` while
 * keeping its literal types.
 */
import type { Bilingual } from '../../texts/language.ts';

export const PHARMACY_TEXTS = {
  title: { en: 'Find medication', bg: 'Потърсете лекарство' },
} as const satisfies Record<string, Bilingual>;
