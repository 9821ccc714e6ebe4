/*
 * Shows the current profile and runs the operations offered on it. `ProfileCubit` holds the state,
 * `profileView` derives from it what is drawn, and the handlers here ask through a dialog, call
 * the cubit and then navigate or switch user. Failures do not come back through the handlers'
 * results alone: the cubit's status reaches the listener, which picks the dialog. Since the data
 * can change on other screens or with the app-wide user, the cubit is initialised again after a
 * pushed screen closes and when the global context becomes ready.
 */
import { useCallback } from 'react';
import type { User } from '../../records/user.ts';
import type { AppRoute } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator, withName } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useRoute } from '../../shell/screens.tsx';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { Dialogs, showPinInvalid } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { EditFormExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { ProfileCubit } from './profile-cubit.ts';
import {
  askAccessAddress,
  askDeleteConfirmation,
  askPromotion,
  confirmRemoveAccess,
  showAccessResult,
  showPasswordChanged,
  showProfileError,
} from './profile-dialogs.tsx';
import { AccessSection, FamilySection, ProfileHeader } from './profile-parts.tsx';
import { PROFILE_TEXTS } from './profile-texts.ts';
import { profileReaction, profileView, type AccessRow, type HeaderAction } from './profile-view.ts';
import './account.css';

/**
 * The keys are exactly the values of `ProfileDialog`, so the result of `profileReaction` indexes
 * this table directly. A new dialog kind needs its entry here too.
 */
const DIALOG_TEXTS = {
  invalidPassword: PROFILE_TEXTS.invalidPassword,
  invalidDeleteConfirmation: PROFILE_TEXTS.invalidDeleteConfirmation,
  unknownError: PROFILE_TEXTS.unknownError,
} as const;

/** The current profile: its account and family operations, and the profiles to switch to. */
export function ProfileScreen() {
  const { onGoBack } = useBaseScreen('ProfileScreen');
  const cubit = useOwnedCubit(() => new ProfileCubit());
  const state = useCubit(cubit);
  const global = useGlobalContext();
  const route = useRoute();
  const t = useTexts(PROFILE_TEXTS);
  const view = profileView(state);

  useCubitListener(cubit, (s) => {
    // Handled before `profileReaction`, which knows only the error statuses and would answer null
    // here, leaving the user without a confirmation.
    if (s.status === 'password_changed') return showPasswordChanged(t.passwordChanged);
    const dialog = profileReaction(s);
    if (dialog !== null) void showProfileError(DIALOG_TEXTS[dialog]);
  });
  // Every switch of profile (and sync) ends with the app-wide context ready.
  useReloadWhenReady(cubit, () => void cubit.init());

  // Runs when a pushed screen's promise settles, which may be after this screen has gone. The
  // `isClosed` check keeps `init` from being called on a closed cubit.
  const comeBack = useCallback(() => {
    onGoBack();
    if (!cubit.isClosed) void cubit.init();
  }, [onGoBack, cubit]);
  // Does nothing while no master user is loaded. Otherwise it makes the master the current user
  // through the global context.
  const switchToMain = () => {
    if (state.masterUser !== null) void global.setUsers(null, state.masterUser);
  };
  const open = (route: AppRoute) => rootNavigator.push(route).then(comeBack);

  const onAction = async (action: HeaderAction) => {
    switch (action) {
      case 'switchToMain':
        return switchToMain();
      case 'editProfile':
        return open(UI.createRouteScale('ProfileEditScreen', { fromRegistration: false })).then(() =>
          cubit.init(),
        );
      case 'changePassword':
        // The dialog hands over the new password first and the current one second, in the order
        // `changePassword` takes them.
        return Dialogs.openChangePasswordDialog(
          (password, current) => void cubit.changePassword(password, current),
          { askCurrent: true },
        );
      case 'promote': {
        const promotion = await askPromotion();
        // Null means the dialog gave no data, so nothing is sent. The switch to the main profile
        // below happens only when the cubit reports success, because the promoted profile can no
        // longer be managed from this account.
        if (promotion === null) return;
        const { email, password, masterPassword } = promotion;
        if (await cubit.promoteProfile(email, password, masterPassword)) switchToMain();
        return;
      }
      case 'deleteProfile': {
        const typed = await askDeleteConfirmation();
        // The typed text is passed on as it is; the cubit checks it and reports a wrong one
        // through its status. `view` belongs to the render that made this handler, so the call and
        // the branch below agree on the kind of profile even if the state changes during the
        // deletion.
        if (typed === null || !(await cubit.deleteProfile(typed, view.family))) return;
        // After a family profile is deleted the master is still there to return to. After a
        // standalone one there is no profile to show, so the login screen takes over the stack.
        if (view.family) switchToMain();
        else
          void rootNavigator.pushAndRemoveUntil(UI.createRouteScale('LoginScreen'), withName('LoginScreen'));
      }
    }
  };
  const onSelect = async (user: User) => {
    // A false result is reported as a wrong PIN; on success nothing more is done here.
    if (!(await Dialogs.selectFamilyProfile(global, null, user))) await showPinInvalid();
  };
  const onAddAccess = async () => {
    const email = await askAccessAddress();
    if (email !== null) await showAccessResult(await cubit.addAccessProfile(email));
  };
  const onRemove = async ({ account }: AccessRow) => {
    if (!(await confirmRemoveAccess())) return;
    const id = account.parent.id ?? '';
    await cubit.removeAccessProfile(id);
    // If the master's own access was removed, the family profile is no longer its to show, so the
    // app goes back to the main profile. For another account it is enough to reload the list.
    if (id === state.masterUser?.id) switchToMain();
    else void cubit.init();
  };

  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        state.status === 'loading' ? (
          <CenterProgress />
        ) : (
          <EditFormExpandableScaffold
            header={
              <ProfileHeader
                view={view}
                profileId={state.currentUser?.id ?? ''}
                onAction={(action) => void onAction(action)}
              />
            }
            title={view.family ? t.profilesWithAccess : t.familyProfiles}
            titleStyle={view.family ? { ...TextStyles.title, color: KitColors.red } : undefined}
            body={
              view.family ? (
                <AccessSection
                  view={view}
                  onRemove={(row) => void onRemove(row)}
                  onAdd={() => void onAddAccess()}
                />
              ) : (
                <FamilySection
                  view={view}
                  onSelect={(user) => void onSelect(user)}
                  onAdd={() => void open(UI.createRouteScale('FamilyProfileRegisterScreen'))}
                />
              )
            }
          />
        )
      }
    />
  );
}
