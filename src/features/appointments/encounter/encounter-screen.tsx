// The outcome of a completed appointment: the clinician's findings, test results, notices and
// prescriptions, the report download, and the follow-up message while the window is open.
import '../appointments.css';
import { useEffect, useState } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import type { MedicalNotice } from '../../../records/encounter.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import { UserIds } from '../../../records/user-ids.ts';
import { nowMs } from '../../../records/now.ts';
import { DateTimeExtension } from '../../../records/date-time-utils.ts';
import { files } from '../../../platform/files/index.ts';
import { fileOpener } from '../../../platform/file-opener/index.ts';
import { share } from '../../../platform/share/index.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { isFirst, rootNavigator, withName } from '../../../shell/navigator.ts';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { UI } from '../../../shell/ui.ts';
import { localizationsFor } from '../../../texts/localizations.ts';
import { RoundButton, RoundButtonType } from '../../../ui/buttons.tsx';
import { FormCheckBox, SectionTitle } from '../../../ui/check-boxes.tsx';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { CenterProgress } from '../../../ui/display.tsx';
import { FormInputText } from '../../../ui/form-input-text.tsx';
import { EditFormExpandableScaffold } from '../../../ui/edit-form-scaffolds.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { TextStyles } from '../../../ui/text-styles.ts';
import { UIViews } from '../../../ui/ui-views.tsx';
import { useCubit } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { Reports } from '../../reports/index.ts';
import { AppointmentDetailsView } from '../appointment-details-view.tsx';
import { AppointmentPriceView } from '../appointment-price-view.tsx';
import { AttachedDocumentsPanel } from './attached-documents-panel.tsx';
import { ClinicianView } from '../clinician-view.tsx';
import { EncounterCubit } from './encounter-cubit.ts';
import { messageWindowOpen } from '../message-window.ts';
import { encounterSections, noticeLines, noticePeriod } from './encounter-sections.ts';
import { summaryTestNames } from './encounter-test-rows.ts';
import { ENCOUNTER_TEXTS, PRESCRIPTION_TEXTS } from './encounter-texts.ts';
import {
  instructionSummary,
  lineDisplay,
  notAddedText,
  prescriptionLists,
  prescriptionsTitle,
  skippedText,
} from './prescription-lines.ts';
import type { MedicationPlan } from '../../../records/medication-plan.ts';
import { AppointmentHourView } from '../slot-views.tsx';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import type { Language } from '../../../texts/language.ts';

/** The ticked list of prescription lines; non-medicine lines show without a tick box. */
export function PrescriptionContent({
  lines,
  all,
  nonMedicine,
  added = new Set(),
  onChanged,
}: {
  lines: readonly MedicationPlan[];
  all: readonly MedicationPlan[];
  nonMedicine: boolean;
  /** Lines made plans before: shown as such, not ticked and not to be ticked. */
  added?: ReadonlySet<string>;
  onChanged: (id: string, ticked: boolean) => void;
}) {
  const language = useLanguage();
  const t = useTexts(PRESCRIPTION_TEXTS);
  const [ticked, setTicked] = useState(
    () => new Set(lines.map((l) => l.id ?? '').filter((id) => !added.has(id))),
  );
  return (
    <div className="encounter-prescriptions">
      {!nonMedicine && <p style={TextStyles.bodyMinor}>{t.select}</p>}
      {lines.map((line) => {
        const shown = lineDisplay(language, line, instructionSummary(line, all));
        const body = (
          <div className="encounter-prescriptions__line">
            {shown.numberLines.map((text) => (
              <div key={text} style={TextStyles.bodyMinor}>
                {text}
              </div>
            ))}
            {shown.name !== null && <div className="encounter-prescriptions__name">{shown.name}</div>}
            {shown.items.map((html, i) => (
              <HtmlText key={i} html={html} style={TextStyles.bodyMinor} />
            ))}
            {added.has(line.id ?? '') && (
              <div className="encounter-prescriptions__added" style={TextStyles.bodyMinor}>
                {t.addedBefore}
              </div>
            )}
          </div>
        );
        const id = line.id ?? '';
        if (shown.name === null) return <div key={id}>{body}</div>;
        return (
          <FormCheckBox
            key={id}
            label={shown.name}
            labelControl={body}
            value={ticked.has(id)}
            underline={false}
            alignTop
            onChanged={
              added.has(id)
                ? null
                : (value) => {
                    const next = new Set(ticked);
                    if (value === true) next.add(id);
                    else next.delete(id);
                    setTicked(next);
                    onChanged(id, value === true);
                  }
            }
          />
        );
      })}
    </div>
  );
}

function NoticeButton({ notice, language }: { notice: MedicalNotice; language: Language }) {
  const t = useTexts(ENCOUNTER_TEXTS);
  const view = notice.viewModel!;
  return (
    <RoundButton
      text={view.reason ?? ''}
      subtitle={noticePeriod(view)}
      type={RoundButtonType.primaryOutline}
      onPressed={() =>
        void Dialogs.showCustomDialog(
          <div className="encounter-notice">
            {noticeLines(language, view).map((html, i) => (
              <HtmlText key={i} html={html} style={TextStyles.body} />
            ))}
          </div>,
          { title: t.medicalNotice, okTitle: t.ok, onOk: () => true },
        )
      }
    />
  );
}

