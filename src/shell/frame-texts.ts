import type { Bilingual } from '../texts/language.ts';
import { KIT_TEXTS } from '../ui/kit-texts.ts';

/** The texts of the frames, the drawer and the bottom bar. */
export const FRAME_TEXTS = {
  backToVideo: { en: 'Back to video session', bg: 'Обратно към видео сесията' },
  openMenu: { en: 'Menu', bg: 'Меню' },
  back: { en: 'Back', bg: 'Назад' },
  home: { en: 'Home', bg: 'Начало' },
  settings: { en: 'Settings', bg: 'Настройки' },
  profile: { en: 'Profile', bg: 'Профил' },
  news: { en: 'News', bg: 'Новини' },
  website: { en: 'Website', bg: 'Уебсайт' },
  contacts: { en: 'Contacts', bg: 'Контакти' },
  privacy: { en: 'Privacy policy', bg: 'Политика за поверителност' },
  terms: { en: 'Terms Of Use', bg: 'Условия за ползване' },
  about: { en: 'About', bg: 'За приложението' },
  logout: { en: 'Logout', bg: 'Излез' },
  close: KIT_TEXTS.close,
  add: KIT_TEXTS.add,
} as const satisfies Record<string, Bilingual>;

/** The shell listener's messages of server errors. */
export const SHELL_LISTENER_TEXTS = {
  noConnection: KIT_TEXTS.noInternet,
  unknownError: KIT_TEXTS.unknownError,
  storeFull: {
    en: "There is no space left on this phone for Tarvel's data.",
    bg: 'Няма място на телефона за данните на Tarvel.',
  },
  error: KIT_TEXTS.error,
} as const satisfies Record<string, Bilingual>;

/** The frames' answers to the app-wide status. */
export const FRAME_STATUS_TEXTS = {
  logoutTitle: { en: 'Logout', bg: 'Излез' },
  logoutQuestion: { en: 'Are you sure you want to logout?', bg: 'Сигурни ли сте, че искате да излезете?' },
  logoutUnsent: {
    en: 'Some of your entries have not been sent yet and will be lost.',
    bg: 'Някои от вашите записи още не са изпратени и ще бъдат загубени.',
  },
  logoutConfirm: { en: 'Logout', bg: 'Излез' },
  cancel: KIT_TEXTS.cancel,
  unknownError: KIT_TEXTS.unknownError,
} as const satisfies Record<string, Bilingual>;
