import { PasswordValidator } from '../../lib/utils.ts';
import type { Parent, User } from '../../records/user.ts';
import { isFamilyProfile, type AccessAccount, type ProfileState } from './profile-cubit.ts';

/** The action rows of the profile screen's header, in the screen's order. */
export type HeaderAction = 'switchToMain' | 'editProfile' | 'changePassword' | 'promote' | 'deleteProfile';

/** A row of the family section: a stored profile to switch to. */
export interface FamilyRow {
  readonly user: User;
  /** Its link waits for the PIN. */
  readonly pinRequired: boolean;
}

/** A row of the access section: an account with access to the family profile. */
export interface AccessRow {
  readonly account: AccessAccount;
  /** The PIN the account has to enter, shown while it has not accepted; else null. */
  readonly pin: string | null;
  /** Shows the remove icon and opens the remove-access dialog. */
  readonly removable: boolean;
}

export interface ProfileView {
  readonly family: boolean;
  /** Null when the profile has none ("N/A" on screen). */
  readonly name: string | null;
  readonly pin: string | null;
  readonly photo: Uint8Array | null;
  readonly actions: readonly HeaderAction[];
  /** The family section (a standalone profile) or the access section (a family profile). */
  readonly section: 'family' | 'access';
  readonly familyRows: readonly FamilyRow[];
  readonly accessRows: readonly AccessRow[];
}

const text = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value === '' ? null : value;

/**
 * What the profile screen shows of a state. The password change (sent with the master's token) and the
 * deletion of a standalone profile are offered only while the master is current; a family profile can
 * be deleted while one account alone has access.
 */
export function profileView(state: ProfileState): ProfileView {
  const { currentUser, masterUser } = state;
  const family = isFamilyProfile(currentUser);
  const isMaster = currentUser !== null && masterUser !== null && currentUser.id === masterUser.id;
  const actions: HeaderAction[] = [];
  if (family) actions.push('switchToMain');
  actions.push('editProfile');
  if (!family && isMaster) actions.push('changePassword');
  if (family) actions.push('promote');
  if ((!family && isMaster) || (family && state.parents.length === 1)) actions.push('deleteProfile');
  return {
    family,
    name: text(currentUser?.fullname),
    pin: text(currentUser?.user_uin),
    photo: currentUser?.photo ?? null,
    actions,
    section: family ? 'access' : 'family',
    familyRows: family
      ? []
      : state.users.map((user) => ({ user, pinRequired: user.child_accepted !== true })),
    accessRows: family ? accessRows(state.parents, masterUser?.id ?? null) : [],
  };
}

function accessRows(parents: readonly AccessAccount[], masterId: string | null): AccessRow[] {
  const accepted = (a: AccessAccount) => a.parent.child_accepted === true;
  const othersAccepted = parents.some((a) => accepted(a) && a.parent.id !== masterId);
  return parents.map((account) => ({
    account,
    pin: accepted(account) ? null : text(account.parent.pin),
    removable: othersAccepted || !accepted(account),
  }));
}

/** The dialog a state shows, if any. */
export type ProfileDialog = 'invalidPassword' | 'invalidDeleteConfirmation' | 'unknownError';

/** Error statuses become warning dialogs, except a failure whose operation shows its own. */
export function profileReaction(state: Pick<ProfileState, 'status' | 'ownDialog'>): ProfileDialog | null {
  switch (state.status) {
    case 'error_invalid_password':
      return 'invalidPassword';
    case 'error_invalid_delete_confirmation':
      return 'invalidDeleteConfirmation';
    case 'error':
      return state.ownDialog ? null : 'unknownError';
    default:
      return null;
  }
}

/** What adding access came to: no account, one that already has access, or the PIN to pass on. */
export type AccessResult = 'cannotAdd' | 'alreadyHasAccess' | 'pin';

export function accessResult(parent: Parent | null): AccessResult {
  if (parent === null) return 'cannotAdd';
  // An account whose link is accepted has no PIN left to enter.
  return parent.child_accepted === true ? 'alreadyHasAccess' : 'pin';
}

export type PromotionError = 'emailIsEmpty' | 'passwordRule' | 'passwordsDontMatch' | 'mainPasswordRequired';

/** The promote dialog's checks in order (the e-mail as typed): the first that fails, or null. */
export function promotionError(fields: {
  readonly email: string;
  readonly password: string;
  readonly repeated: string;
  readonly masterPassword: string;
}): PromotionError | null {
  if (fields.email === '') return 'emailIsEmpty';
  if (!PasswordValidator.isValid(fields.password)) return 'passwordRule';
  if (fields.repeated !== fields.password) return 'passwordsDontMatch';
  if (fields.masterPassword === '') return 'mainPasswordRequired';
  return null;
}
