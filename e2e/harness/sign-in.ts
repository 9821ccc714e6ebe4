// Signs an account in on the app's own browser ports, so that the app opened next on this origin starts
// signed in, and writes preferences. Query, each optional: user and password, language ("en" or "bg"),
// lock ("on").
import { browserConfigPorts } from '../../src/config/browser-ports.ts';
import { Config, ConfigKeys } from '../../src/config/config.ts';
import { parseBuildConfig } from '../../src/platform/build-config/index.ts';
import { UsersManager } from '../../src/features/account/users-manager.ts';
import { installMessagingHooks } from '../../src/messaging/messaging-hooks.ts';
import { MemoryNotifications } from '../../src/platform/notifications/index.ts';
import { MemoryPush, setPushMessaging } from '../../src/platform/push/index.ts';
import { setLocalNotifications } from '../../src/platform/notifications/index.ts';

async function signIn(): Promise<void> {
  const query = new URLSearchParams(location.search);
  Config.setPorts(browserConfigPorts());
  installMessagingHooks();
  setLocalNotifications(new MemoryNotifications());
  setPushMessaging(new MemoryPush());
  // The asset lies beside the app's page, not beside this one.
  Config.buildConfig = parseBuildConfig(await (await fetch('/release.yaml')).text());
  await Config.initCore();
  await Config.initDefaults();
  const user = query.get('user');
  if (user !== null) await UsersManager.login(user, query.get('password') ?? '');
  const preferences = Config.preferences!;
  const language = query.get('language');
  if (language) await preferences.setString(ConfigKeys.language, language);
  if (query.get('lock') === 'on') await preferences.setBool(ConfigKeys.biometricsLock, true);
  // The app opened next must find the store free.
  await Config.db.close();
}

signIn().then(
  () => {
    document.body.dataset.done = 'true';
  },
  (error: unknown) => {
    document.body.dataset.failed = String(error);
  },
);
