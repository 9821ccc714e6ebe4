// A row's values from every laboratory over the chosen interval (kept for the next visit), with the legend
// of the laboratories and their ranges.
import './laboratory.css';
import { useRef, useState } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { LaboratoryLineChart } from '../charts/index.tsx';
import { escapeHtml } from '../../lib/html-escape.ts';
import {
  intervalText,
  LaboratoryChartsCubit,
  LaboratoryChartsStatus,
  showsGroupHeading,
} from './laboratory-charts-cubit.ts';
import { LABORATORY_CHART_TEXTS } from './laboratory-texts.ts';

/**
 * Draws the page for one row label from the state of a cubit it owns. The cubit starts loading as
 * soon as it is created, and each state it emits picks the body: a spinner while loading, a "no
 * results" picture when there are no entries, otherwise the chart with its legend. An error status
 * has no branch of its own, so values kept from the last good load stay drawn. Applying a filter
 * goes to the cubit, which saves it, loads again and so redraws the page.
 */
export function LaboratoryChartScreen({ groupLabel, label, unit }: RouteArgs['LaboratoryChartScreen']) {
  useBaseScreen('LaboratoryChartScreen');
  // Needed for the back button, which pops exactly this route; when it is null, pressing back does
  // nothing.
  const route = useRoute();
  const t = useTexts(LABORATORY_CHART_TEXTS);
  const language = useLanguage();
  // The constructor runs the first load itself, so the factory has to hand over a complete filter
  // at once.
  const cubit = useOwnedCubit(
    () => new LaboratoryChartsCubit(label, unit, LaboratoryChartsCubit.filterFor(language)),
  );
  const state = useCubit(cubit);
  // Shared by the scrolling element, which fills it, and the reload hook, which gets it as its
  // toTop target.
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // Called without arguments, loadData repeats the interval held in the state, so a reload does
  // not undo the user's choice.
  useReloadWhenReady(cubit, () => void cubit.loadData(), { toTop: scroller });

  // The map is null until a load has succeeded, which gives an empty legend. The spread makes a
  // new array, so sorting leaves the state's map alone. Two or more laboratories also show their
  // index, the number that ties a legend line to its laboratory.
  const legend = [...(state.labInfo?.values() ?? [])].sort((a, b) => a.index - b.index);
  return (
    <SimpleScaffold
      title={t.title}
      subtitle={label}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        <div className="lab-chart">
          <div className="lab-chart__filter">
            <FilterButton
              title={t.interval}
              subtitle={intervalText(language, state)}
              fromLabel={t.from}
              toLabel={t.to}
              isActive={false}
              showPresets
              yearPresets
              icon={
                <AssetIcon name="assets/images/icons/icon_settings.png" color={KitColors.mint} size={24} />
              }
              makeFilter={() => LaboratoryChartsCubit.filterFor(language)}
              onApply={(filter) => void cubit.chooseFilter(filter)}
              onClear={() => {}}
            />
          </div>
          <ScrollDivider visible={scrolled} />
          <div
            className="lab-chart__content"
            ref={scroller}
            onScroll={(e) => {
              const next = e.currentTarget.scrollTop !== 0;
              // Scroll events arrive in quick succession, so the state is set only when the top is
              // left or reached again: offsets 0, 3, 40, 0 set it twice, to true at 3 and to false
              // at the last 0.
              if (next !== scrolled) setScrolled(next);
            }}
          >
            {state.status === LaboratoryChartsStatus.loading ? (
              <CenterProgress />
            ) : state.entries.length === 0 ? (
              <NoData image="assets/images/no_lab_results.png" text={t.noResults} />
            ) : (
              <>
                {showsGroupHeading(groupLabel, label) && (
                  <div className="lab-chart__heading">{groupLabel}</div>
                )}
                <LaboratoryLineChart
                  title={label}
                  values={state.entries}
                  labInfo={state.labInfo}
                  unit={unit}
                  fromDate={state.fromDate}
                  toDate={state.toDate}
                />
                <h2 className="lab-chart__section">{t.information}</h2>
                <div data-testid="lab-legend">
                  {legend.map((info) => (
                    <div className="lab-legend" key={info.index}>
                      {legend.length >= 2 && <span className="lab-legend__index">({info.index})</span>}
                      <div>
                        <b>{info.name}</b>
                        <HtmlText html={`${escapeHtml(t.range)}: <b>${escapeHtml(info.range)}</b>`} />
                      </div>
                    </div>
                  ))}
                </div>
                <div style={{ height: 16 }} />
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
