// The texts of the plans list, the plan editor with its schedule panels, and the pill shape editor.
import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/**
 * `as const satisfies` checks each entry against `Bilingual` yet keeps the exact keys, so an entry
 * of the wrong shape or a lookup of an unknown key fails at compile time. The entries taken from
 * `KIT_TEXTS` are the same objects other screens use: rewording one there changes it here too, so
 * a wording meant for this list alone needs its own literal.
 */
export const PLAN_LIST_TEXTS = {
  title: { en: 'Medication plan', bg: 'Планиране лекарства' },
  add: KIT_TEXTS.add,
  battery: {
    en: 'For the alarms to work properly, the battery optimization must be turned off for the Tarvel app. Tap here to proceed!',
    bg: 'За да работят правилно алармите, трябва да бъде изключено оптимизирането на батерията, за приложението Tarvel. Натиснете тук, за да смените настройката!',
  },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  active: { en: 'Active', bg: 'Активни' },
  inactive: { en: 'Inactive', bg: 'Неактивни' },
  none: { en: 'No medications plans found!', bg: 'Няма намерени лекарства!' },
  loadFailed: KIT_TEXTS.unknownError,
} as const satisfies Record<string, Bilingual>;

/**
 * The trailing spaces in `from`, `to` and `inventory` separate the label from the value put after
 * it, so trimming them would join the two. `###` marks the place of the count and must stay in
 * both languages: a count of 3 turns `takenMany` into "Taken <b>3</b> times". The bold tags are
 * part of the text, so these two strings need a renderer that understands them.
 */
export const PLAN_CARD_TEXTS = {
  from: { en: 'From: ', bg: 'От: ' },
  to: { en: 'To: ', bg: 'До: ' },
  inventory: { en: 'Inventory ', bg: 'Наличност ' },
  takenOne: { en: 'Taken <b>###</b> time', bg: 'Прието <b>###</b> път' },
  takenMany: { en: 'Taken <b>###</b> times', bg: 'Прието <b>###</b> пъти' },
  inactive: { en: 'Inactive', bg: 'Неактивен' },
  alarmOn: { en: 'Alarm on', bg: 'Алармата е включена' },
  alarmOff: { en: 'Alarms are off', bg: 'Алармите са изключени' },
} as const satisfies Record<string, Bilingual>;

/**
 * The two error texts belong to different states of the edit cubit: an empty name gives the status
 * `error_name_is_empty`, while a failed save or delete gives `initial` with `error` true, so the
 * flag alone does not tell which to show. The two delete choices differ in the `withEntries`
 * argument of `delete`: true also marks the dose entries deleted, false leaves them as they are.
 */
