/*
 * Draws the form controls that switch or choose something, with section headings and a separator
 * line to arrange them. The controls are controlled: they hold no state, show the value they are
 * given and report the wanted one through onChanged, so nothing changes on screen until the parent
 * renders again with a new value. Each check box, radio button and switch is one native button
 * with an ARIA role, which makes the whole row the target and gives keyboard use for free. The
 * drawn box, ring or switch inside is hidden from assistive technology, since aria-checked already
 * carries the state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AssetIcon } from './asset-icon.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';

/**
 * Sets the same custom property as pressColor in buttons.tsx, so a rename has to be made in both
 * places.
 */
const press = (color: string) => ({ '--kit-press': color }) as CSSProperties;
const MINT_PRESS = 'rgba(71, 209, 184, 0.35)';

/**
 * Only the picture of a check box, with no handler of its own; the button around it does the
 * toggling. It occupies 18 + 2 × 3 = 24 in each direction, which is the size of the slot
 * FormCheckBox reserves for it.
 */
function Box({ checked, color, disabled }: { checked: boolean; color: string; disabled: boolean }) {
  // The disabled colour replaces both border and fill, so a checked box stays visibly checked
  // while disabled.
  const c = disabled ? KitColors.disabled : color;
  return (
    <span
      aria-hidden="true"
      style={{
        width: 18,
        height: 18,
        margin: 3,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 2,
        border: `2px solid ${c}`,
        background: checked ? c : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && <AssetIcon name="check" color={KitColors.white} size={14} />}
    </span>
  );
}

/** An underlined form row of a check box and its label; a tap anywhere on the row toggles. */
export function FormCheckBox({
  label,
  labelControl = null,
  labelStyle = null,
  width = null,
  minHeight = null,
  value,
  underline,
  color = null,
  alignTop = false,
  onChanged,
}: {
  label: string;
  /**
   * Shown in place of the label text, while `label` still names the check box through aria-label.
   * It is drawn inside a button, where HTML allows no further interactive elements.
   */
  labelControl?: ReactNode;
  labelStyle?: CSSProperties | null;
  width?: number | null;
  /**
   * Null gives 90. Since the fallback uses ??, a 0 is kept and removes the minimum.
   */
  minHeight?: number | null;
  value: boolean;
  underline: boolean;
  /**
   * Tints the box only, mint when null, and has no effect while the row is disabled.
   */
  color?: string | null;
  /**
   * For labels of several lines: the box stays beside the first line, moved down by 2, instead of
   * being centred on the whole text.
   */
  alignTop?: boolean;
  onChanged: ((value: boolean) => void) | null;
}) {
  const tint = color ?? KitColors.mint;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      className="kit-tap"
      disabled={!onChanged}
      onClick={() => onChanged?.(!value)}
      style={{
        ...press(MINT_PRESS),
        display: 'flex',
        alignItems: alignTop ? 'flex-start' : 'center',
        width: width ?? '100%',
        minHeight: minHeight ?? 90,
        boxSizing: 'border-box',
        borderBottom: underline ? `1px solid ${KitColors.underline}` : undefined,
        color: onChanged ? KitColors.teal : KitColors.grey,
      }}
    >
      <span style={{ width: 24, height: 24, flex: 'none', marginTop: alignTop ? 2 : 0 }}>
        <Box checked={value} color={tint} disabled={!onChanged} />
      </span>
      <span style={{ flex: 1, marginLeft: 10, textAlign: 'start', ...(labelStyle ?? textStyle('body')) }}>
        {labelControl ?? label}
      </span>
    </button>
  );
}

