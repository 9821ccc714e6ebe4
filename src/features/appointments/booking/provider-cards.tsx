// The cards of the provider search and the clinic details dialog.
import type { ProviderClinician, ProviderOrganization } from '../../../records/provider.ts';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { DataCard } from '../../../ui/cards.tsx';
import { showCustomDialog } from '../../../ui/dialog-frame.tsx';
import { CircularImage } from '../../../ui/display.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { MarkdownText } from '../../../ui/markdown-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { textIn } from '../../../texts/language.ts';
import { PROVIDERS_TEXTS } from '../appointments-texts.ts';
import { clinicianPhotoLoader, organizationLogoLoader } from '../provider-photos.ts';

const ORGANIZATION_PLACEHOLDER = 'assets/images/icons/organization_placeholder.png';

/**
 * One element shared by both card kinds; React elements are immutable, so the same one can be
 * rendered in many cards at once.
 */
const dots = <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={24} />;

/**
 * Cuts a long title after its second line. The four properties work only together: the line clamp
 * needs the box display and the vertical orientation, and without the hidden overflow the
 * remaining lines would still be painted.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * The specialties are worded by the record itself for the language passed in, so the card reads
 * the current language through the hook instead of a text table.
 */
export function ProviderClinicianCard({
  clinician,
  onTap,
}: {
  clinician: ProviderClinician;
  onTap: () => void;
}) {
  const language = useLanguage();
  return (
    <DataCard
      onTap={onTap}
      title={<b style={{ ...TextStyles.bodyBold, ...twoLines }}>{clinician.getTitleAndName()}</b>}
      trailing={dots}
      body={
        <div className="providers__card-body">
          <CircularImage photo={clinician.photo} size={48} loadPhoto={clinicianPhotoLoader(clinician)} />
          <span style={TextStyles.bodyMinor}>{clinician.getSpecialtiesDisplay(language)}</span>
        </div>
      }
    />
  );
}

/**
 * Name and city may be missing on a clinic; each then renders as blank text, and the logo loader
 * still gets the whole record.
 */
export function ProviderOrganizationCard({
  organization,
  onTap,
}: {
  organization: ProviderOrganization;
  onTap: () => void;
}) {
  return (
    <DataCard
      onTap={onTap}
      title={<b style={{ ...TextStyles.bodyBold, ...twoLines }}>{organization.name ?? ''}</b>}
      trailing={dots}
      body={
        <div className="providers__card-body">
          <CircularImage
            size={40}
            placeholderAsset={ORGANIZATION_PLACEHOLDER}
            loadPhoto={organizationLogoLoader(organization)}
          />
          <span style={TextStyles.bodyMinor}>{organization.city ?? ''}</span>
        </div>
      }
    />
  );
}

/**
 * The two buttons are siblings, not nested, so a tap on the remove icon doesn't also fire `onTap`.
 * The image is keyed by the clinic's id, which remounts it when another clinic takes the place.
 */
export function ProviderOrganizationCompactCard({
  organization,
  onTap,
  onRemove,
}: {
  /**
   * Null when the chosen id isn't among the loaded clinics. The texts are then blank, but both
   * buttons stay, so the choice can still be removed.
   */
  organization: ProviderOrganization | null;
  onTap: () => void;
  onRemove: () => void;
}) {
  const t = useTexts(PROVIDERS_TEXTS);
  return (
    <div className="providers__compact" data-testid="selected-clinic">
      <button type="button" className="providers__compact-main kit-tap" onClick={onTap}>
        <CircularImage
          key={organization?.id ?? ''}
          size={48}
          placeholderAsset={ORGANIZATION_PLACEHOLDER}
          loadPhoto={organizationLogoLoader(organization)}
        />
        <span className="providers__compact-text">
          <b style={TextStyles.bodyBold}>{organization?.name ?? ''}</b>
          <span style={TextStyles.bodyMinor}>{organization?.city ?? ''}</span>
        </span>
      </button>
      <button
        type="button"
        className="providers__remove kit-tap"
        aria-label={t.removeClinic}
        onClick={onRemove}
      >
        <AssetIcon name="assets/images/icons/icon_remove.png" color={KitColors.teal} size={16} />
      </button>
    </div>
  );
}

/** The clinic's details as markdown, titled with its name. */
export function showOrganizationDetails(language: 'en' | 'bg', organization: ProviderOrganization | null) {
  // The language comes in as an argument because this is a plain function run from a tap, where
  // hooks can't be called. `??` falls back to the "unknown" text only for a null or undefined
  // name.
  const title = organization?.name ?? textIn(language, PROVIDERS_TEXTS.unknown);
  return showCustomDialog(
    <MarkdownText
      text={organization?.getInfo() ?? ''}
      style={{ ...TextStyles.body, color: KitColors.teal }}
    />,
    { title, okTitle: PROVIDERS_TEXTS.ok },
  );
}