export const PLAN_EDIT_TEXTS = {
  title: { en: 'Edit medication plan', bg: 'Редактиране на медикамент' },
  save: KIT_TEXTS.save,
  search: { en: 'Search for medication', bg: 'Търсене на лекарство' },
  found: { en: 'Medications found', bg: 'Намерени медикаменти' },
  plan: { en: 'Medication plan', bg: 'Планиране лекарства' },
  clearSearch: { en: 'Close the search', bg: 'Затвори търсенето' },
  noResults: { en: 'No results', bg: 'Няма резултати' },
  needsPrescription: { en: 'Requires prescription', bg: 'С лекарско предписание' },
  noPrescription: { en: "Doesn't require prescription", bg: 'Без лекарско предписание' },
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  name: { en: 'Name', bg: 'Име на лекарството' },
  dose: { en: 'Dose', bg: 'Доза' },
  units: { en: 'Units', bg: 'Единици' },
  pillShape: { en: 'Medicine shape', bg: 'Форма на лекарството' },
  notes: { en: 'Notes', bg: 'Бележки' },
  schedule: { en: 'Schedule', bg: 'График' },
  frequency: { en: 'Frequency', bg: 'Колко често' },
  startDate: { en: 'Start date', bg: 'Начална дата' },
  duration: { en: 'Duration', bg: 'Продължителност' },
  untilDate: { en: 'Until date', bg: 'До дата' },
  trackInventory: { en: 'Track inventory', bg: 'Следене на наличността' },
  currentAmount: { en: 'Current amount', bg: 'Текуща наличност' },
  warningAmount: { en: 'Warning amount', bg: 'Предупреди при' },
  enableAlarms: { en: 'Enable alarms', bg: 'Активирай аларми' },
  inactive: { en: 'Inactive', bg: 'Неактивен' },
  activateCopy: { en: 'Activate a copy of this plan', bg: 'Активирайте копие на този план' },
  deactivate: { en: 'Deactivate the plan', bg: 'Деактивиране на плана' },
  whenEnds: { en: 'When the plan ends?', bg: 'Крайна дата на този план?' },
  activateAlarms: { en: 'Activate alarms?', bg: 'Активиране на алармите?' },
  activateAlarmsText: {
    en: 'There are scheduled medications with alarms set. Do you want to activate the alarms?',
    bg: 'Има планирани лекарства с настроени аларми. Искате ли да активирате алармите?',
  },
  no: { en: 'No', bg: 'Не' },
  yes: { en: 'Yes', bg: 'Да' },
  nameEmpty: { en: 'The name cannot be empty!', bg: 'Името не е попълнено!' },
  unknownError: KIT_TEXTS.unknownError,
  delete: KIT_TEXTS.delete,
  deleteText: {
    en: 'If you are sure you want to delete this medication plan, please select the delete option below!',
    bg: 'Ако сте сигурни, че искате да изтриете този план, моля, изберете опцията за изтриване по-долу!',
  },
  deleteWithEntries: { en: 'Delete plan and entries', bg: 'Изтрийте плана и записите' },
  deletePlanOnly: { en: 'Delete plan only', bg: 'Изтрийте само плана' },
} as const satisfies Record<string, Bilingual>;

/** The choosers' texts by code. */
export const SCHEDULE_TYPE_TEXTS = {
  WHEN_NEEDED: { en: 'When needed', bg: 'При нужда' },
  DAILY: { en: 'Daily', bg: 'Всеки ден' },
  EVERY_X_DAYS: { en: 'Every X days', bg: 'Всеки X дни' },
  SPECIFIC_DAYS_OF_WEEK: { en: 'Specific days of week', bg: 'Определени дни от седмицата' },
  CYCLE: { en: 'X days take, Y days rest', bg: 'X дни прием, Y дни почивка' },
} as const satisfies Record<string, Bilingual>;

/**
 * The keys are the codes `setHowToTake` looks up in `FIXED_KEYS`, so a new choice needs an entry
 * in both tables; a code missing there leaves `howToTake` as it was. `TAKE_EVERY_8_HOURS`, for
 * example, stores `TAKE_EVERY_X_HOURS` with `scheduleHours` 8, while the two X codes use the count
 * passed in. `getHowToTake` may return an empty string, which has no text here.
 */
export const FREQUENCY_TEXTS = {
  TAKE_1_TIMES: { en: '1 time a day', bg: '1 път на ден' },
  TAKE_2_TIMES: { en: '2 times a day', bg: '2 пъти на ден' },
  TAKE_3_TIMES: { en: '3 times a day', bg: '3 пъти на ден' },
  TAKE_4_TIMES: { en: '4 times a day', bg: '4 пъти на ден' },
  TAKE_X_TIMES: { en: 'X times a day', bg: 'X пъти на ден' },
  TAKE_EVERY_3_HOURS: { en: 'Every 3 hours', bg: 'Всеки 3 часа' },
  TAKE_EVERY_4_HOURS: { en: 'Every 4 hours', bg: 'Всеки 4 часа' },
  TAKE_EVERY_6_HOURS: { en: 'Every 6 hours', bg: 'Всеки 6 часа' },
  TAKE_EVERY_8_HOURS: { en: 'Every 8 hours', bg: 'Всеки 8 часа' },
  TAKE_EVERY_12_HOURS: { en: 'Every 12 hours', bg: 'Всеки 12 часа' },
  TAKE_EVERY_X_HOURS: { en: 'Every X hours', bg: 'Всеки X часа' },
} as const satisfies Record<string, Bilingual>;

