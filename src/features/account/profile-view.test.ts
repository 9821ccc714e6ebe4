/*
 * Checks the pure functions of `profile-view.ts` with hand-made states, so no cubit, database or
 * server call takes part. The shared users and the `access` and `state` helpers build the input;
 * the tables then vary one condition at a time and compare the rows, dialog or error that results.
 * In all states built by the helper the master is `MASTER`, and only the current profile, the
 * accounts with access and the stored users differ.
 */
import { describe, expect, it } from 'vitest';
import { Parent, User } from '../../records/user.ts';
import { ProfileState, type AccessAccount, type ProfileStatus } from './profile-cubit.ts';
import { profileReaction, profileView, promotionError } from './profile-view.ts';

const MASTER = new User({ id: 'm', fullname: 'Elena', birthday: 0, canLogin: true, user_uin: '8604120000' });
const OTHER_STANDALONE = new User({ id: 'i', fullname: 'Ivan', birthday: 0, canLogin: true });
/**
 * The null name lets a later test see the missing-name case, and the accepted link makes this the
 * one stored profile that needs no PIN.
 */
const FAMILY = new User({ id: 'f', fullname: null, birthday: 0, canLogin: false, child_accepted: true });
/**
 * Leaves `child_accepted` unset; the view treats anything but true as still waiting.
 */
const WAITING = new User({ id: 'w', fullname: 'Georgi', birthday: 0, canLogin: false });

const access = (id: string, accepted: boolean, pin: string | null = null): AccessAccount => ({
  parent: new Parent({ id, fullname: id, child_accepted: accepted, pin }),
  photo: null,
});

/**
 * The order of the arguments matters: `parents` feeds the access section and the delete rule,
 * `users` feeds the family section.
 */
function state(current: User, parents: AccessAccount[] = [], users: User[] = []): ProfileState {
  return new ProfileState(
    { users, parents, currentUser: current, masterUser: MASTER, ownDialog: false },
    'ready',
  );
}

describe('the header rows follow the current profile', () => {
  // The last two cases differ only in the number of accounts: with one, `parents.length === 1`
  // adds `deleteProfile`; with two it is left out, even though the second has not accepted yet.
  it.each([
    {
      name: 'the master',
      state: state(MASTER),
      rows: ['editProfile', 'changePassword', 'deleteProfile'],
    },
    { name: 'another standalone profile', state: state(OTHER_STANDALONE), rows: ['editProfile'] },
    {
      name: 'a family profile with one account with access',
      state: state(FAMILY, [access('m', true)]),
      rows: ['switchToMain', 'editProfile', 'promote', 'deleteProfile'],
    },
    {
      name: 'a family profile with two accounts with access',
      state: state(FAMILY, [access('m', true), access('i', false, '123456')]),
      rows: ['switchToMain', 'editProfile', 'promote'],
    },
  ])('$name', ({ state, rows }) => {
    expect(profileView(state).actions).toEqual(rows);
  });

  it('shows the name and PIN, or none; the section follows the profile kind', () => {
    expect(profileView(state(MASTER))).toMatchObject({
      name: 'Elena',
      pin: '8604120000',
      section: 'family',
    });
    expect(profileView(state(FAMILY, [access('m', true)]))).toMatchObject({
      name: null,
      pin: null,
      section: 'access',
      familyRows: [],
    });
  });
});

// `profileView` maps `users` as given and filters no one out; the master is absent from the rows
// because it is not in this list. `OTHER_STANDALONE` needs a PIN as well, since only
// `child_accepted` is looked at.
it('family rows: every other stored profile in order, "PIN required" while its link waits', () => {
  const view = profileView(state(MASTER, [], [OTHER_STANDALONE, FAMILY, WAITING]));
  expect(view.familyRows.map((r) => [r.user.id, r.pinRequired])).toEqual([
    ['i', true],
    ['f', false],
    ['w', true],
  ]);
  expect(view.accessRows).toEqual([]);
});

describe('access rows', () => {
  const rows = (parents: AccessAccount[]) =>
    profileView(state(FAMILY, parents)).accessRows.map((r) => [r.account.parent.id, r.pin, r.removable]);

  // A row is removable when some accepted account other than the master exists, or when the row
  // itself has not accepted. In the first case only `m` has accepted, so `m` stays and `i` can go.
  // In the second, `x` makes all three removable, and the empty PIN of `i` becomes null.
  it.each([
    {
      name: 'the master as the only accepted account cannot be removed; a waiting one can, with its PIN',
      parents: [access('m', true), access('i', false, '123456')],
      rows: [
        ['m', null, false],
        ['i', '123456', true],
      ],
    },
    {
      name: 'a second accepted account makes every row removable',
      parents: [access('m', true), access('x', true), access('i', false, '')],
      rows: [
        ['m', null, true],
        ['x', null, true],
        ['i', null, true],
      ],
    },
    {
      name: 'an accepted account shows no PIN',
      parents: [access('m', true, '999999')],
      rows: [['m', null, false]],
    },
  ])('$name', ({ parents, rows: expected }) => {
    expect(rows(parents)).toEqual(expected);
  });
});

// `ownDialog` silences only the plain `error` status, hence the two rows for it.
it.each([
  { status: 'error_invalid_password', ownDialog: false, dialog: 'invalidPassword' },
  { status: 'error_invalid_delete_confirmation', ownDialog: false, dialog: 'invalidDeleteConfirmation' },
  { status: 'error', ownDialog: false, dialog: 'unknownError' },
  { status: 'error', ownDialog: true, dialog: null },
  { status: 'ready', ownDialog: false, dialog: null },
  { status: 'loading', ownDialog: false, dialog: null },
] as const)('$status (own dialog $ownDialog) shows $dialog', ({ status, ownDialog, dialog }) => {
  expect(profileReaction({ status: status as ProfileStatus, ownDialog })).toBe(dialog);
});

it.each([
  { name: 'no e-mail', fields: { email: '' }, error: 'emailIsEmpty' },
  { name: 'a weak password', fields: { password: 'Maria2468' }, error: 'passwordRule' },
  { name: 'a repeat that differs', fields: { repeated: 'Maria#2469' }, error: 'passwordsDontMatch' },
  { name: 'no master password', fields: { masterPassword: '' }, error: 'mainPasswordRequired' },
  { name: 'an e-mail of blanks passes', fields: { email: ' ' }, error: null },
] as const)('promotion: $name gives $error', ({ fields, error }) => {
  // Each case replaces one field of this passing set. The weak password also differs from the
  // repeat, so getting `passwordRule` shows that the rule is tested before the comparison. The
  // blank e-mail passes because it is compared with the empty string without trimming.
  const valid = {
    email: 'maria@example.com',
    password: 'Maria#2468',
    repeated: 'Maria#2468',
    masterPassword: 'x',
  };
  expect(promotionError({ ...valid, ...fields })).toBe(error);
});
