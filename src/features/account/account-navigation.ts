import type { User } from '../../records/user.ts';
import { withName, type Navigator } from '../../shell/navigator.ts';
import { reportShellError } from '../../shell/shell-errors.ts';
import { UI } from '../../shell/ui.ts';

/** What the screens start after a login: the app-wide context's loading of the profiles and its sync. */
export interface StartsContext {
  init(): Promise<void>;
}

/** Starts the context; a failure is reported and does not keep the user on the screen. */
async function start(context: StartsContext): Promise<void> {
  try {
    await context.init();
  } catch (error) {
    reportShellError(error, 'starting the context after a login');
  }
}

/** After a login: the app-wide context starts, then home becomes the only screen. */
export async function openHomeAfterLogin(context: StartsContext, navigator: Navigator): Promise<void> {
  await start(context);
  void navigator.pushAndRemoveAll(UI.createRoute('HomeScreen'));
}

/**
 * After a registration: the app-wide context starts (so the new account's settings are in use), then home
 * becomes the only screen, with the profile editor on top asking to complete the profile.
 */
export async function openProfileAfterRegistration(
  context: StartsContext,
  navigator: Navigator,
): Promise<void> {
  await start(context);
  void navigator.pushAndRemoveAll(UI.createRoute('HomeScreen'));
  void navigator.push(UI.createRoute('ProfileEditScreen', { fromRegistration: true }));
}

/** What the registration of a family profile asks of the app-wide context: the switch to it. */
export interface SwitchesProfile {
  setUsers(users: User[] | null, user: User): Promise<void>;
}

/**
 * After a family profile was made: the app switches to it, then its editor (asking to complete it)
 * replaces every screen above the profile screen.
 */
export async function openEditorOfNewFamilyProfile(
  context: SwitchesProfile,
  navigator: Navigator,
  user: User,
): Promise<void> {
  await context.setUsers(null, user);
  void navigator.pushAndRemoveUntil(
    UI.createRoute('ProfileEditScreen', { fromRegistration: true }),
    withName('ProfileScreen'),
  );
}
