/*
 * Renders the settings form on a cubit that the component owns: the controls read the cubit's
 * state and call back into it, and the state it emits redraws them. The check mark confirms, and
 * the resulting 'success' state closes the screen. A pop in any other state puts back the language
 * the screen opened with. Switching the lock on may need a password first, which a dialog collects
 * and hands to the cubit.
 */
import './settings.css';
import { useEffect } from 'react';
import type { TimeOfDay } from '../../lib/time-of-day.ts';
import type { RouteArgs } from '../../config/routes.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { SectionTitle, SwitchFlat } from '../../ui/check-boxes.tsx';
import { ChooserFlat } from '../../ui/choosers.tsx';
import { TimePickerFlat } from '../../ui/date-time-fields.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import {
  SettingsCubit,
  settingsReaction,
  shownDoseTime,
  shows24Hour,
  doseTimeEdit,
  type DoseTimeField,
  type SettingsEdit,
} from './settings-cubit.ts';
import { CONCENTRATION_UNITS, DATE_FORMATS, HBA1C_UNITS, SETTINGS_TEXTS } from './settings-texts.ts';

/**
 * Turns code and text pairs into chooser items. The lists below read the same in both languages,
 * so they are built once at load, while the translated lists are fetched on each render.
 */
const items = (codes: readonly (readonly [string, string])[]) => codes.map(([c, t]) => new ChooserItem(c, t));
const CONCENTRATION_ITEMS = items(CONCENTRATION_UNITS);
const HBA1C_ITEMS = items(HBA1C_UNITS);
const DATE_FORMAT_ITEMS = items(DATE_FORMATS);

/**
 * The fields kept as a text code and edited with a chooser; the dose times and the 24-hour flag
 * have controls of their own.
 */
type CodeField =
  | 'unitsOfMeasurement'
  | 'glucoseUnits'
  | 'cholesterolUnits'
  | 'ketonesUnits'
  | 'hba1cUnits'
  | 'dateFormat'
  | 'classificationMethod';

/**
 * Shown when the settings lack the field. A default is only displayed and is not written into the
 * settings unless the user picks it.
 */
const CODE_DEFAULTS: Record<CodeField, string> = {
  unitsOfMeasurement: 'METRIC',
  glucoseUnits: 'MMOL_L',
  cholesterolUnits: 'MMOL_L',
  ketonesUnits: 'MMOL_L',
  hba1cUnits: 'PERCENT',
  dateFormat: 'yyyy-MM-dd',
  classificationMethod: 'ESC_ESH',
};

/**
 * Sets the order of the time pickers on the screen.
 */
const DOSE_TIMES: readonly DoseTimeField[] = ['morningTime', 'noonTime', 'eveningTime', 'bedTime'];

