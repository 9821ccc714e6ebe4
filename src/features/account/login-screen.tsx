/*
 * Draws the login form from the state of a LoginCubit and reacts to the outcome of a login. Edits
 * go to the cubit and come back through its state, so the form keeps no copy of what was typed. A
 * button merely starts a login; the result arrives as a status, which the listener turns into
 * navigation home or a warning dialog. While a login runs, a spinner and the synchronisation
 * progress take the place of the login buttons.
 */
import { IonContent, IonPage } from '../../ui/toolkit-elements.tsx';
import { links } from '../../platform/links/index.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType, SignInButton } from '../../ui/buttons.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textScale, textStyle } from '../../ui/kit-style.ts';
import { InputText } from '../../ui/input-text.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { forgotPasswordAddress } from './account-addresses.ts';
import { openHomeAfterLogin } from './account-navigation.ts';
import { LoginCubit, loginDialogText, syncProgressText } from './login-cubit.ts';
import { LOGIN_TEXTS } from './login-texts.ts';
import './account.css';

/** Where a user without stored tokens logs in, switches the language or goes on to registration. */
export function LoginScreen() {
  const cubit = useOwnedCubit(() => new LoginCubit());
  const state = useCubit(cubit);
  const context = useGlobalContext();
  // The language button shows the current language, not the one a tap will give. From 'en' a tap
  // sets 'bg', from any other value 'en', so a third language would need more than this toggle.
  const language = useLanguage();
  const t = useTexts(LOGIN_TEXTS);
  // Success counts as busy too: home is opened asynchronously, and without it the buttons would
  // come back in between and let a second login start.
  const busy = state.status === 'progress' || state.status === 'success';
  // When false, both social buttons get a null onTap but stay on the screen.
  const social = cubit.socialLoginAvailable;

  // Navigation and the dialog belong here and not in the render, which may run again for the same
  // state. The inner state is the one just emitted and shadows the rendered one.
  useCubitListener(cubit, (state) => {
    if (state.status === 'success') {
      void openHomeAfterLogin(context, rootNavigator);
      return;
    }
    // Null means the status has no message for the user, and then nothing is opened.
    const text = loginDialogText(state.status, language);
    if (text === null) return;
    // Runs before the dialog's module is requested, so the field loses focus at once and not after
    // the load.
    dropFocus();
    // The dialogs' kit (and its HTML sanitiser) loads when a login first fails, not with the screen.
    void import('../../ui/dialogs.tsx').then(({ Dialogs }) =>
      Dialogs.showWarningDialog(t.errorTitle, text, t.close, null),
    );
  });

  // A running login does not lock the whole form: the language button, the fields and the
  // forgotten password link stay active. Just the login buttons are swapped out, and account
  // creation gets a null handler.
  return (
    <IonPage>
      <IonContent fullscreen className="account-frame">
        <div className="login-screen">
          <button
            type="button"
            className="login-screen__language kit-tap"
            onClick={() => void context.setLanguage(language === 'en' ? 'bg' : 'en')}
            style={{ ...textStyle('bodyBold'), color: KitColors.teal }}
          >
            {language.toUpperCase()} <span aria-hidden="true">▾</span>
          </button>
          <AssetImage
            name="assets/images/tarvel_full_logo.png"
            height={100}
            style={{ width: '50%', alignSelf: 'center', objectFit: 'contain' }}
          />
          <InputText
            caption={t.email}
            value={state.user}
            keyboardType="email"
            onChanged={(text) => cubit.onUserChanged(text)}
          />
          <InputText
            caption={t.password}
            value={state.password}
            obscure
            keyboardType="visiblePassword"
            onChanged={(text) => cubit.onPasswordChanged(text)}
          />
          <button
            type="button"
            className="login-screen__link kit-tap"
            onClick={() => {
              dropFocus();
              void links().open(forgotPasswordAddress(language));
            }}
            style={{ ...textStyle('body'), color: KitColors.teal }}
          >
            {t.forgotPassword}
          </button>
          {busy ? (
            <>
              <CenterProgress />
              {state.syncProgress && (
                <span
                  className="login-screen__sync"
                  role="status"
                  style={{ ...textStyle('body'), color: KitColors.teal, textAlign: 'center' }}
                >
                  {syncProgressText(state.syncProgress, language)}
                </span>
              )}
            </>
          ) : (
            <div className="login-screen__buttons">
              <RoundButton
                text={t.login}
                onPressed={() => {
                  dropFocus();
                  // Takes no arguments, as the cubit already holds the user and password from
                  // onUserChanged and onPasswordChanged. The promise is dropped because the
                  // outcome is read from the status.
                  void cubit.login();
                }}
              />
              <span style={{ ...textStyle('body'), color: KitColors.teal, textAlign: 'center' }}>{t.or}</span>
              <SignInButton
                logo="assets/images/google_logo.png"
                label={t.signInWithGoogle}
                labelStyle={textStyle('googleBrand')}
                onTap={social ? () => void cubit.loginWithGoogle() : null}
              />
              <SignInButton
                logo="assets/images/apple_logo.png"
                label={t.signInWithApple}
                labelStyle={{ ...textStyle('body'), fontSize: 20 * textScale(), color: '#000000' }}
                onTap={social ? () => void cubit.loginWithApple() : null}
              />
            </div>
          )}
          <span className="login-screen__gap" />
          <span style={{ ...textStyle('body'), color: KitColors.teal, textAlign: 'center' }}>
            {t.noAccount}
          </span>
          <RoundButton
            text={t.createAccount}
            type={RoundButtonType.primaryOutline}
            onPressed={
              busy
                ? null
                : () => {
                    // Reachable just while no login is busy, so registration cannot be pushed over
                    // a screen that is about to open home.
                    dropFocus();
                    void rootNavigator.push(UI.createRoute('PolicyScreen'));
                  }
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
