// The provider search: clinicians or clinics, with the name search, the specialty and the clinic.
import '../appointments.css';
import { useCallback, useRef, useState } from 'react';
import { TextResources } from '../../../texts/text-resources.ts';
import type { ProviderClinician, ProviderOrganization } from '../../../records/provider.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { DrawerScaffold } from '../../../shell/drawer-scaffold.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { UI } from '../../../shell/ui.ts';
import { useReloadWhenReady } from '../../../shell/use-reload-when-ready.tsx';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { RoundButton } from '../../../ui/buttons.tsx';
import { LabeledRadioButton } from '../../../ui/check-boxes.tsx';
import { Chooser } from '../../../ui/choosers.tsx';
import { CenterProgress, KeyboardVisibilityBuilder, NoData } from '../../../ui/display.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { InputText } from '../../../ui/text-inputs.tsx';
import { ScrollDivider } from '../../../ui/ui-views.tsx';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { PROVIDERS_TEXTS } from '../appointments-texts.ts';
import {
  ProviderClinicianCard,
  ProviderOrganizationCard,
  ProviderOrganizationCompactCard,
  showOrganizationDetails,
} from './provider-cards.tsx';
import { ProvidersListCubit } from './providers-list-cubit.ts';

/**
 * The cubit loads itself on creation, and each control then calls `list()` with just the arguments
 * it changes; the rest is taken from the state. Typing in the search box is the exception: it
 * filters the loaded list without a request. Choosing a clinic turns the screen into that clinic's
 * clinicians until the clinic is removed.
 */
