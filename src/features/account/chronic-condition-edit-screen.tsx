// One chronic condition or allergy, its code looked up in ICD-10; closes with the record after a save or a
// confirmed delete, with nothing on back.
import type { RouteArgs } from '../../config/routes.ts';
import type { DateTime } from '../../lib/date-time.ts';
import { AllergyCondition, type ChronicCondition } from '../../records/user.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { FormChooser } from '../../ui/choosers.tsx';
import { FormDatePicker } from '../../ui/date-time-fields.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { FormInputText, InputText } from '../../ui/text-inputs.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { ISSUE_NAME_MAX, ISSUE_NOTES_MAX } from '../health-issues/index.ts';
import { ChronicConditionEditCubit, conditionEditReaction } from './chronic-condition-edit-cubit.ts';
import { icd10Rows, type Icd10Row } from './icd10-rows.ts';
import { CONDITION_EDIT_TEXTS } from './profile-edit-texts.ts';
import './account.css';
import { DeleteAction } from '../../ui/buttons.tsx';

/**
 * Shows either the form or the search results in one scaffold, chosen by the cubit's status. Input
 * goes to the cubit or straight into the record, each change emits a new state, and the listener
 * turns certain states into a dialog or into closing. The record from the route's arguments is
 * edited in place; no copy is made here.
 */
export function ChronicConditionEditScreen({
  chronicCondition,
  store,
}: RouteArgs['ChronicConditionEditScreen']) {
  useBaseScreen('ChronicConditionEditScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(CONDITION_EDIT_TEXTS);
  // With a store, the cubit waits for it before it reports success; without one it succeeds at
  // once, and keeping the record is up to the opener, which gets it as the screen's result.
  const cubit = useOwnedCubit(() => new ChronicConditionEditCubit(chronicCondition, store ?? null));
  const state = useCubit(cubit);
  // onDelete runs after the user has confirmed. It leads to the status 'success', so a confirmed
  // delete closes the screen by the same path as a save.
  const reactions = useEditorReactions<ChronicCondition>({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
  });

  // Statuses become reactions here and not during rendering, so that a dialog opens once per
  // emitted state and not again with each render.
  useCubitListener(cubit, (s) => {
    const reaction = conditionEditReaction(s);
    if (reaction?.kind === 'close') reactions.run({ kind: 'close', result: reaction.record });
    else if (reaction?.kind === 'nameIsEmpty') reactions.run({ kind: 'error', sentence: t.nameIsEmpty });
    else reactions.run(reaction?.kind === 'askDelete' ? { kind: 'confirmDelete' } : reaction);
  });

  const record = state.chronicCondition;
  // The same object as the record, seen as an allergy: a write through either name changes both.
  const allergy = record instanceof AllergyCondition ? record : null;
  // Any other status shows the form, so a save refused for its empty name during a search also
  // brings the form back.
  const searching = state.status === 'icd10Search';
  // While searching, the action closes the results. Otherwise it deletes, except for a new record,
  // where there is nothing to delete yet. The keys are needed because the action is passed on in
  // an array.
  const action = searching ? (
    <button
      key="close"
      type="button"
      className="condition-edit__action kit-tap"
      aria-label={t.closeSearch}
      onClick={() => {
        // Called without a record, it keeps the current one and sets the status to 'initial'; the
        // last search text stays in the state.
        cubit.update();
        // The search is run again when the field gains the focus, so the field has to lose it
        // first for a later tap to bring the results back.
        dropFocus();
      }}
    >
      <AssetIcon name="clear" color={KitColors.teal} size={24} />
    </button>
  ) : record.isNew ? null : (
    <DeleteAction
      key="delete"
      label={t.delete}
      onDelete={() => cubit.askForDelete()}
      className="condition-edit__action kit-tap"
      size={24}
    />
  );
  // The cubit writes the code and label into the record and returns to the form. The form was
  // unmounted during the search, so its fields are built anew and start from the picked values.
  const pick = (row: Icd10Row) => {
    cubit.pick(row.node);
    dropFocus();
  };
  return (
    <SimpleScaffold
      title={allergy ? t.allergy : t.chronicCondition}
      wrapTitle
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <div className="condition-edit__search">
              <InputText
                hint={t.searchHint}
                prefixIcon={
                  <AssetIcon name="assets/images/icons/icon_search.png" color={KitColors.teal} size={20} />
                }
                onChanged={(text) => void cubit.searchICD10(language, text)}
                onFocusChanged={(focused) => {
                  // Losing the focus does nothing, or the results would go away before a row could
                  // be tapped. With no earlier search the call has no effect either.
                  if (focused) cubit.showSearchResults(language);
                }}
              />
            </div>
          }
          title={searching ? t.searchResults : t.details}
          actions={action ? [action] : []}
          body={
            searching ? (
              <SearchResults rows={icd10Rows(state.icd10Result)} onPick={pick} />
            ) : (
              <ConditionForm record={record} allergy={allergy} onChange={() => cubit.update(record)} />
            )
          }
        />
      }
    />
  );
}