/** A compact check box row; a tap on the label toggles like the box. `labelColor` overrides the label's. */
export function LabeledCheckBox({
  label,
  value,
  inset = 0,
  labelColor = null,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * Padding around the row, applied once more at the right inside the button. With inset 8 the row
   * starts 8 from the left edge and the label ends 16 from the right one.
   */
  inset?: number;
  /**
   * Takes precedence over the grey of a disabled row too, so such a row shows its state through
   * the box alone.
   */
  labelColor?: string | null;
  onChanged: ((value: boolean) => void) | null;
}) {
  return (
    <div style={{ padding: inset }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={value}
        className="kit-tap"
        disabled={!onChanged}
        onClick={() => onChanged?.(!value)}
        style={{
          ...press(MINT_PRESS),
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          paddingRight: inset,
          boxSizing: 'border-box',
          minHeight: 40,
          color: labelColor ?? (onChanged ? KitColors.teal : KitColors.grey),
        }}
      >
        <span style={{ padding: 8, display: 'flex' }}>
          <Box checked={value} color={KitColors.mint} disabled={!onChanged} />
        </span>
        <span style={{ flex: 1, textAlign: 'start', ...textStyle('body') }}>{label}</span>
      </button>
    </div>
  );
}

/** A labelled radio button; a tap reports its value, also when it is already the group's value. */
export function LabeledRadioButton<T>({
  label,
  value,
  groupValue,
  onChanged,
}: {
  label: string;
  value: T;
  groupValue: T;
  onChanged: ((value: T) => void) | null;
}) {
  // Strict equality, so when T is an object type the group must hold the very same object; an
  // equal copy does not count as selected.
  const selected = value === groupValue;
  // Used for the ring and the dot of the selected button. An unselected ring is grey whether
  // enabled or not.
  const c = onChanged ? KitColors.mint : KitColors.disabled;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="kit-tap"
      disabled={!onChanged}
      onClick={() => onChanged?.(value)}
      style={{
        ...press(MINT_PRESS),
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: 40,
        paddingRight: 8,
        color: onChanged ? KitColors.teal : KitColors.grey,
      }}
    >
      <span aria-hidden="true" style={{ padding: 10, display: 'flex' }}>
        <span
          style={{
            width: 20,
            height: 20,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${selected ? c : KitColors.grey}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {selected && <span style={{ width: 10, height: 10, borderRadius: '50%', background: c }} />}
        </span>
      </span>
      <span style={{ ...textStyle('body'), textAlign: 'start' }}>{label}</span>
    </button>
  );
}

/** The heading of a form section; with `onTap` it shows a plus (or minus when expanded) and is tappable. */
export function SectionTitle({
  title,
  height = null,
  lineColor = null,
  onTap = null,
  expanded = false,
}: {
  title: string;
  height?: number | null;
  lineColor?: string | null;
  onTap?: (() => void) | null;
  /**
   * Has an effect only together with onTap; a plain heading shows no icon.
   */
  expanded?: boolean;
}) {
  // Zero and null both lead to 48 but differ in growth: 0 fixes the height at 48, while null
  // leaves it open above the minimum of 48. A height of 30 is raised to 48 by minHeight, and 80
  // stays 80.
  const h = height === 0 ? 48 : height;
  const frame: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    minHeight: 48,
    height: h ?? undefined,
    boxSizing: 'border-box',
    borderBottom: `1px solid ${lineColor ?? KitColors.underline}`,
    color: KitColors.teal,
  };
  const text = <span style={{ ...textStyle('titleBold'), flex: 1, textAlign: 'start' }}>{title}</span>;
  if (!onTap)
    return (
      <div role="heading" aria-level={2} style={frame}>
        {text}
      </div>
    );
  // The heading wraps the button and not the other way round, because a button's content loses its
  // own roles for assistive technology. This way the title is still found as a heading and the
  // button reports aria-expanded.
  return (
    <div role="heading" aria-level={2}>
      <button
        type="button"
        className="kit-tap"
        aria-expanded={expanded}
        onClick={onTap}
        style={{ ...press('rgba(219, 246, 241, 0.5)'), ...frame }}
      >
        {text}
        <AssetIcon
          name={
            expanded ? 'assets/images/icons/icon_minus_bold.png' : 'assets/images/icons/icon_add_bold.png'
          }
          color={KitColors.teal}
          size={16}
          style={{ marginRight: 8 }}
        />
      </button>
    </div>
  );
}

/** A thin full-width line. */
export function Separator() {
  // The box has no height; the visible line is its bottom border.
  return (
    <div
      role="separator"
      style={{ width: '100%', height: 0, borderBottom: '1px solid rgba(24, 96, 85, 0.5)' }}
    />
  );
}

/** A settings row 64 high: the label in bold and a switch at its end; a tap anywhere on the row switches. */
export function SwitchFlat({
  label,
  value,
  onChanged,
}: {
  label: string;
  value: boolean;
  /**
   * Required and not nullable, so this row has no disabled form.
   */
  onChanged: (value: boolean) => void;
}) {
  // The knob is 20 across on a track of 36 by 14. Its top of -3 is (14 - 20) / 2, which centres
  // it, and its left moves from 0 to 36 - 20 = 16, so a change to one size needs the others
  // recalculated. The track's off colour is made by replacing the text 0.333 in
  // KitColors.underline; if that string no longer contains it, replace returns the colour
  // unchanged.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      className="kit-tap"
      onClick={() => onChanged(!value)}
      style={{
        ...press(MINT_PRESS),
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        minHeight: 64,
        padding: '0 4px',
        boxSizing: 'border-box',
        borderBottom: `1px solid ${KitColors.underline}`,
        color: KitColors.teal,
      }}
    >
      <span style={{ ...textStyle('bodyBold'), flex: 1, minWidth: 0, textAlign: 'start' }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          width: 36,
          height: 14,
          borderRadius: 7,
          flex: 'none',
          position: 'relative',
          margin: '0 6px',
          background: value ? 'rgba(71, 209, 184, 0.5)' : KitColors.underline.replace('0.333', '0.9'),
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: -3,
            left: value ? 16 : 0,
            width: 20,
            height: 20,
            borderRadius: 10,
            background: value ? KitColors.mint : KitColors.white,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.35)',
            transition: 'left 120ms ease-out',
          }}
        />
      </span>
    </button>
  );
}
