// The stock of one plan, opened from the low-stock notice: tracking on or off, the amount and the warning.
import './medications.css';
import type { RouteArgs } from '../../config/routes.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/route-context.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { UI } from '../../shell/ui.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AptechkoButtonSmall } from '../../ui/buttons.tsx';
import { FormCheckBox } from '../../ui/check-boxes.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { KitColors } from '../../ui/kit-colors.ts';
import { PillShape } from '../../ui/pill-shape.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { STOCK_TEXTS } from './dose-texts.ts';
import { MedicationsAmountCubit, MedicationsAmountStatus, isTracked } from './medications-amount-cubit.ts';
import { PLAN_EDIT_TEXTS } from './medication-plan-texts.ts';
import { leaveNotificationScreen } from './notification-screens.ts';
import { Amount } from './plan-edit-form.tsx';
import { pillColor } from './plan-editor-rules.ts';

export function MedicationsAmountScreen({ planId, onAppStart }: RouteArgs['MedicationsAmountScreen']) {
  const cubit = useOwnedCubit(() => new MedicationsAmountCubit(planId));
  const state = useCubit(cubit);
  useBaseScreen('MedicationsAmountScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(STOCK_TEXTS);
  const p = useTexts(PLAN_EDIT_TEXTS);
  const kit = useTexts(KIT_TEXTS);
  const leave = () => leaveNotificationScreen(rootNavigator, onAppStart, route);
  useCubitListener(cubit, (s) => {
    if (s.status === MedicationsAmountStatus.success) leave();
    else if (s.status === MedicationsAmountStatus.error) {
      void Dialogs.showWarningDialog(kit.error, kit.unknownError, kit.close, () => true);
    }
  });

  const plan = state.plan;
  const tracked = isTracked(plan);
  const unit = plan?.unit ?? 'TABLET';
  const plural = (amount: number | null | undefined) =>
    TextResources.getMedicationUnitPlural(language, unit, amount ?? 0);
  const openPharmacy = () =>
    void rootNavigator.push(UI.createRouteScale('AptechkoScreen', { medicineName: plan?.name ?? '' }));
  return (
    <SimpleScaffold
      title={t.appName}
      onBack={leave}
      actionIcon="check"
      actionLabel={p.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          title={t.heading}
          body={
            <div className="stock-screen" data-testid="stock-screen">
              {plan !== null && (
                <div className="stock-screen__plan">
                  <span style={{ ...TextStyles.titleBold, color: KitColors.teal, flex: 1 }}>
                    {plan.name ?? ''}
                  </span>
                  <PillShape
                    size={64}
                    shape={plan.shapeIndex ?? 0}
                    color={pillColor(plan.shapePrimaryColor)}
                    secondaryColor={pillColor(plan.shapeSecondaryColor)}
                  />
                </div>
              )}
              <FormCheckBox
                label={p.trackInventory}
                value={tracked}
                underline
                minHeight={80}
                onChanged={plan === null ? null : (on) => cubit.setTracked(on)}
              />
              {tracked && plan !== null && (
                <>
                  <Amount
                    label={p.currentAmount}
                    iconName="assets/images/icons/icon_pills_amount.png"
                    value={plan.remaining_meds}
                    unit={plural(plan.remaining_meds)}
                    onChanged={(text) => cubit.setAmount(text)}
                  />
                  <Amount
                    label={p.warningAmount}
                    iconName="assets/images/icons/icon_pills_warning.png"
                    value={plan.refillAlarmThreshold}
                    unit={plural(plan.refillAlarmThreshold)}
                    onChanged={(text) => cubit.setWarning(text)}
                  />
                </>
              )}
              {cubit.pharmacyShown && (
                <div className="stock-screen__pharmacy">
                  <AptechkoButtonSmall minHeight={48} onTap={openPharmacy} />
                </div>
              )}
            </div>
          }
        />
      }
    />
  );
}
