// The reports: a strip of report tabs, per tab its interval filter and view, and the PDF download.
import './reports.css';
import { useCallback, useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Filter } from '../../config/filter-item.ts';
import { fileOpener } from '../../platform/file-opener/index.ts';
import { share } from '../../platform/share/index.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { textIn, type Language } from '../../texts/language.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { Tabs, tabPanelProps } from '../../ui/tabs.tsx';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { makeMedicationsAdherenceTab, makeMedicationsTab } from './medications-tabs.tsx';
import { makePeakFlowTab } from './peak-flow-tab.tsx';
import { canDownload, downloadShownReport } from './report-download.ts';
import type { TabScroll } from './report-tab-frame.tsx';
import { getInterval, loadError, swipedTab, visibleTabs } from './report-views.ts';
import { ReportsCubit, type ReportsState } from './reports-cubit.ts';
import { SCREEN_TEXTS, TAB_TITLES, VIEW_TEXTS } from './reports-texts.ts';
import { makeCardioTab, makeMenstruationTab } from './stats-tabs.tsx';

const PDF = 'application/pdf';

/**
 * A null file means the download failed and leads to the warning. Otherwise the confirm button
 * opens the PDF, and the neutral one closes the dialog itself before sharing.
 */
function showOutcome(language: Language, file: string | null): void {
  const t = (k: keyof typeof SCREEN_TEXTS) => textIn(language, SCREEN_TEXTS[k]);
  if (file === null) {
    void Dialogs.showWarningDialog(t('error'), t('notDownloaded'), t('ok'), () => true);
    return;
  }
  void Dialogs.showConfirmDialog(t('downloaded'), t('view'), t('completed'), {
    cancelTitle: t('close'),
    neutralTitle: t('share'),
    onNeutral: (dialog) => {
      dialog.close();
      void share().shareFile(file, PDF);
    },
    onOk: () => {
      void fileOpener().open(file, PDF);
      return true;
    },
  });
}

/**
 * The peak-flow tab alone needs `vitalsRange`, which lives on the cubit and not in the state. The
 * cubit rebuilds it before emitting `ready`, so the render for that state sees the new ranges. Tab
 * 4 is handled by the default branch.
 */
function tabView(
  language: Language,
  cubit: ReportsCubit,
  state: ReportsState,
  tab: number,
  scroll: TabScroll,
) {
  switch (tab) {
    case 0:
      return makeMedicationsTab(language, state, scroll);
    case 1:
      return makeMedicationsAdherenceTab(language, state, scroll);
    case 2:
      return makePeakFlowTab(language, state, cubit.vitalsRange, scroll);
    case 3:
      return makeCardioTab(language, state, scroll);
    default:
      return makeMenstruationTab(language, state, scroll);
  }
}

