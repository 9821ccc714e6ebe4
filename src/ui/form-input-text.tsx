import './kit.css';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { KIT_TEXTS } from './kit-texts.ts';
import { editNumberText } from './number-filter.ts';
import { useTexts } from './use-texts.tsx';
import type { TextController } from './text-controller.ts';

/** The keyboard a field asks for; the number kinds also restrict what the field takes. */
export type KeyboardKind =
  'text' | 'multiline' | 'number' | 'numberDecimal' | 'phone' | 'visiblePassword' | 'email';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export function inputAttributes(kind: KeyboardKind, obscure: boolean) {
  const type = obscure ? 'password' : kind === 'phone' ? 'tel' : kind === 'email' ? 'email' : 'text';
  const inputMode =
    kind === 'number'
      ? 'numeric'
      : kind === 'numberDecimal'
        ? 'decimal'
        : kind === 'phone'
          ? 'tel'
          : kind === 'email'
            ? 'email'
            : 'text';
  return {
    type,
    inputMode,
    enterKeyHint: kind === 'multiline' ? ('enter' as const) : ('done' as const),
    autoComplete: kind === 'visiblePassword' || obscure ? 'off' : undefined,
    autoCorrect: kind === 'visiblePassword' ? 'off' : undefined,
    spellCheck: kind === 'visiblePassword' ? false : undefined,
  } as const;
}

/** The DOM field is the text's holder; a rebuild writes the start text back when `refreshText` is set. */
export function useFieldText({
  initial,
  refresh,
  controller,
  keyboardType,
  onChanged,
}: {
  initial: string;
  refresh: boolean;
  controller?: TextController | null;
  keyboardType: KeyboardKind;
  onChanged?: ((text: string) => void) | null;
}) {
  const ref = useRef<FieldElement>(null);
  // The text before the current edit: the last build's or the last accepted edit's.
  const previous = useRef('');
  // A whole number ended by a refused separator (see `editNumberText`).
  const ended = useRef(false);
  const [wholeOnly, setWholeOnly] = useState(false);
  const [start] = useState(() => (controller ? controller.text : initial));
  // Every build, as the field's own redraws come only from its owner.
  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    if (refresh && field.value !== initial) {
      field.value = initial;
      controller?.setText(initial);
    }
    previous.current = field.value;
  });
  useEffect(
    () =>
      controller?.subscribe((text) => {
        if (ref.current && ref.current.value !== text) ref.current.value = text;
      }),
    [controller],
  );
  const onInput = (event: FormEvent<FieldElement>) => {
    const field = event.currentTarget;
    const edited = field.value;
    if (keyboardType === 'number' || keyboardType === 'numberDecimal') {
      const edit = editNumberText(edited, previous.current, keyboardType === 'numberDecimal', ended.current);
      ended.current = edit.ended;
      setWholeOnly(edit.wholeOnly);
      if (edit.text !== edited) {
        field.value = edit.text;
        return;
      }
    }
    previous.current = edited;
    controller?.setText(edited);
    onChanged?.(edited);
  };
  return { ref, start, onInput, wholeOnly };
}

/** Under a whole-number field that refused a separator: why, in the user's language. */
export function WholeNumberNotice({ shown }: { shown: boolean }) {
  const t = useTexts(KIT_TEXTS);
  return (
    <div aria-live="polite" className="kit-field-notice" style={textStyle('small')}>
      {shown ? t.wholeNumbersOnly : null}
    </div>
  );
}

/** The underlined form field with a floating label; without `onChanged` it is read-only and grey. */
export function FormInputText({
  label,
  initialValue,
  value,
  refreshText,
  resetValue,
  width,
  obscure = false,
  hintOnly = false,
  inset = 0,
  prefixIcon = null,
  prefixInset = 0,
  maxLines,
  maxLength,
  counter = false,
  keyboardType = 'text',
  controller = null,
  onChanged = null,
  ariaLabel,
}: {
  label: string;
  initialValue?: string | null;
  /** Same as `initialValue`. */
  value?: string | null;
  refreshText?: boolean;
  /** Same as `refreshText`. */
  resetValue?: boolean;
  /** A width in CSS pixels; the full width when absent. */
  width?: number;
  obscure?: boolean;
  hintOnly?: boolean;
  inset?: number;
  prefixIcon?: ReactNode;
  prefixInset?: number;
  /** Absent: the field grows with its text. */
  maxLines?: number | null;
  maxLength?: number | null;
  /** Shows under the field how many of `maxLength` characters it holds. */
  counter?: boolean;
  keyboardType?: KeyboardKind;
  controller?: TextController | null;
  onChanged?: ((text: string) => void) | null;
  /** The field's name when it shows no label. */
  ariaLabel?: string;
}) {
  const id = useId();
  const { ref, start, onInput, wholeOnly } = useFieldText({
    initial: initialValue ?? value ?? '',
    refresh: refreshText ?? resetValue ?? false,
    controller,
    keyboardType,
    onChanged,
  });
  const [length, setLength] = useState(start.length);
  const readOnly = !onChanged;
  const multiline = keyboardType === 'multiline' || (maxLines ?? 1) > 1;
  const { type, ...keyboard } = inputAttributes(keyboardType, obscure);
  const common = {
    id,
    defaultValue: start,
    readOnly,
    'aria-readonly': readOnly || undefined,
    maxLength: maxLength ?? undefined,
    placeholder: hintOnly ? label : undefined,
    'aria-label': hintOnly || label === '' ? (ariaLabel ?? label) : undefined,
    onInput: (event: FormEvent<FieldElement>) => {
      onInput(event);
      // Only a counted field redraws itself: a refreshed one takes its owner's text at every draw.
      if (counter) setLength(event.currentTarget.value.length);
    },
    style: { ...textStyle('body'), color: readOnly ? KitColors.grey : KitColors.teal },
    ...keyboard,
  };
  return (
    <div
      style={{ padding: inset, width: width ?? '100%', boxSizing: 'border-box', minHeight: 64 + inset + 2 }}
    >
      <div
        className={`kit-field${hintOnly ? ' kit-field-hint' : ''}${readOnly ? ' kit-field-readonly' : ''}`}
      >
        {!hintOnly && label !== '' && (
          <label
            htmlFor={id}
            style={{ ...textStyle('bodyBold'), color: KitColors.teal, display: 'block', fontSize: '0.8em' }}
          >
            {label}
          </label>
        )}
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {prefixIcon && <span style={{ padding: prefixInset, display: 'flex' }}>{prefixIcon}</span>}
          {multiline && !obscure ? (
            <textarea ref={ref as Ref<HTMLTextAreaElement>} rows={maxLines ?? 1} {...common} />
          ) : (
            <input ref={ref as Ref<HTMLInputElement>} type={type} {...common} />
          )}
        </div>
      </div>
      {keyboardType === 'number' && <WholeNumberNotice shown={wholeOnly} />}
      {counter && maxLength != null && (
        <div className="kit-field-counter" style={{ ...textStyle('small'), color: KitColors.grey }}>
          {length}/{maxLength}
        </div>
      )}
    </div>
  );
}
