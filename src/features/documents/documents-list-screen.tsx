// The documents list: the health-issue choice, the filter button and the day cards, a page more at the
// list's end.
import './documents.css';
import { useCallback, useRef, useState } from 'react';
import type { Filter } from '../../config/filter-item.ts';
import { DocumentEntry } from '../../records/document.ts';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { RoundIconButton } from '../../ui/buttons.tsx';
import { HealthIssuePicker } from '../../ui/choosers.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../ui/display.tsx';
import { FilterButton } from '../../ui/filter-button.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { DocumentEntryCard } from './document-entry-card.tsx';
import { openDocumentFile } from './document-files.ts';
import { DocumentsListCubit, DocumentsListStatus } from './documents-list-cubit.ts';
import { DOCUMENTS_LIST_TEXTS } from './documents-texts.ts';

/** How near the end (px) a scroll counts as reaching it. */
const END_SLACK = 48;

/**
 * The cubit holds the filter, the loaded days and the loading status; the component itself keeps
 * only the scroll element and whether it has left the top. Each user action ends in a cubit call,
 * and the new state that follows redraws the list.
 */
export function DocumentsListScreen() {
  const base = useBaseScreen('DocumentsListScreen');
  const language = useLanguage();
  const t = useTexts(DOCUMENTS_LIST_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const cubit = useOwnedCubit(() => DocumentsListCubit.withSavedFilter(language));
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);

  // Taken out of `base` so that the callback below depends on this one function and not on the
  // whole object.
  const reported = base.onGoBack;
  const onGoBack = useCallback(() => {
    reported();
    // A closed cubit must not be asked to load, so the check comes first. No offset is passed
    // here, unlike the reloads after an edit or a new health-issue choice, which ask for offset 0.
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);

  // A ready global context (a profile switch, a finished sync) reloads from the top.
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });

  // Serves both the tap on a card and `add`. Whatever the editor's route ends with is ignored: the
  // list is read again from offset 0 in every case.
  const edit = useCallback(
    (entry: DocumentEntry) => {
      // The editor may stay open for long, and this screen's cubit may be closed by the time the
      // push resolves, hence the check inside `then`.
      void rootNavigator.push(UI.createRouteScale('DocumentsEditScreen', { entry })).then(() => {
        if (!cubit.isClosed) void cubit.list({ offset: 0 });
      });
    },
    [cubit],
  );

  // The new entry gets the current profile's user id before the editor sees it. Nothing is stored
  // here.
  const add = () => {
    const entry = DocumentEntry._newEntry();
    entry.user_id = UserIds.getCurrentUserId();
    edit(entry);
  };

  const openFile = useCallback(
    (entry: DocumentEntry) => {
      // A result of false, not a rejection, is what brings up the warning.
      void openDocumentFile(entry).then((opened) => {
        if (!opened) void Dialogs.showWarningDialog(kit.error, t.openFailed, kit.close, () => true);
      });
    },
    [kit, t],
  );

  // Runs on every scroll event, so it sets state only when the top is left or reached again. `>`
  // binds tighter than `!==`: going from 0 to 5 px sets true once, and from 5 to 300 px sets
  // nothing.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (el.scrollTop > 0 !== scrolled) setScrolled(el.scrollTop > 0);
    // With a view of 600 px and content of 2000 px, loading starts from a scrollTop of 1352, since
    // 1352 + 600 = 2000 - 48. Further events inside that last stretch call loadMore again.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK) void cubit.loadMore();
  };

  // The big spinner replaces the list for every status but ready, except while a further page
  // loads. Then the days stay in place with a small spinner below them, so the scroll position is
  // not lost.
  const full = state.status !== DocumentsListStatus.ready && !state.loadingMore;
  // A list that is still null counts as empty, but "no documents" shows only once `full` is false.
  const days = state.list ?? [];
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      action={
        <RoundIconButton
          label={t.add}
          icon={<AssetIcon name="assets/images/icons/icon_add_bold.png" color={KitColors.white} size={24} />}
          onTap={add}
        />
      }
      body={
        <div className="documents">
          <div className="documents__controls">
            <HealthIssuePicker
              noneText={t.showAll}
              onSelected={(item) => void cubit.list({ healthIssueId: item.value, offset: 0 })}
            />
            <FilterButton
              title={t.filter}
              fromLabel={t.from}
              toLabel={t.to}
              isActive={state.filter.size > 0}
              makeFilter={() => cubit.filterForDialog(language)}
              onApply={(filter: Filter) => void cubit.applyFilter(filter)}
              onClear={() => void cubit.clearFilter()}
            />
          </div>
          <ScrollDivider visible={scrolled} />
          <div className="documents__list" ref={scroller} onScroll={onScroll} data-testid="documents-list">
            {full ? (
              <CenterProgress />
            ) : days.length === 0 ? (
              <div className="documents__empty">
                <NoData text={t.noDocuments} />
              </div>
            ) : (
              <>
                {days.map((day) => (
                  <div className="documents__day" key={day.date.epochMs}>
                    <DocumentEntryCard
                      entries={day.entries}
                      date={day.date}
                      onOpen={edit}
                      onAttachment={openFile}
                    />
                  </div>
                ))}
                {state.loadingMore && (
                  <div className="documents__more">
                    <CenterProgress />
                  </div>
                )}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
