// The filter button over a filtered list or chart, and the body of the filter dialog it opens.
import './pickers.css';
import { useState, type ReactNode } from 'react';
import type { DateTime } from '../lib/date-time.ts';
import type { Filter } from '../config/filter-item.ts';
import { TextResources } from '../texts/text-resources.ts';
import { AssetIcon } from './asset-icon.tsx';
import { TextArrowButton } from './buttons.tsx';
import { FormCheckBox } from './check-boxes.tsx';
import { FormChooser } from './choosers.tsx';
import { FormDatePicker } from './date-time-fields.tsx';
import { Dialogs } from './dialogs.tsx';
import {
  FilterContentModel,
  filterButtonLines,
  filterEditor,
  type FilterContentCallbacks,
} from './filter-content-model.ts';
import { FILTER_TEXTS } from './picker-texts.ts';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { ClearIcon, DownArrowIcon } from './picker-icons.tsx';
import { useCubit } from './use-cubit.tsx';
import { useOwnedCubit } from './use-owned-cubit.tsx';
import { useLanguage, useTexts } from './use-texts.tsx';

export interface FilterButtonProps {
  readonly title: string;
  readonly subtitle?: string | null;
  /**
   * Heads the from-date row; null leaves that row out of the dialog, and `toLabel` does the same
   * for the to-date.
   */
  readonly fromLabel?: string | null;
  readonly toLabel?: string | null;
  readonly isActive: boolean;
  readonly showPresets?: boolean;
  readonly yearPresets?: boolean;
  readonly icon?: ReactNode;
  /** A fresh filter loaded from the store. */
  readonly makeFilter: () => Filter;
  readonly onApply: (filter: Filter) => void;
  readonly onClear: () => void;
}

export function FilterButton({
  title,
  subtitle = null,
  fromLabel = null,
  toLabel = null,
  isActive,
  showPresets = false,
  yearPresets = false,
  icon,
  makeFilter,
  onApply,
  onClear,
}: FilterButtonProps) {
  const t = useTexts(FILTER_TEXTS);
  const lines = filterButtonLines(title, subtitle, isActive, t);
  // One filter object ties the dialog together: the content shows it, the callbacks from
  // `filterEditor` are made for it, and OK hands it to `onApply`. Making a second one for any of
  // these would lose the user's edits.
  const open = () => {
    const filter = makeFilter();
    void Dialogs.showCustomDialog(
      <FilterContent
        filterItems={filter}
        fromLabel={fromLabel}
        toLabel={toLabel}
        showPresets={showPresets}
        yearPresets={yearPresets}
        {...filterEditor(filter, fromLabel, toLabel)}
      />,
      {
        title,
        okTitle: t.apply,
        cancelTitle: t.cancel,
        onOk: () => {
          onApply(filter);
          return true;
        },
      },
    );
  };
  // An active filter shows the clear icon and a tap clears it, so the long press is then the way
  // to open and change it. While inactive, tap and long press both open the dialog.
  return (
    <TextArrowButton
      radius={20}
      leading={
        icon ?? <AssetIcon name="assets/images/icons/icon_filter.png" color={KitColors.mint} size={20} />
      }
      title={lines.title}
      subtitle={lines.subtitle}
      trailing={isActive ? <ClearIcon color={KitColors.teal} /> : <DownArrowIcon color={KitColors.teal} />}
      onTap={isActive ? onClear : open}
      onLongPress={open}
    />
  );
}

/**
 * Takes the callbacks as plain props, so the button can spread the result of `filterEditor`
 * straight into the element.
 */
export interface FilterContentProps extends FilterContentCallbacks {
  readonly filterItems: Filter;
  readonly fromLabel?: string | null;
  readonly toLabel?: string | null;
  readonly showPresets?: boolean;
  readonly yearPresets?: boolean;
}

/** The dialog's body: the interval, the two dates of a custom interval, then the filter's own rows. */
export function FilterContent({
  filterItems,
  fromLabel = null,
  toLabel = null,
  showPresets = false,
  yearPresets = false,
  onPresetChanged,
  onFromDateChanged,
  onToDateChanged,
  onItemsChanged,
}: FilterContentProps) {
  const language = useLanguage();
  const t = useTexts(FILTER_TEXTS);
  // The callbacks of the dialog's opening; the filter is edited in place.
  const [callbacks] = useState(() => ({
    onPresetChanged,
    onFromDateChanged,
    onToDateChanged,
    onItemsChanged,
  }));
  // The model works on the very object passed in as `filterItems`, which is how the edits reach
  // the button's OK handler.
  const model = useOwnedCubit(
    () => new FilterContentModel(filterItems, { showPresets, yearPresets }, callbacks),
  );
  // The preset and the dates are read from this state, while `showsDates` and `rows()` are asked
  // of the model during each render.
  const state = useCubit(model);
  // `addDays` is the opposite of `yearPresets`: year presets ask for a list with it false, the
  // others with it true.
  const presets = TextResources.getDateIntervalPresetsList(language, yearPresets, { addDays: !yearPresets });
  // Shared by both dates. `set` gets the date from the picker, or null from the clear button below
  // it, so the setters passed in must accept null.
  const dateRow = (label: string, date: DateTime | null, set: (d: DateTime | null) => void) => (
    <div>
      <FormDatePicker label={label} date={date} onChanged={set} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="pk-icon-button"
          style={{ ...textStyle('bodyBold'), color: KitColors.teal }}
          onClick={() => set(null)}
        >
          {t.clear}
        </button>
      </div>
    </div>
  );
  // The date rows need two things at once, a label from the caller and the model's `showsDates`;
  // the presets depend on `showPresets` alone.
  return (
    <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      {showPresets && (
        <FormChooser
          label={t.interval}
          items={presets}
          selectedItemId={state.preset}
          onItemSelected={(item) => model.setDateInterval(item.value)}
        />
      )}
      {fromLabel != null &&
        model.showsDates &&
        dateRow(fromLabel, state.fromDate, (d) => model.setFromDate(d))}
      {toLabel != null && model.showsDates && dateRow(toLabel, state.toDate, (d) => model.setToDate(d))}
      {model.rows().map((row) => {
        // `row.key` serves twice, as React's key and as the name under which the model's setters
        // find the row, so it has to be unique within the list.
        switch (row.kind) {
          case 'choice':
            return (
              <FormChooser
                key={row.key}
                label={row.item.label}
                items={row.item.choices ?? []}
                selectedItemId={row.item.value}
                onItemSelected={(item) => model.setChoice(row.key, item.value)}
              />
            );
          // The comparison with true makes null, undefined or a value of another type show as
          // unticked.
          case 'checkBox':
            return (
              <FormCheckBox
                key={row.key}
                label={row.item.label}
                value={row.item.value === true}
                minHeight={90}
                underline
                onChanged={(v) => model.setCheckBox(row.key, v)}
              />
            );
          // Its tick comes from the row's `checked`, not from the item's value, and a change goes
          // to `setAll` instead of `setCheckBox`.
          case 'selectAll':
            return (
              <FormCheckBox
                key={row.key}
                label={row.item.label}
                value={row.checked}
                minHeight={90}
                underline
                onChanged={(v) => model.setAll(row.key, v)}
              />
            );
          // A row of another kind still takes its place in the list, as a line of text, and offers
          // nothing to edit.
          default:
            return (
              <p key={row.key} style={{ ...textStyle('body'), color: KitColors.teal }}>
                {t.unknown}
              </p>
            );
        }
      })}
    </div>
  );
}
