import type { Bilingual } from '../texts/language.ts';

/** The quick-add menu's own texts. */
export const QUICK_ADD_TEXTS = {
  more: { en: 'More', bg: 'Още' },
  configure: { en: 'Configure the menu', bg: 'Конфигуриране на менюто' },
  ok: { en: 'OK', bg: 'OK' },
  cancel: { en: 'Cancel', bg: 'Отказ' },
} as const satisfies Record<string, Bilingual>;
