// One priced service; for an existing appointment also its status, payment deadline and actions.
import { DateTime } from '../../lib/date-time.ts';
import type { Appointment } from '../../records/appointment.ts';
import type { AppointmentPrice } from '../../records/appointment-slot.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { InfoButton, RoundButton, RoundButtonType } from '../../ui/buttons.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { CLINICIAN_TEXTS } from './appointments-texts.ts';
import { getAppointmentStatusStyle } from './appointment-status-style.ts';
import { FREE_COLOUR } from './price-list.tsx';
import { priceViewRows, respondsInText } from './price-view-rules.ts';

/**
 * The icon prop takes its type from AssetIcon's own name prop, so the two stay in step when the
 * accepted names change.
 */
function Line({ icon, text }: { icon: Parameters<typeof AssetIcon>[0]['name']; text: string }) {
  return (
    <div className="price-view__line">
      <AssetIcon name={icon} color={KitColors.teal} size={20} />
      <span style={TextStyles.bodyMinor}>{text}</span>
    </div>
  );
}

/**
 * Draws what priceViewRows decides: a flag or nullable text in its result switches each optional
 * part on, so a change to which parts appear belongs there and not in the markup. The status text
 * has two possible places, under the heading in the larger body style (rows.status) or between the
 * separators in the minor one (rows.written equal to 'status').
 */
export function AppointmentPriceView({
  price,
  appointment = null,
  onCancel = null,
  onPaymentResult = null,
  onPaymentClosed = null,
}: {
  price: AppointmentPrice;
  /**
   * Null shows the price by itself; the rows are then worked out without an appointment, and pay
   * returns at once.
   */
  appointment?: Appointment | null;
  /**
   * The cancel button only calls this; the view sends no request itself, so the owner must do the
   * cancelling. With null the press has no effect.
   */
  onCancel?: (() => void) | null;
  /**
   * Gets the payment screen's result string exactly as it came; nothing here interprets it or
   * reloads the appointment.
   */
  onPaymentResult?: ((result: string) => void) | null;
  /**
   * Called in place of onPaymentResult when the payment screen yields no result, so one finished
   * payment screen never triggers both.
   */
  onPaymentClosed?: (() => void) | null;
}) {
  const language = useLanguage();
  const t = useTexts(CLINICIAN_TEXTS);
  // Recomputed on each render from the language, price and appointment; the view holds no state of
  // its own that could go stale.
  const rows = priceViewRows(language, price, appointment);
  const pay = async () => {
    // A missing appointment, or a null or empty id, opens no screen and calls neither callback,
    // since the route needs the id as its argument.
    if (!appointment?.id) return;
    const result = await rootNavigator.push<string>(
      UI.createRouteScale('PaymentScreen', { appointmentId: appointment.id }),
    );
    // The loose comparison takes null and undefined alike as "no result". An empty string is still
    // a result and goes to onPaymentResult.
    if (result == null) onPaymentClosed?.();
    else onPaymentResult?.(result);
  };
  const status = TextResources.getAppointmentStatusText(language, appointment);
  return (
    <div className="appt-box price-view" data-testid="price-view">
      <div className="price-view__head">
        <div className="price-view__left">
          <b style={TextStyles.bodyBold}>{rows.name}</b>
          {rows.clinic !== null && <span style={TextStyles.bodyMinor}>{rows.clinic}</span>}
          <span style={TextStyles.bodyMinor}>{rows.location}</span>
        </div>
        <div className="price-view__right">
          <b style={{ ...TextStyles.bodyBold, color: rows.free ? FREE_COLOUR : KitColors.teal }}>
            {rows.price}
          </b>
          {rows.paid && <span style={TextStyles.bodyMinor}>{t.paid}</span>}
        </div>
      </div>
      {rows.status && (
        <span style={getAppointmentStatusStyle(appointment, { style: TextStyles.body })}>{status}</span>
      )}
      {rows.infoButton && (
        <InfoButton
          title={t.additionalInfo}
          description={price.description ?? ''}
          disclaimer={price.disclaimer ?? ''}
        />
      )}
      {rows.firstSeparator && <hr className="price-view__separator" />}
      {rows.written === 'respondsIn' && (
        <Line icon="assets/images/icons/icon_clock.png" text={respondsInText(language, price)} />
      )}
      {rows.written === 'status' && <span style={getAppointmentStatusStyle(appointment)}>{status}</span>}
      {rows.address !== null && <Line icon="assets/images/icons/icon_location.png" text={rows.address} />}
      {rows.phones !== null && <Line icon="assets/images/icons/icon_phone.png" text={rows.phones} />}
      {rows.secondSeparator && <hr className="price-view__separator" />}
      {rows.payUntil !== null && (
        <div className="price-view__pay-until" style={{ ...TextStyles.bodyMinor, color: KitColors.red }}>
          {t.payUntil}
          <b>{SettingsProvider.formatDateTime(DateTime.fromEpochMs(rows.payUntil))}</b>
        </div>
      )}
      {(rows.cancel || rows.pay) && (
        <div className="price-view__buttons">
          {rows.cancel && (
            <RoundButton
              text={t.cancel}
              type={RoundButtonType.warning}
              onPressed={() => onCancel?.()}
              height={48}
            />
          )}
          {rows.pay && <RoundButton text={t.pay} onPressed={() => void pay()} height={48} />}
        </div>
      )}
    </div>
  );
}
