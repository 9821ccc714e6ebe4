import type { Bilingual } from '../../texts/language.ts';

/** The appointment and consultation cards. */
export const APPOINTMENT_CARD_TEXTS = {
  additionalInfo: { en: 'Additional info', bg: 'Допълнителна информация' },
  textConsultation: { en: 'Text consultation', bg: 'Писмена консултация' },
  waitingForPayment: { en: 'Waiting for payment', bg: 'Очаква плащане' },
  fromMe: { en: 'From me:', bg: 'От мен:' },
  fromClinician: { en: 'From clinician:', bg: 'От лекаря:' },
  noValue: { en: '-', bg: '-' },
  communicationOpened: { en: 'Communication is opened.', bg: 'Комуникацията е отворена.' },
  deadlineBefore: {
    en: 'The deadline for the clinician to respond is <b>',
    bg: 'Крайният срок за отговор от лекаря е <b>',
  },
  timeAfter: { en: '</b>.', bg: '</b>.' },
  deadlinePassed: {
    en: "Clinician didn't respond in specified time!",
    bg: 'Лекарят не е отговорил в определеното време!',
  },
  writeUntilBefore: { en: 'You can send messages until <b>', bg: 'Може да пишете съобщения до <b>' },
} as const satisfies Record<string, Bilingual>;
