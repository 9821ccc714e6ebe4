import { DateTime } from '../../lib/date-time.ts';
import type { Appointment } from '../../records/appointment.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { TextResources } from '../../texts/index.ts';
import { TextArrowSmallButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { useLanguage } from '../../ui/use-texts.tsx';

/** One appointment: the clinician, the date and time and the status; the footer link when given. */
export function AppointmentCard({
  appointment,
  onTap,
  footerText = null,
  onFooter = null,
}: {
  appointment: Appointment;
  onTap: () => void;
  footerText?: string | null;
  onFooter?: (() => void) | null;
}) {
  const language = useLanguage();
  const clinician = appointment.clinician?.fullname ?? appointment.getFirstProvider()?.fullname ?? '';
  const when =
    appointment.starts_at == null
      ? ''
      : SettingsProvider.formatDateTime(DateTime.fromEpochMs(appointment.starts_at));
  return (
    <div data-testid={`appointment-${appointment.id ?? ''}`}>
      <DataCard
        onTap={onTap}
        leading={
          <div style={{ marginLeft: 12 }}>
            <CircularImage photo={appointment.clinician?.photo ?? null} size={40} />
          </div>
        }
        title={<b>{clinician}</b>}
        body={
          <div
            style={{ padding: 16, color: KitColors.teal, display: 'flex', justifyContent: 'space-between' }}
          >
            <span>{when}</span>
            <span>{TextResources.getAppointmentStatusText(language, appointment)}</span>
          </div>
        }
      />
      {footerText === null ? null : <TextArrowSmallButton text={footerText} onPressed={onFooter} />}
    </div>
  );
}

/** One written consultation: the clinician, its date and status. */
export function ConsultationCard({ appointment, onTap }: { appointment: Appointment; onTap: () => void }) {
  return <AppointmentCard appointment={appointment} onTap={onTap} />;
}
