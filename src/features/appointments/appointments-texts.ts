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

/** The outcome dialogs of the appointment screen. */
export const STATUS_TEXTS = {
  error: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
  emptyMessage: { en: 'Your message is empty!', bg: 'Вашето съобщение е празно!' },
  attention: SCHEDULE_TEXTS.attention,
  continue: { en: 'Continue', bg: 'Продължи' },
  cancel: KIT_TEXTS.cancel,
  contactTitle: { en: 'Required information', bg: 'Задължителни данни' },
  contactBeforeName: {
    en: "Please, enter your name and phone number, so that the clinic or the clinician can contact you if necessary. This information will be stored under 'Name' and 'Phone' in ",
    bg: "Моля, въведете име и телефонен номер, на който може да бъдете открити от клиниката или лекаря в случай на необходимост. Тези данни ще бъдат записани в полетата 'Име' и 'Телефон' в Tarvel профила на ",
  },
  contactAfterName: { en: "'s Tarvel user profile.", bg: '.' },
  fullName: { en: 'Full name', bg: 'Пълно име' },
  phone: { en: 'Phone', bg: 'Телефон' },
  textConsultation: { en: 'Text consultation', bg: 'Писмена консултация' },
  pay: CLINICIAN_TEXTS.pay,
  later: { en: 'Later', bg: 'По-късно' },
  consultationCreated: {
    en: 'You successfully started online consultation.',
    bg: 'Успешно създадохте писмена консултация.',
  },
  consultationUpdated: {
    en: 'You successfully updated your online consultation.',
    bg: 'Успешно обновихте тази писмена консултация.',
  },
  paymentNotice: {
    en: '<b>Attention!</b> In order to start text consultation with this clinician, the full price for the consultation must be paid! You can pay later, but the clinician will see your message after the payment is processed.',
    bg: '<b>Внимание!</b> За да започнете тази писмена консултация, трябва да заплатите напълно обявената цена! Може да заплатите по-късно, но лекарят ще види съобщението след като плащането бъде обработено успешно.',
  },
  consultationCanceled: {
    en: 'You successfully canceled this consultation!',
    bg: 'Успешно отменихте тази консултация!',
  },
  consultationDeadlineBefore: { en: 'Your payment end date is ', bg: 'Крайният срок за плащане е ' },
  consultationDeadlineAfter: {
    en: '. After that time the consultation will be automatically canceled!',
    bg: '. При просрочване, тази консултация ще бъде отменена автоматично!',
  },
  payLater: {
    en: 'The clinician will see your message and the response time countdown will start after the consultation is paid.',
    bg: 'Лекарят ще види съобщението и времето за отговор ще започне да тече след като писмената консултация бъде заплатена.',
  },
  appointment: { en: 'Appointment', bg: 'Преглед' },
  bookedOpening: {
    en: 'You successfully booked an appointment for ',
    bg: 'Вие успешно запазихте час за преглед на ',
  },
  updatedOpening: {
    en: 'You successfully updated the appointment for ',
    bg: 'Вие успешно актуализирахте часа за преглед на ',
  },
  canceledOpening: { en: 'The appointment for ', bg: 'Часът за преглед на ' },
  canceledClosing: { en: ' is now canceled.', bg: ' е отменен успешно.' },
  appointmentDeadlineBefore: {
    en: 'Attention! Your payment end date is ',
    bg: 'Внимание! Крайният срок за плащане е ',
  },
  appointmentDeadlineAfter: {
    en: '. After that time the appointment will be automatically canceled!',
    bg: '. При просрочване, часът за преглед ще бъде отменен автоматично!',
  },
  payOnlineOrOnSite: {
    en: 'This appointment can be paid online or during the visit on site.',
    bg: 'Прегледът може да бъде заплатен при посещението или онлайн.',
  },
  unknownError: KIT_TEXTS.unknownError,
  noInternet: KIT_TEXTS.noInternet,
  timeTaken: {
    en: 'Appointment time is unavailable! May be another user booked it meantime.',
    bg: 'Този час вече е зает! Може би, междувременно, е бил запазен от друг потребител.',
  },
  cancelAppointmentQuestion: { en: 'Cancel appointment?', bg: 'Отмяна на прегледа?' },
  cancelConsultationQuestion: { en: 'Cancel consultation?', bg: 'Отмяна на консултация?' },
  cancelAppointmentText: {
    en: 'You are going to cancel your appointment. Do you want to continue?',
    bg: 'С това действие ще отмените прегледа. Искате ли да продължите?',
  },
  cancelConsultationText: {
    en: 'You are going to cancel your consultation. Do you want to continue?',
    bg: 'С това действие ще отмените писмената консултация. Искате ли да продължите?',
  },
  yes: { en: 'Yes', bg: 'Да' },
  payment: { en: 'Payment', bg: 'Плащане' },
  paymentUnconfirmed: {
    en: 'There is not yet confirmation for your payment status. If you completed a payment, please check its status later or contact the support.',
    bg: 'Още няма потвърждение за статуса на плащането. Ако сте извършили плащане, моля, проверете отново по-късно или се свържете с поддръжката.',
  },
  paymentSucceeded: { en: 'Payment was successful!', bg: 'Плащането е успешно!' },
  ok: KIT_TEXTS.ok,
} as const satisfies Record<string, Bilingual>;
