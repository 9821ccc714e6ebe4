import type { MedicationPlan } from '../../records/medication-plan.ts';
import type { Bilingual } from '../../texts/language.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import { PillShape } from '../../ui/pill-shape.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useTexts } from '../../ui/use-texts.tsx';

const TEXTS = {
  inactive: { en: 'Inactive', bg: 'Неактивен' },
} as const satisfies Record<string, Bilingual>;

/** A medication plan's card: its pill, its name and, when it is not active, a mark saying so. */
export function MedicationPlanCard({ plan, onTap }: { plan: MedicationPlan; onTap: (() => void) | null }) {
  const t = useTexts(TEXTS);
  const inactive = plan.isInactive();
  return (
    <button
      type="button"
      className="medication-plan-card"
      disabled={onTap === null}
      onClick={() => onTap?.()}
      style={{ opacity: inactive ? 0.6 : 1 }}
    >
      <span aria-hidden="true" className="medication-plan-pill">
        <PillShape
          size={48}
          shape={plan.shapeIndex ?? 0}
          color={plan.shapePrimaryColor ?? 0xffffffff}
          secondaryColor={plan.shapeSecondaryColor ?? 0xffffffff}
        />
      </span>
      <span style={{ ...TextStyles.bodyBold, flex: 1, textAlign: 'left' }}>{plan.name ?? ''}</span>
      {inactive && <span style={{ ...TextStyles.small, color: KitColors.red }}>{t.inactive}</span>}
    </button>
  );
}
