// The logbook's day cards as a virtual list: only the days near the viewport are drawn, so a list paged
// down through years of entries stays as fast as its first page.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, type RefObject } from 'react';
import type { LogEntry } from '../../records/log-entry.ts';
import type { VitalsRange } from '../vitals/index.ts';
import { CenterProgress } from '../../ui/display.tsx';
import { LogEntryCard } from './log-entry-card.tsx';
import type { DailyEntries } from './logbook-cubit.ts';

/** The room a day card takes before it is drawn: its title and each entry's row. */
const DAY_PX = 64;
const ENTRY_PX = 88;
/** Days drawn beyond each edge of the viewport. */
const OVERSCAN = 3;
/** The list's own padding above its first day and below its last. */
const EDGE_PX = 8;

/** Where the list stood when an entry was opened: back there when the list is read again. */
export interface ListPlace {
  readonly top: number;
  readonly entryId: string | null;
}

export function LogbookDays({
  days,
  range,
  scroller,
  loadingMore,
  place,
  onTap,
}: {
  days: readonly DailyEntries[];
  range: VitalsRange;
  scroller: RefObject<HTMLDivElement | null>;
  loadingMore: boolean;
  /** A place to return to once these days are drawn; cleared when taken. */
  place: RefObject<ListPlace | null>;
  onTap: (entry: LogEntry) => void;
}) {
  // The virtualizer redraws the list itself on scroll; this app does not run the React Compiler.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: days.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => DAY_PX + (days[i]?.entries.length ?? 1) * ENTRY_PX,
    getItemKey: (i) => days[i]?.date.epochMs ?? i,
    overscan: OVERSCAN,
    paddingStart: EDGE_PX,
    paddingEnd: EDGE_PX,
  });

  // Back from an entry: the same scroll position, with the entry's day in view.
  useLayoutEffect(() => {
    const back = place.current;
    const el = scroller.current;
    if (back === null || el === null) return;
    place.current = null;
    el.scrollTop = back.top;
    if (back.entryId === null) return;
    // Drawn and seen whole where it stood: nothing moves.
    const shown = el.querySelector(`[data-entry-id="${CSS.escape(back.entryId)}"]`);
    if (shown !== null) {
      const [box, at] = [el.getBoundingClientRect(), shown.getBoundingClientRect()];
      if (at.top >= box.top && at.bottom <= box.bottom) return;
    }
    const index = days.findIndex((d) => d.entries.some((e) => e.entry.id === back.entryId));
    if (index >= 0) virtualizer.scrollToIndex(index, { align: 'auto' });
  }, [days, place, scroller, virtualizer]);

  return (
    <>
      <div className="logbook__days" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const day = days[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="logbook__day"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <LogEntryCard entries={day.entries} date={day.date} vitalsRange={range} onTap={onTap} />
            </div>
          );
        })}
      </div>
      {loadingMore && (
        <div className="logbook__more">
          <CenterProgress />
        </div>
      )}
    </>
  );
}
