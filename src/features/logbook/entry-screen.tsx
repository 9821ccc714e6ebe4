/*
 * Draws the full-screen editor of one logbook entry and joins it to a cubit that holds the working
 * copy. Input handlers write straight into the entry of the current state and then hand the same
 * object back to the cubit. Emitted states take two paths: one feeds the markup, the other goes
 * through a listener to react, which opens dialogs or closes the screen. The medicine card can
 * push a second editor on top, after which the plan is read again.
 */
import './entry-screen.css';
import { useEffect } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { analytics } from '../../platform/analytics/index.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { cssColor, KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { FormInputText, HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { useEditorReactions, type EditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import { MedicationPlanCard } from '../medications/index.tsx';
import { EntryCubit, type EntryState } from './entry-cubit.ts';
import { entryReaction } from './entry-reaction.ts';
import { withPickedDate, withPickedTime, writeField } from './entry-fields.ts';
import { EntryForm } from './entry-forms.tsx';
import { EntryWhen, InstructionLines } from './entry-parts.tsx';
import { ENTRY_TEXTS } from './entry-texts.ts';
import { DeleteAction } from '../../ui/buttons.tsx';

/** Carries out the editor's reaction to an emitted state. */
function react(state: EntryState, language: Language, reactions: EditorReactions<LogEntry>) {
  // A state that calls for nothing gives no reaction; the optional chaining then yields undefined,
  // no case matches, and the state only affects the drawing.
  const reaction = entryReaction(state, language);
  switch (reaction?.kind) {
    case 'close':
      return reactions.run({ kind: 'close', result: reaction.entry });
    case 'zone': {
      const { dialog, entry } = reaction;
      // Closing waits for the dialog's promise, so the entry reaches the opener only after the
      // warning is done with. The body is markup, hence useHtml, and the title colour is an ARGB
      // number that must become a CSS string. The listener itself does not wait, which is why the
      // promise is marked void.
      void Dialogs.showWarningDialog(dialog.title, dialog.html, reaction.ok, () => true, {
        titleColor: cssColor(dialog.titleColor),
        useHtml: true,
      }).then(() => reactions.close(entry));
      return;
    }
    case 'error':
      return reactions.run({
        kind: 'error',
        sentence: reaction.message,
        title: reaction.title,
        button: reaction.close,
      });
    // Carries no texts of its own: the question and the delete action were given to
    // useEditorReactions in EntryScreen.
    case 'confirmDelete':
      return reactions.run({ kind: 'confirmDelete' });
  }
}

/**
 * The editor of one logbook entry; closes with the entry after a save or delete, with nothing on back.
 * It edits its own copy, so what the opener shows changes only by a save.
 */
export function EntryScreen({ entry }: RouteArgs['EntryScreen']) {
  // Kept so that the back action pops exactly this route; without a route, back does nothing.
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(ENTRY_TEXTS);
  // The handlers below change the entry in place, so without this copy typed text would land in
  // the opener's object even when the user goes back.
  const cubit = useOwnedCubit(() => new EntryCubit(entry.copy()));
  const state = useCubit(cubit);
  // Neither call is awaited, so the form can be drawn while the instructions are still null.
  useEffect(() => {
    void analytics.setCurrentScreen('EntryScreen', 'EntryScreen');
    void cubit.loadInstructions(language);
    // The instructions are read once, in the language the editor opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  const reactions = useEditorReactions<LogEntry>({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
    // The reaction is derived from the whole state, so an error left in it could be reported again
    // with a later emission.
    afterError: () => cubit.clearErrors(),
  });
  // useCubit above redraws the screen; this listener is for effects that must not happen during
  // rendering, such as opening a dialog or leaving.
  useCubitListener(cubit, (s) => react(s, language, reactions));

  const current = state.entry;
  // React cannot notice a field written into current, so a handler that changes one must call this
  // afterwards. EntryForm gets it as onChanged for the same reason.
  const update = () => cubit.update(current);
  const plan = state.plan;
  // The plan editor works on a copy, so leaving it without saving does not alter the plan shown
  // here. By the time the push resolves this editor may be gone as well, so the refresh first
  // checks isClosed. The push's result is ignored and the plan is read again either way.
  const openPlan = async () => {
    if (!plan) return;
    await rootNavigator.push(UI.createRouteScale('MedicationsEditScreen', { plan: plan.copy() }));
    if (!cubit.isClosed) await cubit.refreshPlan();
  };
  // Without an updated_timestamp this is false and the actions list below stays empty. A tap only
  // asks: the request comes back as a confirmDelete reaction, and cubit.delete runs from the
  // onDelete passed above.
  const deleteButton = current.updated_timestamp != null && (
    <DeleteAction
      key="delete"
      label={t.delete}
      onDelete={() => cubit.askForDelete()}
      className="entry-delete"
    />
  );
  // While healthIssuesIDs is null the issue input gets an empty list and the plain medicine name
  // is held back, even when there is no plan. The heading over the instructions appears only when
  // there is at least one line.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <EntryWhen
              entry={current}
              onDate={(day) => {
                // Day and time share the single field date_time, so the picked day is combined
                // with the entry's present value instead of being written alone.
                writeField(current, 'date_time', withPickedDate(current, day));
                update();
              }}
              onTime={(time) => {
                writeField(current, 'date_time', withPickedTime(current, time));
                update();
              }}
            />
          }
          title={TextResources.getLogEntryTypeDisplay(language, current.entry_type)}
          actions={deleteButton ? [deleteButton] : []}
          body={
            <div className="entry-body">
              {plan && <MedicationPlanCard plan={plan} elevation={3} onTap={() => void openPlan()} />}
              {/* Without its plan (none, or not stored here), a dose entry still names its medicine. */}
              {!plan &&
              state.healthIssuesIDs !== null &&
              current.entry_type === 'MEDICATION' &&
              current.name ? (
                <p className="entry-medicine" style={TextStyles.bodyBold}>
                  {current.name}
                </p>
              ) : null}
              <HealthIssuesInput
                selectedIds={state.healthIssuesIDs === null ? [] : [...state.healthIssuesIDs]}
                createNewLabel={t.createNew}
                onSelected={(item) => cubit.addHealthIssue(item.value)}
                onCreated={(item) => cubit.addHealthIssue(item.value)}
                onRemove={(tag) => cubit.removeHealthIssue(tag.id)}
              />
              <EntryForm entry={current} onChanged={update} />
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
                onChanged={(text) => {
                  writeField(current, 'notes', text);
                  update();
                }}
              />
              {state.instructions !== null && state.instructions.length > 0 && (
                <>
                  <SectionTitle title={t.howTo} />
                  <InstructionLines lines={state.instructions} />
                </>
              )}
            </div>
          }
        />
      }
    />
  );
}
