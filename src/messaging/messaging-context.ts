import type { Preferences } from '../platform/preferences/index.ts';
import { UserIds } from '../records/user-ids.ts';
import { languageOf, type Language } from '../texts/language.ts';
import { Config } from '../config/config.ts';

/** What the notification and push handlers read of their execution context. */
export interface MessagingContext {
  /** The context's preferences store; null until it is opened. */
  preferences(): Preferences | null;
  /** The logged-in account's id; null when no master token set is held (before login, after logout). */
  masterUserId(): string | null;
  /** The app's language, English while none is determined. */
  language(): Language;
  /** The ids of the profiles stored on the phone: the account and its family profiles. */
  profileIds(): Promise<ReadonlySet<string>>;
}

/** The context's own configuration and token sets. */
const configContext: MessagingContext = {
  preferences: () => Config.preferences,
  masterUserId: () => UserIds.findMasterUserId(),
  language: () => languageOf(Config.getLanguage()),
  profileIds: async () => new Set((await Config.db.getUsers()).map((u) => u.id)),
};

let current: MessagingContext = configContext;

/** What the handlers read in this execution context. */
export function messagingContext(): MessagingContext {
  return current;
}

/** Replaces what the handlers read (tests); null goes back to the context's configuration. */
export function setMessagingContext(next: MessagingContext | null): void {
  current = next ?? configContext;
}