/**
 * Takes the tree already flattened, parents before their children; the levels can be seen only by
 * the padding on the left.
 */
function SearchResults({ rows, onPick }: { rows: readonly Icd10Row[]; onPick: (row: Icd10Row) => void }) {
  const t = useTexts(CONDITION_EDIT_TEXTS);
  // Covers a search that found nothing, and also a null result, for which the rows are an empty
  // list.
  if (rows.length === 0) {
    return (
      <p className="condition-edit__no-results" style={{ ...textStyle('body'), color: KitColors.teal }}>
        {t.noResults}
      </p>
    );
  }
  return (
    <ul className="condition-edit__results" aria-label={t.searchResults}>
      {rows.map((row, i) => {
        // The indent is added to a base of 8, so a row at depth 2, with an indent of 16, starts at
        // 24.
        const style = {
          ...textStyle('body'),
          color: KitColors.teal,
          fontWeight: row.bold ? 700 : 500,
          paddingLeft: 8 + row.indent,
        };
        // Built once for both kinds of row. A node may lack its label, and then the text for
        // "unknown" stands in its place.
        const content = (
          <>
            <span className="condition-edit__code">{row.code}</span>
            <span>{row.label ?? t.unknown}</span>
          </>
        );
        // Rows can have an empty code, so a code could repeat and the position serves as the key.
        // Only a pickable row becomes a button; a group or a row without a code is plain text and
        // takes no tap.
        return (
          <li key={i}>
            {row.pickable ? (
              <button
                type="button"
                className="condition-edit__row kit-tap"
                style={style}
                onClick={() => onPick(row)}
              >
                {content}
              </button>
            ) : (
              <div className="condition-edit__row" data-group={row.bold} style={style}>
                {content}
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The fields of one record, with type, medications and severity added for an allergy. It holds no
 * state of its own: handlers write into the record, and onChange makes the cubit emit, which
 * renders the screen again.
 */
function ConditionForm({
  record,
  allergy,
  onChange,
}: {
  record: ChronicCondition;
  /**
   * Null for a condition; otherwise the same object as `record`, typed so that the allergy's own
   * fields can be reached.
   */
  allergy: AllergyCondition | null;
  onChange: () => void;
}) {
  const language = useLanguage();
  const t = useTexts(CONDITION_EDIT_TEXTS);
  // The write comes before the notice, so that whoever reacts to the new state finds the new value
  // in the record. A handler that skipped onChange would change the record without a render.
  const set = (change: () => void) => {
    change();
    onChange();
  };
  // A missing value is replaced for display only and is not written back until the user changes
  // the field: texts show as "", the type as 'NONE', the severity as 0. The chooser works with
  // strings while the record keeps the severity as a number, hence String() on the way in and
  // parseInt on the way out: 2 is selected as "2" and stored as 2 again. The date is stored as
  // epoch milliseconds.
  return (
    <div className="condition-edit__form">
      <FormInputText
        label={t.code}
        initialValue={record.disease_code ?? ''}
        onChanged={(text) => set(() => (record.disease_code = text))}
      />
      <FormInputText
        label={allergy ? t.allergenName : t.conditionName}
        keyboardType="multiline"
        initialValue={record.name ?? ''}
        maxLength={ISSUE_NAME_MAX}
        counter
        onChanged={(text) => set(() => (record.name = text))}
      />
      {allergy && (
        <FormChooser
          label={t.allergyType}
          items={TextResources.getAllergyTypeList(language)}
          selectedItemId={allergy.type ?? 'NONE'}
          onItemSelected={(item) => set(() => (allergy.type = item.value as AllergyCondition['type']))}
        />
      )}
      <FormInputText
        label={allergy ? t.details : t.description}
        keyboardType="multiline"
        initialValue={record.description ?? ''}
        maxLength={ISSUE_NOTES_MAX}
        counter
        onChanged={(text) => set(() => (record.description = text))}
      />
      <FormDatePicker
        label={t.dateDiagnosed}
        date={record.getDateDiagnosed()}
        onChanged={(date: DateTime) => set(() => (record.date_diagnosed = date.epochMs))}
      />
      {allergy && (
        <>
          <FormInputText
            label={t.medications}
            keyboardType="multiline"
            initialValue={allergy.medications ?? ''}
            onChanged={(text) => set(() => (allergy.medications = text))}
          />
          <FormChooser
            label={t.severity}
            items={TextResources.getAllergySeverityList(language)}
            selectedItemId={String(allergy.severity ?? 0)}
            onItemSelected={(item) => set(() => (allergy.severity = Number.parseInt(item.value, 10)))}
          />
        </>
      )}
    </div>
  );
}
