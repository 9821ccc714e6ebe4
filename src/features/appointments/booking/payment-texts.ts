import type { Bilingual } from '../../../texts/language.ts';
import { KIT_TEXTS } from '../../../ui/kit-texts.ts';

/** The payment page. */
export const PAYMENT_TEXTS = {
  title: { en: 'Payment', bg: 'Плащане' },
  back: { en: 'Back', bg: 'Назад' },
  noInternet: KIT_TEXTS.noInternet,
} as const satisfies Record<string, Bilingual>;
