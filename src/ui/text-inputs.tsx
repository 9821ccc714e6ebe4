/*
 * Holds two form inputs: a whole-number spinner and a field that links health issues to a record.
 * The spinner keeps its own value and reports changes, with typed text going through a draft that
 * is settled when the field loses focus. The health-issue field keeps no selection: the caller
 * passes the ids, a model turns them into tags and handles choices, and the callbacks tell the
 * caller what to change. Failures of the model's loading and choosing are logged here and not
 * passed on.
 */
import { useEffect, useId, useState } from 'react';
import { getLogger } from '../lib/logger.ts';
import type { HealthIssue } from '../records/health-issue.ts';
import type { ChooserItem } from '../texts/chooser-item.ts';
import { AssetIcon } from './asset-icon.tsx';
import { dropFocus } from './dialog-frame.tsx';
import { Dialogs } from './dialogs.tsx';
import { FormInputText, type KeyboardKind } from './form-input-text.tsx';
import { HealthIssuesInputModel, type HealthIssueEditor } from './health-issues-input-model.ts';
import { rootNavigator } from '../shell/navigator.ts';
import { UI } from '../shell/ui.ts';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { useTexts } from './use-texts.tsx';
import { KIT_TEXTS } from './kit-texts.ts';
import { TagChip, type TagModel } from './tags.tsx';
import { useCubit } from './use-cubit.tsx';
import { useOwnedCubit } from './use-owned-cubit.tsx';

// The boxed input has its own module, so the login screen loads it without the other inputs.
export { FormInputText, type KeyboardKind };
export { InputText } from './input-text.tsx';

const log = getLogger('text-inputs');

