import type { Bilingual } from '../texts/language.ts';
import { KIT_TEXTS } from '../ui/kit-texts.ts';

/** The lock screen's texts. */
export const LOCK_TEXTS = {
  reason: {
    en: 'Please authenticate in order to see the medical information!',
    bg: 'Моля, удостоверете се, за да видите медицинската информация!',
  },
  passwordHint: {
    en: 'This device offers no fingerprint, face or screen lock check. Enter your account password.',
    bg: 'Това устройство не предлага проверка с пръстов отпечатък, лице или заключване на екрана. Въведете паролата на профила си.',
  },
  refusedHint: {
    en: "The device's check did not pass. Enter your account password to unlock; the check is then set up again.",
    bg: 'Проверката на устройството не беше успешна. Въведете паролата на профила си, за да отключите; след това проверката ще бъде настроена отново.',
  },
  password: { en: 'Password', bg: 'Парола' },
  unlock: { en: 'Unlock', bg: 'Отключи' },
  cancel: KIT_TEXTS.cancel,
  wrongPassword: { en: 'Wrong password', bg: 'Грешна парола' },
} as const satisfies Record<string, Bilingual>;
