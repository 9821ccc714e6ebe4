// The code choosers: outlined (`Chooser`), flat settings row (`ChooserFlat`), underlined form field
// (`FormChooser`) and the health-issue picker over an outlined one.
import './pickers.css';
import { useEffect, useReducer, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import type { ChooserItem } from '../texts/chooser-item.ts';
import { CHOOSER_TEXTS } from './picker-texts.ts';
import { HealthIssuesManager } from '../features/health-issues/health-issues-manager.ts';
import { AssetIcon } from './asset-icon.tsx';
import {
  ChooserSelection,
  HealthIssuePickerModel,
  NO_HEALTH_ISSUE,
  chooserValueText,
  type ChooserKind,
} from './chooser-selection.ts';
import { dropFocus } from './dialog-frame.tsx';
import { Dialogs } from './dialogs.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { DownArrowIcon } from './picker-icons.tsx';
import { useCubit } from './use-cubit.tsx';
import { useOwnedCubit } from './use-owned-cubit.tsx';
import { useTexts } from './use-texts.tsx';

/** Keeps the keyboard focus where it is while a field is pressed, so a tap can tell whether a field had it. */
export function keepFocus(e: MouseEvent): void {
  e.preventDefault();
}

/** The item a chooser shows over its caller's redraws; a pick redraws it. */
function useSelection(
  kind: ChooserKind,
  items: readonly ChooserItem[],
  selectedItemId: string | null | undefined,
) {
  const [selection] = useState(() => new ChooserSelection<ChooserItem>(kind, items, selectedItemId));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = selection.redraw(items, selectedItemId);
  const pick = (item: ChooserItem) => {
    selection.pick(item);
    redraw();
  };
  return { shown, pick };
}

function openChooser(
  title: string,
  items: readonly ChooserItem[],
  cancel: string,
  onPicked: (item: ChooserItem) => void,
): void {
  void Dialogs.showChooserDialog(title, items, cancel, null, onPicked);
}

export interface ChooserProps {
  readonly items: readonly ChooserItem[];
  readonly selectedItemId?: string | null;
  readonly label: string;
  readonly prefixIcon?: ReactNode;
  readonly onItemSelected?: ((item: ChooserItem) => void) | null;
}

/** An outlined chooser: its item is taken from the code once; afterwards it shows what the user picks. */
export function Chooser({
  items,
  selectedItemId,
  label,
  prefixIcon = null,
  onItemSelected = null,
}: ChooserProps) {
  const t = useTexts(CHOOSER_TEXTS);
  const { shown, pick } = useSelection('chooser', items, selectedItemId);
  const value = chooserValueText('chooser', shown, t.none);
  return (
    <div style={{ width: '100%' }}>
      <div style={{ ...textStyle('small'), color: KitColors.teal, padding: '0 4px 4px' }}>{label}</div>
      <button
        type="button"
        className="pk-field"
        aria-label={`${label}: ${value}`}
        onMouseDown={keepFocus}
        onClick={() =>
          openChooser(label, items, t.cancel, (item) => {
            onItemSelected?.(item);
            pick(item);
          })
        }
        style={{
          height: 76,
          gap: 12,
          padding: '0 12px',
          background: KitColors.white,
          border: `1px solid ${KitColors.disabled}`,
          borderRadius: 8,
        }}
      >
        {prefixIcon}
        <span className="pk-ellipsis" style={{ ...textStyle('body'), color: KitColors.teal, flex: 1 }}>
          {value}
        </span>
        <DownArrowIcon color={KitColors.teal} />
      </button>
    </div>
  );
}

export interface ChooserFlatProps {
  readonly items: readonly ChooserItem[];
  readonly selectedItemId?: string | null;
  readonly label: string;
  /** Keep the picked item over later codes instead of showing the caller's code on every redraw. */
  readonly keepSelection?: boolean;
  readonly onItemSelected?: ((item: ChooserItem) => void) | null;
}

/** A settings row 64 high: the label in bold over the chosen item's text in the accent colour. */
export function ChooserFlat({
  items,
  selectedItemId,
  label,
  keepSelection = false,
  onItemSelected = null,
}: ChooserFlatProps) {
  const t = useTexts(CHOOSER_TEXTS);
  const { shown, pick } = useSelection(keepSelection ? 'flatKeep' : 'flat', items, selectedItemId);
  const value = chooserValueText('flat', shown, t.none);
  return (
    <FlatRow
      label={label}
      value={value}
      onTap={() =>
        openChooser(label, items, t.cancel, (item) => {
          onItemSelected?.(item);
          pick(item);
        })
      }
    />
  );
}

/** The flat settings row the flat chooser and the flat time field share (label and value as above). */
export function FlatRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pk-field"
      aria-label={`${label}: ${value}`}
      onMouseDown={keepFocus}
      onClick={onTap}
      style={{ minHeight: 64, borderBottom: `1px solid ${KitColors.underline}`, gap: 8, padding: '0 4px' }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="pk-ellipsis" style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>
          {label}
        </span>{' '}
        <span className="pk-ellipsis" style={{ ...textStyle('body'), color: KitColors.mint }}>
          {value}
        </span>
      </span>
      <DownArrowIcon color={KitColors.teal} />
    </button>
  );
}

