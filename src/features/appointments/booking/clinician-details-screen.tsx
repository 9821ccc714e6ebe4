// The clinician's details: the header, the services and contacts, and the clinician's own text.
import '../appointments.css';
import { useId, useState } from 'react';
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
import { Tabs, tabPanelProps } from '../../../ui/tabs.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useTexts } from '../../../ui/use-texts.tsx';
import { CLINICIAN_TEXTS } from '../appointments-texts.ts';
import { ClinicianDetailsCubit } from './clinician-details-cubit.ts';
import { ClinicianView } from '../clinician-view.tsx';
import { CLINICIAN_TABS } from '../clinician-tabs.ts';
import { PriceList } from '../price-list.tsx';

/**
 * The route's clinician goes into the cubit and comes back through its state; the header, the
 * price list and the about text all read that one value. Choosing a price pushes the schedule
 * screen with the same clinician and that price.
 */
export function ClinicianDetailsScreen({ clinician }: RouteArgs['ClinicianDetailsScreen']) {
  useBaseScreen('ClinicianDetailsScreen');
  const t = useTexts(CLINICIAN_TEXTS);
  const cubit = useOwnedCubit(() => new ClinicianDetailsCubit(clinician));
  const state = useCubit(cubit);
  // Kept in the component because nothing outside it needs the choice. Only the selected tab's
  // content is rendered, so the other one is not mounted.
  const [tab, setTab] = useState<'main' | 'about'>('main');
  const shown = state.clinician;
  // Only the first number is offered. A missing list and an empty one both become null here;
  // without `?? null` the later `phone === null` test would let undefined through and a tap would
  // open `tel:undefined`.
  const phone = shown.phone_numbers?.[0] ?? null;
  // An absent address removes the e-mail row altogether, while the phone row stays without a
  // number, showing `-` and taking no taps.
  const email = shown.contact_email;
  // Given to both `Tabs` and `tabPanelProps` so that the tabs and their panel refer to each other;
  // `useId` keeps it distinct from other tab sets on the page.
  const tabsId = useId();
  return (
    <SimpleScaffold
      title={t.title}
      subtitle={t.subtitle}
      onBack={() => rootNavigator.pop()}
      body={
        <div className="clinician-details">
          <ClinicianView clinician={shown} />
          <Tabs
            id={tabsId}
            tabs={(['main', 'about'] as const).map((key) => ({ key, label: t[key] }))}
            selected={tab}
            onSelect={setTab}
            {...CLINICIAN_TABS}
          />
          <div className="clinician-details__tab" {...tabPanelProps(tabsId, tab)}>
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
