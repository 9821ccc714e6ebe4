import { getLogger } from '../lib/logger.ts';
import type { User } from '../records/user.ts';

const log = getLogger('profile-choice');

/** What the profile dialogs ask of the app-wide context. */
export interface FamilyProfileContext {
  /** Makes the profile the current one; reads the profiles from the store when `users` is null. */
  setUsers(users: User[] | null, user: User): Promise<unknown>;
  /** Refuses the link with the family profile. */
  denyChildUser(userId: string): Promise<unknown>;
  /** Confirms the link with the PIN; true once the profile is the current one. */
  acceptChildUser(userId: string, pin: string): Promise<boolean>;
}

/** How the PIN prompt closed: with a PIN (maybe empty), cancelled (also by the back key) or by removal. */
export type PinPromptResult = { kind: 'pin'; pin: string } | { kind: 'cancel' } | { kind: 'remove' };

function started(what: string, run: () => Promise<unknown>): void {
  try {
    run().catch((e: unknown) => log.error(`${what} failed:`, e));
  } catch (e) {
    log.error(`${what} failed:`, e);
  }
}

/**
 * Switches to a family profile: at once when it can log in or has accepted its link, else after the PIN
 * prompt. False only when a typed PIN was refused (or its confirmation failed).
 */
export async function selectFamilyProfile(
  context: FamilyProfileContext,
  users: User[] | null,
  user: User,
  askPin: () => Promise<PinPromptResult>,
): Promise<boolean> {
  if (user.canLogin === true || user.child_accepted === true) {
    started('Switching the profile', () => context.setUsers(users, user));
    return true;
  }
  const answer = await askPin();
  if (answer.kind === 'remove') {
    started('Refusing the family link', () => context.denyChildUser(user.id ?? ''));
    return true;
  }
  if (answer.kind === 'cancel') return true;
  try {
    return (await context.acceptChildUser(user.id ?? '', answer.pin)) === true;
  } catch (e) {
    log.error('Confirming the PIN failed:', e);
    return false;
  }
}

/** Whether a tapped row of the profile list is reported: only a profile other than the current one. */
export function isOtherProfile(tapped: User, current: User | null): boolean {
  return current === null || tapped.id !== current.id;
}