export interface FormChooserProps {
  readonly label: string;
  readonly items?: readonly ChooserItem[];
  readonly selectedItemId?: string | null;
  readonly onItemSelected?: ((item: ChooserItem) => void) | null;
  readonly prefixIcon?: ReactNode;
  /** Shown in place of the chosen item's text. */
  readonly text?: string | null;
  /** Whether a tap opens the list; a caller that opens its own dialog turns it off. */
  readonly clickable?: boolean;
  readonly width?: number | string;
}

/** An underlined form field; it shows the item of the code its caller gives. */
export function FormChooser({
  label,
  items = [],
  selectedItemId = null,
  onItemSelected = null,
  prefixIcon = null,
  text = null,
  clickable = true,
  width = '100%',
}: FormChooserProps) {
  const t = useTexts(CHOOSER_TEXTS);
  const { shown, pick } = useSelection('form', items, selectedItemId);
  const value = chooserValueText('form', shown, t.none, text);
  const body = (
    <>
      {prefixIcon !== null && <FieldIcon>{prefixIcon}</FieldIcon>}
      <LabelOverValue
        label={label}
        value={value}
        valueStyle={{ ...textStyle('body'), color: onItemSelected ? KitColors.teal : KitColors.grey }}
      />
      <DownArrowIcon color={KitColors.teal} />
    </>
  );
  const style = {
    width,
    minHeight: 82,
    maxHeight: 100.45,
    gap: 8,
    padding: '8px 4px',
    borderBottom: `1px solid ${KitColors.underline}`,
  };
  if (!clickable) {
    return (
      <span className="pk-field" style={{ ...style, cursor: 'inherit' }}>
        {body}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="pk-field"
      aria-label={`${label}: ${value}`}
      onMouseDown={keepFocus}
      onClick={() => {
        dropFocus();
        openChooser(label, items, t.cancel, (item) => {
          onItemSelected?.(item);
          pick(item);
        });
      }}
      style={style}
    >
      {body}
    </button>
  );
}

/** The logbook's health-issue chooser: "NONE" with the caller's text, then the profile's active issues. */
export function HealthIssuePicker({
  noneText,
  onSelected,
}: {
  noneText: string;
  onSelected: (item: ChooserItem) => void;
}) {
  const t = useTexts(CHOOSER_TEXTS);
  const model = useOwnedCubit(() => new HealthIssuePickerModel(noneText));
  const items = useCubit(model);
  useEffect(() => {
    void model.load(() => HealthIssuesManager.getHealthIssues({ activeOnly: true }));
  }, [model]);
  return (
    <Chooser
      items={items}
      selectedItemId={NO_HEALTH_ISSUE}
      label={t.healthIssue}
      prefixIcon={
        <AssetIcon name="assets/images/icons/icon_medical_folder.png" color={KitColors.mint} size={24} />
      }
      onItemSelected={onSelected}
    />
  );
}

/** The 32-unit box of a form field's leading icon. */
export function FieldIcon({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        width: 32,
        height: 32,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {children}
    </span>
  );
}

/**
 * A form field's label in bold over its value, each cut to one line. The space between them keeps the two
 * words apart in the text a screen reader matches against the field's name.
 */
export function LabelOverValue({
  label,
  value,
  valueStyle,
}: {
  label: string;
  value: string;
  valueStyle: CSSProperties;
}) {
  return (
    <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <span className="pk-ellipsis" style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>
        {label}
      </span>{' '}
      <span className="pk-ellipsis" style={valueStyle}>
        {value}
      </span>
    </span>
  );
}
