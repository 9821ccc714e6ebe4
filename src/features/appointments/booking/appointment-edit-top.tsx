// The appointment screen's top: the clinician, the price with its actions (or the payment's progress)
// and, for a paid written consultation, the payment and refund notices.
import type { ProviderClinician } from '../../../records/provider.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { TextResources } from '../../../texts/index.ts';
import { CenterProgress } from '../../../ui/display.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { AppointmentPriceView } from '../appointment-price-view.tsx';
import { EDIT_TEXTS } from '../appointments-texts.ts';
import { ClinicianView } from '../clinician-view.tsx';
import type { AppointmentEditCubit, AppointmentEditState } from './appointment-edit-cubit.ts';

/**
 * The progress box takes the place of the price view while `status` is `payment_in_progress`, so
 * the pay and cancel actions are off the screen until the status changes. The two notices sit
 * outside that choice and stay visible during a payment. They depend on the appointment, not on
 * the screen's status.
 */
export function AppointmentEditTop({
  cubit,
  state,
  clinician: shown,
  isNew,
  onPay,
  onGoBack,
}: {
  cubit: AppointmentEditCubit;
  state: AppointmentEditState;
  clinician: ProviderClinician;
  isNew: boolean;
  onPay: (result: string) => void;
  onGoBack: () => void;
}) {
  const t = useTexts(EDIT_TEXTS);
  const language = useLanguage();
  const current = state.appointment;
  const price = current.appointment_price;
  // Without a price this is false and `priceCents` is 0, so neither notice is drawn.
  const textOnly = price?.encounter_price_type === TEXT_ONLY;
  const active = current.isActive();
  // Both notices need at least 1 cent. The payment notice also goes once `payment_status` is
  // `COMPLETED`, while the refund notice stays for as long as the appointment is active.
  const priceCents = price?.price_cents ?? 0;
  // An absent deadline and a deadline of 0 both select `refundPlain`. With 24, the formatted time
  // is placed between `refundBefore` and `refundAfter`.
  const deadlineHours = current.consultation_patient_deadline_hours ?? 0;

  return (
    <div className="appointment-edit__top">
      <ClinicianView clinician={shown} />
      {state.status === 'payment_in_progress' ? (
        <div className="appt-box appointment-edit__progress" role="status">
          <CenterProgress />
          <span style={TextStyles.bodyMinor}>{t.paymentProgress}</span>
        </div>
      ) : (
        price && (
          <AppointmentPriceView
            price={price}
            appointment={isNew ? null : current}
            onCancel={() => cubit.askForCancel()}
            onPaymentResult={onPay}
            onPaymentClosed={onGoBack}
          />
        )
      )}
      {active && textOnly && priceCents >= 1 && current.payment_status !== 'COMPLETED' && (
        <HtmlText html={t.paymentNotice} style={TextStyles.bodyMinor} />
      )}
      {active && textOnly && priceCents >= 1 && (
        <HtmlText
          html={
            deadlineHours !== 0
              ? t.refundBefore +
                TextResources.getFormattedTimeAsDaysOrHours(language, deadlineHours) +
                t.refundAfter
              : t.refundPlain
          }
          style={TextStyles.bodyMinor}
        />
      )}
    </div>
  );
}
