// The editor of the current profile: personal data, photo, units, body measures, blood type, peak-flow
// norm, chronic conditions and allergies.
import type { RouteArgs } from '../../config/routes.ts';
import { DateTime } from '../../lib/date-time.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import {
  MARKETING_EMAILS,
  type ChronicCondition,
  type UnitsOfMeasurement,
  type User,
} from '../../records/user.ts';
import { BLOOD_TYPES, GENDERS, UNITS_OF_MEASUREMENT } from '../../texts/code-lists.ts';
import { itemsOf } from '../../texts/code-lookups.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType, RoundIconButton } from '../../ui/buttons.tsx';
import { FormCheckBox, SectionTitle } from '../../ui/check-boxes.tsx';
import { FormChooser } from '../../ui/choosers.tsx';
import { CountryPicker } from '../../ui/country-picker.tsx';
import { FormDatePicker } from '../../ui/date-time-fields.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, CircularImage } from '../../ui/display.tsx';
import { EditFormExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { FormInputText } from '../../ui/text-inputs.tsx';
import { UIViews } from '../../ui/ui-views.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { ChronicConditionCard } from './chronic-condition-card.tsx';
import {
  conditionToEdit,
  ProfileEditCubit,
  profileEditReaction,
  shownConditions,
  logsIn,
  type ProfileEditState,
} from './profile-edit-cubit.ts';
import { PROFILE_EDIT_TEXTS } from './profile-edit-texts.ts';
import './account.css';

/**
 * One resolved string for each key of the text table, in the language in use. The form takes this
 * shape as a prop, so a key added to the table becomes available there without a change here.
 */
type Texts = { readonly [K in keyof typeof PROFILE_EDIT_TEXTS]: string };

/**
 * Owns the cubit and draws whatever its state holds. Field edits go down to the cubit, which
 * changes the loaded records in place and emits a new state; that emit is what redraws the screen,
 * since the user and profile objects themselves stay the same. Apart from the unit system, edits
 * reach the database only through the save action.
 */
export function ProfileEditScreen({ fromRegistration }: RouteArgs['ProfileEditScreen']) {
  useBaseScreen('ProfileEditScreen');
  const route = useRoute();
  const global = useGlobalContext();
  const language = useLanguage();
  const t = useTexts(PROFILE_EDIT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  // The constructor starts the loading itself, so no load call follows. It emits 'progress' before
  // its first await, which makes the first state drawn here the spinner rather than an empty form.
  const cubit = useOwnedCubit(() => new ProfileEditCubit(fromRegistration));
  const state = useCubit(cubit);

  const reactions = useEditorReactions();

  // Statuses that need more than a redraw are handled here, once per emitted state, so that
  // dialogs and navigation stay out of rendering.
  useCubitListener(cubit, (s) => {
    if (s.status === 'reconfigure') {
      // Called without records, this stamps no modification date and keeps the user and profile as
      // they are; it only moves the status from 'reconfigure' back to 'initial'. That status has
      // no reaction, so the emit made from inside the listener ends after one round.
      cubit.update();
      return;
    }
    const reaction = profileEditReaction(s, language);
    // 'initial' and 'progress' lead nowhere: the redraw is all they need.
    if (reaction === null) return;
    switch (reaction.kind) {
      case 'complete':
        void Dialogs.showConfirmDialog(t.completeMessage, kit.close, t.completeTitle, {
          // Confirming returns the status to 'initial', so the state no longer asks to complete
          // the profile. The loaded records are kept.
          onOk: () => {
            cubit.refresh();
            return true;
          },
        });
        return;
      // The error statuses do not count as busy, so the form stays available behind the dialog
      // with the edits still in the records. An address the server did not change also ends here
      // and not in 'close', although the rest of the save has been stored by then.
      case 'dialog':
        reactions.run({ kind: 'error', sentence: reaction.text });
        return;
      // Reached only after the save has written the user to the database and to the settings
      // provider, so the refresh that follows starts from stored data. It is not awaited, and
      // closing does not wait for it.
      case 'close':
        reactions.close();
        void global.refreshUser();
    }
  });

  const openCondition = async (entry: ChronicCondition | null, allergy: boolean) => {
    // The editor works on a copy, so leaving it without a result keeps the listed entry untouched.
    // The allergy flag matters only for a new entry; an existing one keeps the class it already
    // has.
    const record = conditionToEdit(entry, allergy);
    const result = await rootNavigator.push<ChronicCondition>(
      UI.createRouteScale('ChronicConditionEditScreen', { chronicCondition: record }),
    );
    // The id decides where the record goes: with ids a and b listed, a result with id b replaces
    // the second entry, while a new id is appended. The record's class picks the list, so the flag
    // is not needed again.
    if (result) cubit.putCondition(result);
  };

  // A pick without a path is passed on as null instead of being dropped, because the cubit must
  // then clear the flag that skips the lock on resume.
  const choosePhoto = () =>
    UIViews.openPhotoChooser(language, (picked) => void cubit.cropPhoto(picked[1] ?? null, language));

  const back = () => route && rootNavigator.popRoute(route);
  // Null until loading ends, and also afterwards when no user record was found or loading failed.
  // The save action and the form are then both left out.
  const user = state.user;
  // 'success' counts as busy so that the form does not come back between the end of a save and the
  // closing of the screen. The spinner replaces the form, so after a failed save the fields are
  // built again from the records, which already hold every edit.
  const busy = state.status === 'progress' || state.status === 'success';
  return (
    <SimpleScaffold
      title={t.title}
      // The Bulgarian title is one line only when its trailing blanks may wrap.
      wrapTitle
      onBack={back}
      actionIcon={user === null ? null : 'check'}
      actionLabel={t.save}
      onAction={user === null ? null : () => cubit.save()}
      body={
        busy ? (
          <CenterProgress />
        ) : user === null ? (
          <div />
        ) : (
          <EditFormExpandableScaffold
            header={
              <div className="profile-edit__header">
                <RoundIconButton
                  label={t.editPhoto}
                  icon={
                    <AssetIcon name="assets/images/icons/icon_edit.png" color={KitColors.white} size={24} />
                  }
                  onTap={choosePhoto}
                />
                <CircularImage imageBytes={user.photo} size={100} />
                <RoundIconButton
                  label={t.removePhoto}
                  icon={
                    <AssetIcon name="assets/images/icons/icon_delete.png" color={KitColors.white} size={24} />
                  }
                  onTap={() => cubit.updatePhoto(null)}
                />
              </div>
            }
            title={user.fullname ?? ''}
            body={<ProfileForm cubit={cubit} state={state} user={user} t={t} onOpen={openCondition} />}
          />
        )
      }
    />
  );
}

/**
 * Fields receive their starting value from the records and report changes to the cubit; no draft
 * is held here. Loading sets the user and the profile together, with an empty profile for a
 * missing row, so the null checks on the profile do not hide sections of a loaded user.
 */
function ProfileForm({
  cubit,
  state,
  user,
  t,
  onOpen,
}: {
  cubit: ProfileEditCubit;
  state: ProfileEditState;
  /**
   * The same object as the state's user, already checked for null by the caller. Change it through
   * the cubit only: a direct assignment would set no modification date and cause no redraw.
   */
  user: User;
  t: Texts;
  onOpen: (entry: ChronicCondition | null, allergy: boolean) => Promise<void>;
}) {
  const language = useLanguage();
  const profile = state.profile;
  // Each change also returns the status to 'initial', so an earlier validation error does not
  // outlast the next edit.
  const editUser = (change: (u: User) => void) => cubit.editUser(change);
  // Read from the settings, not from the cubit's state. The cubit stores the new system before it
  // emits, so the redraw finds it here. Weight and height remain in kg and cm in the profile; only
  // their display and the parsing of typed text depend on this value.
  const units = SettingsProvider.getSettings().unitsOfMeasurement ?? 'METRIC';
  // A norm of 400 opens the section by itself, and 0 or none leaves it closed. After the first tap
  // on the title the stored choice wins over the norm.
  const expanded = state.isAdditionalMedicalInformationExpanded;
  // Zero stands for no norm and is shown as an empty field. Text that is not a whole number is
  // stored as 0 too: "350" gives 350, but "35.5" gives 0.
  const norm = profile?.peak_flow_norm ?? 0;
  return (
    <div className="profile-edit__form">
      <FormInputText
        label={t.fullName}
        initialValue={user.fullname ?? ''}
        onChanged={(text) => editUser((u) => (u.fullname = text))}
      />
      {logsIn(user) && (
        <>
          <FormInputText
            label={t.email}
            keyboardType="email"
            initialValue={user.email ?? ''}
            onChanged={(text) => editUser((u) => (u.email = text))}
          />
          <FormInputText
            label={t.phone}
            keyboardType="phone"
            initialValue={user.phone ?? ''}
            onChanged={(text) => editUser((u) => (u.phone = text))}
          />
        </>
      )}
      <FormInputText
        label={t.city}
        initialValue={user.city ?? ''}
        onChanged={(text) => editUser((u) => (u.city = text))}
      />
      <CountryPicker countryCode={user.country} onChanged={(code) => editUser((u) => (u.country = code))} />
      <FormChooser
        label={t.gender}
        items={itemsOf(language, GENDERS)}
        selectedItemId={user.gender}
        onItemSelected={(item) => editUser((u) => (u.gender = item.value as User['gender']))}
      />
      <FormDatePicker
        label={t.birthday}
        date={user.birthday ? DateTime.fromEpochMs(user.birthday) : null}
        onChanged={(date) => editUser((u) => (u.birthday = date.epochMs))}
      />
      <FormCheckBox
        label={t.marketingEmails}
        value={user.user_flags?.get(MARKETING_EMAILS) === true}
        underline
        alignTop
        onChanged={(value) => editUser((u) => u.setFlag(value))}
      />
      <SectionTitle title={t.weightAndHeight} />
      <FormChooser
        label={t.units}
        items={itemsOf(language, UNITS_OF_MEASUREMENT)}
        selectedItemId={units}
        onItemSelected={(item) => cubit.updateUnits(item.value as UnitsOfMeasurement)}
      />
      {profile !== null && (
        // The fields are made again in the new units when the unit system changes.
        <div className="profile-edit__measures" key={units}>
          <FormInputText
            label={`${t.weight} (${SettingsProvider.getWeightUnitsDisplay()})`}
            keyboardType="numberDecimal"
            initialValue={SettingsProvider.getWeightDisplay(profile.weight ?? 0)}
            onChanged={(text) => cubit.setWeight(text)}
          />
          <FormInputText
            label={`${t.height}  (${SettingsProvider.getHeightUnitsDisplay()})`}
            keyboardType="numberDecimal"
            initialValue={SettingsProvider.getHeightDisplay(profile.height ?? 0)}
            onChanged={(text) => cubit.setHeight(text)}
          />
        </div>
      )}
      {profile !== null && (
        <>
          <SectionTitle title={t.bloodType} />
          <FormChooser
            label={t.bloodType}
            items={itemsOf(language, BLOOD_TYPES)}
            selectedItemId={profile.blood_type ?? 'NONE'}
            onItemSelected={(item) =>
              cubit.editProfile((p) => (p.blood_type = item.value as NonNullable<typeof p.blood_type>))
            }
          />
          <SectionTitle
            title={t.additionalInformation}
            expanded={expanded}
            onTap={() => cubit.setAdditionalMedicalInformationExpanded(!expanded)}
          />
          {expanded && (
            <FormInputText
              label={`${t.peakFlowNorm} (l/min)`}
              keyboardType="number"
              initialValue={norm > 0 ? String(norm) : ''}
              onChanged={(text) => cubit.setPeakFlowNorm(text)}
            />
          )}
          <ConditionList
            title={t.chronicConditions}
            entries={shownConditions(profile.chronic_conditions)}
            marked={state.isSetToNoChronicConditions}
            empty={!profile.hasChronicConditions()}
            noneText={t.noChronicConditions}
            addText={t.addChronicCondition}
            onNone={() => cubit.setNoChronicConditions(!state.isSetToNoChronicConditions)}
            onOpen={(entry) => void onOpen(entry, false)}
          />
          <ConditionList
            title={t.allergies}
            entries={shownConditions(profile.allergies)}
            marked={state.isSetToNoAllergies}
            empty={!profile.hasAllergies()}
            noneText={t.noAllergies}
            addText={t.addAllergy}
            onNone={() => cubit.setNoAllergies(!state.isSetToNoAllergies)}
            onOpen={(entry) => void onOpen(entry, true)}
          />
        </>
      )}
    </div>
  );
}

/**
 * Draws one of three button sets. An empty list offers both the none button and the add button; a
 * marked list offers only the none button, outlined and with a check; a list with real entries
 * offers only the add button, so the mark cannot be set beside them.
 */
function ConditionList({
  title,
  entries,
  marked,
  empty,
  noneText,
  addText,
  onNone,
  onOpen,
}: {
  title: string;
  /**
   * Deleted entries and the mark are filtered out for display but remain in the profile's own
   * list. The records are the profile's own objects, which is why opening one makes a copy first.
   */
  entries: readonly ChronicCondition[];
  marked: boolean;
  /**
   * Not the same as having no entries to show: a list holding just the mark shows none, yet the
   * profile counts it as filled. That is why the none button tests both this and the mark.
   */
  empty: boolean;
  noneText: string;
  addText: string;
  /**
   * Works as a toggle. Setting puts the mark at the front of the list, the only position where it
   * is recognised; clearing empties the whole list.
   */
  onNone: () => void;
  /**
   * Null asks for a new entry. The caller has already bound the kind, so this component does not
   * know whether it lists conditions or allergies.
   */
  onOpen: (entry: ChronicCondition | null) => void;
}) {
  return (
    <section className="profile-edit__conditions" aria-label={title}>
      <SectionTitle title={title} />
      {entries.map((entry) => (
        <ChronicConditionCard key={entry.id} chronicCondition={entry} onTap={() => onOpen(entry)} />
      ))}
      <div className="profile-edit__condition-buttons">
        {(empty || marked) && (
          <RoundButton
            text={noneText}
            type={marked ? RoundButtonType.primaryOutline : RoundButtonType.primary}
            icon={marked ? <AssetIcon name="check" color={KitColors.teal} size={20} /> : null}
            onPressed={onNone}
          />
        )}
        {!marked && <RoundButton text={addText} onPressed={() => onOpen(null)} />}
      </div>
    </section>
  );
}
