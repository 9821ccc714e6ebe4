// The wheel time picker: hours, minutes and, in 12-hour mode, AM/PM, turned by drags and flings.
import './pickers.css';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { DateTime } from '../lib/date-time.ts';
import { WHEEL_TEXTS } from './picker-texts.ts';
import { ITEM_HEIGHT, ItemScrollPhysics, FLING_VELOCITY, VelocityTracker } from './item-scroll-physics.ts';
import type { TextStyle } from './text-styles.ts';
import {
  AM,
  MERIDIEM_ROWS,
  PM,
  TimeSpinnerModel,
  offsetOfRow,
  rowAtOffset,
  type SpinnerRows,
} from './time-spinner-model.ts';
import { useTexts } from './use-texts.tsx';

export { ItemScrollPhysics } from './item-scroll-physics.ts';

const ITEM_WIDTH = 45;
const MERIDIEM_WIDTH = 54;
/**
 * Three rows show at once and the middle one is the selected row, which is why the scroll range
 * below leaves out three rows.
 */
const WHEEL_HEIGHT = 3 * ITEM_HEIGHT;
// The spring that carries a wheel to its row, critically damped.
const SPRING_RATE = 18;

export interface TimePickerSpinnerProps {
  /** The time shown at the start; its date and seconds go into every reported time. */
  readonly initialTime: DateTime;
  readonly twentyFourHour: boolean;
  readonly highlightedStyle: TextStyle;
  readonly normalStyle: TextStyle;
  readonly onTimeChanged: (time: DateTime) => void;
  /**
   * The minute wheel gets 60 divided by this, rounded down, as its number of values. A start
   * minute between steps is rounded down too: with 15, minute 40 starts on "30".
   */
  readonly minuteStep?: number;
  readonly spacing?: number;
  readonly twoDigits?: boolean;
}

export function TimePickerSpinner({
  initialTime,
  twentyFourHour,
  highlightedStyle,
  normalStyle,
  onTimeChanged,
  minuteStep = 1,
  spacing = 32,
  twoDigits = true,
}: TimePickerSpinnerProps) {
  const t = useTexts(WHEEL_TEXTS);
  // A later start time does not move the wheels.
  const [model] = useState(
    () => new TimeSpinnerModel(initialTime, { twentyFourHour, minuteStep, twoDigits }),
  );
  const [start] = useState(() => model.startRows());
  // The rows at rest, one per wheel. A ref is enough because each wheel draws from its own offset;
  // nothing here renders from these rows.
  const rows = useRef<SpinnerRows>(start);
  // Holds the newest callback, so a report made later from a frame or a wheel at rest doesn't call
  // one from an old render.
  const report = useRef(onTimeChanged);
  useEffect(() => {
    report.current = onTimeChanged;
  });
  // Keeps the opening report to one, even if React runs the effect again, as Strict Mode does in
  // development.
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    // The opening report tells the parent the time actually shown, which can differ from the start
    // time when the minute was rounded down to a step. It waits for a frame, so the parent is not
    // called from inside the effect.
    requestAnimationFrame(() => report.current(model.getDateTime(rows.current)));
  }, [model]);
  // The merge must come before the report, because the time is built from all the rows together
  // and the other wheels keep theirs.
  const rested = (next: Partial<SpinnerRows>) => {
    rows.current = { ...rows.current, ...next };
    report.current(model.getDateTime(rows.current));
  };
  const gap = <div style={{ width: spacing, height: WHEEL_HEIGHT, flex: 'none' }} />;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <Wheel
        label={t.hour}
        texts={Array.from({ length: model.hours.rowCount }, (_, i) => model.hours.rowText(i))}
        startRow={start.hour}
        width={ITEM_WIDTH}
        align="flex-end"
        highlightedStyle={highlightedStyle}
        normalStyle={normalStyle}
        onRest={(row) => {
          // A looping wheel is moved back to its middle copy, so there are rows on both sides for
          // the next drag. Minute row 5 becomes 65, and both show "05".
          const moved = model.hours.recentre(row);
          rested({ hour: moved.row });
          return moved.row;
        }}
      />
      {gap}
      <Wheel
        label={t.minute}
        texts={Array.from({ length: model.minutes.rowCount }, (_, i) => model.minutes.rowText(i))}
        startRow={start.minute}
        width={ITEM_WIDTH}
        align="flex-end"
        highlightedStyle={highlightedStyle}
        normalStyle={normalStyle}
        onRest={(row) => {
          const moved = model.minutes.recentre(row);
          rested({ minute: moved.row });
          return moved.row;
        }}
      />
      {!twentyFourHour && (
        <>
          {gap}
          <Wheel
            label={t.meridiem}
            texts={[...MERIDIEM_ROWS]}
            startRow={start.meridiem}
            width={MERIDIEM_WIDTH}
            align="center"
            highlightedStyle={highlightedStyle}
            normalStyle={normalStyle}
            onRest={(row) => {
              // The range of this wheel is 0 to 48, so it rests on row 1 or 2; the comparison
              // keeps the result to those two.
              const meridiem = row >= PM ? PM : AM;
              rested({ meridiem });
              return meridiem;
            }}
          />
        </>
      )}
    </div>
  );
}

