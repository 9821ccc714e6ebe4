/*
 * Draws a warning button from the boolean that BatteryWarning holds, and asks for a fresh value on
 * mount. A tap goes to the same cubit, which asks the platform and checks again, so the banner
 * goes away through the cubit's state and keeps none of its own.
 */
import { useEffect } from 'react';
import { KitColors } from '../../ui/kit-colors.ts';
import { TextStyles } from '../../ui/text-styles.ts';
import { useCubit } from '../../ui/use-cubit.tsx';
import { useTexts } from '../../ui/use-texts.tsx';
import type { BatteryWarning } from './battery-warning.ts';
import { PLAN_LIST_TEXTS } from './medication-plan-texts.ts';

/** The red banner shown while battery optimisation is on for the app; a tap asks to turn it off. */
export function BatteryBanner({ warning }: { warning: BatteryWarning }) {
  const t = useTexts(PLAN_LIST_TEXTS);
  const shown = useCubit(warning);
  // The cubit starts at false, so nothing is drawn until this check finds the app not exempt.
  useEffect(() => {
    void warning.check();
  }, [warning]);
  if (!shown) return null;
  return (
    <button
      type="button"
      className="kit-tap"
      onClick={() => void warning.request()}
      style={{
        ...TextStyles.body,
        display: 'block',
        width: '100%',
        padding: 16,
        background: KitColors.red,
        color: KitColors.white,
        textAlign: 'start',
      }}
    >
      {t.battery}
    </button>
  );
}
