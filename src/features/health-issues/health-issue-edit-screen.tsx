// The health issue editor: name, description and the dates; closes with the issue after a save or a
// confirmed delete, with nothing on back.
import './health-issues.css';
import type { RouteArgs } from '../../config/routes.ts';
import type { HealthIssue } from '../../records/health-issue.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { FormDatePicker } from '../../ui/date-time-fields.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { FormInputText } from '../../ui/text-inputs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import {
  HealthIssueEditCubit,
  ISSUE_NAME_MAX,
  ISSUE_NOTES_MAX,
  canDelete,
  healthIssueEditReaction,
  healthIssueKind,
} from './health-issue-edit-cubit.ts';
import { ISSUE_EDIT_TEXTS } from './health-issues-texts.ts';
import { DeleteAction } from '../../ui/buttons.tsx';

const icon = (name: 'assets/images/icons/icon_name.png' | 'assets/images/icons/icon_edit.png') => (
  <AssetIcon name={name} color={KitColors.teal} size={24} />
);

/**
 * Control runs in a circle: a field or button calls the cubit, the cubit emits a state, the
 * listener turns it into a reaction, and `useEditorReactions` carries it out. A confirmed delete
 * goes round twice, first to ask and then to close.
 */
export function HealthIssueEditScreen({ healthIssue, store }: RouteArgs['HealthIssueEditScreen']) {
  useBaseScreen('HealthIssueEditScreen');
  const route = useRoute();
  const t = useTexts(ISSUE_EDIT_TEXTS);
  // Without a store the cubit gets null and closes at once with the changed issue, leaving the
  // storing to the opener.
  const cubit = useOwnedCubit(() => new HealthIssueEditCubit(healthIssue, store ?? null));
  const state = useCubit(cubit);
  // `askForDelete` only emits the `delete` status; the issue is marked deleted when the question's
  // `onDelete` calls `cubit.delete`.
  const reactions = useEditorReactions<HealthIssue>({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
  });

  // Translates the cubit's reactions into those of the shared hook: a close passes the issue as
  // the route's result, and an error's key becomes a sentence. Saving without a name, for example,
  // gives `error_name_is_empty`, then `nameIsEmpty`, then `t.nameIsEmpty`. A refused store, the
  // delete question and null go through unchanged.
  useCubitListener(cubit, (s) => {
    const reaction = healthIssueEditReaction(s);
    if (reaction?.kind === 'close') reactions.run({ kind: 'close', result: reaction.issue });
    else if (reaction?.kind === 'error') reactions.run({ kind: 'error', sentence: t[reaction.message] });
    else reactions.run(reaction);
  });

  // The issue is changed in place and keeps its identity; only the state object around it is new
  // after each change. Comparing issues by reference would therefore show no difference.
  const issue = state.healthIssue;
  // False for an issue without a modification time, in which case the scaffold below gets an empty
  // action list. The key is needed because the button is passed inside an array.
  const deleteButton = canDelete(issue) && (
    <DeleteAction
      key="delete"
      label={t.delete}
      onDelete={() => cubit.askForDelete()}
      className="issue-edit__delete kit-tap"
      size={24}
    />
  );
  // Back removes this very route and hands over no result; with no route it does nothing. The
  // inputs take their text as an initial value and report every change to the cubit. Clear empties
  // the end date alone, since a save requires a start.
  return (
    <SimpleScaffold
      title={t[healthIssueKind(issue)]}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          title={t.details}
          actions={deleteButton ? [deleteButton] : []}
          body={
            <div className="issue-edit__body">
              <FormInputText
                label={t.name}
                prefixIcon={icon('assets/images/icons/icon_name.png')}
                prefixInset={4}
                initialValue={issue.name ?? ''}
                maxLength={ISSUE_NAME_MAX}
                counter
                onChanged={(text) => cubit.setName(text)}
              />
              <FormInputText
                label={t.description}
                prefixIcon={icon('assets/images/icons/icon_edit.png')}
                prefixInset={4}
                initialValue={issue.notes ?? ''}
                keyboardType="multiline"
                maxLength={ISSUE_NOTES_MAX}
                counter
                onChanged={(text) => cubit.setNotes(text)}
              />
              <FormDatePicker
                label={t.from}
                date={issue.date_started}
                onChanged={(date) => cubit.setDateStarted(date)}
              />
              <FormDatePicker
                label={t.to}
                date={issue.date_ended}
                onChanged={(date) => cubit.setDateEnded(date)}
              />
              <button
                type="button"
                className="issue-edit__clear kit-tap"
                style={{ ...textStyle('body'), color: KitColors.teal }}
                onClick={() => cubit.setDateEnded(null)}
              >
                {t.clear}
              </button>
            </div>
          }
        />
      }
    />
  );
}
