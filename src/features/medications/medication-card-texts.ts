import type { Bilingual } from '../../texts/language.ts';

export const DOSE_CARD_TEXTS = {
  take: { en: 'Take', bg: 'Приеми' },
  skip: { en: 'Skip', bg: 'Пропусни' },
  move: { en: 'Move', bg: 'Премести' },
} as const satisfies Record<string, Bilingual>;