export function ReportsScreen() {
  const base = useBaseScreen('ReportsScreen');
  const language = useLanguage();
  const t = useTexts(SCREEN_TEXTS);
  const v = useTexts(VIEW_TEXTS);
  // Creating the cubit starts the load of tab 0, which matches the initial `selected` below.
  const cubit = useOwnedCubit(() => ReportsCubit.withSavedFilters(language));
  const state = useCubit(cubit);
  const [selected, setSelected] = useState(0);
  // Mirrors `selected` for the cubit listener, which may run before React has rendered the new
  // choice.
  const selectedTab = useRef(0);
  const [scrolled, setScrolled] = useState(false);
  // `attach` is handed to the tab view as the setter for its scrolling element. Held as state, the
  // element follows the page as it is mounted and unmounted around each load.
  const [scroller, attach] = useState<HTMLDivElement | null>(null);
  const tabs = visibleTabs(state);
  // Until the cardiac tab's load is asked for, a tab that went away shows as the cardiac one.
  const shown = tabs.includes(selected) ? selected : 3;

  // Resets the divider by hand as well, because the page may be replaced by the progress view
  // before a scroll event arrives.
  const toTop = () => {
    scroller?.scrollTo({ top: 0 });
    setScrolled(false);
  };
  const select = useCallback(
    (tab: number) => {
      // Must be set before `applyFilter`, which emits `loading` synchronously. When tab 4
      // disappears, the listener calls `select(3)`; if the ref still said 4 during that emit, the
      // listener would select tab 3 again.
      selectedTab.current = tab;
      setSelected(tab);
      setScrolled(false);
      if (!cubit.isClosed) void cubit.applyFilter({ tab });
    },
    [cubit],
  );

  // A ready app-wide context (a sync, another profile) reloads the tab on screen from the top.
  useReloadWhenReady(cubit, () => {
    void cubit.applyFilter();
    toTop();
  });
  // The menstruation tab went away while selected: the cardiac tab takes its place.
  useCubitListener(cubit, (s) => {
    if (!visibleTabs(s).includes(selectedTab.current)) select(3);
  });

  // Sets state only when the position changes between zero and above zero, so ordinary scrolling
  // causes no render. Without an element the position counts as zero.
  const onScroll = () => {
    const top = (scroller?.scrollTop ?? 0) > 0;
    if (top !== scrolled) setScrolled(top);
  };
  const download = () => {
    void downloadShownReport(cubit, state, (file) => showOutcome(language, file));
  };
  // The cubit stores the filter first and then loads the tab with it, so the new period arrives
  // through the state.
  const apply = (tab: number, filter: Filter) => void cubit.saveFilter(tab, filter);

  // The selected tab stays in the strip's view, however it was chosen.
  const strip = useRef<HTMLDivElement | null>(null);
  // Shared by the tab strip and `tabPanelProps`, which link tabs and panel through it.
  const tabsId = useId();
  // `tabs` is computed on each render, so this can run more often than the selection changes. With
  // `nearest`, a tab already in view stays where it is.
  useEffect(() => {
    strip.current
      ?.querySelector('[aria-selected="true"]')
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [shown, tabs]);

  // Pages turn with a sideways drag, as the tab strip's taps turn them.
  const drag = useRef<{ x: number; y: number } | null>(null);
  // The start point is kept in a ref because a drag in progress changes nothing on screen.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    // Cleared before any check, so a finished drag cannot be paired with a later release. The
    // start is null when the pointer went down outside the page or was cancelled.
    const start = drag.current;
    drag.current = null;
    if (start === null) return;
    // Gets the movement on both axes and returns `shown` when the page should not turn; in that
    // case nothing is reloaded.
    const tab = swipedTab(tabs, shown, e.clientX - start.x, e.clientY - start.y);
    if (tab !== shown) select(tab);
  };

  // Both states swap the whole page for the progress view, which unmounts the page and its
  // scrolling element.
  const busy = state.status === 'loading' || state.status === 'downloading';
  // An `error` state is not busy, so the message appears above the tab's view, which still draws
  // the earlier data.
  const error = loadError(language, state);
  // The filter button edits a fresh filter read from the preferences, so an edit reaches the cubit
  // only through `onApply`. Year presets are offered on tab 4 alone.
  const page: ReactNode = (
    <div
      className="reports__page"
      {...tabPanelProps(tabsId, shown)}
      data-testid={`report-page-${shown}`}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <div className="reports__filter">
        <FilterButton
          title={t.interval}
          subtitle={getInterval(language, state, shown)}
          icon={<AssetIcon name="assets/images/icons/icon_settings.png" color={KitColors.mint} size={24} />}
          isActive={false}
          fromLabel={v.from}
          toLabel={v.to}
          showPresets
          yearPresets={shown === 4}
          makeFilter={() => cubit.filterForDialog(language, shown)}
          onApply={(filter) => apply(shown, filter)}
          onClear={() => {}}
        />
      </div>
      <ScrollDivider visible={scrolled} />
      {error !== null && (
        <div className="reports__error" role="alert">
          {error}
        </div>
      )}
      {tabView(language, cubit, state, shown, { attach, onScroll })}
    </div>
  );
  // The download button is absent while a download runs. At other times, when `canDownload` is
  // false, it stays visible at half opacity without a tap handler.
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={base.onGoBack}
      action={
        state.status === 'downloading' ? undefined : (
          <div style={{ opacity: canDownload(state) ? 1 : 0.5 }}>
            <RoundIconButton
              label={t.download}
              onTap={canDownload(state) ? download : null}
              icon={
                <AssetIcon name="assets/images/icons/icon_download.png" color={KitColors.white} size={24} />
              }
            />
          </div>
        )
      }
      body={
        <div className="reports">
          <Tabs
            id={tabsId}
            tabs={tabs.map((tab) => ({ key: tab, label: textIn(language, TAB_TITLES[tab]!) }))}
            selected={shown}
            onSelect={select}
            className="reports__tabs"
            tabClassName="reports__tab"
            selectedTabClassName="reports__tab--selected"
            listRef={strip}
            panelShown={!busy}
          />
          {busy ? <CenterProgress /> : page}
        </div>
      }
    />
  );
}