export function EncounterScreen({ appointment, clinician, price }: RouteArgs['EncounterScreen']) {
  useBaseScreen('EncounterScreen');
  const t = useTexts(ENCOUNTER_TEXTS);
  const p = useTexts(PRESCRIPTION_TEXTS);
  const language = useLanguage();
  const cubit = useOwnedCubit(() => new EncounterCubit(appointment));
  const state = useCubit(cubit);
  const [tab, setTab] = useState<'result' | 'info'>('result');
  const [userId] = useState(() => UserIds.getCurrentUserId());

  useEffect(() => {
    if (state.status === 'message_is_empty') {
      void Dialogs.showWarningDialog(t.error, t.messageIsEmpty, t.close, () => {
        cubit.clearState();
        return true;
      });
    } else if (state.status === 'error') {
      dropFocus();
      const message = state.error instanceof Error ? state.error.message : '';
      void Dialogs.showWarningDialog(t.error, message, t.close, () => true);
    }
  }, [state, cubit, t]);

  const encounter = state.encounter;
  const lists = prescriptionLists(encounter);
  const isText = (price ?? state.appointment.appointment_price)?.encounter_price_type === TEXT_ONLY;
  const header = isText ? (
    <b style={TextStyles.body}>{t.textConsultation}</b>
  ) : (
    <AppointmentHourView slot={state.appointment.getAppointmentHour()} />
  );

  const download = async () => {
    if (encounter === null) return;
    const directory = await files().documentsPath();
    cubit.setDownloading(true);
    const file = await Reports.downloadEncounterReport(
      encounter,
      state.appointment.starts_at ?? 0,
      directory,
    );
    if (file === null) {
      void Dialogs.showWarningDialog(t.error, t.downloadFailed, t.ok, () => true);
    } else {
      void Dialogs.showConfirmDialog(t.downloaded, t.close, t.downloadCompleted, {
        cancelTitle: t.share,
        neutralTitle: t.view,
        onNeutral: (dialog) => {
          void fileOpener().open(file, 'application/pdf');
          dialog.close();
        },
        onCancel: () => void share().shareFile(file, 'application/pdf'),
      });
    }
    cubit.setDownloading(false);
  };

  const addPrescriptions = async () => {
    const added = await cubit.addedPrescriptionIds();
    const chosen = new Set(lists.medicines.map((l) => l.id ?? '').filter((id) => !added.has(id)));
    void Dialogs.showCustomDialog(
      <PrescriptionContent
        lines={lists.medicines}
        all={lists.allMedicineLines}
        nonMedicine={false}
        added={added}
        onChanged={(id, ticked) => (ticked ? chosen.add(id) : chosen.delete(id))}
      />,
      {
        title: p.addTitle,
        okTitle: p.add,
        cancelTitle: p.cancel,
        onOk: () => {
          if (chosen.size === 0) {
            void Dialogs.showWarningDialog(p.error, p.noneSelected, p.ok, () => true);
            return false;
          }
          void askActivation(chosen);
          return true;
        },
      },
    );
  };

  const askActivation = async (chosen: Set<string>) => {
    let go = false;
    await Dialogs.showConfirmDialog(p.activationText, p.continue, p.activationTitle, {
      cancelTitle: p.later,
      onOk: () => {
        go = true;
        return true;
      },
    });
    if (!go) return;
    const date = await UIViews.selectDate(language);
    if (date === null) return;
    const time = await UIViews.selectTime(language);
    if (time === null) return;
    const activation = DateTimeExtension.withTime(date, time);
    const result = await cubit.setPrescription(localizationsFor(language), activation, chosen);
    if (result !== null && result.failed.length > 0) {
      void Dialogs.showWarningDialog(
        p.error,
        notAddedText(
          language,
          result.failed.map((f) => f.line),
        ),
        p.ok,
        () => true,
      );
      return;
    }
    const skipped =
      result === null || result.skipped.length === 0 ? '' : `\n\n${skippedText(language, result.skipped)}`;
    void Dialogs.showConfirmDialog(p.addedText + skipped, p.viewPlans, p.addedTitle, {
      cancelTitle: p.later,
      onOk: () => {
        void rootNavigator.pushAndRemoveUntil(
          UI.createRouteScale('MedicationsListScreen', {}),
          (route, index) => isFirst(route, index) || withName('MedicationsListScreen')(route, index),
        );
        return true;
      },
    });
  };

  const { before, after } = encounterSections(language, encounter);
  const notices = encounter?.getMedicalNotices().filter((n) => n.viewModel != null) ?? [];
  const results = encounter?.tests_results ?? [];
  // While loading, the panel shows only the progress.
  const examination =
    state.status === 'processing' ? (
      <div style={{ height: '66vh' }}>
        <CenterProgress />
      </div>
    ) : (
      <div className="encounter-body">
        {lists.medicines.length > 0 && (
          <RoundButton
            text={prescriptionsTitle(language, lists.medicines.length)}
            subtitle={p.pressToAdd}
            type={RoundButtonType.primaryOutline}
            onPressed={() => void addPrescriptions()}
          />
        )}
        {lists.nonMedicine.length > 0 && (
          <RoundButton
            text={p.nonMedicine}
            subtitle={p.pressToView}
            type={RoundButtonType.primaryOutline}
            onPressed={() =>
              void Dialogs.showCustomDialog(
                <PrescriptionContent lines={lists.nonMedicine} all={[]} nonMedicine onChanged={() => {}} />,
                { title: p.nonMedicineTitle, okTitle: p.ok, onOk: () => true },
              )
            }
          />
        )}
        {before.map((s) => (
          <section key={s.key}>
            <SectionTitle title={s.heading} />
            <p className="encounter-body__text" style={TextStyles.body}>
              {s.text}
            </p>
          </section>
        ))}
        <SectionTitle title={t.testsAndProcedures} />
        {results.length === 0 ? (
          <p style={TextStyles.body}>{t.none}</p>
        ) : (
          results.map((result, i) => (
            <button
              key={i}
              type="button"
              className="encounter-result kit-tap"
              onClick={() => void rootNavigator.push(UI.createRouteScale('EncounterTestsScreen', { result }))}
            >
              <div className="encounter-result__name">{result.name ?? t.notAvailable}</div>
              {summaryTestNames(result).map((name) => (
                <div key={name} className="encounter-result__test">
                  • {name}
                </div>
              ))}
            </button>
          ))
        )}
        {after.map((s) => (
          <section key={s.key}>
            <SectionTitle title={s.heading} />
            <p className="encounter-body__text" style={TextStyles.body}>
              {s.text}
            </p>
          </section>
        ))}
        {notices.length > 0 && (
          <>
            <SectionTitle title={t.medicalNotices} />
            {notices.map((n, i) => (
              <NoticeButton key={i} notice={n} language={language} />
            ))}
          </>
        )}
        <AttachedDocumentsPanel appointment={state.appointment} sendEachChange />
        <div style={{ height: 16 }} />
      </div>
    );

  const open = messageWindowOpen(state.appointment, nowMs());
  const sending = state.status === 'sending';
  const own = open ? state.appointment.getLastNoteIfOwn() : null;
  const shownClinician =
    clinician ?? new ProviderClinician({ id: state.appointment.getFirstProvider()?.user_id ?? '' });
  const shownPrice = price ?? state.appointment.appointment_price;
  const top = (
    <div className="encounter__top">
      <ClinicianView clinician={shownClinician} />
      {shownPrice != null && <AppointmentPriceView price={shownPrice} appointment={state.appointment} />}
    </div>
  );
  const info = (
    <div className="encounter-body">
      <AppointmentDetailsView userId={userId} appointment={state.appointment} />
      {own !== null && (
        <button
          type="button"
          className="kit-tap appointment-edit__link"
          onClick={() => {
            dropFocus();
            void Dialogs.openTextInputDialog(t.edit, own.value ?? '', (text) => cubit.editNote(text));
          }}
        >
          {t.editLastMessage}
        </button>
      )}
      <div style={{ height: 8 }} />
      {open && !sending && (
        <p className="encounter-body__text" style={TextStyles.body}>
          {t.stillOpen}
        </p>
      )}
      {open && !sending && (
        <FormInputText
          label={t.message}
          value={state.note}
          resetValue={state.note === ''}
          prefixIcon={<AssetIcon name="assets/images/icons/icon_edit.png" color={KitColors.teal} size={24} />}
          prefixInset={4}
          onChanged={(text) => cubit.updateNote(text)}
        />
      )}
      {sending ? (
        <CenterProgress />
      ) : (
        open && <RoundButton text={t.save} onPressed={() => void cubit.save()} />
      )}
    </div>
  );

  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => rootNavigator.pop()}
      actionIcon={
        encounter !== null && state.status !== 'processing' ? 'assets/images/icons/icon_download.png' : null
      }
      actionLabel={t.download}
      onAction={encounter !== null && state.status !== 'processing' ? () => void download() : null}
      body={
        <div className="encounter">
          <div className="clinician-tabs" role="tablist">
            {(['result', 'info'] as const).map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                className={`clinician-tabs__tab kit-tap${tab === name ? ' clinician-tabs__tab--on' : ''}`}
                onClick={() => setTab(name)}
              >
                {name === 'result' ? t.examinationTab : t.infoTab}
              </button>
            ))}
          </div>
          <div role="tabpanel" className="encounter__panel">
            {tab === 'result' && state.status === 'loading' ? (
              <CenterProgress />
            ) : (
              <EditFormExpandableScaffold
                key={tab}
                header={
                  <div className="encounter__header">
                    {header}
                    {tab === 'info' && top}
                  </div>
                }
                body={tab === 'result' ? examination : info}
              />
            )}
          </div>
        </div>
      }
    />
  );
}

export default EncounterScreen;
