import type { Bilingual } from '../../texts/language.ts';

export const CHAT_CARD_TEXTS = {
  join: { en: 'Join', bg: 'Включване' },
} as const satisfies Record<string, Bilingual>;
