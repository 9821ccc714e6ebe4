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
