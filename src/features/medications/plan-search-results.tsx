/*
 * Renders the outcome of a medicine search as one of three views. The checks run in a fixed order:
 * a running search wins over whatever results are passed, then null or empty results give the
 * no-results text, and otherwise the rows are drawn. It keeps no state of its own, so the parent
 * supplies the flag and the list and receives the tapped record through a callback.
 */
import type { MedicationSearchInfo } from '../../records/medication-event.ts';
import { rootNavigator } from '../../shell/navigator.ts';
import { UI } from '../../shell/ui.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { AptechkoButtonSmall } from '../../ui/buttons.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { PLAN_EDIT_TEXTS } from './medication-plan-texts.ts';

const GREEN = '#3CAD99';

/** The catalogue's answer: a progress indicator while it runs, then one row per medicine. */
export function PlanSearchResults({
  searching,
  results,
  pharmacy,
  onPick,
}: {
  searching: boolean;
  /**
   * Null and an empty list look the same to the user, so a parent that renders this before a first
   * search shows the no-results text.
   */
  results: readonly MedicationSearchInfo[] | null;
  /**
   * Adds a second button beside the row's own one, not inside it, so tapping it opens the
   * AptechkoScreen route without calling onPick.
   */
  pharmacy: boolean;
  onPick: (info: MedicationSearchInfo) => void;
}) {
  const t = useTexts(PLAN_EDIT_TEXTS);
  if (searching) {
    return (
      <div style={{ paddingTop: 32 }}>
        <CenterProgress />
      </div>
    );
  }
  if (results === null || results.length === 0) {
    return <p style={{ ...TextStyles.body, textAlign: 'center', padding: '32px 0' }}>{t.noResults}</p>;
  }
  // The prescription line compares strictly with true and false; a medicine whose flag is unset
  // gets neither label.
  return (
    <div className="plan-results" role="list">
      {results.map((info, i) => (
        <div key={i} role="listitem">
          <button type="button" className="kit-tap plan-result" onClick={() => onPick(info)}>
            <AssetIcon name="assets/images/icons/icon_pill.png" color={KitColors.mint} size={20} />
            <span className="plan-result__text">
              <span style={TextStyles.bodyBold}>{info.name ?? ''}</span>
              <span style={TextStyles.small}>{`${info.form ?? ''} ${info.strength ?? ''}`}</span>
              {info.needsPrescription === true && (
                <span style={{ ...TextStyles.small, color: KitColors.red }}>{t.needsPrescription}</span>
              )}
              {info.needsPrescription === false && (
                <span style={{ ...TextStyles.small, color: GREEN }}>{t.noPrescription}</span>
              )}
            </span>
          </button>
          {pharmacy && (
            <AptechkoButtonSmall
              minHeight={36}
              onTap={() =>
                void rootNavigator.push(
                  UI.createRouteScale('AptechkoScreen', { medicineName: info.name ?? '' }),
                )
              }
            />
          )}
        </div>
      ))}
    </div>
  );
}
