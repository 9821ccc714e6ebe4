// One condition or allergy of the profile editor's lists: a card outlined in red.
import { AllergyCondition, type ChronicCondition } from '../../records/user.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { CONDITION_EDIT_TEXTS } from './profile-edit-texts.ts';
import './account.css';

/**
 * The whole card is one button, so a tap on the dots icon is the same as a tap on the text. Name
 * and diagnosis date are shown for both kinds of record; an allergy has its own icon and two more
 * lines, type and severity, between the name and the description. The card only reads the record,
 * and changing it is left to what onTap opens.
 */
export function ChronicConditionCard({
  chronicCondition,
  onTap,
}: {
  chronicCondition: ChronicCondition;
  onTap: () => void;
}) {
  const language = useLanguage();
  const t = useTexts(CONDITION_EDIT_TEXTS);
  // The class of the record decides, not a field of it; null leaves out the allergy lines below.
  const allergy = chronicCondition instanceof AllergyCondition ? chronicCondition : null;
  // `||` rather than `??`, so that an empty name shows the dash as well as a missing one.
  const name = chronicCondition.name || '-';
  const description = chronicCondition.description;
  // Shared by the text lines; the name spreads it and adds its heavier weight.
  const line = { ...textStyle('body'), color: KitColors.teal };
  return (
    <button
      type="button"
      className="condition-card kit-tap"
      onClick={onTap}
      style={{ borderColor: KitColors.red }}
    >
      <AssetIcon
        name={
          allergy ? 'assets/images/icons/icon_allergy.png' : 'assets/images/icons/icon_chronic_condition.png'
        }
        color={KitColors.red}
        size={32}
      />
      <span className="condition-card__body">
        <span style={{ ...line, fontWeight: 700 }}>{name}</span>
        {allergy && (
          <>
            <span className="condition-card__one-line" style={line}>
              {TextResources.getAllergyType(language, allergy)}
            </span>
            <span className="condition-card__one-line" style={line}>
              {TextResources.getAllergySeverity(language, allergy)}
            </span>
          </>
        )}
        {description && <span style={line}>{description}</span>}
        <span className="condition-card__one-line" style={line}>
          {`${t.from}: `}
          <b>{SettingsProvider.formatDate(chronicCondition.getDateDiagnosed())}</b>
        </span>
      </span>
      <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.red} size={16} />
    </button>
  );
}
