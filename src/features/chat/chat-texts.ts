/*
 * Holds the chat views' wording in English and Bulgarian, read by the components through
 * `useTexts`.
 */
import type { Bilingual } from '../../texts/language.ts';

/**
 * ` wrote:` starts with a space because `ownMessageLine` appends it straight to the name, giving
 * "Elena wrote:".
 */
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
