import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The provider search and its cards. */
export const PROVIDERS_TEXTS = {
  title: { en: 'Find a clinician', bg: 'Изберете лекар' },
  clinicians: { en: 'Clinicians', bg: 'Лекари' },
  clinics: { en: 'Clinics', bg: 'Здравни заведения' },
  healthProvider: { en: 'Health provider', bg: 'Здравен специалист' },
  searchByName: { en: 'Search by name', bg: 'Потърсете по име' },
  specialty: { en: 'Specialty', bg: 'Специалност' },
  noClinicians: { en: 'No clinicians found!', bg: 'Няма намерени лекари!' },
  unknown: { en: 'Unknown', bg: 'Unknown' },
  tryAgain: { en: 'Try again', bg: 'Опитайте отново' },
  showFilter: { en: 'Show the filter', bg: 'Покажи филтъра' },
  hideFilter: { en: 'Hide the filter', bg: 'Скрий филтъра' },
  removeClinic: KIT_TEXTS.remove,
  ok: KIT_TEXTS.ok,
} as const satisfies Record<string, Bilingual>;

/** The clinician details and the price views. */
export const CLINICIAN_TEXTS = {
  title: { en: 'Clinician', bg: 'Лекар' },
  subtitle: { en: 'Information', bg: 'Информация' },
  main: { en: 'Main', bg: 'Видове прегледи' },
  about: { en: 'About', bg: 'За лекаря' },
  selectType: {
    en: 'Please, select the appointment type in order to see the available hours!',
    bg: 'Моля, изберете преглед, за да видите кои са свободните часове за него!',
  },
  contacts: { en: 'Contacts', bg: 'Контакти' },
  call: { en: 'Call: ', bg: 'Обаждане: ' },
  email: { en: 'Email: ', bg: 'Имейл: ' },
  free: { en: 'Free', bg: 'Безплатно' },
  paid: { en: 'Paid', bg: 'Платено' },
  additionalInfo: { en: 'Additional info', bg: 'Допълнителна информация' },
  respondsInOneHour: { en: 'This clinician responds in 1 hour', bg: 'Този лекар отговаря до 1 час' },
  respondsInHours: { en: 'This clinician responds in ### hours', bg: 'Този лекар отговаря до ### часа' },
  payUntil: { en: 'Pay until ', bg: 'Плати преди ' },
  cancel: KIT_TEXTS.cancel,
  pay: { en: 'Pay', bg: 'Плати' },
} as const satisfies Record<string, Bilingual>;

/** The clinician's schedule and the slot choice. */
export const SCHEDULE_TEXTS = {
  schedule: { en: 'Schedule', bg: 'График' },
  firstAvailable: { en: 'First available hour', bg: 'Най-ранен свободен час' },
  noTimes: { en: 'No times are currently available!', bg: 'В момента няма свободни часове!' },
  noSlotsThisDay: { en: 'No available time slots this day!', bg: 'Няма налични часове за този ден!' },
  writtenHint: {
    en: 'Please select a time for the clinician to respond. The response time is not guaranteed but if there is no response from the clinician in that time, you will be refunded.',
    bg: 'Моля, изберете време за отговор. Времето за отговор не е гарантирано, но ако не получите отговор за указаното време, то сумата за консултацията ще бъде възстановена.',
  },
  responseInDays: { en: 'Response in ### days', bg: 'Отговор до ### дни' },
  responseIn30Days: { en: 'Response in 30 days', bg: 'Отговор до 30 дни' },
  book: { en: 'Book', bg: 'Запази' },
  attention: { en: 'Attention!', bg: 'Внимание!' },
  alreadyBooked: {
    en: 'You already have an appointment with this clinician and the same profile for ###!',
    bg: 'Вече имате запазен час за преглед при този лекар, със същия профил, на ###!',
  },
  tryAgain: PROVIDERS_TEXTS.tryAgain,
  error: KIT_TEXTS.error,
  pinInvalid: KIT_TEXTS.pinInvalid,
  ok: KIT_TEXTS.ok,
} as const satisfies Record<string, Bilingual>;
