import type { Bilingual } from '../texts/language.ts';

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
  close: { en: 'Close', bg: 'Затвори' },
  add: { en: 'Add', bg: 'Добави' },
} as const satisfies Record<string, Bilingual>;

/** The shell listener's messages of server errors. */
export const SHELL_LISTENER_TEXTS = {
  noConnection: {
    en: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
    bg: 'Няма интернет връзка! Убедете се, че сте свързани към Wi-Fi или към мобилната мрежа!',
  },
  unknownError: { en: 'Unknown error!', bg: 'Неизвестна грешка!' },
  storeFull: {
    en: "There is no space left on this phone for Tarvel's data.",
    bg: 'Няма място на телефона за данните на Tarvel.',
  },
  error: { en: 'Error', bg: 'Грешка' },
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
  cancel: { en: 'Cancel', bg: 'Отказ' },
  unknownError: { en: 'Unknown error!', bg: 'Неизвестна грешка!' },
} as const satisfies Record<string, Bilingual>;
