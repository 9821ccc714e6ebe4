import { jwtDecode } from 'jwt-decode';
import { getLogger } from '../../lib/logger.ts';
import {
  AppleUser,
  FullName,
  GoogleFacebookAppleLoginRequest,
  type TokensResponse,
} from '../../records/login.ts';
import { files } from '../../platform/files/index.ts';
import type { AppleCredential } from '../../platform/social-login/index.ts';
import type { User } from '../../records/user.ts';
import { Config, ConfigKeys } from '../../config/config.ts';
import { ProfileFactory } from '../../db/factories/profile-factory.ts';
import { SettingsFactory } from '../../db/factories/settings-factory.ts';
import { dropQueuedPhoto } from '../../server/photo-queue.ts';
import { medicationsManager } from '../../server/medications-link.ts';
import { ServerConnection, SessionEndedError } from '../../server/server-connection.ts';
import { appleClientId } from './account-addresses.ts';

const log = getLogger('users-manager');

/** A step that is started and not waited for: its failure is logged, not passed on. */
function started(step: Promise<unknown>, what: string): void {
  step.catch((error: unknown) => log.error(`${what} failed:`, error));
}

/** Turns a successful login into a logged-in app, and keeps the family profiles in line with the server. */
export class UsersManager {
  /** Logs in with user name and password, then downloads the account; gives the server's tokens. */
  static async login(username: string, password: string): Promise<TokensResponse> {
    const tokens = await new ServerConnection().login(username, password);
    log.info('Login succeeded');
    await UsersManager.#postLogin(tokens);
    return tokens;
  }

  /** Logs in with a Google identity token, then downloads the account; gives the server's tokens. */
  static async loginWithGoogle(idToken: string): Promise<TokensResponse> {
    const request = new GoogleFacebookAppleLoginRequest({ id_token: idToken, timezone: Config.timezone });
    const tokens = await new ServerConnection().loginWithGoogle(request);
    log.info('Google login succeeded');
    await UsersManager.#postLogin(tokens);
    return tokens;
  }

  /**
   * Logs in with an Apple credential (sent with the app's web client id and the name and e-mail Apple
   * gave), then downloads the account; gives the server's tokens.
   */
  static async loginWithApple(credential: AppleCredential): Promise<TokensResponse> {
    const name = new FullName({ firstName: credential.givenName, lastName: credential.familyName });
    const request = new GoogleFacebookAppleLoginRequest({
      id_token: credential.identityToken,
      apple_client_id: appleClientId(),
      user: new AppleUser({ email: credential.email, name }),
      timezone: Config.timezone,
    });
    const tokens = await new ServerConnection().loginWithApple(request);
    log.info('Apple login succeeded');
    await UsersManager.#postLogin(tokens);
    return tokens;
  }

  /**
   * Stores the tokens, sends the push token and the device information, stores the account's user (with
   * its photo), settings and medical profile, and refreshes the family profiles. Failures of awaited steps
   * reach the caller; what is already stored stays. Every write is made only while the login's session
   * lives: after a logout nothing of it is stored.
   */
  static async #postLogin(tokens: TokensResponse): Promise<void> {
    const server = new ServerConnection();
    const db = Config.db;
    await UsersManager.#dropOthersUnsent(tokens);
    await server.initializeLoginInfo(tokens);
    const alive = (): boolean => server.session !== null;
    await server.updateCommToken();
    started(server.sendDeviceInfo(), 'Sending the device information');
    const userId = server.getCurrentUserId();
    const user = await server.getUser(userId);
    user.canLogin = true;
    started(
      db.writeWhile(alive, (s) => s.updateUser(user)),
      'Storing the user',
    );
    started(
      server
        .downloadUserPhoto(user)
        .then((withPhoto) => db.writeWhile(alive, (s) => s.updateUser(withPhoto))),
      'Storing the user photo',
    );
    const settings = await server.getSettings(userId);
    await db.writeWhile(alive, (s) => s.updateSettings(SettingsFactory.settings2Dao(settings)));
    const profile = await server.getMedicalProfile(userId);
    await db.writeWhile(alive, (s) => s.updateMedicalProfile(ProfileFactory.profile2Dao(profile)));
    await UsersManager.updateChildren(server);
  }

  /**
   * Rows a forced logout kept wait for their account: its own login sends them with the first sync,
   * any other account's login deletes them first.
   */
  static async #dropOthersUnsent(tokens: TokensResponse): Promise<void> {
    const preferences = Config.preferences;
    const owner = preferences?.getString(ConfigKeys.unsentOwner) ?? null;
    if (owner === null) return;
    let userId: unknown = null;
    try {
      userId = jwtDecode<Record<string, unknown>>(tokens.access_token).user_id;
    } catch {
      // An unreadable token names nobody: the kept rows are not its account's.
    }
    if (userId !== owner) await Config.db.clearDatabase();
    await preferences?.remove(ConfigKeys.unsentOwner);
  }

  /**
   * Stores the account's family profiles from the server (with photos, and settings of accepted ones) and
   * deletes the stored profiles it no longer lists (never the master user). True when it deleted any.
   * Nothing is written once the session it started in has ended.
   */
  static async updateChildren(connection?: ServerConnection): Promise<boolean> {
    const server = connection ?? new ServerConnection();
    const db = Config.db;
    const children = await server.getChildren();
    // The connection now works for the session it authorised in.
    const alive = (): boolean => server.session !== null;
    const gone = new Set((await db.getUsers()).map((row) => row.id));
    gone.delete(server.getMasterUserId());
    for (const child of children) {
      started(
        db.writeWhile(alive, (s) => s.updateUser(child)),
        'Storing a family profile',
      );
      gone.delete(child.id);
      started(
        server
          .downloadUserPhoto(child)
          .then((withPhoto: User) => db.writeWhile(alive, (s) => s.updateUser(withPhoto))),
        'Storing a family profile photo',
      );
      if (child.child_accepted === true) {
        started(
          server
            .getSettings(child.id || '0')
            .then((settings) =>
              db.writeWhile(alive, (s) => s.updateSettings(SettingsFactory.settings2Dao(settings))),
            ),
          'Storing family profile settings',
        );
      }
    }
    if (!alive()) throw new SessionEndedError();
    await UsersManager.removeFromPhone(gone, { alive });
    return gone.size > 0;
  }

  /**
   * Removes profiles from the phone completely: every row of each (one transaction per profile) and the
   * files of its queued uploads and photo; then the dose alarm is set again from what is left. The master user is
   * never removed. With `alive`, a profile is removed only while it holds (checked inside the transaction).
   */
  static async removeFromPhone(
    ids: Iterable<string>,
    { alive = () => true }: { alive?: () => boolean } = {},
  ): Promise<void> {
    const master = new ServerConnection().tokens.master?.userId ?? null;
    const db = Config.db;
    let removed = false;
    for (const id of new Set(ids)) {
      if (id === master) continue;
      const queued = await db.writeWhile(alive, (s) => s.cleanupUserFromDatabase(id));
      removed = true;
      for (const path of queued) {
        if (path === '') continue;
        await files()
          .deleteFile(path)
          .catch((error: unknown) => log.error('Removing a queued file failed:', error));
      }
      await dropQueuedPhoto(id).catch((error: unknown) =>
        log.error('Removing a queued photo failed:', error),
      );
    }
    if (removed) await (await medicationsManager()).setAlarms();
  }
}
