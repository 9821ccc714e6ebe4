// The peak-flow diary tab: per week its day grid of marks, symptoms, summary, notes and legend.
import type { ReactNode } from 'react';
import type { PeakFlowWeekData } from '../../records/statistics.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { HtmlText } from '../../ui/html-text.tsx';
import { cssColor } from '../../ui/kit-colors.ts';
import type { VitalsRange } from '../vitals/index.ts';
import { peakFlowWeek, type PeakFlowWeekView } from './report-views.ts';
import type { ReportsState } from './reports-cubit.ts';
import { VIEW_TEXTS, WEEK_DAY_NAMES } from './reports-texts.ts';
import { TabFrame, type TabScroll } from './report-tab-frame.tsx';

/**
 * Two slots for a day over seven days: index 0 is the first morning, 1 the first evening, 2 the
 * second morning. The band rows below use the same even and odd split, so both must change
 * together.
 */
const HALF_DAY_HEADERS = Array.from({ length: 14 }, (_, i) => (i % 2 === 0 ? 'AM' : 'PM'));

/** Numbered plain lines: a note is the user's text, never markup. */
function NumberedLines({ lines, label }: { lines: readonly string[]; label: string }) {
  // The numbers are already in the strings, as in '1. Ran', so the lines must keep the order they
  // arrive in. They are rendered as React text children, which shows a typed tag as it was
  // written.
  return (
    <ol className="reports-week__lines" aria-label={label}>
      {lines.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

/**
 * Doesn't check for an empty legend; `WeekCard` tests the length before it adds the heading and
 * calls this.
 */
export function makePeakFlowSymptoms(language: Language, view: PeakFlowWeekView): ReactNode {
  return <NumberedLines lines={view.legend} label={textIn(language, VIEW_TEXTS.symptoms)} />;
}

/**
 * Like the legend, it relies on the caller to skip an empty list. The number before a note is the
 * one printed in the marks above, which is how a reader finds the note of a reading.
 */
export function makePeakFlowNotes(language: Language, view: PeakFlowWeekView): ReactNode {
  return <NumberedLines lines={view.notes} label={textIn(language, VIEW_TEXTS.notes)} />;
}

/**
 * Rows start with a label cell, blank where there is nothing to name, so that days, half days and
 * marks stay in the same columns.
 */
function WeekCard({ language, view }: { language: Language; view: PeakFlowWeekView }) {
  // The key type comes from `VIEW_TEXTS` itself, so a misspelt text name fails to compile.
  const t = (k: keyof typeof VIEW_TEXTS) => textIn(language, VIEW_TEXTS[k]);
  // A slot is drawn even when its mark is null, since dropping it would shift the later readings
  // of that band to the wrong half day. Symptom rows, notes and legend disappear together with
  // their headings when empty. The summary needs `HtmlText` for its bold figures, while notes must
  // not go through it. A mark's colour is a number such as 0xff3cad99, which `cssColor` turns into
  // a style value.
  return (
    <div className="reports__card reports-week" data-testid="peak-flow-week">
      <div className="reports-week__title">{view.title}</div>
      <div className="reports-week__row reports-week__days">
        <span className="reports-week__label" />
        {WEEK_DAY_NAMES.map((d, i) => (
          <span key={i} className="reports-week__day">
            {textIn(language, d)}
          </span>
        ))}
      </div>
      {view.symptomRows.length > 0 && (
        <>
          <div className="reports-week__row reports-week__symptoms-head">
            <span className="reports-week__label" />
            <span className="reports-week__wide">{t('symptoms').toUpperCase()}</span>
          </div>
          {view.symptomRows.map((row) => (
            <div key={row.number} className="reports-week__row" data-testid="symptom-row">
              <span className="reports-week__label">{row.number}</span>
              {row.days.map((mark, d) => (
                <span key={d} className="reports-week__day">
                  {mark}
                </span>
              ))}
            </div>
          ))}
        </>
      )}
      <div className="reports-week__row reports-week__halves">
        <span className="reports-week__label" />
        {HALF_DAY_HEADERS.map((h, i) => (
          <span key={i} className="reports-week__slot">
            {h}
          </span>
        ))}
      </div>
      {view.bands.map((band) => (
        <div key={band.label} className="reports-week__row reports-week__band" data-band={band.label}>
          <span className="reports-week__label">{band.label}</span>
          {band.marks.map((mark, k) => (
            <span key={k} className={`reports-week__slot reports-week__slot--${k % 2 === 0 ? 'am' : 'pm'}`}>
              {mark !== null && (
                <span
                  className="reports-week__mark"
                  data-testid="peak-flow-mark"
                  style={{ background: cssColor(mark.color) }}
                >
                  {mark.note}
                </span>
              )}
            </span>
          ))}
        </div>
      ))}
      <div className="reports-week__row reports-week__summary">
        <span className="reports-week__label" />
        <HtmlText className="reports-week__wide" html={view.summary} />
      </div>
      {view.notes.length > 0 && (
        <>
          <div className="reports-week__heading">{t('notes')}</div>
          {makePeakFlowNotes(language, view)}
        </>
      )}
      {view.legend.length > 0 && (
        <>
          <div className="reports-week__heading reports-week__heading--spaced">{t('symptoms')}</div>
          {makePeakFlowSymptoms(language, view)}
        </>
      )}
    </div>
  );
}

/**
 * `range` carries the limits the marks are coloured by, so the same weeks can come out in other
 * colours for another norm.
 */
export function makePeakFlowTab(
  language: Language,
  state: ReportsState,
  range: VitalsRange,
  scroll: TabScroll,
): ReactNode {
  const weeks: readonly PeakFlowWeekData[] = state.peakFlowWeekData;
  const empty = {
    image: 'assets/images/no_data.png',
    text: textIn(language, VIEW_TEXTS.noPeakFlow),
  } as const;
  // The week views are computed inside the map, so they are rebuilt whenever this function runs;
  // the cost grows with the number of weeks. An empty list skips that work and shows the
  // placeholder.
  return (
    <TabFrame scroll={scroll} empty={weeks.length === 0 ? empty : null}>
      {weeks.map((week, i) => (
        <WeekCard key={i} language={language} view={peakFlowWeek(language, week, range)} />
      ))}
    </TabFrame>
  );
}
