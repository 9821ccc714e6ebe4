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

/** The appointment screen. */
export const EDIT_TEXTS = {
  textConsultation: STATUS_TEXTS.textConsultation,
  appointment: { en: 'Appointment', bg: 'Час за преглед' },
  noName: { en: 'N/A', bg: 'N/A' },
  paymentProgress: { en: 'Status verification. Please, wait …', bg: 'Проверка на статус. Моля, изчакайте …' },
  paymentNotice: STATUS_TEXTS.paymentNotice,
  refundBefore: {
    en: "If the clinician didn't respond in <b>",
    bg: 'Ако лекарят не отговори в рамките на <b>',
  },
  refundAfter: {
    en: '</b> after the payment or decided that you need an on-site examination, you will be refunded.',
    bg: '</b> след заплащането или прецени, че се нуждаете от преглед на място, то цялата платена сума ще бъде възстановена.',
  },
  refundPlain: {
    en: 'If the clinician decided that you need an on-site examination, you will be refunded.',
    bg: 'Ако лекарят прецени, че се нуждаете от преглед на място, то цялата платена сума ще бъде възстановена.',
  },
  videoExplanation: {
    en: 'If you choose the option below the clinician will make an online video consultation at the selected time instead of an in place examination',
    bg: 'Ако изберете опцията отдолу, лекарят ще направи видео консултация в избрания час вместо преглед на място.',
  },
  videoOption: { en: 'Request this appointment to be a video consultation', bg: 'Проведи прегледа онлайн' },
  sharingConsultation: {
    en: 'Important! Shared data will be available to the clinician until the consultation is canceled or 14 days after the creation of this consultation!',
    bg: 'Важно! Споделената информация ще е достъпна от лекаря докато консултацията не бъде отменена или 14 дни след създаването й!',
  },
  sharingAppointment: {
    en: "Important! Shared data will be available to the clinician until the appointment is canceled or 14 days after the scheduled appointment's time!",
    bg: 'Важно! Споделената информация ще е достъпна от лекаря докато прегледът не бъде отменен или 14 дни след запазения час за преглед!',
  },
  shareAll: { en: 'Share all data with the clinician', bg: 'Споделете цялата здравна информация с лекаря' },
  issueHintConsultation: {
    en: 'or specify below only the health issues that are related to this consultation. This way the clinician will have access only to the records and documents associated to the attached health issues.',
    bg: 'или въведете по-долу само здравните състояния, за които се отнася консултацията. По този начин лекарят ще има достъп само до записите асоциирани с тези състояния.',
  },
  issueHintAppointment: {
    en: 'or specify below only the health issues that are related to this appointment. This way the clinician will have access only to the records and documents associated to the attached health issues.',
    bg: 'или въведете по-долу само здравните състояния, за които се отнася прегледът. По този начин лекарят ще има достъп само до записите асоциирани с тези състояния.',
  },
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  questionnaireNotice: {
    en: 'For this appointment the clinician requires to fill a questionnaire.',
    bg: 'За този преглед лекарят изисква да попълните въпросник.',
  },
  questionnaire: { en: 'Questionnaire', bg: 'Въпросник' },
  pressToFill: { en: 'Press to fill', bg: 'Натиснете, за да попълните' },
  pressToEdit: { en: 'Press to edit', bg: 'Натиснете, за да редактирате' },
  clearAnswers: { en: 'Clear the answers', bg: 'Изтрийте отговорите' },
  communication: { en: 'Communication', bg: 'Комуникация' },
  editLast: { en: 'Edit last message', bg: 'Редактирай последното съобщение' },
  edit: { en: 'Edit', bg: 'Редакция' },
  hintNewOnSite: {
    en: 'In the message add additional information about the reasons for your appointment. Provide as much as possible information.',
    bg: 'В съобщението въведете допълнителна информация относно причините за този преглед. Дайте възможно най-много подробности.',
  },
  hintNewOther: {
    en: 'In the message add additional information about the reasons for your consultation. Provide as much as possible information.',
    bg: 'В съобщението въведете допълнителна информация относно причините за тази консултация. Опишете възможно най-подробно всички детайли.',
  },
  hintOldOnSite: {
    en: 'In the message add additional information for your appointment.',
    bg: 'В съобщението въведете допълнителна информация към този преглед.',
  },
  hintOldOther: {
    en: 'In the message add additional information for your consultation.',
    bg: 'В съобщението въведете допълнителна информация към тази консултация.',
  },
  message: { en: 'Message', bg: 'Съобщение' },
  saveReminder: {
    en: '<b>Attention!</b> In order to save the changes, please press the Save button at the top-right part of the screen.',
    bg: '<b>Внимание!</b> За да запишете промените, моля, натиснете бутона за запис горе-вдясно.',
  },
  healthIssues: KIT_TEXTS.healthIssues,
  none: { en: 'none', bg: 'none' },
  payment: STATUS_TEXTS.payment,
  paymentNotSuccessful: { en: 'Payment was not successful!', bg: 'Плащането е отменено!' },
  ok: KIT_TEXTS.ok,
  save: KIT_TEXTS.save,
} as const satisfies Record<string, Bilingual>;
