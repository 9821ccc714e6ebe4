/*
 * Binds a form to a `ProfileRegisterCubit` that the screen creates and holds for itself. Every
 * keystroke and tick goes to the cubit and comes back through `useCubit` as the shown value, so
 * what was typed lives in the cubit's state and not in the inputs. Fields of the user record go
 * through `updateUser`, while the repeated password and the consents, which sit beside the user in
 * the state, go through `update`. The button calls `save`, and its outcome arrives as a state
 * change that the listener turns into navigation or a warning dialog.
 */
import { links } from '../../platform/links/index.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useRoute } from '../../shell/screens.tsx';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { LabeledCheckBox } from '../../ui/check-boxes.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { InputText } from '../../ui/text-inputs.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { termsAddress } from './account-addresses.ts';
import { openProfileAfterRegistration } from './account-navigation.ts';
import { LOGIN_TEXTS, REGISTER_TEXTS } from './login-texts.ts';
import { ProfileRegisterCubit, registerDialogText } from './profile-register-cubit.ts';
import './account.css';

/** The registration form: name, e-mail, password twice, the two consents. */
export function ProfileRegisterScreen() {
  useBaseScreen('ProfileRegisterScreen');
  const cubit = useOwnedCubit(() => new ProfileRegisterCubit());
  // While the status is `progress` the whole form gives way to a spinner, so the button cannot be
  // pressed a second time during a save. The form is then built again from this state.
  const state = useCubit(cubit);
  const context = useGlobalContext();
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(REGISTER_TEXTS);
  const dialog = useTexts(LOGIN_TEXTS);
  const user = state.user;

  // Success is handled first and returns, so a finished registration leads to the profile and
  // never reaches the dialog code below.
  useCubitListener(cubit, (state) => {
    if (state.status === 'success') {
      void openProfileAfterRegistration(context, rootNavigator);
      return;
    }
    const text = registerDialogText(state, language);
    // Null means this state has nothing to tell the user, so listener calls for such states end
    // without a dialog.
    if (text === null) return;
    // Focus is released before the warning opens, so no input of the form still holds it behind
    // the dialog.
    dropFocus();
    void Dialogs.showWarningDialog(dialog.errorTitle, text, dialog.close, null);
  });

  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        state.status === 'progress' ? (
          <CenterProgress />
        ) : (
          <div className="register-screen">
            <InputText
              caption={t.fullName}
              value={user.fullname}
              onChanged={(text) => cubit.updateUser({ fullname: text })}
            />
            <InputText
              caption={t.email}
              value={user.email}
              keyboardType="email"
              onChanged={(text) => cubit.updateUser({ email: text })}
            />
            <InputText
              caption={t.password}
              value={user.password}
              obscure
              onChanged={(text) => cubit.updateUser({ password: text })}
            />
            <InputText
              caption={t.repeatPassword}
              value={state.repeatedPassword}
              obscure
              onChanged={(text) => cubit.update({ repeatedPassword: text })}
            />
            <LabeledCheckBox
              label={t.marketingConsent}
              value={state.allowMarketingEmails}
              onChanged={(value) => cubit.update({ allowMarketingEmails: value })}
            />
            <LabeledCheckBox
              label={t.termsConsent}
              value={state.allowPersonalDataProcessing}
              onChanged={(value) => cubit.update({ allowPersonalDataProcessing: value })}
            />
            <button
              type="button"
              className="register-screen__link kit-tap"
              style={{ ...textStyle('body'), color: KitColors.teal }}
              onClick={() => {
                dropFocus();
                const address = termsAddress(language);
                // Without an address for the language the tap only drops the focus and opens
                // nothing.
                if (address !== null) void links().open(address);
              }}
            >
              {t.termsOfUse}
            </button>
            <RoundButton text={t.register} onPressed={() => void cubit.save()} />
          </div>
        )
      }
    />
  );
}
