/*
 * Draws the home's chosen chart in a card whose footer link leads to choosing another. The chart
 * key in the state picks the widget: blood pressure and menstruation are matched by name, a key
 * that maps to an entry type gets a line chart, and the rest fall through to medication adherence.
 * The blood pressure and line charts share a window of seven days that ends now.
 */
import { clock } from '../../platform/clock/index.ts';
import type { LogEntry } from '../../records/log-entry.ts';
import { CardWithFooterAction } from '../../ui/display.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import {
  BpChartWidget,
  LineChartWidget,
  MedicationsAdherenceChart,
  MenstruationHomeChart,
} from '../charts/index.tsx';
import { DateTime } from '../../lib/date-time.ts';
import { HomeState } from './home-cubit.ts';
import { chartTitle, HOME_TEXTS } from './home-texts.ts';

/**
 * Seven days of 86,400,000 ms each.
 */
const WEEK_MS = 604_800_000;

/** The menstruation entries by the start of their local day; of two on one day the later wins. */
function entriesByDay(state: HomeState): Map<number, LogEntry> {
  const map = new Map<number, LogEntry>();
  for (const entry of state.menstruationStats?.entries ?? []) {
    // An entry without a time belongs to no day and is left out.
    if (entry.date_time == null) continue;
    const d = DateTime.fromEpochMs(entry.date_time);
    // The key is local midnight, so entries at 08:00 and 21:00 of one day share it and the second
    // set replaces the first. Later thus means later in the list, not by the clock.
    map.set(DateTime.local(d.year, d.month, d.day).epochMs, entry);
  }
  return map;
}

/** The chosen chart in a card whose link opens the chart selector. */
export function HomeChartCard({ state, onSelect }: { state: HomeState; onSelect: () => void }) {
  const t = useTexts(HOME_TEXTS);
  const label = chartTitle(state.chart, useLanguage());
  const toDate = DateTime.fromEpochMs(clock.nowMs());
  const fromDate = DateTime.fromEpochMs(toDate.epochMs - WEEK_MS);
  // Null for a chart that has no entry type of its own; the last branch below relies on that.
  const kind = HomeState.getEntriesType(state.chart);
  let chart;
  if (state.chart === 'BLOOD_PRESSURE_CATEGORY') {
    // The readings drawn, oldest first, which the canvas does not expose.
    const readings = state.entries.map((e) => `${e.systolic}/${e.diastolic}`).join(' ');
    chart = (
      <div data-testid="home-bp-chart" data-readings={readings}>
        <BpChartWidget entries={state.entries} fromDate={fromDate} toDate={toDate} label={label} />
        {BpChartWidget.buildLegenda()}
      </div>
    );
  } else if (state.chart === 'MENSTRUATION') {
    chart = <MenstruationHomeChart entries={entriesByDay(state)} stats={state.menstruationStats} />;
  } else if (kind !== null) {
    chart = (
      <LineChartWidget
        entries={state.entries}
        type={kind}
        fromDate={fromDate}
        toDate={toDate}
        showValueLabels={false}
        label={label}
      />
    );
  } else {
    chart = <MedicationsAdherenceChart days={state.lastMedicationEvents ?? []} label={label} />;
  }
  return (
    <CardWithFooterAction
      child={chart}
      actionText={t.selectChart}
      onAction={onSelect}
      inset={state.chart === 'MENSTRUATION' ? 10 : 16}
    />
  );
}
