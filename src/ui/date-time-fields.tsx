// The date and time fields: outlined (`DatePicker`, `TimePicker`), flat settings row (`TimePickerFlat`)
// and the underlined form field (`FormDatePicker`). Each reports a changed pick through its callback.
import './pickers.css';
import { useState, type ReactNode } from 'react';
import type { DateTime, Moment } from '../lib/date-time.ts';
import type { TimeOfDay } from '../lib/time-of-day.ts';
import { DateTimeExtension } from '../records/date-time-utils.ts';
import { localNow } from '../records/now.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { AssetIcon } from './asset-icon.tsx';
import { isNewDate, isNewTime } from './chooser-selection.ts';
import { FieldIcon, FlatRow, keepFocus, LabelOverValue } from './choosers.tsx';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { ClockIcon, DownArrowIcon } from './picker-icons.tsx';
import { UIViews } from './ui-views.tsx';
import { useLanguage } from './use-texts.tsx';

/** The pause between a text field losing the keyboard and a picker opening. */
export const KEYBOARD_CLOSE_MS = 100;

/** Takes the focus from a text field that has it and waits for its keyboard to close. */
export async function closeKeyboard(): Promise<void> {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (
    !(focused instanceof HTMLElement) ||
    !focused.matches('input, textarea, select, [contenteditable="true"]')
  )
    return;
  focused.blur();
  await new Promise((done) => setTimeout(done, KEYBOARD_CLOSE_MS));
}

function CalendarIcon({ color = KitColors.mint }: { color?: string }) {
  return <AssetIcon name="assets/images/icons/icon_calendar.png" color={color} size={24} />;
}

function OutlinedBox({
  label,
  ariaLabel,
  enabled = true,
  width,
  height,
  onTap,
  children,
}: {
  label: string;
  ariaLabel: string;
  enabled?: boolean;
  width: number | string;
  height: number;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div style={{ width, height: height + 35, boxSizing: 'border-box' }}>
      <div style={{ ...textStyle('small'), color: KitColors.teal, padding: '0 4px 4px' }}>{label}</div>
      <button
        type="button"
        className="pk-field"
        aria-label={ariaLabel}
        disabled={!enabled}
        onMouseDown={keepFocus}
        onClick={onTap}
        style={{
          height,
          gap: 8,
          padding: '0 8px',
          background: KitColors.white,
          border: `1px solid ${KitColors.disabled}`,
          borderRadius: 8,
        }}
      >
        {children}
      </button>
    </div>
  );
}

export interface DatePickerProps {
  /** Null: no date chosen yet; the field shows its label and the picker opens on today. */
  readonly date: DateTime | null;
  readonly label: string;
  readonly width?: number | string;
  readonly height?: number;
  readonly enabled?: boolean;
  readonly onChanged: (date: DateTime) => void;
}

/** An outlined date field holding its own date, which starts as `date`. */
export function DatePicker({
  date,
  label,
  width = '100%',
  height = 56,
  enabled = true,
  onChanged,
}: DatePickerProps) {
  const language = useLanguage();
  const [shown, setShown] = useState(date);
  const text = shown === null ? null : SettingsProvider.formatDate(shown);
  const tap = async () => {
    await closeKeyboard();
    const picked = await UIViews.selectDate(language, { initialDate: shown?.toLocal() ?? null });
    if (picked === null || !isNewDate(shown, picked)) return;
    setShown(picked);
    onChanged(picked);
  };
  return (
    <OutlinedBox
      label={label}
      ariaLabel={text === null ? label : `${label}: ${text}`}
      enabled={enabled}
      width={width}
      height={height}
      onTap={() => void tap()}
    >
      <CalendarIcon color={enabled ? KitColors.mint : KitColors.grey} />
      <span
        className="pk-ellipsis"
        style={{
          ...textStyle('body'),
          color: enabled && text !== null ? KitColors.teal : KitColors.grey,
          flex: 1,
        }}
      >
        {text ?? label}
      </span>
      <DownArrowIcon color={enabled ? KitColors.teal : KitColors.grey} />
    </OutlinedBox>
  );
}

function nowTime(): TimeOfDay {
  return DateTimeExtension.getTimeOfDay(localNow());
}

