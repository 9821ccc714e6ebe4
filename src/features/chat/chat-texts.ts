import type { Bilingual } from '../../texts/language.ts';

export const CHAT_CARD_TEXTS = {
  join: { en: 'Join', bg: 'Включване' },
} as const satisfies Record<string, Bilingual>;

export const CHAT_TEXTS = {
  title: { en: 'Chat', bg: 'Чат' },
  noMessages: { en: 'No messages found!', bg: 'Няма намерени съобщения!' },
  noUsers: { en: 'No users to chat with!', bg: 'Няма потребители, на които да пишете!' },
  email: { en: 'Email', bg: 'Имейл' },
  wrote: { en: ' wrote:', bg: ' написа:' },
  hint: { en: 'Write a message...', bg: 'Напишете съобщение...' },
  newConversation: { en: 'New conversation', bg: 'Нов разговор' },
  send: { en: 'Send', bg: 'Изпращане' },
  none: { en: 'none', bg: 'none' },
} as const satisfies Record<string, Bilingual>;

export const VIDEO_CHAT_TEXTS = {
  videoSession: { en: 'Video session', bg: 'Видео сесия' },
  ready: { en: 'Appointment is ready to start', bg: 'Активна видео сесия' },
  join: { en: 'Join', bg: 'Присъединяване' },
  completed: { en: 'Video session is completed.', bg: 'Видео сесията е приключила.' },
  duration: { en: 'Duration: ', bg: 'Продължителност: ' },
} as const satisfies Record<string, Bilingual>;