/**
 * Keyed by the plan's `durationType` codes, which also decide what the number given to
 * `setDuration` means: a day count for `FOR_X_DAYS`, an end time in milliseconds for `UNTIL_DATE`.
 * `Record<string, Bilingual>` does not tie the keys to `DurationType`, so a code left out is not
 * reported at this declaration.
 */
export const DURATION_TEXTS = {
  ONGOING: { en: 'Ongoing', bg: 'Безсрочно' },
  FOR_X_DAYS: { en: 'For X days', bg: 'За X дни' },
  UNTIL_DATE: { en: 'Until date', bg: 'До дата' },
} as const satisfies Record<string, Bilingual>;

/**
 * Short pieces set around number fields, so each must read well beside its neighbours in both
 * languages. "Every 3 days" is stored as one active day and 3 − 1 = 2 rest days. The week days
 * follow the index of `updateWeekDays`, Monday 0 to Sunday 6: Wednesday is bit 4, and unticking it
 * in a full week of 127 leaves 123.
 */
export const PANEL_TEXTS = {
  every: { en: 'Every', bg: 'Всеки' },
  days: { en: 'days', bg: 'дни' },
  take: { en: 'Take', bg: 'Вземай' },
  rest: { en: 'Rest', bg: 'Почивка' },
  cycleDay: { en: 'Cycle day', bg: 'Ден на цикъла' },
  fromStart: { en: 'from start', bg: 'от старта' },
  times: { en: 'times', bg: 'пъти' },
  takeEvery: { en: 'Take every', bg: 'Вземай на' },
  hours: { en: 'hours', bg: 'часа' },
  for: { en: 'For', bg: 'За' },
  weekends: {
    en: 'Use different schedule for weekends',
    bg: 'Използвай различен график през почивните дни',
  },
  mon: { en: 'Mon', bg: 'Пн' },
  tue: { en: 'Tue', bg: 'Вт' },
  wed: { en: 'Wed', bg: 'Ср' },
  thu: { en: 'Thu', bg: 'Чт' },
  fri: { en: 'Fri', bg: 'Пт' },
  sat: { en: 'Sat', bg: 'Сб' },
  sun: { en: 'Sun', bg: 'Нд' },
} as const satisfies Record<string, Bilingual>;

/**
 * `primary` and `custom` are plural in Bulgarian and name groups of colours, whereas
 * `primaryColor` and `secondaryColor` name the two colours of the pill, so they are not
 * interchangeable. The title has the same wording as `pillShape` in `PLAN_EDIT_TEXTS` but is a
 * separate literal, so a rewording has to be made in both.
 */
export const PILL_EDIT_TEXTS = {
  title: { en: 'Medicine shape', bg: 'Форма на лекарството' },
  save: KIT_TEXTS.save,
  selectShape: { en: 'Select shape', bg: 'Изберете форма' },
  primaryColor: { en: 'Primary colour', bg: 'Основен цвят' },
  secondaryColor: { en: 'Secondary colour', bg: 'Втори цвят' },
  resetColors: { en: 'Restore the colours', bg: 'Върни цветовете' },
  selectColor: { en: 'Select color', bg: 'Изберете цвят' },
  selectShade: { en: 'Select color shade', bg: 'Изберете нюанс' },
  selectedShades: { en: 'Selected color and its shades', bg: 'Изберете цвят и нюанс' },
  primary: { en: 'Primary', bg: 'Основни' },
  custom: { en: 'Custom', bg: 'Други' },
} as const satisfies Record<string, Bilingual>;
