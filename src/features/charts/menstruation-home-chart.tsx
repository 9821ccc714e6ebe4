/*
 * Renders the menstruation calendars from the entries and statistics it is handed, keeping no
 * state of its own. MenstruationHomeChart wraps MenstruationHomeWidget, which asks shownMonths for
 * the months and mounts one MenstruationMonthWidget for each. What a day looks like is decided by
 * getWeekDays; the components here turn its cells into styled boxes. Null statistics put a spinner
 * in place of the grids, while the legend and figures are still drawn.
 */
import type { DateTime } from '../../lib/date-time.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { CenterProgress } from '../../ui/display.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import type { MenstruationStats } from '../vitals/index.ts';
import { MENSTRUATION_TEXTS } from './charts-texts.ts';
import {
  CalendarColors,
  cycleFigures,
  getWeekDays,
  getWeekDaysHeader,
  shownMonths,
} from './menstruation-calendar.ts';

/**
 * Already a CSS string, unlike the numeric CalendarColors, which go through cssColor first.
 */
const TEAL = '#186055';

/** One month's grid: the weekday letters, the days in their colours, today ringed, and the month's name. */
export function MenstruationMonthWidget({
  entries,
  month,
  stats,
}: {
  /**
   * Handed unread to getWeekDays, which gives back the kind, colour and today mark of the cells.
   */
  entries: ReadonlyMap<number, LogEntry>;
  month: DateTime;
  stats: MenstruationStats | null;
}) {
  const language = useLanguage();
  const micro = textStyle('micro');
  // Shared by the letters, the days and the blanks, so they are all square and line up in the
  // seven columns.
  const cell = {
    aspectRatio: '1',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  } as const;
  // A day cell keeps its 1px border when it is not today, merely transparent, so the ring does not
  // change the layout. A filler cell holds a transparent "30" and is hidden from screen readers,
  // as are the other blanks. minWidth 0 lets three grids shrink to share a narrow row.
  return (
    <div style={{ flex: 1, minWidth: 0, padding: 2 }} data-testid="month-grid">
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', rowGap: 4 }}>
        {getWeekDaysHeader(language).map((letter, i) => (
          <div key={`h${i}`} style={{ ...cell, ...micro, fontWeight: 700, color: TEAL }}>
            {letter}
          </div>
        ))}
        {getWeekDays(month, entries, stats).map((c, i) =>
          c.kind === 'day' ? (
            <div
              key={i}
              data-day={c.day}
              data-color={c.color === null ? '' : c.color.toString(16)}
              style={{
                ...cell,
                ...micro,
                color: TEAL,
                paddingBottom: 1,
                boxSizing: 'border-box',
                borderRadius: 24,
                background: c.color === null ? 'transparent' : cssColor(c.color),
                border: `1px solid ${c.today ? cssColor(CalendarColors.today) : 'transparent'}`,
              }}
            >
              {c.day}
            </div>
          ) : (
            <div key={i} style={{ ...cell, ...micro, color: 'transparent' }} aria-hidden="true">
              {c.kind === 'filler' ? '30' : ''}
            </div>
          ),
        )}
      </div>
      <div style={{ ...textStyle('smallStrong'), color: TEAL }}>
        {TextResources.getMonthName(language, month.month)}
      </div>
    </div>
  );
}

/** Three month grids, the legend and the running cycle's figures; a spinner before the statistics come. */
export function MenstruationHomeWidget({
  entries,
  stats,
}: {
  entries: ReadonlyMap<number, LogEntry>;
  /**
   * Null means not there yet; cycleFigures and shownMonths are called with it all the same, so
   * both must accept it.
   */
  stats: MenstruationStats | null;
}) {
  const language = useLanguage();
  const t = useTexts(MENSTRUATION_TEXTS);
  // Three texts: the first is markup and goes through HtmlText, the other two are shown as plain
  // text.
  const figures = cycleFigures(stats, language);
  // The spaces around the names separate the legend items; they survive because the span is drawn
  // with white-space pre.
  const legend = [
    [CalendarColors.legendMenstruation, ` ${t.menstruation}   `],
    [CalendarColors.legendOvulation, ` ${t.ovulation}   `],
    [CalendarColors.legendNext, ` ${t.nextMenstruation}`],
  ] as const;
  const small = { ...textStyle('small'), color: TEAL };
  const months = shownMonths(stats);
  // The wrapper with display contents takes no box, so the divider and the month grid are both
  // direct items of the flex row. The divider is skipped for index 0: three months get two
  // dividers. The keys are the months' epochMs, so no month may occur twice.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {stats === null ? (
        <div style={{ padding: 16, alignSelf: 'stretch' }}>
          <CenterProgress />
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
          {months.map((month, i) => (
            <div key={month.epochMs} style={{ display: 'contents' }}>
              {i > 0 && (
                <div style={{ width: 1, height: 160, flex: 'none', borderRight: `1px solid ${TEAL}` }} />
              )}
              <MenstruationMonthWidget entries={entries} month={month} stats={stats} />
            </div>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap' }} data-testid="menstruation-legend">
        {legend.map(([color, text]) => (
          <span key={text} style={{ display: 'inline-flex', alignItems: 'center' }}>
            <span style={{ width: 16, height: 16, borderRadius: 8, background: cssColor(color) }} />
            <span style={{ ...small, whiteSpace: 'pre' }}>{text}</span>
          </span>
        ))}
      </div>
      <div style={{ height: 8 }} />
      <HtmlText html={figures[0]} style={small} />
      <div style={small}>{figures[1]}</div>
      <div style={small}>{figures[2]}</div>
    </div>
  );
}

/** Home's menstruation chart: the calendars, clipped to their box. */
export function MenstruationHomeChart({
  entries,
  stats,
}: {
  entries: ReadonlyMap<number, LogEntry>;
  stats: MenstruationStats | null;
}) {
  return (
    <div style={{ overflow: 'hidden' }} data-testid="menstruation-chart">
      <MenstruationHomeWidget entries={entries} stats={stats} />
    </div>
  );
}
