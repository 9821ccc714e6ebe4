/*
 * Renders a clinician's prices as a column of buttons, each with the service name, the
 * organisation when there is one, the kind of location and the amount. It keeps no state: a tap
 * passes the row's price object to the caller, which decides what follows. Amount text and colour
 * both come from the price view rules.
 */
import type { AppointmentPrice } from '../../records/appointment-slot.ts';
import type { ProviderClinician } from '../../records/provider.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { isFree, priceText } from './price-view-rules.ts';

/**
 * Used when `isFree` holds, which has the same limit as `priceText`: below 1 cent, an absent
 * amount included, so the colour and the word "Free" go together.
 */
export const FREE_COLOUR = '#3CAD99';

/** One row per priced service of the clinician; a tap hands the price on. */
export function PriceList({
  clinician,
  onPrice,
}: {
  /**
   * Absent prices give an empty list.
   */
  clinician: ProviderClinician;
  onPrice: (price: AppointmentPrice) => void;
}) {
  const language = useLanguage();
  return (
    <div className="price-list">
      {(clinician.prices ?? []).map((price, i) => (
        <button
          key={price.id ?? i}
          type="button"
          className="appt-light-box price-list__row kit-tap"
          onClick={() => onPrice(price)}
        >
          <span className="price-list__left">
            <b style={TextStyles.bodyBold}>{price.getName(language)}</b>
            {price.org_name ? <span style={TextStyles.bodyMinor}>{price.org_name}</span> : null}
            <span style={TextStyles.bodyMinor}>
              {TextResources.getAppointmentLocationTypeDisplay(
                language,
                price.location_type,
                price.encounter_price_type,
              )}
            </span>
          </span>
          <b style={{ ...TextStyles.bodyBold, color: isFree(price) ? FREE_COLOUR : KitColors.teal }}>
            {priceText(language, price)}
          </b>
          <AssetIcon name="assets/images/icons/chevron_right_big.png" color={KitColors.teal} size={24} />
        </button>
      ))}
    </div>
  );
}
