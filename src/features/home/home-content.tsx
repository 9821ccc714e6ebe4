/*
 * Lays out the home page as a column of headed rows drawn from one state. Rows for an active
 * video, unread messages, unmarked doses and active consultations appear only when there is
 * something to show, while the chart, the next medications and the next appointment keep their
 * place, the last two with a placeholder card when empty. Navigation goes out through the actions
 * object, and only the dose buttons call the cubit directly.
 */
import type { ReactNode } from 'react';
import type { Appointment } from '../../records/appointment.ts';
import { localizationsFor } from '../../texts/index.ts';
import { RoundButton, RoundButtonType } from '../../ui/buttons.tsx';
import { NoDataCard } from '../../ui/cards.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { AppointmentCard, ConsultationCard } from '../appointments/index.tsx';
import { MessageCard } from '../chat/index.tsx';
import { ActiveVideoSessionCard } from '../video/index.tsx';
import { MedicationScheduledEventCard } from '../medications/index.tsx';
import type { HomeCubit, HomeState } from './home-cubit.ts';
import { HomeChartCard } from './home-chart-card.tsx';
import { chartTitle, HOME_TEXTS, unreadFooter } from './home-texts.ts';

/**
 * The page's ways out, supplied by the caller, so the rows need no knowledge of routes.
 */
export interface HomeActions {
  /**
   * A tap on the unread message's card; its footer link calls openInbox instead.
   */
  openConversation(): void;
  openInbox(): void;
  /** Back from the video pages the running-call card opened. */
  videoExit(): void;
  selectChart(): void;
  /**
   * Called by the warning button, which is there only while the state reports doses of today that
   * have passed without a mark.
   */
  openUnmarked(): void;
  /**
   * A tap on the placeholder shown when no dose is scheduled; the link on that card and on the
   * dose card calls openPlans.
   */
  newPlan(): void;
  openPlans(): void;
  /**
   * Serves the next appointment and the active consultations alike, as both are appointment
   * records.
   */
  openAppointment(appointment: Appointment): void;
  /**
   * A tap on the placeholder shown when there is no next appointment.
   */
  openProviders(): void;
  openAppointments(): void;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h3 style={{ color: KitColors.teal, fontSize: 16, fontWeight: 700, margin: '20px 0 8px' }}>{children}</h3>
  );
}

/** The home rows, top to bottom, for one state. */
export function HomeContent({
  state,
  cubit,
  masterId,
  videoRunning,
  actions,
}: {
  state: HomeState;
  /**
   * Used only to take, skip or reschedule the next dose; what is displayed comes from the state.
   */
  cubit: HomeCubit;
  /**
   * Given to the video and message cards as their user id.
   */
  masterId: string;
  /**
   * While a call is running the active video row is hidden, even if the state still holds its
   * message.
   */
  videoRunning: boolean;
  actions: HomeActions;
}) {
  const t = useTexts(HOME_TEXTS);
  // Needed besides the texts, because the chart title, the unread footer and the localizations for
  // taking a dose are looked up by language.
  const language = useLanguage();
  // A count above zero must mean that state.messages is not empty: the unread row then takes
  // messages[0] without a check.
  const unread = state.unreadMessagesCount();
  // Null selects the placeholder card; otherwise the whole event goes to the dose card, with the
  // date shown only if the dose is not today.
  const next = state.nextScheduledMedicationsEvent;
  return (
    <div style={{ padding: '0 16px 32px' }}>
      {state.videoMessage !== null && !videoRunning ? (
        <>
          <Heading>{t.activeVideo}</Heading>
          <ActiveVideoSessionCard message={state.videoMessage} userId={masterId} onExit={actions.videoExit} />
        </>
      ) : null}
      {unread > 0 ? (
        <>
          <Heading>{t.lastUnread}</Heading>
          <MessageCard
            message={state.messages[0]!}
            userId={masterId}
            footerText={unreadFooter(unread, language)}
            onTap={actions.openConversation}
            onFooter={actions.openInbox}
          />
        </>
      ) : null}
      <Heading>{chartTitle(state.chart, language)}</Heading>
      <HomeChartCard state={state} onSelect={actions.selectChart} />
      {state.isTodayPassedUnknownMedications() ? (
        <div style={{ marginTop: 16 }}>
          <RoundButton
            text={t.unmarked}
            type={RoundButtonType.warning}
            height={64}
            onPressed={actions.openUnmarked}
          />
        </div>
      ) : null}
      <Heading>{t.nextMedications}</Heading>
      {next === null ? (
        <NoDataCard
          picture="assets/images/no_medications.png"
          text={t.noMedications}
          actionText={t.allPlans}
          onTap={actions.newPlan}
          onAction={actions.openPlans}
        />
      ) : (
        <MedicationScheduledEventCard
          scheduledEvent={next}
          dateTime={next.dateTime}
          users={state.usersMap ?? new Map()}
          showDate={!state.isNextDoseToday()}
          showAll
          linkText={t.allPlans}
          onLinkTap={actions.openPlans}
          onTake={(plans, events, entries, at) =>
            cubit.onTake(localizationsFor(language), plans, events, entries, at)
          }
          onSkip={(plans, events, entries, reason) => cubit.onSkip(plans, events, entries, reason)}
          onReschedule={(plans, events, entries, at) => cubit.onReschedule(plans, events, entries, at)}
        />
      )}
      <Heading>{t.nextAppointment}</Heading>
      {state.appointment === null ? (
        <NoDataCard
          picture="assets/images/no_clinician.png"
          text={t.noAppointment}
          actionText={t.allAppointments}
          onTap={actions.openProviders}
          onAction={actions.openAppointments}
        />
      ) : (
        <AppointmentCard
          key={state.appointment.id}
          appointment={state.appointment}
          onTap={() => actions.openAppointment(state.appointment!)}
          footerText={t.allAppointments}
          onFooter={actions.openAppointments}
        />
      )}
      {(state.activeConsultations ?? []).length > 0 ? (
        <>
          <Heading>{t.activeConsultations}</Heading>
          {state.activeConsultations!.map((c) => (
            <div key={c.id} style={{ marginBottom: 8 }}>
              <ConsultationCard appointment={c} onTap={() => actions.openAppointment(c)} />
            </div>
          ))}
        </>
      ) : null}
    </div>
  );
}
