/*
 * Provides two display pieces for a log entry: its date and time pickers, and its measurement
 * instructions. Neither changes any data: picks are handed to the caller's callbacks, and each raw
 * instruction line is classified by instructionLine and drawn according to its kind.
 */
import type { ReactNode } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import { TimeOfDay } from '../../lib/time-of-day.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { nowMs } from '../../records/now.ts';
import { DatePicker, TimePicker } from '../../ui/date-time-fields.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { instructionLine } from './entry-fields.ts';
import { ENTRY_TEXTS } from './entry-texts.ts';

/** The entry's date and time (now when it has none). */
export function EntryWhen({
  entry,
  onDate,
  onTime,
}: {
  entry: LogEntry;
  /**
   * Carries only the picked day, and onTime only the picked time; merging either with the rest of
   * the entry's moment is left to the caller.
   */
  onDate: (day: DateTime) => void;
  onTime: (time: TimeOfDay) => void;
}) {
  const t = useTexts(ENTRY_TEXTS);
  // For an entry without a moment, the current time is read again on each draw and is not stored
  // in the entry.
  const at = DateTime.fromEpochMs(entry.date_time ?? nowMs());
  return (
    <div className="entry-when">
      <DatePicker date={at} label={t.date} height={64} onChanged={onDate} />
      <TimePicker time={new TimeOfDay(at.hour, at.minute)} label={t.time} onChanged={onTime} />
    </div>
  );
}

/** The measurement instructions, one element per line. */
export function InstructionLines({ lines }: { lines: readonly string[] }) {
  return (
    <div className="entry-instructions">
      {lines.map((raw, i) => {
        const { kind, text } = instructionLine(raw);
        let node: ReactNode;
        // There is no default case, so a new line kind needs its own branch here or its line would
        // be drawn empty.
        switch (kind) {
          case 'gap':
            // An empty block would collapse to no height, so the minimum keeps the gap one line
            // tall.
            node = <div style={{ ...TextStyles.bodyBold, minHeight: '1em' }} />;
            break;
          case 'heading':
            node = <div style={{ ...TextStyles.bodyBold, color: KitColors.teal }}>{text}</div>;
            break;
          case 'warning':
            node = <div style={{ ...TextStyles.body, color: KitColors.red }}>{text}</div>;
            break;
          case 'indented':
            node = <div style={{ ...TextStyles.body, color: KitColors.teal, paddingLeft: 20 }}>{text}</div>;
            break;
          case 'bullet':
            node = (
              <div className="entry-bullet" style={TextStyles.body}>
                <span aria-hidden="true" className="entry-bullet-dot" />
                <span>{text}</span>
              </div>
            );
        }
        // Lines may repeat, blank ones above all, so the position serves as the key. The data-line
        // attribute exposes the kind, and the form tests read it.
        return (
          <div key={i} data-line={kind} style={{ marginTop: 8 }}>
            {node}
          </div>
        );
      })}
    </div>
  );
}
