import { IonIcon } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { RoundButton, RoundButtonType } from '../ui/buttons.tsx';
import { FormInputText } from '../ui/form-input-text.tsx';
import { KitColors } from '../ui/kit-colors.ts';
import { textStyle } from '../ui/kit-style.ts';
import { useCubit } from '../ui/use-cubit.tsx';
import { useTexts } from '../ui/use-texts.tsx';
import { lockCheck } from './lock-check.ts';
import { LOCK_TEXTS } from './lock-texts.ts';
import { SimpleScaffold } from './simple-scaffold.tsx';
import type { AppRoute } from './navigator.ts';
import './lock-screen.css';

function PasswordForm({ wrong, refused }: { wrong: boolean; refused: boolean }) {
  const t = useTexts(LOCK_TEXTS);
  const [password, setPassword] = useState('');
  const submit = () => void lockCheck.submitPassword(password);
  return (
    <form
      className="lock-screen__form"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <p style={{ ...textStyle('body'), color: KitColors.teal, margin: 0 }}>
        {refused ? t.refusedHint : t.passwordHint}
      </p>
      <FormInputText label={t.password} obscure onChanged={setPassword} maxLines={1} />
      {wrong ? (
        <p role="alert" style={{ ...textStyle('body'), color: KitColors.red, margin: 0 }}>
          {t.wrongPassword}
        </p>
      ) : null}
      <div className="lock-screen__actions">
        <RoundButton
          text={t.cancel}
          type={RoundButtonType.primaryOutline}
          onPressed={() => lockCheck.cancelPassword()}
        />
        <RoundButton text={t.unlock} onPressed={submit} />
      </div>
    </form>
  );
}

/**
 * Stands before the records while the app lock applies: asks for the device's owner check (or, where the
 * device has none, the account password) and then opens the target route, or home. The check reads the
 * target from the lock route on the stack, so a lock route that takes this one's place brings its own.
 */
export function LockScreen(_props: { route?: AppRoute }) {
  const t = useTexts(LOCK_TEXTS);
  const state = useCubit(lockCheck);

  useEffect(() => {
    const stop = lockCheck.watchResume();
    void lockCheck.start();
    return stop;
  }, []);

  return (
    <SimpleScaffold
      title=""
      titleImage="assets/images/tarvel_full_logo.png"
      body={
        <div className="lock-screen__body">
          <IonIcon icon={lockClosedOutline} className="lock-screen__icon" aria-hidden="true" />
          {state.kind === 'asking' ? (
            <p
              role="status"
              style={{ ...textStyle('body'), color: KitColors.teal, textAlign: 'center', margin: 0 }}
            >
              {t.reason}
            </p>
          ) : null}
          {state.kind === 'password' ? (
            <PasswordForm wrong={state.wrong} refused={state.refused === true} />
          ) : null}
        </div>
      }
    />
  );
}
