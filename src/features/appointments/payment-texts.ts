import type { Bilingual } from '../../texts/language.ts';

/** The payment page. */
export const PAYMENT_TEXTS = {
  title: { en: 'Payment', bg: 'Плащане' },
  back: { en: 'Back', bg: 'Назад' },
} as const satisfies Record<string, Bilingual>;
