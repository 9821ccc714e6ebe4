// The plan editor: the catalogue search above the form, the results in its place while searching.
import './medications.css';
import { useRef, useState } from 'react';
import type { MedicationSearchInfo } from '../../records/medication-event.ts';
import { MedicationPlan } from '../../records/medication-plan.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import { InputText } from '../../ui/text-inputs.tsx';
import { useEditorReactions, type EditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { textsIn, useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import { cardSwitches } from './medication-plan-card-rows.ts';
import {
  catalogueCode,
  MedicationPlanEditCubit,
  MedicationPlanEditStatus,
  type MedicationPlanEditState,
} from './medication-plan-edit-cubit.ts';
import { PLAN_EDIT_TEXTS } from './medication-plan-texts.ts';
import { PlanEditForm } from './plan-edit-form.tsx';
import { pickSearchResult, planEditReaction } from './plan-editor-rules.ts';
import { PlanSearchResults } from './plan-search-results.tsx';
import { DeleteAction } from '../../ui/buttons.tsx';

/** Shows the dialog or closes the editor as the published state asks. */
function react(
  state: MedicationPlanEditState,
  cubit: MedicationPlanEditCubit,
  language: Language,
  reactions: EditorReactions<MedicationPlan>,
): void {
  const t = textsIn(PLAN_EDIT_TEXTS, language);
  const kit = textsIn(KIT_TEXTS, language);
  const close = () => reactions.close(cubit.state.plan);
  const reaction = planEditReaction(state, SettingsProvider.isMedicationsAlarmsEnabled());
  switch (reaction?.kind) {
    case 'close':
      close();
      break;
    case 'askAlarms':
      void Dialogs.showConfirmDialog(t.activateAlarmsText, t.yes, t.activateAlarms, {
        cancelTitle: t.no,
        onCancel: close,
        onOk: () => {
          void cubit.enableAlarms().finally(close);
          return true;
        },
      });
      break;
    case 'error':
      reactions.run({ kind: 'error', sentence: t[reaction.message] });
      break;
    case 'askDelete':
      void Dialogs.showConfirmDialog(t.deleteText, t.deletePlanOnly, t.delete, {
        cancelTitle: kit.cancel,
        neutralTitle: t.deleteWithEntries,
        onNeutral: (dialog) => {
          dialog.close();
          dropFocus();
          void cubit.delete(true);
        },
        onOk: () => {
          void cubit.delete(false);
          return true;
        },
      });
      break;
    default:
      break;
  }
}

/** The editor of one plan; it closes with the saved plan, or with nothing on back. */
export function MedicationsEditScreen({ plan }: { plan?: MedicationPlan | null }) {
  useBaseScreen('MedicationsEditScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(PLAN_EDIT_TEXTS);
  const cubit = useOwnedCubit(() => {
    const edited = plan ?? MedicationPlan._newPlan();
    edited.user_id ??= UserIds.getCurrentUserId();
    return new MedicationPlanEditCubit(edited);
  });
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  // The form is made afresh after a search result was picked, so its fields show the new values.
  const [formKey, setFormKey] = useState(0);
  const code = catalogueCode(language);

  const reactions = useEditorReactions<MedicationPlan>({ afterError: () => cubit.clearErrors() });
  useCubitListener(cubit, (s) => react(s, cubit, language, reactions));

  const searching =
    state.status === MedicationPlanEditStatus.medicationsSearch ||
    state.status === MedicationPlanEditStatus.medicationsSearchReady;
  const pick = (info: MedicationSearchInfo) => {
    pickSearchResult(state.plan, info);
    cubit.update(state.plan, { clearSearch: true });
    dropFocus();
    setFormKey((k) => k + 1);
    scroller.current?.scrollTo({ top: 0 });
  };
  const action = searching ? (
    <button
      key="clear"
      type="button"
      className="kit-tap plan-edit__action"
      aria-label={t.clearSearch}
      onClick={() => void cubit.searchMedications('', code)}
    >
      <AssetIcon name="clear" color={KitColors.teal} size={26} />
    </button>
  ) : state.plan.updated_datetime != null ? (
    <DeleteAction
      key="delete"
      label={t.delete}
      onDelete={() => cubit.askForDelete()}
      className="kit-tap plan-edit__action"
    />
  ) : null;

  return (
    <SimpleScaffold
      title={t.title}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          scrollController={scroller}
          header={
            <InputText
              caption={t.search}
              inset={8}
              value={state.medicationsSearch ?? ''}
              refreshText
              prefixIcon={
                <AssetIcon name="assets/images/icons/icon_search.png" color={KitColors.mint} size={24} />
              }
              onChanged={(text) => void cubit.searchMedications(text, code)}
              onFocusChanged={(focused) => {
                if (focused) cubit.showSearchResults(code);
              }}
            />
          }
          title={searching ? t.found : t.plan}
          actions={action ? [action] : []}
          body={
            searching ? (
              <PlanSearchResults
                searching={state.status === MedicationPlanEditStatus.medicationsSearch}
                results={state.medicationsResult}
                pharmacy={cardSwitches().isInBulgaria}
                onPick={pick}
              />
            ) : (
              <PlanEditForm key={formKey} state={state} cubit={cubit} />
            )
          }
        />
      }
    />
  );
}
