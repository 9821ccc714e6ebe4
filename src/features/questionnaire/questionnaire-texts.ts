import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The texts of the questionnaire screen and its dialogs. */
export const QUESTIONNAIRE_TEXTS = {
  title: { en: 'Questionnaire', bg: 'Въпросник' },
  previous: { en: 'Previous', bg: 'Назад' },
  next: { en: 'Next', bg: 'Напред' },
  complete: { en: 'Complete', bg: 'Запиши' },
  warning: { en: 'Warning!', bg: 'Внимание!' },
  answerRequired: {
    en: 'It is required to provide an answer!',
    bg: 'На този въпрос е задължително да отговорите!',
  },
  enterAnswer: { en: 'Enter your answer', bg: 'Въведете отговор' },
  invalidValue: { en: 'Invalid value!', bg: 'Невалидна стойност!' },
  outOfRange: { en: 'Value out of range!', bg: 'Въведената стойност е извън допустимите граници!' },
  notLoaded: { en: 'The questionnaire could not be loaded.', bg: 'Въпросникът не може да бъде зареден.' },
  ok: KIT_TEXTS.ok,
  cancel: KIT_TEXTS.cancel,
  close: KIT_TEXTS.close,
  error: KIT_TEXTS.error,
} as const satisfies Record<string, Bilingual>;
