import type { Bilingual } from '../texts/language.ts';
import { KIT_TEXTS } from './kit-texts.ts';

/** The quick-add menu's own texts. */
export const QUICK_ADD_TEXTS = {
  more: { en: 'More', bg: 'Още' },
  configure: { en: 'Configure the menu', bg: 'Конфигуриране на менюто' },
  ok: KIT_TEXTS.ok,
  cancel: KIT_TEXTS.cancel,
} as const satisfies Record<string, Bilingual>;