interface WheelProps {
  readonly label: string;
  readonly texts: readonly string[];
  readonly startRow: number;
  readonly width: number;
  readonly align: CSSProperties['justifyContent'];
  readonly highlightedStyle: TextStyle;
  readonly normalStyle: TextStyle;
  /** Told the row a wheel came to rest on; gives the row it stands on after re-centring. */
  readonly onRest: (row: number) => number;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startOffset: number;
  readonly velocity: VelocityTracker;
}

// Every wheel scrolls with its physics combined with the surrounding scrolling.
const PHYSICS = new ItemScrollPhysics().applyTo(null);

/**
 * A press starts a drag, moves set the offset, and lifting the finger hands the velocity to a
 * spring that ends in `settle`. The start row is read at mount only; after that the wheel owns its
 * offset.
 */
function Wheel({ label, texts, startRow, width, align, highlightedStyle, normalStyle, onRest }: WheelProps) {
  // The largest offset that still fills all three visible rows: 180 minute rows give 177 × 48 =
  // 8496.
  const max = (texts.length - 3) * ITEM_HEIGHT;
  const [offset, setOffset] = useState(() => offsetOfRow(startRow));
  const [moving, setMoving] = useState(false);
  // The same offset as the state, readable at once by handlers and frames that run before the next
  // render. Change both through `moveTo`.
  const current = useRef(offset);
  const drag = useRef<Drag | null>(null);
  // The pending animation frame, or null when the spring is not running.
  const frame = useRef<number | null>(null);
  const rest = useRef(onRest);
  useEffect(() => {
    rest.current = onRest;
  });
  useEffect(
    () => () => {
      // Without this, a wheel removed in mid-spin would go on animating and report a time
      // afterwards.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const moveTo = (y: number) => {
    current.current = y;
    setOffset(y);
  };
  // The parent may answer with another row of the same text, so the jump to its offset shows no
  // change on screen.
  const settle = (row: number) => {
    const stands = rest.current(row);
    moveTo(offsetOfRow(stands));
    setMoving(false);
  };
  const release = (velocity: number) => {
    const from = current.current;
    // Null means there is nothing to animate, as after a slow release exactly on a row; the wheel
    // must still settle so that its row is reported.
    const motion = PHYSICS.createBallisticSimulation(from, max, velocity, FLING_VELOCITY);
    if (motion === null) {
      settle(rowAtOffset(from));
      return;
    }
    // The ends of the range stop the wheel.
    const to = Math.min(Math.max(motion.to, 0), max);
    // The spring works on the distance from the target: from 500 to 480 it starts at 20 and decays
    // to 0.
    const x0 = from - to;
    const v0 = motion.velocity;
    const began = performance.now();
    const step = () => {
      // Elapsed time, not a frame count, drives the motion, so its speed doesn't depend on the
      // refresh rate.
      const s = (performance.now() - began) / 1000;
      const decay = Math.exp(-SPRING_RATE * s);
      // The closed solution of a critically damped spring: at 0 seconds it gives the starting
      // distance, and the next line is its derivative.
      const x = (x0 + (v0 + SPRING_RATE * x0) * s) * decay;
      const v = (v0 - SPRING_RATE * (v0 + SPRING_RATE * x0) * s) * decay;
      // Both limits must hold. Distance alone would stop a wheel that is only passing its target
      // at speed.
      if (Math.abs(x) < 0.5 && Math.abs(v) < 20) {
        frame.current = null;
        moveTo(to);
        settle(rowAtOffset(to));
        return;
      }
      // A fast spring may swing past the end, but by one row at most; the target itself is within
      // the range.
      moveTo(Math.min(Math.max(to + x, -ITEM_HEIGHT), max + ITEM_HEIGHT));
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A wheel's drags are its own: a swipe around it does not see them.
    e.stopPropagation();
    // Pressing a spinning wheel catches it where it is. The old frame must go first, or the spring
    // and the finger would both move the offset.
    if (frame.current !== null) {
      cancelAnimationFrame(frame.current);
      frame.current = null;
    }
    // Capture keeps the moves and the release coming here when the finger leaves the narrow wheel.
    e.currentTarget.setPointerCapture(e.pointerId);
    const velocity = new VelocityTracker();
    velocity.add({ t: e.timeStamp, offset: current.current });
    drag.current = { pointer: e.pointerId, startY: e.clientY, startOffset: current.current, velocity };
    setMoving(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    e.stopPropagation();
    // Moving the finger up raises the offset: from 480, 30 px up gives 510. A drag stops at the
    // ends, unlike the spring.
    const y = Math.min(Math.max(d.startOffset - (e.clientY - d.startY), 0), max);
    d.velocity.add({ t: e.timeStamp, offset: y });
    moveTo(y);
  };
  // Also handles a cancelled pointer, so an interrupted drag still comes to rest on a row.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    e.stopPropagation();
    drag.current = null;
    release(d.velocity.release(e.timeStamp));
  };
  // Taken from the live offset, so the highlight passes to the next row halfway through a drag.
  const selected = rowAtOffset(offset);
  return (
    <div
      className="pk-wheel"
      role="listbox"
      aria-label={label}
      data-moving={moving ? '' : undefined}
      style={{ width }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div className="pk-wheel-rows" style={{ transform: `translateY(${-offset}px)` }}>
        {texts.map((text, i) => (
          <div
            key={i}
            className="pk-wheel-row"
            role="option"
            aria-selected={i === selected}
            style={{ justifyContent: align, ...(i === selected ? highlightedStyle : normalStyle) }}
          >
            {text}
          </div>
        ))}
      </div>
      <div className="pk-wheel-band" />
    </div>
  );
}
