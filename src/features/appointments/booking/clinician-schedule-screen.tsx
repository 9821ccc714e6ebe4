// The clinician's schedule for one service: the first free slot and a week of slots, or the
// response times of a written consultation.
import '../appointments.css';
import { useCallback, useState } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { DateTime } from '../../../lib/date-time.ts';
import type { AppointmentHour } from '../../../records/appointment-slot.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import { localNow } from '../../../records/stamp.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { useGlobalContext } from '../../../shell/use-global-context.tsx';
import { RoundButton } from '../../../ui/buttons.tsx';
import { SectionTitle } from '../../../ui/check-boxes.tsx';
import { Dialogs, showPinInvalid } from '../../../ui/dialogs.tsx';
import { CenterProgress, NoData } from '../../../ui/display.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../../ui/use-texts.tsx';
import { WeekCalendar } from '../../../ui/week-calendar.tsx';
import { SCHEDULE_TEXTS } from '../appointments-texts.ts';
import { AppointmentPriceView } from '../appointment-price-view.tsx';
import { ClinicianScheduleCubit } from './clinician-schedule-cubit.ts';
import {
  RESPONSE_DAYS,
  selectAppointmentSlot,
  writtenConsultationSlot,
  type SlotChoice,
} from './slot-choice.ts';
import { AvailableHour, FirstAvailableHour, TimeToRespond } from '../slot-views.tsx';

/**
 * Shows one of four bodies, tested in this order: progress, the response times of a written
 * consultation, a notice that there are no times, or the first slot with the calendar and the
 * day's slots. Each tap on a slot or a response time ends in `choose`, which hands the slot to
 * `selectAppointmentSlot` together with the dialogs, the navigator and the cubit it needs.
 */
export function ClinicianScheduleScreen({ clinician, price }: RouteArgs['ClinicianScheduleScreen']) {
  useBaseScreen('ClinicianScheduleScreen');
  const t = useTexts(SCHEDULE_TEXTS);
  const global = useGlobalContext();
  // No `start` option is passed, so the constructor begins loading at once and nothing here has to
  // call `init`.
  const cubit = useOwnedCubit(() => new ClinicianScheduleCubit(clinician, price));
  const state = useCubit(cubit);
  // Read once, on the first render. The calendar's first date therefore stays the same through
  // later renders, even when midnight passes while the screen is open.
  const [today] = useState(localNow);

  // Takes slots from the server and the ones `writtenConsultationSlot` builds alike, so both kinds
  // follow the same path.
  const choose = useCallback(
    (slot: AppointmentHour) => {
      const choice: SlotChoice = {
        dialogs: {
          showUserSelection: (users, current, onChosen) =>
            Dialogs.showUserSelection(users, current, onChosen),
          selectFamilyProfile: (context, users, user) => Dialogs.selectFamilyProfile(context, users, user),
          showPinInvalid,
          // The text holds '###' where the time belongs. `startsAt` is in epoch milliseconds and
          // is formatted before it goes in.
          showActiveAppointment: (startsAt) =>
            Dialogs.showWarningDialog(
              t.attention,
              t.alreadyBooked.replace('###', SettingsProvider.formatDateTime(DateTime.fromEpochMs(startsAt))),
              t.ok,
              () => true,
            ),
        },
        global,
        navigator: rootNavigator,
        schedule: cubit,
        // The cubit's closed flag stands for the screen here, so the steps that follow a tap can
        // tell whether it is still there.
        isShown: () => !cubit.isClosed,
        // Asks for the shown day's timetable again, so the slots are not left as they were before
        // the choice. A closed cubit is left alone.
        onReturn: () => {
          if (!cubit.isClosed) void cubit.refresh();
        },
      };
      void selectAppointmentSlot(choice, slot);
    },
    [cubit, global, t],
  );

  const slots = state.slotsOfDay();
  // Loading is tested before failure because `scheduleFailed` stays set while a day is asked for
  // again; the other way round, the retry button would stay up during the retry. Failure comes
  // before the slots because a failed request keeps the previous timetable. Say the 3rd loaded and
  // the 6th failed: the slots filtered for the 6th are empty, and without this order the screen
  // would say that day has none.
  const slotArea =
    state.status === 'loading_schedule' ? (
      <CenterProgress />
    ) : state.scheduleFailed !== null ? (
      <RoundButton text={t.tryAgain} onPressed={() => void cubit.initSchedule(state.scheduleFailed!)} />
    ) : slots.length > 0 ? (
      <div className="slot-grid" data-testid="slot-grid">
        {slots.map((slot, i) => (
          <AvailableHour key={`${slot.start ?? 0}-${i}`} slot={slot} onTap={() => choose(slot)} />
        ))}
      </div>
    ) : (
      <p style={TextStyles.bodyMinor}>{t.noSlotsThisDay}</p>
    );

  // The status alone does not cover the start: it is 'initial' from the constructor and turns to
  // 'loading' only once the users have been read, so null users mark that first stretch.
  // 'loading_schedule' is left out on purpose, since a day pick replaces only the slot area and
  // keeps the calendar in place. The written case must come before the missing first slot, because
  // a written consultation never gets one and would otherwise show the notice that there are no
  // times.
  let body;
  // The rows wait for the profiles: a tap before they are read would skip the choice of profile.
  if (state.status === 'loading' || state.users === null) body = <CenterProgress />;
  else
    body = (
      <div className="schedule">
        <b style={TextStyles.bodyBold}>{clinician.getTitleAndName()}</b>
        <AppointmentPriceView price={price} />
        {state.isWritten ? (
          <>
            <p style={TextStyles.bodyMinor}>{t.writtenHint}</p>
            {RESPONSE_DAYS.map((days) => (
              <TimeToRespond
                key={days}
                days={days}
                onTap={() => choose(writtenConsultationSlot(price, days))}
              />
            ))}
          </>
        ) : state.firstAvailableHour === null ? (
          <div className="schedule__none">
            <p style={TextStyles.bodyMinor}>{t.noTimes}</p>
            <NoData image="assets/images/no_clinician.png" />
          </div>
        ) : (
          <>
            <SectionTitle title={t.firstAvailable} />
            <FirstAvailableHour
              slot={state.firstAvailableHour}
              onTap={() => choose(state.firstAvailableHour!)}
            />
            <SectionTitle title={t.schedule} />
            <WeekCalendar
              initialDate={state.dateTime ?? today}
              firstDate={today}
              onDateSelected={(day) => void cubit.initSchedule(day)}
            />
            {slotArea}
          </>
        )}
      </div>
    );
  return <SimpleScaffold title={t.schedule} onBack={() => rootNavigator.pop()} body={body} />;
}
