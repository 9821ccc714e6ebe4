import { getLogger } from '../lib/logger.ts';
import { waitAtMost } from '../lib/sleep.ts';
import { analytics } from '../platform/analytics/index.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { languageOf } from '../texts/language.ts';
import { TextResources } from '../texts/text-resources.ts';
import { Config } from '../config/config.ts';
import { LocalNotificationsService } from '../messaging/local-notifications-service.ts';
import { PushNotificationService } from '../messaging/push-notification-service.ts';
import { CURRENT_USER_TOKENS } from '../server/preference-keys.ts';
import { removeOrphanFiles } from '../server/account-files.ts';
import { ServerConnection } from '../server/server-connection.ts';
import { medicationsManager } from '../server/medications-link.ts';
import type { GlobalContextCubit } from './global-context-cubit.ts';
import type { AppRoute, Navigator } from './navigator.ts';
import { reportShellError } from './shell-errors.ts';
import { shellHooks } from './shell-hooks.ts';
import { SPLASH_PAUSE_MS } from './splash-pause.ts';
import { UI } from './ui.ts';

export { SPLASH_PAUSE_MS };

const log = getLogger('splash');

/** The longest the splash waits for one server call before it leads on. */
export const SPLASH_CALL_LIMIT_MS = 3_000;

/** How long after the login screen is opened the store starts to open: it has shown by then. */
export const STORE_AFTER_LOGIN_MS = 2_000;

export interface SplashSequenceDeps {
  readonly navigator: Navigator;
  /** The splash's own route; the sequence stops once it has left the stack. */
  readonly splash: AppRoute;
  readonly globalContext: GlobalContextCubit;
  /** The locale of the screen's texts; "und" while undetermined. */
  readonly locale: string;
  /** Waits the given time (tests pass one that does not). */
  readonly delay?: (ms: number) => Promise<void>;
  /** The splash's pause, when it began before the sequence (at the splash's first frame). */
  readonly pause?: Promise<void>;
  /** The longest a server call holds the splash; `SPLASH_CALL_LIMIT_MS` by default. */
  readonly callLimitMs?: number;
}

/** Where the sequence left the user. */
export type SplashOutcome = 'login' | 'home' | 'lock' | 'notification' | 'stopped';

/** Files an earlier run left behind (an edit that never ended) go, without holding up the start. */
const removeOrphans = () =>
  void removeOrphanFiles().catch((e: unknown) => log.error('Removing the files left behind failed:', e));

const realDelay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Starts push messaging, without waiting; its token is stored before the device information is read. */
const startPush = () =>
  void PushNotificationService.getInstance()
    .initialize()
    .catch((e: unknown) => log.error('Starting push messaging failed:', e));

/**
 * Finishes the preparation of the UI context and opens the first real screen: the login screen when no
 * one is signed in; otherwise, after the device information went to the server, the target of the
 * launching notification, the lock screen or the home screen. Then starts the global context (with the
 * full sync) and re-arms the dose alarm. A failed preparation step raises.
 */
export async function runSplashSequence(deps: SplashSequenceDeps): Promise<SplashOutcome> {
  const { navigator, splash, globalContext } = deps;
  const shown = () => navigator.stack.some((r) => r.id === splash.id);
  const delay = deps.delay ?? realDelay;

  Config.connectivityResult = Config.checkConnectivity(await Config.ports.connectivity.check());
  // The splash shows for the pause; the preparation runs during it, and the splash leaves once both ended.
  const pause = deps.pause ?? delay(SPLASH_PAUSE_MS);
  // With no login stored, the symptom classification and push messaging start once the login screen
  // is opened, so the splash loads only what it draws and leads with.
  const loginStored = Config.preferences?.containsKey(CURRENT_USER_TOKENS) === true;
  await Config.init({ remoteConfigLimitMs: deps.callLimitMs ?? SPLASH_CALL_LIMIT_MS, symptoms: loginStored });

  const tag = deps.locale.split(/[-_]/)[0]?.toLowerCase() ?? 'und';
  Config.locale = tag === 'und' ? 'en' : deps.locale;
  Config.language = tag === 'und' ? 'en' : tag;
  await Config.initDefaults();
  if (!shown()) return 'stopped';

  const language = languageOf(Config.getLanguage());
  await shellHooks().localizedTables?.(language);
  if (Config.preferences) {
    TextResources.initNotificationStrings(Config.preferences, language, SettingsProvider.getSettings());
  }

  // Logouts made offline in an earlier run reach the server now, without holding up the start.
  if (Config.connectivityResult !== 'none') {
    ServerConnection.sendPendingLogouts().catch((e: unknown) =>
      log.error('Sending the pending logouts failed:', e),
    );
  }
  const server = new ServerConnection();
  await server.tokens.ready;
  const master = server.tokens.master;
  const current = server.tokens.current;
  if (current !== null) startPush();

  let outcome: SplashOutcome;
  if (current === null) {
    void analytics.logEvent('open_tarvel_not_logged_user');
    await pause;
    const opened = shown();
    if (opened) void navigator.pushAndRemoveAll(UI.createRoute('LoginScreen'));
    // Started once the login screen is opened: their loads come after it.
    startPush();
    if (!loginStored) {
      Config.loadSymptoms().catch((e: unknown) => log.error('Loading the symptom classification failed:', e));
    }
    if (!opened) return 'stopped';
    outcome = 'login';
  } else {
    void analytics.setUserId((master ?? current).userId);
    void analytics.logEvent('open_tarvel_logged_user');
    // No network, a slow server or a failure must not keep the user on the splash: past the limit the
    // call finishes in the background.
    const sending = server
      .sendDeviceInfo()
      .catch((e: unknown) => log.error('Sending the device information failed:', e));
    if (!(await waitAtMost(sending, deps.callLimitMs ?? SPLASH_CALL_LIMIT_MS)))
      log.error('The device information is still on its way; the start goes on');
    if (server.tokens.current === null || !shown()) return 'stopped';
    const launch = await LocalNotificationsService.getInstance().getLaunchDetails();
    await pause;
    if (!shown()) return 'stopped';
    let routed = false;
    if (launch?.didLaunchApp === true) {
      routed = await LocalNotificationsService.handleLocalNotification(launch.payload, {
        context: null,
        onAppStart: true,
      });
    }
    if (routed) {
      outcome = 'notification';
    } else if (Config.shouldLockAndAuthenticate()) {
      navigator.setStack([UI.createLockScreenRoute()]);
      outcome = 'lock';
    } else {
      navigator.setStack([UI.createRoute('HomeScreen')]);
      outcome = 'home';
    }
  }

  globalContext.init().catch((e: unknown) => reportShellError(e, 'starting the global context'));
  if (outcome === 'login') {
    // No one is signed in, so no dose alarm is due; the store (and its engine) loads once the login
    // screen shows, ready for the sign-in.
    void delay(STORE_AFTER_LOGIN_MS)
      .then(() => Config.db.open())
      .then(removeOrphans, (e: unknown) => reportShellError(e, 'opening the store'));
  } else {
    medicationsManager()
      .then((m) => m.setAlarms())
      .catch((e: unknown) => log.error('Setting the dose alarm failed:', e));
    removeOrphans();
  }
  return outcome;
}
