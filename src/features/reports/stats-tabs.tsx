// The cardiac and menstruation tabs: tables of the server's statistics, and the cycles' history.
import type { ReactNode } from 'react';
import { textIn, type Language } from '../../texts/language.ts';
import { TableCard, TableCardData } from '../../ui/cards.tsx';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { cssColor, KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { MenstruationCycleWidget } from '../charts/index.tsx';
import { cardioTables, menstruationView, type CardioCell } from './report-views.ts';
import type { ReportsState } from './reports-cubit.ts';
import { VIEW_TEXTS } from './reports-texts.ts';
import { TabFrame, type TabScroll } from './report-tab-frame.tsx';

/**
 * A cell without a colour passes null as its style. For a coloured one the colour is spread last,
 * so it overrides any colour the bold text style brings.
 */
const cellData = (cell: CardioCell) =>
  new TableCardData(
    cell.text,
    cell.color === null ? null : { ...textStyle('bodyMinorBold'), color: cssColor(cell.color) },
  );

export function makeCardioTab(language: Language, state: ReportsState, scroll: TabScroll): ReactNode {
  const stats = state.cardiacData;
  // Null statistics draw nothing at all, not even the frame; this differs from statistics that
  // yield no tables, which show the no-data picture.
  if (stats === null) return null;
  const tables = cardioTables(language, stats);
  const empty = { image: 'assets/images/no_data.png', text: textIn(language, VIEW_TEXTS.noCardiac) } as const;
  // The fallback to an empty list keeps the map valid while the empty picture is shown. Table
  // titles serve as React keys, so they must differ from one another.
  return (
    <TabFrame scroll={scroll} empty={tables === null ? empty : null}>
      {(tables ?? []).map((table) => (
        <div key={table.title} className="reports__table">
          <TableCard
            title={table.title}
            labelFlex={table.labelFlex}
            rowLabels={table.rowLabels}
            columnHeaders={table.columnHeaders}
            rows={table.rows.map((row) => row.map(cellData))}
          />
        </div>
      ))}
    </TabFrame>
  );
}

export function makeMenstruationTab(language: Language, state: ReportsState, scroll: TabScroll): ReactNode {
  const stats = state.menstruationStats;
  // Null statistics are passed on here rather than ending the function early as in the cardiac
  // tab; a null view is what brings up the no-data picture.
  const view = menstruationView(language, stats);
  const t = (k: keyof typeof VIEW_TEXTS) => textIn(language, VIEW_TEXTS[k]);
  const empty = { image: 'assets/images/no_data.png', text: t('noMenstruation') } as const;
  // Builds a one-column table in which each value is its own row. Labels and values pair up only
  // by position, so view.cycle and view.period must be ordered last, average, shortest, longest to
  // match the labels given below.
  const lengths = (title: string, labels: string[], values: readonly string[]) => (
    <div className="reports__section">
      <TableCard
        title={title}
        columnHeaders={[t('length')]}
        rowLabels={labels}
        rows={values.map((v) => [new TableCardData(v)])}
      />
    </div>
  );
  // The content needs both the view and the statistics to be present. Each history entry is keyed
  // by its start in epoch milliseconds, so two cycles with the same start would clash.
  return (
    <TabFrame scroll={scroll} empty={view === null ? empty : null}>
      {view !== null && stats !== null && (
        <div className="reports-menstruation">
          <div className="reports__section">
            <SectionTitle title={t('statistics')} lineColor={KitColors.teal} />
          </div>
          <div className="reports__section">
            <TableCard rowLabels={[t('cycleDay')]} rows={[[new TableCardData(view.cycleDay)]]} />
          </div>
          {lengths(
            t('cycle'),
            [t('lastCycle'), t('averageLength'), t('shortestCycle'), t('longestCycle')],
            view.cycle,
          )}
          {lengths(
            t('period'),
            [t('lastPeriod'), t('averageLength'), t('shortestPeriod'), t('longestPeriod')],
            view.period,
          )}
          <div className="reports__section">
            <SectionTitle title={t('history')} lineColor={KitColors.teal} />
          </div>
          {view.history.map((start) => (
            <MenstruationCycleWidget
              key={start.epochMs}
              stats={view.historyStats}
              start={start}
              compact={false}
            />
          ))}
          <div style={{ height: 32 }} />
        </div>
      )}
    </TabFrame>
  );
}
