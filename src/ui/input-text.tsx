/*
 * Draws a captioned box around an input whose text is managed by `useFieldText`. The hook supplies
 * the ref, the starting text and the input handler, and reports when the whole-number notice is
 * due. Several props come in pairs of names that are merged before use, and focus changes are
 * passed to the caller as well as redrawing the box.
 */
import { useId, useState, type ReactNode, type Ref } from 'react';
import { inputAttributes, useFieldText, WholeNumberNotice, type KeyboardKind } from './form-input-text.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';

/** The boxed input with a caption above it (login, registration, search). */
export function InputText({
  caption,
  title,
  label,
  hint,
  initialValue,
  value,
  refreshText,
  resetValue,
  inset = 0,
  prefixIcon = null,
  suffixButton = null,
  keyboardType = 'text',
  obscure = false,
  onChanged,
  onFocusChanged = null,
}: {
  caption?: string;
  /** Same as `caption`. */
  title?: string;
  /** The text inside the empty box; it never floats. */
  label?: string;
  /** Same as `label`. */
  hint?: string;
  /**
   * Wins over `value` unless it is null or undefined; with both missing the field starts empty.
   */
  initialValue?: string | null;
  /** Same as `initialValue`. */
  value?: string | null;
  /**
   * An explicit false also wins, so `resetValue` counts only when this is left out.
   */
  refreshText?: boolean;
  /** Same as `refreshText`. */
  resetValue?: boolean;
  inset?: number;
  prefixIcon?: ReactNode;
  suffixButton?: ReactNode;
  keyboardType?: KeyboardKind;
  obscure?: boolean;
  /**
   * Null makes the input read-only.
   */
  onChanged: ((text: string) => void) | null;
  onFocusChanged?: ((focused: boolean) => void) | null;
}) {
  const id = useId();
  const [, setFocused] = useState(false);
  const { ref, start, onInput, wholeOnly } = useFieldText({
    initial: initialValue ?? value ?? '',
    refresh: refreshText ?? resetValue ?? false,
    keyboardType,
    onChanged,
  });
  // `??` skips only null and undefined, so an empty `caption` hides the caption even when `title`
  // has text.
  const shownCaption = caption ?? title ?? '';
  const placeholder = label ?? hint ?? '';
  const focus = (focused: boolean) => {
    onFocusChanged?.(focused);
    // Redraws on every change of focus.
    setFocused(focused);
  };
  // The input is uncontrolled: `defaultValue` only seeds it, and later renders do not overwrite
  // what was typed. Without a caption, the placeholder serves as the accessible name.
  return (
    <div style={{ padding: inset, width: '100%', boxSizing: 'border-box' }}>
      {shownCaption !== '' && (
        <label
          htmlFor={id}
          style={{ ...textStyle('small'), color: KitColors.teal, display: 'block', marginBottom: 4 }}
        >
          {shownCaption}
        </label>
      )}
      <div className="kit-box">
        {prefixIcon}
        <input
          ref={ref as Ref<HTMLInputElement>}
          id={id}
          defaultValue={start}
          placeholder={placeholder}
          aria-label={shownCaption === '' ? placeholder : undefined}
          readOnly={!onChanged}
          onInput={onInput}
          onFocus={() => focus(true)}
          onBlur={() => focus(false)}
          style={textStyle('body')}
          {...inputAttributes(keyboardType, obscure)}
        />
        {suffixButton}
      </div>
      {keyboardType === 'number' && <WholeNumberNotice shown={wholeOnly} />}
    </div>
  );
}
