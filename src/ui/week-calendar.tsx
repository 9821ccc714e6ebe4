// The one-week day strip: month header with chevrons, weekday names and seven days; swipes step weeks.
import './pickers.css';
import { useEffect, useRef, type CSSProperties, type PointerEvent } from 'react';
import type { DateTime, Moment } from '../lib/date-time.ts';
import { WHEEL_TEXTS } from './picker-texts.ts';
import { ChevronLeftIcon, ChevronRightIcon } from './picker-icons.tsx';
import { TextStyles } from './text-styles.ts';
import { useCubit } from './use-cubit.tsx';
import { useOwnedCubit } from './use-owned-cubit.tsx';
import { useLanguage, useTexts } from './use-texts.tsx';
import { WeekCalendarModel, type DayCell } from './week-calendar-model.ts';

const TEAL = '#186055';
const WEEKEND_RED = '#DF4455';
const GREY = '#7B8B96';
const ROW_HEIGHT = 48;
// A sideways drag at least this long steps the week.
const SWIPE_PX = 40;

export interface WeekCalendarProps {
  /** The day chosen at the start; a later one does not change the choice. */
  readonly initialDate: Moment;
  /** When given, the day chosen now: the strip follows it (a change is not reported). */
  readonly selectedDate?: Moment | null;
  /** The first day that can be chosen; 1 January 2020 when absent. */
  readonly firstDate?: Moment | null;
  /** The chosen day's circle and its number, as CSS colours; the kit's teal and white when absent. */
  readonly selectedColor?: string;
  readonly selectedTextColor?: string;
  readonly onDateSelected: (day: DateTime) => void;
}

export function WeekCalendar({
  initialDate,
  selectedDate,
  firstDate,
  selectedColor = TEAL,
  selectedTextColor = '#FFFFFF',
  onDateSelected,
}: WeekCalendarProps) {
  const language = useLanguage();
  const t = useTexts(WHEEL_TEXTS);
  const report = useRef(onDateSelected);
  useEffect(() => {
    report.current = onDateSelected;
  });
  const model = useOwnedCubit(() => new WeekCalendarModel(initialDate, firstDate, (d) => report.current(d)));
  useCubit(model);
  const follow = selectedDate?.epochMs ?? null;
  useEffect(() => {
    if (selectedDate != null) model.show(selectedDate);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the day's instant is what changes
  }, [model, follow]);
  const view = model.view(language);
  const swipe = useRef<{ x: number; swiped: boolean } | null>(null);
  const onPointerDown = (e: PointerEvent) => {
    swipe.current = { x: e.clientX, swiped: false };
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) >= SWIPE_PX) {
      s.swiped = true;
      model.step(dx > 0 ? -1 : 1, language);
    }
  };
  const dayText = { ...TextStyles.bodyMinor, fontWeight: 500 };
  return (
    <div
      className="pk-week"
      data-testid="week-calendar"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onClickCapture={(e) => {
        // The tap that ends a swipe chooses no day.
        if (swipe.current?.swiped) {
          e.stopPropagation();
          swipe.current = null;
        }
      }}
    >
      <div className="pk-week-header">
        <button
          type="button"
          className="pk-icon-button"
          aria-label={t.previousWeek}
          disabled={!view.canGoBack}
          onClick={() => model.step(-1, language)}
        >
          <ChevronLeftIcon color={TEAL} />
        </button>
        <span style={{ ...dayText, color: TEAL }} aria-live="polite">
          {capitalised(view.title)}
        </span>
        <button
          type="button"
          className="pk-icon-button"
          aria-label={t.nextWeek}
          disabled={!view.canGoForward}
          onClick={() => model.step(1, language)}
        >
          <ChevronRightIcon color={TEAL} />
        </button>
      </div>
      <div className="pk-week-row" style={{ height: ROW_HEIGHT }}>
        {view.weekdays.map((w, i) => (
          <span key={i} style={{ ...TextStyles.body, color: w.weekend ? WEEKEND_RED : TEAL }}>
            {w.name}
          </span>
        ))}
      </div>
      <div className="pk-week-row" style={{ height: ROW_HEIGHT }}>
        {view.days.map((day) => (
          <Day
            key={day.date.epochMs}
            day={day}
            style={dayText}
            selected={{ background: selectedColor, color: selectedTextColor }}
            onTap={() => model.tap(day.date)}
          />
        ))}
      </div>
    </div>
  );
}

function Day({
  day,
  style,
  selected,
  onTap,
}: {
  day: DayCell;
  style: CSSProperties;
  selected: { background: string; color: string };
  onTap: () => void;
}) {
  const color = !day.choosable
    ? GREY
    : day.selected
      ? selected.color
      : day.today
        ? TEAL
        : day.weekend
          ? WEEKEND_RED
          : TEAL;
  return (
    <button
      type="button"
      className="pk-day"
      disabled={!day.choosable}
      aria-pressed={day.selected}
      aria-current={day.today ? 'date' : undefined}
      data-date={`${day.date.year}-${String(day.date.month).padStart(2, '0')}-${String(day.date.day).padStart(2, '0')}`}
      style={{
        ...style,
        color,
        background: day.selected ? selected.background : 'none',
        borderColor: day.today && !day.selected ? TEAL : 'transparent',
      }}
      onClick={onTap}
    >
      {day.label}
    </button>
  );
}

function capitalised(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}
