import './entry-screen.css';
import { useEffect } from 'react';
import { analytics } from '../../platform/analytics/index.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { cssColor, KitColors } from '../../ui/kit-colors.ts';
import { FormInputText, HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { textsIn, useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import { MedicationPlanCard } from '../medications/index.tsx';
import { EntryCubit, entryErrorMessage, type EntryState } from './entry-cubit.ts';
import { withPickedDate, withPickedTime, writeField } from './entry-fields.ts';
import { EntryForm } from './entry-forms.tsx';
import { EntryWhen, InstructionLines } from './entry-parts.tsx';
import { ENTRY_TEXTS, peakFlowZoneDialog } from './entry-texts.ts';

/** What the editor does on a published state: close, or show the zone, error or delete dialog. */
function react(
  state: EntryState,
  cubit: EntryCubit,
  language: Language,
  close: (entry?: LogEntry) => void,
): void {
  const t = textsIn(ENTRY_TEXTS, language);
  if (state.status === 'success') {
    close(state.entry);
  } else if (
    state.status === 'success_peak_flow_yellow_zone' ||
    state.status === 'success_peak_flow_red_zone'
  ) {
    const zone = peakFlowZoneDialog(
      state.status === 'success_peak_flow_red_zone' ? 'red' : 'yellow',
      language,
    );
    void Dialogs.showWarningDialog(zone.title, zone.html, t.ok, () => true, {
      titleColor: cssColor(zone.titleColor),
      useHtml: true,
    }).then(() => close(state.entry));
  } else if (state.error === true) {
    dropFocus();
    void Dialogs.showWarningDialog(t.error, entryErrorMessage(state.status, language), t.close, () => {
      cubit.clearErrors();
      return true;
    });
  } else if (state.status === 'delete') {
    void Dialogs.showConfirmDialog(t.deleteConfirm, t.delete, t.delete, {
      cancelTitle: t.cancel,
      onOk: () => {
        void cubit.delete();
        return true;
      },
    });
  }
}

/**
 * The editor of one logbook entry; closes with the entry after a save or delete, with nothing on back.
 * The quick-add menu names its argument `logEntry`.
 */
export function EntryScreen({ entry, logEntry }: { entry?: LogEntry; logEntry?: LogEntry }) {
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(ENTRY_TEXTS);
  const cubit = useOwnedCubit(() => new EntryCubit((entry ?? logEntry)!));
  const state = useCubit(cubit);
  useEffect(() => {
    void analytics.setCurrentScreen('EntryScreen', 'EntryScreen');
    void cubit.loadInstructions(language);
    // The instructions are read once, in the language the editor opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit]);
  useEffect(() => {
    const close = (result?: LogEntry) => {
      if (route) rootNavigator.popRoute(route, result);
    };
    return cubit.subscribe((s) => react(s, cubit, language, close));
  }, [cubit, route, language]);

  const current = state.entry;
  const update = () => cubit.update(current);
  const plan = state.plan;
  const openPlan = async () => {
    if (!plan) return;
    await rootNavigator.push(UI.createRouteScale('MedicationsEditScreen', { plan: plan.copy() }));
    if (!cubit.isClosed) await cubit.refreshPlan();
  };
  const deleteButton = current.updated_timestamp != null && (
    <button
      key="delete"
      type="button"
      className="entry-delete"
      aria-label={t.delete}
      onClick={() => {
        dropFocus();
        cubit.askForDelete();
      }}
    >
      <AssetIcon name="assets/images/icons/icon_delete.png" color={KitColors.teal} size={26} />
    </button>
  );
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => void cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <EntryWhen
              entry={current}
              onDate={(day) => {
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
