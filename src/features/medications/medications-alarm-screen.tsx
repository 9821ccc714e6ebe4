// The dose alarm's screen: the logo on the app's gradient under the slot dialog of the alarm's time.
import './medications.css';
import { useEffect, useRef } from 'react';
import type { RouteArgs } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { localizationsFor } from '../../texts/index.ts';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { DoseTimeTakenError } from './medications-manager.ts';
import { MedicationEventsDialogs } from './medication-events-dialogs.tsx';
import {
  MedicationsAlarmCubit,
  MedicationsAlarmStatus,
  type MedicationsAlarmState,
} from './medications-alarm-cubit.ts';
import { leaveNotificationScreen } from './notification-screens.ts';

/** How long the logo shows before the slot dialog opens. */
const DIALOG_DELAY_MS = 250;

/**
 * Building the cubit starts the read; its first state other than loading goes through react once,
 * which either leaves or opens the slot dialog. After the dialog closes, the saves are waited for,
 * a failure is shown, and the screen leaves.
 */
export function MedicationsAlarmScreen({ time, onAppStart }: RouteArgs['MedicationsAlarmScreen']) {
  const cubit = useOwnedCubit(() => new MedicationsAlarmCubit(time));
  useBaseScreen('MedicationsAlarmScreen');
  const route = useRoute();
  const language = useLanguage();
  const kit = useTexts(KIT_TEXTS);
  // A ref, so that it lasts across renders without causing one. Both the listener and the effect
  // call react, so the same state can arrive twice, and a second pass would open a second dialog.
  const handled = useRef(false);

  const leave = () => leaveNotificationScreen(rootNavigator, onAppStart, route);
  const react = (s: MedicationsAlarmState) => {
    // Loading returns without setting the flag, so the real result is still handled later.
    if (handled.current || s.status === MedicationsAlarmStatus.loading) return;
    // Set before the timer starts, not inside it: a render during the 250 ms would otherwise start
    // another timer.
    handled.current = true;
    if (s.status === MedicationsAlarmStatus.success || s.scheduledEvent === null) {
      leave();
      return;
    }
    const slot = s.scheduledEvent;
    // The logo shows a moment before the dialog opens over it.
    window.setTimeout(() => {
      // The timer is not cancelled, so the cubit may have closed during the delay; then no dialog
      // opens.
      if (cubit.isClosed) return;
      void MedicationEventsDialogs.showScheduledEventDialog(
        s.users ?? new Map(),
        slot,
        (plans, events, entries, at) => cubit.onReschedule(plans, events, entries, at),
        (plans, events, entries, reason) => cubit.onSkip(plans, events, entries, reason),
        (plans, events, entries, at) => cubit.onTake(localizationsFor(language), plans, events, entries, at),
      )
        .then(() => cubit.settled())
        .then(async (failure) => {
          // settled() has waited for saves still running when the dialog closed. A taken dose time
          // has its own text; any other failure gets the general one.
          if (failure !== null) {
            const text = failure === 'doseTimeTaken' ? DoseTimeTakenError.text(language) : kit.unknownError;
            await Dialogs.showWarningDialog(kit.error, text, kit.close, () => true);
          }
          // Reached with or without a failure; the warning is awaited first, so it is closed
          // before the screen goes.
          leave();
        });
    }, DIALOG_DELAY_MS);
  };
  useCubitListener(cubit, react);
  // A state emitted before the listener was there.
  useEffect(() => react(cubit.state));

  return (
    <div className="alarm-screen" data-testid="alarm-screen">
      <AssetImage name="assets/images/tarvel_full_logo.png" style={{ width: '50%' }} />
    </div>
  );
}
