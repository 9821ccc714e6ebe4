// The symptoms entry editor: date and time, health issues, notes and the choices with their strengths;
// closes with the entry after a save or a confirmed delete, with nothing on back.
import './symptoms.css';
import type { RouteArgs } from '../../config/routes.ts';
import { DateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import { nowMs } from '../../records/now.ts';
import { Symptom, type SymptomsLogEntry } from '../../records/symptom.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DeleteAction, RoundButton } from '../../ui/buttons.tsx';
import { LabeledCheckBox, SectionTitle } from '../../ui/check-boxes.tsx';
import { DatePicker, TimePicker } from '../../ui/date-time-fields.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { FormInputText, HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { StrengthView } from './symptoms-card.tsx';
import { SymptomsEditCubit, symptomsEditReaction } from './symptoms-edit-cubit.ts';
import { SYMPTOMS_EDIT_TEXTS } from './symptoms-texts.ts';
import { symptomRowView } from './symptoms-view.ts';

/** The choices: a check box per symptom and, but for "No symptoms", its three strength icons. */
export function SymptomsSelection({
  symptoms,
  onChanged,
}: {
  /**
   * Rows appear in the order given and are keyed by type, so each type may occur only once. The
   * state's map, which holds one choice per type key, ensures that.
   */
  symptoms: readonly Symptom[];
  /**
   * Gets 0 when a box is cleared, 1 when it is ticked, and otherwise the strength tapped on the
   * icons. Nothing is changed here: the new strengths come back through the list, which is how
   * ticking a symptom also unticks "No symptoms".
   */
  onChanged: (symptom: Symptom, strength: number) => void;
}) {
  const language = useLanguage();
  return (
    <div className="symptoms-selection" data-testid="symptoms-selection">
      {symptoms.map((symptom) => {
        const view = symptomRowView(symptom, language);
        // Any strength from 1 up counts as ticked, and the box itself knows only 0 and 1. A
        // symptom at strength 3 that is unticked and ticked again therefore comes back at 1, not
        // 3.
        return (
          <div key={symptom.type ?? ''} className="symptoms-selection__row" data-symptom={symptom.type ?? ''}>
            <LabeledCheckBox
              label={view.label}
              value={(symptom.strength ?? 0) >= 1}
              onChanged={(on) => onChanged(symptom, on ? 1 : 0)}
            />
            {view.colors && (
              <StrengthView colors={view.colors} label={view.label} onTap={(s) => onChanged(symptom, s)} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Edits through a cubit: each control calls a cubit method, the emitted state redraws the form,
 * and the listener turns its status into closing, an error sentence or the delete question. Date,
 * time and notes don't depend on the loading; the issues and the choices show a progress indicator
 * until their own part of the state is filled.
 */
export function SymptomsEditScreen({ entry }: RouteArgs['SymptomsEditScreen']) {
  useBaseScreen('SymptomsEditScreen');
  // Kept so that back pops this very route, and without a result; the caller gets an entry only
  // from the close reaction.
  const route = useRoute();
  const t = useTexts(SYMPTOMS_EDIT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  // The editor changes its own copy, so what the log shows changes only by a save.
  const cubit = useOwnedCubit(() => new SymptomsEditCubit(entry.copy()));
  // Date, time and notes are written into the entry object itself, which every state shares. The
  // setters therefore emit a new state after the write, so that the form reads the changed values.
  const state = useCubit(cubit);
  // Deleting takes two steps: the button only sets the delete status, which leads to this
  // question, and onDelete then does the write. The promise can be dropped because the cubit
  // catches a failed delete and reports it as an error status.
  const reactions = useEditorReactions<SymptomsLogEntry>({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
  });

  // A close hands over the edited copy as the route's result. For an error, the reaction's message
  // is the key of a sentence in the editor's texts, so both keys must exist there. The delete
  // question and null, which stands for the initial status, are passed on unchanged.
  useCubitListener(cubit, (s) => {
    const reaction = symptomsEditReaction(s);
    if (reaction?.kind === 'close') reactions.run({ kind: 'close', result: reaction.entry });
    else if (reaction?.kind === 'error') reactions.run({ kind: 'error', sentence: t[reaction.message] });
    else reactions.run(reaction);
  });

  const current = state.symptomsLogEntry;
  // One moment feeds both pickers, and each pick replaces only its half: an entry at 14:30 on the
  // 10th moved to the 12th stays at 14:30.
  const at = DateTime.fromEpochMs(current.date_time ?? nowMs());
  const pick = async () => {
    // Leaving the list without a choice yields no Symptom and changes nothing. The editor may have
    // been closed during the wait, hence the second check. A new type joins the end of the choices
    // at strength 1; one already listed keeps its place but is set to 1, even from 3.
    const picked = await rootNavigator.push(UI.createRouteScale('SymptomsNomenclatureScreen'));
    if (picked instanceof Symptom && !cubit.isClosed) cubit.updateSymptom(picked, 1);
  };
  // Offered only for an entry that carries an update stamp. The comparison with null also covers
  // undefined, yet lets a stamp of 0 count. Without a stamp the value is false, which becomes an
  // empty action list below.
  const deleteButton = current.updated_timestamp != null && (
    <DeleteAction
      key="delete"
      label={kit.delete}
      onDelete={() => cubit.askForDelete()}
      className="symptoms-edit__delete kit-tap"
    />
  );
  // Save stays enabled during the loading because the cubit waits for it before it writes.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={kit.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <div className="symptoms-edit__when">
              <DatePicker date={at} label={t.date} height={64} onChanged={(day) => cubit.setDate(day)} />
              <TimePicker
                time={new TimeOfDay(at.hour, at.minute)}
                label={t.time}
                onChanged={(time) => cubit.setTime(time)}
              />
            </div>
          }
          title={t.details}
          actions={deleteButton ? [deleteButton] : []}
          body={
            <div className="symptoms-edit__body">
              {state.healthIssuesIDs === null ? (
                <div className="symptoms-edit__loading">
                  <CenterProgress />
                </div>
              ) : (
                <HealthIssuesInput
                  selectedIds={[...state.healthIssuesIDs]}
                  createNewLabel={t.createNew}
                  onSelected={(item) => cubit.addHealthIssue(item.value ?? '')}
                  onCreated={(item) => cubit.addHealthIssue(item.value ?? '')}
                  onRemove={(tag) => cubit.removeHealthIssue(tag.id ?? '')}
                />
              )}
              <FormInputText
                label={t.notes}
                prefixIcon={
                  <AssetIcon name="assets/images/icons/icon_edit.png" color={KitColors.teal} size={24} />
                }
                prefixInset={4}
                initialValue={current.notes ?? ''}
                keyboardType="multiline"
                maxLines={4}
                maxLength={500}
                onChanged={(text) => cubit.setNotes(text)}
              />
              <SectionTitle title={t.symptoms} />
              {state.availableSymptomsMap === null ? (
                <div className="symptoms-edit__loading">
                  <CenterProgress />
                </div>
              ) : (
                <SymptomsSelection
                  symptoms={state.getAvailableSymptoms()}
                  onChanged={(symptom, strength) => cubit.updateSymptom(symptom, strength)}
                />
              )}
              <RoundButton text={t.addSymptom} margin={8} onPressed={() => void pick()} />
            </div>
          }
        />
      }
    />
  );
}
