// The encounter screen's two tabs: the examination (prescriptions, findings, results, notices, attached
// documents) and the appointment's information with the follow-up message.
import type { MedicalNotice } from '../../../records/encounter.ts';
import { nowMs } from '../../../records/now.ts';
import { rootNavigator } from '../../../shell/navigator.ts';
import { UI } from '../../../shell/ui.ts';
import type { Language } from '../../../texts/language.ts';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { RoundButton, RoundButtonType } from '../../../ui/buttons.tsx';
import { SectionTitle } from '../../../ui/check-boxes.tsx';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { CenterProgress } from '../../../ui/display.tsx';
import { FormInputText } from '../../../ui/form-input-text.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { AppointmentDetailsView } from '../appointment-details-view.tsx';
import { messageWindowOpen } from '../message-window.ts';
import { AttachedDocumentsPanel } from './attached-documents-panel.tsx';
import type { EncounterCubit, EncounterState } from './encounter-cubit.ts';
import { encounterSections, noticeLines, noticePeriod, type EncounterSection } from './encounter-sections.ts';
import { summaryTestNames } from './encounter-test-rows.ts';
import { ENCOUNTER_TEXTS, PRESCRIPTION_TEXTS } from './encounter-texts.ts';
import { PrescriptionContent } from './prescription-content.tsx';
import { prescriptionLists, prescriptionsTitle } from './prescription-lines.ts';

/**
 * Shows the reason and period on a button and builds the full lines only when it is pressed. The
 * lines reach HtmlText with labels and values already escaped by noticeLines, so markup typed into
 * a notice appears as text.
 */
function NoticeButton({ notice, language }: { notice: MedicalNotice; language: Language }) {
  const t = useTexts(ENCOUNTER_TEXTS);
  // The assertion relies on ExaminationPanel, which passes on only notices whose viewModel is
  // present. A new caller must filter in the same way.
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

/**
 * Takes sections whose silence encounterSections has already replaced with "None", so no empty
 * check is needed here. The text is rendered as a React child, not as HTML, and therefore needs no
 * escaping. The keys come from a fixed set of names and do not repeat within a list.
 */
function Sections({ sections }: { sections: readonly EncounterSection[] }) {
  return sections.map((s) => (
    <section key={s.key}>
      <SectionTitle title={s.heading} />
      <p className="encounter-body__text" style={TextStyles.body}>
        {s.text}
      </p>
    </section>
  ));
}

/**
 * Derives everything it shows from the held state on each render and keeps nothing of its own. A
 * null encounter still gives a full panel, with "None" in each text section and no notices.
 */
export function ExaminationPanel({ cubit, state }: { cubit: EncounterCubit; state: EncounterState }) {
  // The hooks stay above the early return for 'processing', because React needs the same hooks to
  // run in the same order on every render.
  const t = useTexts(ENCOUNTER_TEXTS);
  const p = useTexts(PRESCRIPTION_TEXTS);
  const language = useLanguage();
  const encounter = state.encounter;
  // One medicine may have several instruction lines. The medicines list holds what the button
  // counts, while allMedicineLines keeps each instruction for the summaries: three instructions of
  // one medicine plus a plain line count as 2.
  const lists = prescriptionLists(encounter);
  const { before, after } = encounterSections(language, encounter);
  // When the encounter is null, the optional chain skips the filter too and the fallback gives an
  // empty list. The loose comparison drops both null and undefined view models, which NoticeButton
  // depends on.
  const notices = encounter?.getMedicalNotices().filter((n) => n.viewModel != null) ?? [];
  const results = encounter?.tests_results ?? [];
  // While loading, the panel shows only the progress.
  if (state.status === 'processing')
    return (
      <div style={{ height: '66vh' }}>
        <CenterProgress />
      </div>
    );
  // The two prescription buttons take different routes. The medicines button asks the holder, and
  // the choice dialog belongs to showEncounterReaction. The other one opens its dialog directly
  // with an empty change handler, since there is nothing to tick and the holder need not know.
  return (
    <div className="encounter-body">
      {lists.medicines.length > 0 && (
        <RoundButton
          text={prescriptionsTitle(language, lists.medicines.length)}
          subtitle={p.pressToAdd}
          type={RoundButtonType.primaryOutline}
          onPressed={() => void cubit.askPrescriptions()}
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
      <Sections sections={before} />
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
      <Sections sections={after} />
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
}

/**
 * Shows the appointment's details at all times and the message controls only while the window is
 * open. Typed text goes to the holder on each change, so the save button passes no text and the
 * field shows what the holder has.
 */
export function InfoPanel({
  cubit,
  state,
  userId,
}: {
  cubit: EncounterCubit;
  state: EncounterState;
  userId: string;
}) {
  const t = useTexts(ENCOUNTER_TEXTS);
  // The clock is read during render, with no timer here. If the window closes while the screen is
  // idle, the controls stay until something causes another render.
  const open = messageWindowOpen(state.appointment, nowMs());
  // While sending, the progress takes the place of the hint, the field and the save button, so a
  // second save cannot be started from this panel.
  const sending = state.status === 'sending';
  // The last note is looked up only while the window is open. A null result, from either cause,
  // hides the edit link.
  const own = open ? state.appointment.getLastNoteIfOwn() : null;
  return (
    <div className="encounter-body">
      <AppointmentDetailsView userId={userId} appointment={state.appointment} />
      {own !== null && (
        <button
          type="button"
          className="kit-tap appointment-edit__link"
          onClick={() => {
            // The message field may have the focus at this moment, so it is dropped before the
            // dialog with its own text input opens.
            dropFocus();
            // The dialog starts with the sent note's text, or empty when it has no value. Its
            // result goes to editNote, apart from the unsent draft that the field below feeds
            // through updateNote.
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
}
