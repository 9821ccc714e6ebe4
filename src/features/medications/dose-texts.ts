// The texts of the daily doses screen, its dose cards and the dose dialogs.
import type { Bilingual } from '../../texts/language.ts';

export const DOSE_TEXTS = {
  title: { en: 'Medications', bg: 'Лекарства' },
  add: { en: 'Add medication', bg: 'Добави лекарство' },
  onlyMine: { en: 'Only mine', bg: 'Само моите' },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  noneToday: { en: 'No medications scheduled today!', bg: 'Днес няма планиран прием на лекарства!' },
  noneUnmarked: { en: 'No unmarked medications this day!', bg: 'Този ден няма неотбелязани лекарства!' },
  whenNeeded: { en: 'When needed', bg: 'При нужда' },
  plannedFor: { en: 'Planned for ', bg: 'Планирано за ' },
  inventory: { en: 'Inventory ', bg: 'Наличност ' },
  inactive: { en: 'Inactive', bg: 'Неактивен' },
  dose: { en: 'Dose', bg: 'Доза' },
  notes: { en: 'Notes', bg: 'Бележки' },
  skip: { en: 'Skip', bg: 'Пропусни' },
  take: { en: 'Take', bg: 'Вземи' },
  delete: { en: 'Delete', bg: 'Изтрий' },
  reset: { en: 'Reset', bg: 'Нулирай' },
  changeTime: { en: 'Change time', bg: 'Смени часа' },
  skipReason: {
    en: 'Please, specify the reason for skipping the dose?',
    bg: 'Моля, посочете причина за пропускане на дозата?',
  },
  selectTime: { en: 'Select time', bg: 'Изберете време' },
  takeAsPlanned: { en: 'Take as planned, at ', bg: 'Прием по план, в ' },
  takeNow: { en: 'Take now, at ', bg: 'Прием сега, в ' },
  takeSelected: { en: 'Take at the selected time', bg: 'Прием в избраното време' },
} as const satisfies Record<string, Bilingual>;

export const STOCK_TEXTS = {
  appName: { en: 'Tarvel', bg: 'Tarvel' },
  heading: { en: 'Set medication quantity', bg: 'Наличност на медикамент' },
} as const satisfies Record<string, Bilingual>;
