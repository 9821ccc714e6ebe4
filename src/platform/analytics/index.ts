import { getLogger } from '../../lib/logger.ts';
import { portSlot } from '../slot.ts';
export { RecordingAnalytics } from './memory.ts';

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** Usage events, the signed-in user's id and the screen shown. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
  setCurrentScreen(screenName: string, screenClass?: string): Promise<void>;
}

export type AnalyticsRecord =
  | { readonly kind: 'event'; readonly name: string; readonly parameters: AnalyticsParameters }
  | { readonly kind: 'userId'; readonly id: string | null }
  | { readonly kind: 'screen'; readonly screenName: string; readonly screenClass: string };

function buildEnv(): { readonly PROD?: boolean } {
  return (import.meta as { env?: { PROD?: boolean } }).env ?? {};
}

const log = getLogger('analytics');

/** Writes every call to the debug log (development builds). */
export class ConsoleAnalytics implements Analytics {
  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    log.debug(`event ${name}`, parameters);
  }

  async setUserId(id: string | null): Promise<void> {
    log.debug(`user id ${id ?? '(none)'}`);
  }

  async setCurrentScreen(screenName: string, screenClass = screenName): Promise<void> {
    log.debug(`screen ${screenName} (${screenClass})`);
  }
}

/** Does nothing (production builds). */
export class SilentAnalytics implements Analytics {
  async logEvent(): Promise<void> {}
  async setUserId(): Promise<void> {}
  async setCurrentScreen(): Promise<void> {}
}

/** Silent in a production build, the debug log otherwise. */
export function analyticsForBuild(env: { readonly PROD?: boolean } = buildEnv()): Analytics {
  return env.PROD ? new SilentAnalytics() : new ConsoleAnalytics();
}

const forBuild = analyticsForBuild();
const slot = portSlot<Analytics>(() => forBuild);

/** The analytics of this execution context. */
export const analytics: Analytics = {
  logEvent: (name, parameters) => slot.get().logEvent(name, parameters),
  setUserId: (id) => slot.get().setUserId(id),
  setCurrentScreen: (screenName, screenClass) => slot.get().setCurrentScreen(screenName, screenClass),
};

/** Replaces the analytics of this execution context (start-up and tests). */
export const setAnalytics: (next: Analytics) => void = slot.set;
