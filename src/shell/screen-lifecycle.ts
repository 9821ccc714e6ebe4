import { getLogger } from '../lib/logger.ts';
import { analytics } from '../platform/analytics/index.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { Config } from '../config/config.ts';
import type { Language } from '../texts/language.ts';
import { initNotificationStrings } from '../texts/notification-texts.ts';
import type { AppRoute, RouteAware, RouteObserver } from './navigator.ts';

const log = getLogger('screen-lifecycle');

/** The name a screen reports to analytics: its own, but the health issues screen's. */
export function screenNameOf(screen: string): string {
  return screen === 'IssuesScreen' ? 'HealthIssuesScreen' : screen;
}

/** Tells analytics the screen is the one shown, by name and class. */
export function reportScreen(name: string): void {
  analytics.setCurrentScreen(name, name).catch((e: unknown) => log.error('Reporting the screen failed:', e));
}

/** Subscribes the screen to its route: `onResume` runs when it is pushed. Gives the unsubscribe. */
export function watchRoute(
  observer: RouteObserver,
  route: AppRoute,
  hooks: { onResume?: () => void },
): () => void {
  const aware: RouteAware = { didPush: () => hooks.onResume?.() };
  observer.subscribe(aware, route);
  return () => observer.unsubscribe(aware);
}

let lastLanguage: Language | null = null;

/**
 * The frames' per-build steps: the notification texts in the preferences and the tables whose texts
 * follow the language, run again only when the language differs from the last run.
 */
export function runLocalizedSteps(
  language: Language,
  tables: ((language: Language) => void | Promise<void>) | null,
): void {
  if (language === lastLanguage) return;
  lastLanguage = language;
  const preferences = Config.preferences;
  if (preferences) initNotificationStrings(preferences, language, SettingsProvider.getSettings());
  if (tables) {
    Promise.resolve()
      .then(() => tables(language))
      .catch((e: unknown) => log.error('Filling the language tables failed:', e));
  }
}

/** Forgets the last run (tests, a new start). */
export function resetLocalizedSteps(): void {
  lastLanguage = null;
}
