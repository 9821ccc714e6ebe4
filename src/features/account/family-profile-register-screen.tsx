/*
 * Shows the form for a new family profile and hands its input to a cubit that the screen owns.
 * Each field change goes to the cubit, and the fields redraw from the state it emits. Register
 * calls save, whose outcome comes back as a status: a listener turns it into a warning dialog or
 * into the move to the new profile's editor, while the rendering only chooses between form and
 * spinner.
 */
import { textIn } from '../../texts/language.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useRoute } from '../../shell/screens.tsx';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { RoundButton } from '../../ui/buttons.tsx';
import { DatePicker } from '../../ui/date-time-fields.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { InputText } from '../../ui/text-inputs.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { openEditorOfNewFamilyProfile } from './account-navigation.ts';
import {
  birthdayOf,
  FamilyProfileRegisterCubit,
  familyRegisterReaction,
} from './family-profile-register-cubit.ts';
import { FAMILY_REGISTER_TEXTS } from './profile-texts.ts';
import './account.css';

/** A new family profile of the account: name, city and birthday. */
export function FamilyProfileRegisterScreen() {
  useBaseScreen('FamilyProfileRegisterScreen');
  const cubit = useOwnedCubit(() => new FamilyProfileRegisterCubit());
  const state = useCubit(cubit);
  const global = useGlobalContext();
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(FAMILY_REGISTER_TEXTS);
  const user = state.user;

  useCubitListener(cubit, (s) => {
    // The reaction is worked out from the state passed to the listener. "initial" and "progress"
    // give null, so typing and the start of a save have no effect here.
    const reaction = familyRegisterReaction(s, language);
    if (reaction === null) return;
    if (reaction.kind === 'switch') {
      // The user passed on is the profile as the server returned it, since save puts that one into
      // the success state.
      void openEditorOfNewFamilyProfile(global, rootNavigator, reaction.user);
      return;
    }
    dropFocus();
    void Dialogs.showWarningDialog(
      textIn(language, KIT_TEXTS.error),
      reaction.text,
      textIn(language, KIT_TEXTS.close),
      null,
    );
  });

  // "success" counts as busy so that the form does not come back while the editor is being opened,
  // where a second press would synchronise the profile again. After an error the form returns with
  // its values, because the state keeps the same user.
  const busy = state.status === 'progress' || state.status === 'success';
  return (
    <SimpleScaffold
      title={t.title}
      subtitle={t.subtitle}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        busy ? (
          <CenterProgress />
        ) : (
          <div className="register-screen">
            <InputText
              caption={t.fullName}
              value={user.fullname}
              onChanged={(text) => cubit.updateUser({ fullname: text })}
            />
            <InputText
              caption={t.city}
              value={user.city}
              onChanged={(text) => cubit.updateUser({ city: text })}
            />
            <DatePicker
              date={birthdayOf(user)}
              label={t.birthday}
              onChanged={(date) => cubit.updateBirthday(date)}
            />
            <RoundButton text={t.register} onPressed={() => void cubit.save()} />
          </div>
        )
      }
    />
  );
}
