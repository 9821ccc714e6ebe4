// The result editor: the result's date, its health issues, the laboratory's document when filed, and its
// group and microbiology cards; saves (asking whether to file the document after a fetch) or deletes.
import './laboratory.css';
import { useRef } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DeleteAction, RoundButton, RoundButtonType } from '../../ui/buttons.tsx';
import { Dialogs, type ProgressHandle } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import {
  LaboratoryResultGroupCard,
  LaboratoryResultMicrobiologyCard,
  ResultDateHeading,
} from './laboratory-cards.tsx';
import { LaboratoryEditCubit, laboratoryEditReaction } from './laboratory-edit-cubit.ts';
import { LABORATORY_EDIT_TEXTS } from './laboratory-texts.ts';

/**
 * Shows one laboratory result for editing and turns the cubit's states into dialogs. The state
 * travels two ways: useCubit redraws the body from it, while the listener maps it through
 * laboratoryEditReaction to a progress pop-up, an error, a delete question or closing. The user's
 * actions go back to the cubit, whose next state then brings the visible outcome. The progress ref
 * carries the open pop-up from one listener call to the next. The optional username, password and
 * date arrive with a freshly fetched result, and the username decides whether saving first asks
 * about filing the document.
 */
export function LaboratoryEditScreen({
  laboratory,
  result,
  username,
  password,
  date,
}: RouteArgs['LaboratoryEditScreen']) {
  useBaseScreen('LaboratoryEditScreen');
  const route = useRoute();
  const t = useTexts(LABORATORY_EDIT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const cubit = useOwnedCubit(() => new LaboratoryEditCubit(laboratory, result));
  const state = useCubit(cubit);
  // Held in a ref because the listener must find the same handle after any redraw, and opening or
  // closing the pop-up needs no redraw of its own.
  const progress = useRef<ProgressHandle | null>(null);
  // Deleting takes two passes: the button calls askForDelete, the resulting confirmDelete reaction
  // opens this question, and its answer calls cubit.delete(). The promise is dropped because the
  // outcome comes back as a state.
  const reactions = useEditorReactions({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
  });

  useCubitListener(cubit, (s) => {
    const reaction = laboratoryEditReaction(s);
    // Runs before the early return below, so a state with no reaction closes the pop-up too, and
    // an error sentence does not appear with the progress still open.
    if (reaction?.kind !== 'progress') {
      progress.current?.close();
      progress.current = null;
    }
    if (reaction === null) return;
    switch (reaction.kind) {
      case 'progress':
        // Repeated progress states keep the first pop-up. Opening another would overwrite the
        // handle and leave the earlier one with nothing to close it.
        progress.current ??= Dialogs.showProgressPopUp(t.wait);
        return;
      case 'close':
        return reactions.run({ kind: 'close' });
      case 'error': {
        // Any message other than 'noInternet' gets the general server sentence.
        const sentence = reaction.message === 'noInternet' ? kit.noInternet : t.serverError;
        return reactions.run({ kind: 'error', sentence, button: kit.ok });
      }
      case 'confirmDelete':
        return reactions.run(reaction);
    }
  });

  const save = () => {
    // Tests for undefined, not for emptiness: a result opened without fetch credentials is saved
    // at once, while an empty username would still bring up the question.
    if (username === undefined) return cubit.save();
    void Dialogs.showConfirmDialog(t.saveInDocumentsText, t.yes, t.saveInDocuments, {
      neutralTitle: t.no,
      cancelTitle: kit.cancel,
      onOk: () => {
        // A laboratory that offers no choice of dates gives no date, which goes to the cubit as an
        // empty string.
        void cubit.save({ username, password: password ?? '', date: date ?? '' });
        return true;
      },
      onNeutral: (dialog) => {
        // Closed before saving starts, so the progress pop-up does not open over this question.
        dialog.close();
        void cubit.save();
      },
    });
  };

  const data = state.result.data;
  // False when the result is not stored, which leaves the scaffold with an empty list of actions.
  const deleteButton = state.stored && (
    <DeleteAction
      key="delete"
      label={kit.delete}
      onDelete={() => cubit.askForDelete()}
      style={{ background: 'none', border: 'none', padding: 4 }}
    />
  );
  // While healthIssuesIDs is null the links are still being read, so a spinner takes the input's
  // place; an empty set does show the input. Group keys join both positions because g restarts at
  // 0 for each test: the first group of the second test is "1-0".
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={kit.save}
      onAction={save}
      body={
        <EditFormBodyExpandableScaffold
          titleWidget={
            <span className="lab-edit__header" data-testid="lab-edit-date">
              <ResultDateHeading result={state.result} />
            </span>
          }
          actions={deleteButton ? [deleteButton] : []}
          body={
            <div className="lab-edit__body">
              {state.healthIssuesIDs === null ? (
                <CenterProgress />
              ) : (
                <HealthIssuesInput
                  selectedIds={[...state.healthIssuesIDs]}
                  createNewLabel={t.createNew}
                  onSelected={(item) => cubit.addHealthIssue(item.value ?? '')}
                  onCreated={(item) => cubit.addHealthIssue(item.value ?? '')}
                  onRemove={(tag) => cubit.removeHealthIssue(tag.id ?? '')}
                />
              )}
              {result.documentId ? (
                <RoundButton
                  text={t.viewDocument}
                  type={RoundButtonType.primaryOutline}
                  height={48}
                  onPressed={() => void cubit.openDocument()}
                />
              ) : null}
              <div className="lab-edit__hint">
                <AssetIcon name="assets/images/icons/icon_charts.png" color={KitColors.teal} size={24} />
                <span>{t.chartHint}</span>
              </div>
              {(data?.tests ?? []).flatMap((test, i) =>
                (test.groups ?? []).map((group, g) => (
                  <LaboratoryResultGroupCard key={`${i}-${g}`} laboratory={laboratory} group={group} />
                )),
              )}
              {(data?.microbiology ?? []).map((entry, m) => (
                <LaboratoryResultMicrobiologyCard key={`m-${m}`} laboratory={laboratory} entry={entry} />
              ))}
            </div>
          }
        />
      }
    />
  );
}
