/*
 * Draws menstrual cycles as horizontal bars, the period in one colour and the rest of the cycle in
 * another. The card takes the starts from cycleStarts and renders one widget for each; cycleBar
 * works out that bar's texts, widths and flags, and the widget lays them out. The bar parts have
 * pixel widths, so an element is measured first and the bars are computed from its width.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Moment } from '../../lib/date-time.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { NoData } from '../../ui/display.tsx';
import { cssColor } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import type { MenstruationStats } from '../vitals/index.ts';
import { ChartCard } from './chart-canvas.tsx';
import { MENSTRUATION_TEXTS } from './charts-texts.ts';
import { CycleColors, cycleBar, cycleStarts } from './menstruation-cycle.ts';

/** The width of the element, measured, and again on each resize. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the initial 0
  // without a visible frame. With no dependencies it runs on mount only: the element must be there
  // in the first render, or it is never observed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** One period and its cycle as a bar; `width` is the bar area's, else the widget's own, measured. */
export function MenstruationCycleWidget({
  stats,
  start,
  width,
  compact,
}: {
  stats: MenstruationStats | null;
  start: Moment;
  /**
   * When it is left out, the first render works with 0 until the measurement is in.
   */
  width?: number;
  compact: boolean;
}) {
  const language = useLanguage();
  const [ref, measured] = useWidth();
  // A width of 0 passed in is kept, since only null or undefined falls back to the measured one.
  const bar = cycleBar(stats, start, { compact, width: width ?? measured, language });
  // This return has to stay below the hooks, which React needs in the same order on each render.
  if (bar === null) return null;
  const barStyle = textStyle(compact ? 'microBold' : 'bodySmallBold');
  // CSS lists the corners clockwise from the top left, so radius(true, false) gives 8px 0px 0px
  // 8px, rounding the left end. A bar that is open keeps its right end square.
  const radius = (left: boolean, right: boolean) =>
    `${left ? 8 : 0}px ${right ? 8 : 0}px ${right ? 8 : 0}px ${left ? 8 : 0}px`;
  const rest = cssColor(CycleColors.rest);
  // The period part holds a single space, which gives it the height of a text line. The period's
  // text lies absolutely at the left edge of the rest part, so it takes no room from the row
  // there.
  return (
    <div
      ref={ref}
      data-testid="cycle-bar"
      data-cycle={`${bar.periodText.trim()}/${bar.numberText.trim()}`}
      data-open={bar.open}
    >
      <div
        style={{
          ...textStyle(compact ? 'microBold' : 'smallStrong'),
          color: '#186055',
          padding: `${compact ? 8 : 16}px 0 0 4px`,
        }}
      >
        {bar.title}
      </div>
      <div style={{ display: 'flex', ...barStyle, whiteSpace: 'pre' }}>
        <div
          style={{
            width: bar.periodWidth,
            background: cssColor(CycleColors.period),
            borderRadius: radius(true, false),
          }}
        >
          {' '}
        </div>
        <div
          style={{
            width: bar.restWidth,
            position: 'relative',
            display: 'flex',
            borderRadius: radius(false, !bar.open),
          }}
        >
          {bar.showRow && (
            <>
              <div style={{ flex: 1, background: rest }} />
              {bar.ellipsis && <div style={{ width: 24 }}>{' ...'}</div>}
              <div style={{ background: rest, borderRadius: radius(false, !bar.open), color: '#186055' }}>
                {bar.numberText}
              </div>
            </>
          )}
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              color: cssColor(CycleColors.periodNumber),
            }}
          >
            {bar.periodText}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The charts screen's menstruation card: every period's bar, newest first, or a notice without any. */
export function MenstruationChart({ stats }: { stats: MenstruationStats | null }) {
  const t = useTexts(MENSTRUATION_TEXTS);
  const title = TextResources.getLogEntryTypeDisplay(useLanguage(), 'MENSTRUATION');
  // The div with this ref is outside the check for periods, so it can be measured before there are
  // any.
  const [ref, width] = useWidth();
  const starts = cycleStarts(stats);
  // Bars wait for a width above 0. They get 8 less than measured because clientWidth includes the
  // div's right padding of 8: a measured 300 leaves 292.
  return (
    <ChartCard title={title} height={null}>
      <div ref={ref} style={{ paddingRight: 8, overflow: 'hidden' }} data-testid="menstruation-card">
        {starts.length === 0 ? (
          <NoData text={t.noData} />
        ) : (
          <>
            {width > 0 &&
              starts.map((start) => (
                <MenstruationCycleWidget
                  key={start.epochMs}
                  stats={stats}
                  start={start}
                  width={width - 8}
                  compact
                />
              ))}
            <div style={{ height: 8 }} />
          </>
        )}
      </div>
    </ChartCard>
  );
}
