import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The appointments list. */
export const APPOINTMENTS_LIST_TEXTS = {
  title: { en: 'Appointments', bg: 'Прегледи' },
  status: { en: 'Status', bg: 'Статус' },
  all: { en: 'All', bg: 'Всички' },
  completed: { en: 'Completed appointments', bg: 'Завършени' },
  pending: { en: 'Pending appointments', bg: 'Предстоящи прегледи' },
  active_consultations: { en: 'Active consultations', bg: 'Активни консултации' },
  activeVideo: { en: 'Active video session with a clinician', bg: 'Активна видео сесия с лекар' },
  noAppointments: { en: 'No appointments found!', bg: 'Няма намерени прегледи!' },
  serverError: { en: 'Unexpected server error!', bg: 'Неочаквана грешка в комуникацията!' },
  error: KIT_TEXTS.error,
  noInternet: KIT_TEXTS.noInternet,
  close: KIT_TEXTS.close,
} as const satisfies Record<string, Bilingual>;
