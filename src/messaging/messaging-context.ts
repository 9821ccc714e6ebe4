import type { Preferences } from '../platform/preferences/index.ts';
import type { Language } from '../texts/language.ts';

/** What the notification and push handlers read of their execution context. */
export interface MessagingContext {
  /** The context's preferences store; null until it is opened. */
  preferences(): Preferences | null;
  /** The logged-in account's id; null when no master token set is held (before login, after logout). */
  masterUserId(): string | null;
  /** The app's language, English while none is determined. */
  language(): Language;
}

let current: MessagingContext | null = null;

/** The context the handlers read; raises until one is set. */
export function messagingContext(): MessagingContext {
  if (!current) throw new Error('no messaging context is set in this execution context');
  return current;
}

/** Sets what the handlers read in this execution context (start-up, the background handler, tests). */
export function setMessagingContext(next: MessagingContext | null): void {
  current = next;
}