/** The profile's settings and the phone's own; nothing is stored until the check mark. */
export function SettingsScreen({ settings }: RouteArgs['SettingsScreen']) {
  useBaseScreen('SettingsScreen');
  const route = useRoute();
  const global = useGlobalContext();
  const language = useLanguage();
  const t = useTexts(SETTINGS_TEXTS);
  // The global context acts as the cubit's language holder, so a pick changes the language of the
  // whole app.
  const cubit = useOwnedCubit(() => new SettingsCubit(settings, global));
  const state = useCubit(cubit);
  const reactions = useEditorReactions();

  useCubitListener(cubit, (s) => {
    if (settingsReaction(s) === 'close') reactions.close();
  });
  // Every road out but the check mark (the bar's back, the back key, the browser's back) pops the route.
  useEffect(
    () =>
      rootNavigator.addObserver({
        // Pops of other routes are told apart by id and ignored. The status check matters after
        // the check mark: `save` emits 'success' before the screen closes, and calling `leave`
        // then would store the opening language over the one just confirmed.
        didPop: (popped) => {
          if (popped.id === route?.id && cubit.state.status !== 'success') void cubit.leave();
        },
      }),
    [cubit, route],
  );

  // The same object through all edits, changed in place; the redraw comes from the new state
  // around it, so comparing this reference would not reveal a change.
  const edited = state.settings;
  // Falls back on null or undefined only; an empty text would be passed on as it is.
  const code = (field: CodeField) => edited[field] ?? CODE_DEFAULTS[field];
  // The cast is needed because a computed key of a union type loses its exact field name.
  const pick = (field: CodeField) => (item: ChooserItem) =>
    void cubit.editSettings({ [field]: item.value } as SettingsEdit);
  // The label lookup works because the texts use the settings' field names as keys.
  const chooser = (field: CodeField, list: readonly ChooserItem[]) => (
    <ChooserFlat label={t[field]} items={list} selectedItemId={code(field)} onItemSelected={pick(field)} />
  );
  const pickTime = (field: DoseTimeField) => (time: TimeOfDay) =>
    void cubit.editSettings(doseTimeEdit(field, time));
  const switchLock = async (on: boolean) => {
    // On 'needs_password' the cubit has emitted nothing, so the switch still shows off while the
    // dialog is open.
    if ((await cubit.switchLock(on)) !== 'needs_password') return;
    // The lock goes on only if the server accepts the password given here.
    Dialogs.openChangePasswordDialog((password) => void cubit.lockWithPassword(password), {
      message: SETTINGS_TEXTS.passwordBecomesAccount,
    });
  };
  // Shared by the switch and the time pickers, so flipping the switch changes how the dose times
  // are shown at once, before saving.
  const is24Hour = shows24Hour(edited);

  // Back only pops the route; the observer above then restores the language. The switches compare
  // with true because their state may be null.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.confirm()}
      body={
        <div className="settings-scroll">
          <div className="settings-column">
            <ChooserFlat
              label={t.language}
              items={TextResources.getLanguageList(language)}
              selectedItemId={state.language ?? language}
              onItemSelected={(item) => void cubit.pickLanguage(item.value)}
            />
            <SectionTitle title={t.units} />
            {chooser('unitsOfMeasurement', TextResources.getUnitsOfMeasurementList(language))}
            {chooser('glucoseUnits', CONCENTRATION_ITEMS)}
            {chooser('cholesterolUnits', CONCENTRATION_ITEMS)}
            {chooser('ketonesUnits', CONCENTRATION_ITEMS)}
            {chooser('hba1cUnits', HBA1C_ITEMS)}
            <SectionTitle title={t.dateTime} />
            {chooser('dateFormat', DATE_FORMAT_ITEMS)}
            <SwitchFlat
              label={t.time24hour}
              value={is24Hour}
              onChanged={(on) => void cubit.editSettings({ time24hour: on })}
            />
            <SectionTitle title={t.hypertension} />
            {chooser('classificationMethod', TextResources.getHypertensionClassificationMethodList(language))}
            <SectionTitle title={t.medications} />
            {DOSE_TIMES.map((field) => (
              <TimePickerFlat
                key={field}
                label={t[field]}
                time={shownDoseTime(edited, field)}
                is24Hour={is24Hour}
                onChanged={pickTime(field)}
              />
            ))}
            <SwitchFlat
              label={t.medicationsAlarms}
              value={state.enableMedicationsAlarms === true}
              onChanged={(on) => void cubit.update({ enableMedicationsAlarms: on })}
            />
            <SwitchFlat
              label={t.onlyOwnAlarms}
              value={state.enableOnlyOwnMedicationsAlarms === true}
              onChanged={(on) => void cubit.update({ enableOnlyOwnMedicationsAlarms: on })}
            />
            <SectionTitle title={t.screenLock} />
            <SwitchFlat
              label={t.biometricLock}
              value={state.enableBiometricLock === true}
              onChanged={(on) => void switchLock(on)}
            />
          </div>
        </div>
      }
    />
  );
}
