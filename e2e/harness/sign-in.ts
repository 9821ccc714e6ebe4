// Signs an account in on the app's own browser ports, so that the app opened next on this origin starts
// signed in, and writes preferences. Query, each optional: user and password, language ("en" or "bg"),
// lock ("on": switched on and the device's authenticator enrolled, where it has one), credentials ("off":
// the user name and password are not kept, as after a sign-in with Google or Apple).
import { browserConfigPorts } from '../../src/config/browser-ports.ts';
import { Config, ConfigKeys, SecureKeys } from '../../src/config/config.ts';
import { WebAuthnBiometrics } from '../../src/platform/biometrics/browser.ts';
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
  Config.buildConfig = await parseBuildConfig(await (await fetch('/release.yaml')).text());
  await Config.initCore();
  await Config.initDefaults();
  const user = query.get('user');
  if (user !== null) {
    const password = query.get('password') ?? '';
    await UsersManager.login(user, password);
    // As the login screen keeps them, for the lock screen's silent login and password check.
    if (query.get('credentials') !== 'off') {
      await Config.secureStorage!.write(SecureKeys.user, user);
      await Config.secureStorage!.write(SecureKeys.password, password);
    }
  }
  const preferences = Config.preferences!;
  const language = query.get('language');
  if (language) await preferences.setString(ConfigKeys.language, language);
  if (query.get('lock') === 'on') {
    await preferences.setBool(ConfigKeys.biometricsLock, true);
    await new WebAuthnBiometrics(() => Config.secureStorage).enrol();
  }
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