export function ProvidersListScreen() {
  const base = useBaseScreen('ProvidersListScreen');
  const t = useTexts(PROVIDERS_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new ProvidersListCubit());
  const state = useCubit(cubit);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Feeds the divider above the list, which is shown once the list is away from its top.
  const [scrolled, setScrolled] = useState(false);

  const reported = base.onGoBack;
  // Passes the event to the base screen first, then reloads with no arguments, which keeps the
  // view, clinic, specialty and search as they were. The check skips the reload when the cubit is
  // already closed.
  const onGoBack = useCallback(() => {
    reported();
    if (!cubit.isClosed) void cubit.list();
  }, [cubit, reported]);
  useReloadWhenReady(cubit, () => void cubit.list());

  // The scrolling element stays mounted while its content is swapped, so its position has to be
  // reset by hand before a different list is loaded.
  const toTop = () => scroller.current?.scrollTo({ top: 0 });
  const openClinician = (clinician: ProviderClinician) => {
    // Takes the focus from the search field before the details open; on a phone this also
    // dismisses the keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    void rootNavigator.push(UI.createRouteScale('ClinicianDetailsScreen', { clinician }));
  };
  // Leaves the clinics view for the clinicians of the tapped clinic. The search is cleared because
  // it was typed for clinic names: "maritsa" would go on to filter the clinicians and could hide
  // them all. The specialty is not passed, so the chosen one stays in force.
  const openClinic = (clinic: ProviderOrganization) => {
    toTop();
    void cubit.list({ search: '', organizationId: clinic.id ?? '', isOrganization: false });
  };
  // `ALL` is the id that stands for no chosen clinic. While it is set, the screen offers the view
  // switch and the name search; with a real id the compact clinic card takes their place.
  const allClinics = state.organizationId === 'ALL';
  // Used for its length only. Its elements may be of either kind, so the cards below are built
  // from the view's own getter, which applies the same search and returns one type.
  const shown = state.getShown();

  // The order of the cases matters: loading hides rows that are still in the state, and rows win
  // over a recorded failure. A failed request that leaves older rows therefore shows them, and
  // "Try again" appears only when there is nothing to list.
  const list =
    state.status === 'loading' ? (
      <CenterProgress />
    ) : shown.length > 0 ? (
      <div className="providers__cards">
        {state.isOrganizationView
          ? state
              .getOrganizations()
              .map((o) => (
                <ProviderOrganizationCard key={o.id} organization={o} onTap={() => openClinic(o)} />
              ))
          : state
              .getClinicians()
              .map((c) => <ProviderClinicianCard key={c.id} clinician={c} onTap={() => openClinician(c)} />)}
      </div>
    ) : (
      <div className="providers__empty">
        <NoData image="assets/images/no_clinician.png" text={t.noClinicians} />
        {state.failed !== null && (
          <RoundButton text={t.tryAgain} onPressed={() => void cubit.retry()} margin={16} />
        )}
      </div>
    );

  // An open keyboard hides the view switch and the specialty chooser but not the search field,
  // which must stay mounted while it is being typed in. The field is keyed by view, so a switch
  // remounts it and it takes its initial text from the state again. View and search change in the
  // same emission, so the new field starts with the cleared search.
  return (
    <DrawerScaffold
      title={t.title}
      onGoBack={onGoBack}
      body={
        <KeyboardVisibilityBuilder
          builder={(_, keyboard) => (
            <div className="providers">
              {!keyboard && allClinics && (
                <div className="providers__views" role="radiogroup">
                  {[false, true].map((organizations) => (
                    <LabeledRadioButton
                      key={String(organizations)}
                      label={organizations ? t.clinics : t.clinicians}
                      value={organizations}
                      groupValue={state.isOrganizationView}
                      onChanged={(v) => {
                        // Both views share one scrolling element, so without this the new list
                        // could open part of the way down.
                        toTop();
                        // The search belongs to the view being left, so it is cleared; the
                        // specialty isn't mentioned and carries over to the other view.
                        void cubit.list({ search: '', organizationId: 'ALL', isOrganization: v });
                      }}
                    />
                  ))}
                </div>
              )}
              {state.isFilterVisible &&
                (allClinics ? (
                  <InputText
                    key={state.isOrganizationView ? 'clinics' : 'clinicians'}
                    caption={t.healthProvider}
                    hint={t.searchByName}
                    initialValue={state.search}
                    prefixIcon={
                      <AssetIcon
                        name="assets/images/icons/icon_search.png"
                        color={KitColors.teal}
                        size={24}
                      />
                    }
                    onChanged={(text) => cubit.filter(text.toLowerCase())}
                  />
                ) : (
                  <ProviderOrganizationCompactCard
                    organization={state.getSelectedOrganization()}
                    onTap={() => void showOrganizationDetails(language, state.getSelectedOrganization())}
                    onRemove={() => void cubit.list({ organizationId: 'ALL' })}
                  />
                ))}
              {!keyboard && state.isFilterVisible && (
                <Chooser
                  label={t.specialty}
                  items={TextResources.getSpecialtiesFilteredList(language, state.listSpecialties ?? [])}
                  selectedItemId={state.specialty ?? 'ALL'}
                  prefixIcon={
                    <AssetIcon name="assets/images/icons/icon_filter.png" color={KitColors.teal} size={24} />
                  }
                  onItemSelected={(item) => void cubit.list({ specialty: item.value })}
                />
              )}
              <button
                type="button"
                className="providers__toggle kit-tap"
                aria-label={state.isFilterVisible ? t.hideFilter : t.showFilter}
                aria-expanded={state.isFilterVisible}
                onClick={() => cubit.setFilterVisible(!state.isFilterVisible)}
              >
                <span
                  style={{ display: 'flex', transform: state.isFilterVisible ? 'rotate(180deg)' : undefined }}
                >
                  <AssetIcon
                    name="assets/images/icons/icon_arrow_down.png"
                    color={KitColors.teal}
                    size={24}
                  />
                </span>
              </button>
              <ScrollDivider visible={scrolled} />
              <div
                className="providers__list"
                ref={scroller}
                onScroll={(e) => setScrolled(e.currentTarget.scrollTop !== 0)}
                data-testid="providers-list"
              >
                {list}
              </div>
            </div>
          )}
        />
      }
    />
  );
}
