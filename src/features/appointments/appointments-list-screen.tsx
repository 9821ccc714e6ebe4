// The current profile's appointments by status, the running video call above them; a tap opens the
// encounter of a completed one, else the appointment; coming back reloads the list.
import './appointments-list-screen.css';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Appointment } from '../../records/appointment.ts';
import { UserIds } from '../../records/user-ids.ts';
import { ChooserItem } from '../../texts/chooser-item.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { useGlobalContext } from '../../shell/use-global-context.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { Chooser } from '../../ui/choosers.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress, KeyboardVisibilityBuilder, NoData } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { ScrollDivider } from '../../ui/ui-views.tsx';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import { ActiveVideoSessionCard } from '../video/index.tsx';
import { AppointmentCard } from './appointment-card.tsx';
import {
  AppointmentsListCubit,
  filterOfValue,
  type AppointmentStatusFilter,
} from './appointments-list-cubit.ts';
import { APPOINTMENTS_LIST_TEXTS } from './appointments-list-texts.ts';

/**
 * These values also serve as keys of the screen's texts, since the chooser labels are read as
 * t[f]; a value added here needs a text under the same key. The array order is the order of the
 * chooser's items.
 */
const CHOICES: readonly AppointmentStatusFilter[] = ['all', 'completed', 'pending', 'active_consultations'];

export function AppointmentsListScreen() {
  const base = useBaseScreen('AppointmentsListScreen');
  const t = useTexts(APPOINTMENTS_LIST_TEXTS);
  const cubit = useOwnedCubit(() => new AppointmentsListCubit());
  const state = useCubit(cubit);
  const global = useGlobalContext();
  const globalState = useCubit(global);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Drives the divider under the filter: at scrollTop 0 it is hidden, at any other offset it is
  // shown.
  const [scrolled, setScrolled] = useState(false);

  // Taken out of base so that the callback below depends on this function alone and not on the
  // whole base object.
  const reported = base.onGoBack;
  // Serves three callers: the scaffold's onGoBack, the video card's onExit, and open() once the
  // pushed screen has returned.
  const onGoBack = useCallback(() => {
    reported();
    // The wait for a pushed screen can outlast this one, so a closed holder is left alone and
    // nothing is reloaded.
    if (cubit.isClosed) return;
    scroller.current?.scrollTo({ top: 0 });
    void cubit.list();
  }, [cubit, reported]);
  useReloadWhenReady(cubit, () => void cubit.list(), { toTop: scroller });
  // The arrow passes on what watch() returns, and React runs that as the cleanup on unmount or
  // when the cubit changes. With braces and no return the cleanup would be lost.
  useEffect(() => cubit.watch(), [cubit]);

  // Waits for clinicianFor before it picks a route, and both routes read appointment.clinician
  // only after that. A null result means success; anything else is the reason of the failure.
  const open = (appointment: Appointment) => {
    (document.activeElement as HTMLElement | null)?.blur();
    void cubit.clinicianFor(appointment).then(async (failure) => {
      // 'noInternet' has its own text and every other failure shows serverError. After the warning
      // the method returns, so nothing is pushed and the list is not reloaded.
      if (failure !== null) {
        await Dialogs.showWarningDialog(
          t.error,
          failure === 'noInternet' ? t.noInternet : t.serverError,
          t.close,
          () => true,
        );
        return;
      }
      // Only COMPLETED leads to the encounter. A null or undefined status goes to the edit screen
      // with isNew true, any other status with isNew false.
      const route =
        appointment.status === 'COMPLETED'
          ? UI.createRouteScale('EncounterScreen', {
              appointment,
              clinician: appointment.clinician,
              price: appointment.appointment_price,
            })
          : UI.createRouteScale('AppointmentEditScreen', {
              appointment,
              clinician: appointment.clinician,
              isNew: appointment.status == null,
            });
      // The promise settles when the pushed screen is left, so the reload below runs after the
      // user's changes there.
      await rootNavigator.push(route);
      onGoBack();
    });
  };

  const shown = state.listAppointments ?? [];
  const items = CHOICES.map((f) => new ChooserItem(f, t[f]));
  // Loading wins over a list already held, and a null list counts as empty. The video card belongs
  // to the filled branch and needs both a video message and no session in the global context.
  const content =
    state.status === 'loading' ? (
      <CenterProgress />
    ) : shown.length > 0 ? (
      <>
        {state.videoMessage !== null && globalState.videoSession === null ? (
          <div className="appointments-list__video">
            <h2 className="appointments-list__heading">{t.activeVideo}</h2>
            <ActiveVideoSessionCard
              message={state.videoMessage}
              userId={UserIds.findMasterUserId() ?? ''}
              onExit={onGoBack}
            />
          </div>
        ) : null}
        <ul className="appointments-list__cards" data-testid="appointments-list">
          {shown.map((a) => (
            <li key={a.id ?? ''}>
              <AppointmentCard appointment={a} onTap={() => open(a)} />
            </li>
          ))}
        </ul>
        <div style={{ height: 16 }} />
      </>
    ) : (
      <NoData image="assets/images/no_clinician.png" text={t.noAppointments} />
    );

  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      body={
        <KeyboardVisibilityBuilder
          builder={() => (
            <div className="appointments-list">
              <div className="appointments-list__filter">
                <Chooser
                  label={t.status}
                  items={items}
                  selectedItemId={state.filter}
                  prefixIcon={
                    <AssetIcon name="assets/images/icons/icon_filter.png" color={KitColors.teal} size={24} />
                  }
                  onItemSelected={(item) => {
                    // A value that filterOfValue doesn't recognise gives null, and the current
                    // filter then stays.
                    const filter = filterOfValue(item.value);
                    if (filter !== null) cubit.filter(filter);
                  }}
                />
              </div>
              <ScrollDivider visible={scrolled} />
              <div
                className="appointments-list__scroll"
                ref={scroller}
                onScroll={(e) => setScrolled(e.currentTarget.scrollTop !== 0)}
              >
                {content}
              </div>
            </div>
          )}
        />
      }
    />
  );
}