/** A whole number between `min` and `max` with minus and plus buttons; fixed unless `max` exceeds `min`. */
export function NumberSpinner({
  label,
  units,
  value,
  min,
  max,
  onChanged,
}: {
  label: string;
  units: string;
  /**
   * The starting value only: it is read on the first render, and a later change of this prop does
   * not move the number shown.
   */
  value: number;
  /**
   * A negative minimum also lets a minus sign be typed and switches the field from the numeric
   * keyboard to the text one.
   */
  min: number;
  max: number;
  /**
   * Null makes the spinner fixed, whatever the range.
   */
  onChanged: ((value: number) => void) | null;
}) {
  const t = useTexts(KIT_TEXTS);
  const id = useId();
  const enabled = max > min && onChanged !== null;
  // Rounded first, then held in the range: 7.6 with a range of 0 to 5 becomes 8, then 5. onChanged
  // is not called for this correction.
  const [shown, setShown] = useState(() => Math.min(max, Math.max(min, Math.round(value))));
  // The text being typed, which may be unfinished or out of range; null means that the field shows
  // the settled number.
  const [draft, setDraft] = useState<string | null>(null);
  // The one way to a new number, for the buttons and for typed text. The draft is cleared before
  // the comparison, so refused text does not stay in the field: with a maximum of 10 and 10 shown,
  // typing 25 is held to 10, onChanged is not called, and the field reads 10 again.
  const set = (next: number) => {
    const held = Math.min(max, Math.max(min, next));
    setDraft(null);
    if (held === shown) return;
    setShown(held);
    onChanged?.(held);
  };
  // Builds the minus button for -1 and the plus button for 1. Each is disabled at its own end of
  // the range, while the icon turns grey only when the whole spinner is fixed.
  const step = (delta: number) => (
    <button
      type="button"
      className="kit-tap"
      aria-label={delta < 0 ? t.decrease : t.increase}
      disabled={!enabled || (delta < 0 ? shown <= min : shown >= max)}
      onClick={() => set(shown + delta)}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetIcon
        name={delta < 0 ? 'assets/images/icons/icon_minus_bold.png' : 'assets/images/icons/icon_add_bold.png'}
        color={enabled ? KitColors.teal : KitColors.disabled}
        size={16}
      />
    </button>
  );
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: KitColors.teal,
      }}
    >
      <label htmlFor={id} style={{ ...textStyle('body'), textAlign: 'right', flex: 1 }}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${KitColors.mint}`,
          borderRadius: 20,
        }}
      >
        {step(-1)}
        <input
          id={id}
          type="text"
          inputMode={min < 0 ? 'text' : 'numeric'}
          role="spinbutton"
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={shown}
          disabled={!enabled}
          value={draft ?? String(shown)}
          onChange={(e) => {
            const text = e.target.value;
            // Empty text and a lone minus pass, as they occur on the way to a number. The range is
            // not checked yet, since with a minimum of 10 the user has to type 1 before 12.
            if ((min < 0 ? /^-?\d*$/ : /^\d*$/).test(text)) setDraft(text);
          }}
          onBlur={() => {
            // At least one digit is required, because Number gives 0 for empty text and NaN for a
            // lone minus. Such drafts are dropped and the last number returns.
            if (draft !== null && /\d/.test(draft)) set(Number(draft));
            else setDraft(null);
          }}
          onKeyDown={(e) => {
            // Enter only leaves the field, so the text is settled in onBlur alone and not twice.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{
            ...textStyle('body'),
            width: 40,
            textAlign: 'center',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: enabled ? KitColors.teal : KitColors.grey,
          }}
        />
        {step(1)}
      </div>
      <span style={{ ...textStyle('body'), flex: 1 }}>{units}</span>
    </div>
  );
}

/** The health-issue editor on a new issue, opened with the scale route; resolves with what it closed with. */
const openEditor: HealthIssueEditor = (issue: HealthIssue, store) =>
  rootNavigator.push(UI.createRouteScale('HealthIssueEditScreen', { healthIssue: issue, store }));

/** The health issues linked to a record, as removable tags, with the choice of another or a new one. */
export function HealthIssuesInput({
  selectedIds = null,
  createNewText,
  createNewLabel,
  onCreated,
  onSelected,
  onRemoved,
  onRemove,
}: {
  selectedIds?: readonly string[] | null;
  createNewText?: string;
  /** Same as `createNewText`. */
  createNewLabel?: string;
  /**
   * This and onSelected are handed to the model with the picked item; the field itself does not
   * decide which of them applies.
   */
  onCreated: (item: ChooserItem) => void;
  onSelected: (item: ChooserItem) => void;
  /**
   * Takes precedence over onRemove when both are given; with neither, the tags are drawn as
   * disabled buttons.
   */
  onRemoved?: (tag: TagModel) => void;
  /** Same as `onRemoved`. */
  onRemove?: (tag: TagModel) => void;
}) {
  const t = useTexts(KIT_TEXTS);
  const model = useOwnedCubit(
    () => new HealthIssuesInputModel({ createNewText: createNewText ?? createNewLabel ?? '', openEditor }),
  );
  // Loads when the field first appears, and again only for a different model. The catch keeps a
  // failed load from becoming an unhandled rejection, and the field stays usable.
  useEffect(() => {
    model.load().catch((e: unknown) => log.error('Loading the health issues failed:', e));
  }, [model]);
  // Redraws the tags with their names once the lists are loaded.
  useCubit(model);
  // Worked out on each render from the caller's ids, so a picked or removed issue shows here only
  // after the caller passes new selectedIds.
  const tags = model.tags(selectedIds);
  const remove = onRemoved ?? onRemove ?? null;
  const open = async () => {
    // A tap before the first load ends waits for it: the chooser shows the choices it is opened with.
    if (model.state === null)
      await model.load().catch((e: unknown) => log.error('Loading the health issues failed:', e));
    // Not awaited: the pick arrives through the callback. If the load failed and the state is
    // still null, the dialog is given null in place of the choices.
    void Dialogs.showChooserDialog(
      t.selectHealthIssue,
      model.state?.choices ?? null,
      t.cancel,
      null,
      (item) => {
        dropFocus();
        // Choosing is asynchronous and nothing waits for it, so a failure has to be caught here.
        model
          .choose(item, { onCreated, onSelected })
          .catch((e: unknown) => log.error('Creating a health issue failed:', e));
      },
    );
  };
  // Without tags the title is itself a button that opens the chooser. Once there are tags it
  // becomes a plain heading, and the plus button is the way to add another.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 64,
        borderBottom: `1px solid ${KitColors.underline}`,
        color: KitColors.teal,
      }}
    >
      <AssetIcon name="assets/images/icons/icon_medical_folder.png" color={KitColors.mint} size={24} />
      <div style={{ flex: 1, minWidth: 0 }}>
        {tags.length > 0 ? (
          <>
            <div style={textStyle('bodySmallBold')}>{t.healthIssues}</div>
            <div style={{ display: 'flex', flexWrap: 'wrap' }}>
              {tags.map((tag, i) => (
                <TagChip key={`${tag.id}-${i}`} tag={tag} onTap={remove} />
              ))}
            </div>
          </>
        ) : (
          <button
            type="button"
            className="kit-tap"
            onClick={() => void open()}
            style={{ ...textStyle('bodyBold'), padding: '8px 0' }}
          >
            {t.healthIssues}
          </button>
        )}
      </div>
      <button
        type="button"
        className="kit-tap"
        aria-label={t.add}
        onClick={() => void open()}
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.teal} size={20} />
      </button>
    </div>
  );
}
