// The clinician's details: the header, the services and contacts, and the clinician's own text.
import '../appointments.css';
import { useState } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { links } from '../../../platform/links/index.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { UI } from '../../../shell/ui.ts';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { TextArrowButton } from '../../../ui/buttons.tsx';
import { SectionTitle } from '../../../ui/check-boxes.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { MarkdownText } from '../../../ui/markdown-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../../ui/use-texts.tsx';
import { CLINICIAN_TEXTS } from '../appointments-texts.ts';
import { ClinicianDetailsCubit } from './clinician-details-cubit.ts';
import { ClinicianView } from '../clinician-view.tsx';
import { PriceList } from '../price-list.tsx';

export function ClinicianDetailsScreen({ clinician }: RouteArgs['ClinicianDetailsScreen']) {
  useBaseScreen('ClinicianDetailsScreen');
  const t = useTexts(CLINICIAN_TEXTS);
  const cubit = useOwnedCubit(() => new ClinicianDetailsCubit(clinician));
  const state = useCubit(cubit);
  const [tab, setTab] = useState<'main' | 'about'>('main');
  const shown = state.clinician;
  const phone = shown.phone_numbers?.[0] ?? null;
  const email = shown.contact_email;
  const tabs = (['main', 'about'] as const).map((name) => (
    <button
      key={name}
      type="button"
      role="tab"
      aria-selected={tab === name}
      className={`clinician-tabs__tab kit-tap${tab === name ? ' clinician-tabs__tab--on' : ''}`}
      onClick={() => setTab(name)}
    >
      {t[name]}
    </button>
  ));
  return (
    <SimpleScaffold
      title={t.title}
      subtitle={t.subtitle}
      onBack={() => rootNavigator.pop()}
      body={
        <div className="clinician-details">
          <ClinicianView clinician={shown} />
          <div className="clinician-tabs" role="tablist">
            {tabs}
          </div>
          <div className="clinician-details__tab" role="tabpanel">
            {tab === 'main' ? (
              <>
                <p style={TextStyles.bodyMinor}>{t.selectType}</p>
                <PriceList
                  clinician={shown}
                  onPrice={(price) =>
                    void rootNavigator.push(
                      UI.createRouteScale('ClinicianScheduleScreen', { clinician: shown, price }),
                    )
                  }
                />
                <SectionTitle title={t.contacts} />
                <TextArrowButton
                  leading={
                    <AssetIcon name="assets/images/icons/icon_phone.png" color={KitColors.teal} size={24} />
                  }
                  title={t.call + (phone ?? '-')}
                  onTap={phone === null ? null : () => void links().open(`tel:${phone}`)}
                />
                {email != null && (
                  <TextArrowButton
                    leading={
                      <AssetIcon name="assets/images/icons/icon_email.png" color={KitColors.teal} size={24} />
                    }
                    title={t.email + email}
                    onTap={() => void links().open(`mailto:${email}`)}
                  />
                )}
              </>
            ) : (
              <MarkdownText text={shown.getInfo()} style={{ ...TextStyles.body, color: KitColors.teal }} />
            )}
          </div>
        </div>
      }
    />
  );
}
