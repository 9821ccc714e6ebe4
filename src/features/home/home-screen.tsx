/*
 * Draws the home page around a HomeCubit that the screen owns, and turns taps into navigation,
 * dialogs or cubit calls. Events from the app-wide context, from the cubit's own watch and from
 * returning screens lead back to a reload, and some of them also scroll to the top. The cubit's
 * status picks what is seen: a progress mark while loading, the content otherwise, and a confirm
 * dialog when alarms need an answer. The quick-add menu keeps its animation in a hook and its open
 * state in the cubit, so both have to change together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { UserIds } from '../../records/user-ids.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { BottomNavigation } from '../../shell/bottom-navigation.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { openAboveFirst, target } from '../../shell/drawer-actions.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { QuickAddButton, useAnimatedMenu } from '../../ui/quick-add-menu.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { UIViews } from '../../ui/ui-views.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import type { Appointment } from '../../records/appointment.ts';
import type { RouteTarget } from '../../config/routes.ts';
import { HomeCubit } from './home-cubit.ts';
import { HomeContent, type HomeActions } from './home-content.tsx';
import { CHART_LABELS, HOME_TEXTS } from './home-texts.ts';

/** The start of the navigation stack: a summary of the current profile. */
export function HomeScreen() {
  const { onGoBack } = useBaseScreen('HomeScreen');
  const cubit = useOwnedCubit(() => new HomeCubit());
  const state = useCubit(cubit);
  const global = useGlobalContext();
  const globalState = useCubit(global);
  const t = useTexts(HOME_TEXTS);
  const language = useLanguage();
  const menu = useAnimatedMenu(() => cubit.toggleMenu(false));
  const [scrolled, setScrolled] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The empty dependency list keeps this function the same across renders, so the watch effect
  // that depends on it does not subscribe anew each time.
  const toTop = useCallback(() => {
    // The ref is null before the first mount and after unmounting, and then there is nothing to
    // scroll.
    if (scroller.current) scroller.current.scrollTop = 0;
  }, []);

  // The store version check, again after a language change.
  useEffect(() => cubit.checkForNewVersion(language), [cubit, language]);

  // The app-wide context: loading shows progress, ready reloads.
  useCubitListener(global, (s) => {
    // Only the loading status is handled here; the reload belongs to the hook below, so that
    // init() is not started twice for one change.
    if (s.status === 'loading') cubit.loading();
  });
  useReloadWhenReady(cubit, () => {
    void cubit.init();
    toTop();
  });

  // Chat frames and in-app events, and the refresh once the screen is shown.
  useEffect(() => cubit.watch({ sync: () => global.sync(), onRefresh: toTop }), [cubit, global, toTop]);

  // The dialog is opened from a listener and not during render, because a redraw with the same
  // status would otherwise open it again.
  useCubitListener(cubit, (s) => {
    if (s.status !== 'configureAlarms') return;
    void Dialogs.showConfirmDialog(t.alarmsMessage, t.yes, t.alarmsTitle, {
      cancelTitle: t.no,
      // Both answers go to enableAlarms(), so a refusal reaches the cubit as well and is not
      // merely a closed dialog.
      onOk: () => {
        void cubit.enableAlarms(true);
        return true;
      },
      onCancel: () => void cubit.enableAlarms(false),
    });
  });

  // Back from any screen home opened (its cards, the drawer, the bottom bar, the quick-add editor).
  const reload = useCallback(() => {
    // The base screen is told first, then the data is refreshed without asking for the messages to
    // be reloaded. The closed check matters because the promise of a pushed screen can settle
    // after this screen has gone, when its cubit must no longer be used.
    onGoBack();
    if (!cubit.isClosed) void cubit.init({ reloadMessages: false });
  }, [onGoBack, cubit]);
  // The reload hangs on the promise of the opened screen, so every target opened through this
  // helper gets the same treatment on return.
  const openAbove = (to: RouteTarget) => void openAboveFirst(rootNavigator, to).then(reload);

  const masterId = UserIds.findMasterUserId() ?? '';

  const actions: HomeActions = {
    // The arguments are awaited before the push, and the reload waits for the push in turn;
    // starting these steps side by side would open the list without its arguments.
    openConversation: () =>
      void cubit
        .conversationArgs()
        .then((args) => rootNavigator.push(UI.createRoute('UserMessagesListScreen', args)))
        .then(reload),
    openInbox: () => openAbove(target('AllMessagesListScreen')),
    videoExit: reload,
    selectChart: () => {
      // Each code from chartChoices() must be a key of CHART_LABELS. The cast hides this from the
      // type checker, and a code without an entry would throw when its label is read.
      const items = state
        .chartChoices()
        .map((code) => new ChooserItem(code, CHART_LABELS[code as keyof typeof CHART_LABELS][language]));
      void Dialogs.showChooserDialog(
        t.selectChart,
        items,
        t.cancel,
        null,
        (item) => void cubit.init({ chart: item.value }),
        {
          selectedId: state.chart,
        },
      );
    },
    openUnmarked: () => openAbove(target('MedicationsScreen', { showOnlyStatusUnknown: true })),
    newPlan: () => openAbove(target('MedicationsEditScreen', { plan: cubit.newPlan() })),
    openPlans: () => openAbove(target('MedicationsListScreen')),
    openAppointment: (appointment: Appointment) =>
      void cubit.clinicianFor(appointment).then((failure) => {
        // A null failure means the appointment can be opened. Anything else stops here with a
        // warning: 'noInternet' has its own text, and the other failures share the server error
        // text.
        if (failure !== null) {
          void Dialogs.showWarningDialog(
            t.error,
            failure === 'noInternet' ? t.noInternet : t.serverError,
            t.close,
            () => true,
          );
          return;
        }
        // The status chooses the screen. COMPLETED opens the encounter along with the price; every
        // other status opens the editor, and a null or undefined status marks the appointment
        // there as new.
        if (appointment.status === 'COMPLETED') {
          openAbove(
            target('EncounterScreen', {
              appointment,
              clinician: appointment.clinician,
              price: appointment.appointment_price,
            }),
          );
        } else {
          openAbove(
            target('AppointmentEditScreen', {
              appointment,
              clinician: appointment.clinician,
              isNew: appointment.status == null,
            }),
          );
        }
      }),
    openProviders: () => openAbove(target('ProvidersListScreen')),
    openAppointments: () => openAbove(target('AppointmentsListScreen')),
  };

  // A menu still sliding open counts as shown, so a tap halfway through the animation sends
  // toggleMenu(false) and does not ask for opening a second time.
  const menuShown = menu.isDrawerOpen || menu.isDrawerOpening;
  const addButton = (
    <QuickAddButton
      label={t.add}
      open={menuShown}
      onTap={() => {
        // The cubit gets the target state worked out in this render, while the hook merely flips
        // its own. Calling one without the other would leave the scaffold's enabled flag at odds
        // with the visible menu.
        cubit.toggleMenu(!menuShown);
        menu.toggleDrawer();
      }}
    />
  );

  // The scrolling div stays mounted while loading and only its child is swapped, so toTop() works
  // even during a reload. Once scrollTop is above 0 the divider gets its scrolled flag and the
  // bottom bar is removed; at 0 the bar returns.
  return (
    <DrawerScaffold
      title={t.title}
      action={addButton}
      enabled={state.status !== 'menuOpened'}
      onGoBack={reload}
      body={
        <div className="home-placeholder">
          {UIViews.makeScrollDivider(scrolled)}
          <div className="home-placeholder-body">
            <div
              ref={scroller}
              data-testid="home-scroll"
              style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none' }}
              // Redraws only when the content leaves or returns to the top.
              onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
            >
              {state.status === 'loading' ? (
                <CenterProgress />
              ) : (
                <HomeContent
                  state={state}
                  cubit={cubit}
                  masterId={masterId}
                  videoRunning={globalState.videoSession !== null}
                  actions={actions}
                />
              )}
            </div>
            {menu.buildAnimatedMenu(reload)}
          </div>
          {scrolled ? null : <BottomNavigation onGoBack={reload} />}
        </div>
      }
    />
  );
}