/** Opens the time picker on the time (now when none); gives a time that changes it, else null. */
async function pickTime(language: 'en' | 'bg', time: TimeOfDay | null): Promise<TimeOfDay | null> {
  await closeKeyboard();
  const picked = await UIViews.selectTime(language, { initialTime: time ?? nowTime() });
  return isNewTime(time, picked) ? picked : null;
}

export interface TimePickerProps {
  readonly time?: TimeOfDay | null;
  readonly label: string;
  readonly onChanged: (time: TimeOfDay) => void;
}

/**
 * An outlined time field 150 wide (180 in the 12-hour form, so its AM or PM shows) holding its own time;
 * without one it shows the current time.
 */
export function TimePicker({ time = null, label, onChanged }: TimePickerProps) {
  const language = useLanguage();
  const [shown, setShown] = useState<TimeOfDay | null>(time);
  const text = SettingsProvider.formatTimeOfDay(shown ?? nowTime());
  const twelveHour = SettingsProvider.getSettings().time24hour === false;
  const tap = async () => {
    const picked = await pickTime(language, shown);
    if (picked === null) return;
    setShown(picked);
    onChanged(picked);
  };
  return (
    <OutlinedBox
      label={label}
      ariaLabel={`${label}: ${text}`}
      width={twelveHour ? 180 : 150}
      height={64}
      onTap={() => void tap()}
    >
      <ClockIcon color={KitColors.mint} />
      <span className="pk-ellipsis" style={{ ...textStyle('body'), color: KitColors.teal, flex: 1 }}>
        {text}
      </span>
      <DownArrowIcon color={KitColors.teal} />
    </OutlinedBox>
  );
}

export interface TimePickerFlatProps {
  readonly time?: TimeOfDay | null;
  readonly label: string;
  /** The clock's form; the profile's setting when not given. */
  readonly is24Hour?: boolean | null;
  readonly onChanged: (time: TimeOfDay) => void;
}

/** A settings row: the label in bold over the time in the accent colour. */
export function TimePickerFlat({ time = null, label, is24Hour = null, onChanged }: TimePickerFlatProps) {
  const language = useLanguage();
  const [shown, setShown] = useState<TimeOfDay | null>(time);
  const text = SettingsProvider.formatTimeOfDay(shown ?? nowTime(), { is24Hour });
  const tap = async () => {
    const picked = await pickTime(language, shown);
    if (picked === null) return;
    setShown(picked);
    onChanged(picked);
  };
  return <FlatRow label={label} value={text} onTap={() => void tap()} />;
}

export interface FormDatePickerProps {
  readonly date?: Moment | null;
  readonly label?: string | null;
  readonly withTime?: boolean;
  readonly width?: number | string;
  readonly onChanged: (date: DateTime) => void;
}

/** An underlined date field of forms; it shows the date its caller gives. */
export function FormDatePicker({
  date = null,
  label = null,
  withTime = false,
  width = '100%',
  onChanged,
}: FormDatePickerProps) {
  const language = useLanguage();
  const title = label ?? '';
  const text =
    date === null
      ? null
      : withTime
        ? SettingsProvider.formatDateTime(date, { locale: language })
        : SettingsProvider.formatDate(date);
  const tap = async () => {
    await closeKeyboard();
    const picked = await UIViews.selectDate(language, { initialDate: date?.toLocal() ?? null });
    if (picked !== null && isNewDate(date, picked)) onChanged(picked);
  };
  return (
    <button
      type="button"
      className="pk-field"
      aria-label={text === null ? title : `${title}: ${text}`}
      onMouseDown={keepFocus}
      onClick={() => void tap()}
      style={{
        width,
        minHeight: 83,
        maxHeight: 101.675,
        padding: '16px 4px',
        gap: 8,
        borderBottom: `1px solid ${KitColors.underline}`,
      }}
    >
      <FieldIcon>
        <CalendarIcon />
      </FieldIcon>
      {text === null ? (
        <span
          className="pk-ellipsis"
          style={{ ...textStyle('body'), fontWeight: 700, color: KitColors.teal, flex: 1, paddingTop: 12 }}
        >
          {title}
        </span>
      ) : (
        <LabelOverValue
          label={title}
          value={text}
          valueStyle={{ ...textStyle('body'), fontWeight: 400, color: KitColors.teal }}
        />
      )}
      <DownArrowIcon color={KitColors.teal} />
    </button>
  );
}
