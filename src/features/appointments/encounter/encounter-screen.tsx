// The outcome of a completed appointment: the clinician's findings, test results, notices and
// prescriptions, the report download, and the follow-up message while the window is open.
import '../appointments.css';
import { useId, useState } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import { UserIds } from '../../../records/user-ids.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { CenterProgress } from '../../../ui/display.tsx';
import { EditFormExpandableScaffold } from '../../../ui/edit-form-scaffolds.tsx';
import { Tabs, tabPanelProps } from '../../../ui/tabs.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit, useCubitListener } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { AppointmentPriceView } from '../appointment-price-view.tsx';
import { ClinicianView } from '../clinician-view.tsx';
import { CLINICIAN_TABS } from '../clinician-tabs.ts';
import { AppointmentHourView } from '../slot-views.tsx';
import { EncounterCubit, encounterReaction } from './encounter-cubit.ts';
import { showEncounterReaction } from './encounter-dialogs.tsx';
import { ExaminationPanel, InfoPanel } from './encounter-panels.tsx';
import { ENCOUNTER_TEXTS } from './encounter-texts.ts';

/**
 * Ties the holder to the view: the route gives the appointment, the holder keeps the current
 * state, and the two tabs draw from that state. One-time events such as dialogs leave through the
 * listener instead of the rendered output.
 */
export function EncounterScreen({ appointment, clinician, price }: RouteArgs['EncounterScreen']) {
  useBaseScreen('EncounterScreen');
  const t = useTexts(ENCOUNTER_TEXTS);
  const language = useLanguage();
  // The appointment from the route only starts the holder. Everything below reads
  // state.appointment, so changes made by the holder show up.
  const cubit = useOwnedCubit(() => new EncounterCubit(appointment));
  const state = useCubit(cubit);
  const [tab, setTab] = useState<'result' | 'info'>('result');
  const tabsId = useId();
  // The initialiser function runs on the first render only, so the user id stays the same for as
  // long as the screen is mounted.
  const [userId] = useState(() => UserIds.getCurrentUserId());

  // Dialogs are opened from this listener and not during render, where a repeated render could
  // open them again. A state without a reaction gives null and is skipped.
  useCubitListener(cubit, (s) => {
    const reaction = encounterReaction(s);
    if (reaction !== null) showEncounterReaction(reaction, cubit, language);
  });

  const encounter = state.encounter;
  // A price from the route wins over the appointment's own. With neither, the optional chain gives
  // undefined, the comparison fails and the header shows the appointment hour.
  const isText = (price ?? state.appointment.appointment_price)?.encounter_price_type === TEXT_ONLY;
  const header = isText ? (
    <b style={TextStyles.body}>{t.textConsultation}</b>
  ) : (
    <AppointmentHourView slot={state.appointment.getAppointmentHour()} />
  );
  // Without a clinician from the route, a record holding only the first provider's id stands in
  // for ClinicianView.
  const shownClinician =
    clinician ?? new ProviderClinician({ id: state.appointment.getFirstProvider()?.user_id ?? '' });
  const shownPrice = price ?? state.appointment.appointment_price;
  // Built on each render but placed in the header only on the info tab. The price line is left out
  // when neither source has a price.
  const top = (
    <div className="encounter__top">
      <ClinicianView clinician={shownClinician} />
      {shownPrice != null && <AppointmentPriceView price={shownPrice} appointment={state.appointment} />}
    </div>
  );
  // One condition governs both the icon and the action, so they appear and disappear together:
  // there must be an encounter, and the holder must not be processing.
  const canDownload = encounter !== null && state.status !== 'processing';

  // The two waiting states look different. On the result tab 'loading' replaces header and panel
  // with a progress, while 'processing' is handled inside ExaminationPanel and keeps the header.
  // The info tab stays usable during both. Keying the scaffold by tab makes React build a new one
  // on each switch, so no inner state passes from one tab to the other.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => rootNavigator.pop()}
      actionIcon={canDownload ? 'assets/images/icons/icon_download.png' : null}
      actionLabel={t.download}
      onAction={canDownload ? () => void cubit.download() : null}
      body={
        <div className="encounter">
          <Tabs
            id={tabsId}
            tabs={[
              { key: 'result', label: t.examinationTab },
              { key: 'info', label: t.infoTab },
            ]}
            selected={tab}
            onSelect={setTab}
            {...CLINICIAN_TABS}
          />
          <div className="encounter__panel" {...tabPanelProps(tabsId, tab)}>
            {tab === 'result' && state.status === 'loading' ? (
              <CenterProgress />
            ) : (
              <EditFormExpandableScaffold
                key={tab}
                header={
                  <div className="encounter__header">
                    {header}
                    {tab === 'info' && top}
                  </div>
                }
                body={
                  tab === 'result' ? (
                    <ExaminationPanel cubit={cubit} state={state} />
                  ) : (
                    <InfoPanel cubit={cubit} state={state} userId={userId} />
                  )
                }
              />
            )}
          </div>
        </div>
      }
    />
  );
}

export default EncounterScreen;
