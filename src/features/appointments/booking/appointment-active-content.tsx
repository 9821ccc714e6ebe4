// The appointment screen's form while the appointment is active: the video option, what is shared, the
// questionnaire, the messages and the attached documents.
import type { Appointment } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import type { QuestionnaireAnswers } from '../../../records/questionnaire.ts';
import { clock } from '../../../platform/clock/index.ts';
import { rootNavigator } from '../../../shell/navigator.ts';
import { UI } from '../../../shell/ui.ts';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { TextArrowButton } from '../../../ui/buttons.tsx';
import { LabeledCheckBox, SectionTitle } from '../../../ui/check-boxes.tsx';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { TextStyles } from '../../../ui/text-styles.ts';
import { FormInputText, HealthIssuesInput } from '../../../ui/text-inputs.tsx';
import { useTexts } from '../../../ui/use-texts.tsx';
import { TextNotesView } from '../appointment-details-view.tsx';
import { EDIT_TEXTS } from '../appointments-texts.ts';
import { AttachedDocumentsPanel } from '../encounter/attached-documents-panel.tsx';
import type { AppointmentEditCubit, AppointmentEditState } from './appointment-edit-cubit.ts';
import { canOverrideLocation } from './appointment-screen-rules.ts';

/** Sets a flag of the state's appointment and hands it back to the holder. */
function changeField(
  cubit: AppointmentEditCubit,
  appointment: Appointment,
  field: 'override_location_to_online' | 'share_all_data',
  value: boolean,
): void {
  // The flag is written in place, on the very object the state holds, so the assignment alone
  // notifies nobody. The update() call after it is what tells the holder.
  appointment[field] = value;
  cubit.update(appointment);
}

/**
 * Keeps no state of its own: the values shown come from the cubit's state or its appointment, and
 * each input goes back through a cubit method. A control whose handler skips the cubit would show
 * its old value again at the next render.
 */
export function ActiveContent({
  cubit,
  state,
  isNew,
}: {
  cubit: AppointmentEditCubit;
  state: AppointmentEditState;
  isNew: boolean;
}) {
  const t = useTexts(EDIT_TEXTS);
  const appointment: Appointment = state.appointment;
  // The price may be missing. Then textOnly and onSite are both false, the texts speak of an
  // appointment, the hint is one of the "other" pair, and the questionnaire block is left out.
  const price = appointment.appointment_price;
  const textOnly = price?.encounter_price_type === TEXT_ONLY;
  const onSite = price?.location_type === 'ON_SITE';
  // Judged against the clock at each render, so the option can come or go only when something
  // renders the form again, not by the passing of time alone.
  const video = canOverrideLocation(appointment, isNew, clock.nowMs());
  // A null flag counts as not shared, so the health issue hint shows until the user ticks the box.
  const shareAll = appointment.share_all_data ?? false;
  const lastOwn = appointment.getLastNoteIfOwn();
  const answers = appointment.questionnaire_answer?.questionnaire_answers ?? null;
  const tickedColor = (on: boolean) => (on ? KitColors.red : null);
  // Opens the questionnaire with the answers given so far, or null for none, and waits for the
  // screen to hand back a result.
  const openQuestionnaire = async () => {
    const result = await rootNavigator.push(
      UI.createRouteScale('QuestionnaireScreen', {
        questionnaireId: price?.questionnaire_id ?? null,
        questionnaireAnswers: answers,
      }),
    );
    // Leaving the questionnaire without a result gives null or undefined and keeps the earlier
    // answers. The holder may also have been closed in the meantime, hence the second check.
    // Removing answers goes through the clear button, which passes null.
    if (result != null && typeof result === 'object' && !cubit.isClosed)
      cubit.updateQuestionnaireAnswers(result as QuestionnaireAnswers);
  };
  // Two questions pick one of four hints: has the appointment a status yet, and is its price
  // ON_SITE. A null status with ON_SITE gives hintNewOnSite; a booked one without a price gives
  // hintOldOther. The status decides here, not the isNew prop.
  const hint =
    appointment.status == null
      ? onSite
        ? t.hintNewOnSite
        : t.hintNewOther
      : onSite
        ? t.hintOldOnSite
        : t.hintOldOther;
  // The issue picker needs share-all off and healthIssuesIDs loaded, so with null ids only its
  // hint shows. The documents panel needs a non-empty encounter_id; with sendEachChange off, its
  // choices go to the cubit, which sends them at the next save.
  return (
    <div className="appointment-edit__content">
      {video && (
        <>
          <p style={TextStyles.bodyMinor}>{t.videoExplanation}</p>
          <div className="appointment-edit__option">
            <LabeledCheckBox
              label={t.videoOption}
              value={appointment.override_location_to_online ?? false}
              labelColor={tickedColor(appointment.override_location_to_online === true)}
              onChanged={(on) => {
                // An unset flag shows as unticked. Once the user has touched the box the field
                // holds true or false, not null.
                changeField(cubit, appointment, 'override_location_to_online', on);
              }}
            />
          </div>
        </>
      )}
      <p className="appointment-edit__warning">{textOnly ? t.sharingConsultation : t.sharingAppointment}</p>
      <div className="appointment-edit__option">
        <LabeledCheckBox
          label={t.shareAll}
          value={shareAll}
          labelColor={tickedColor(shareAll)}
          onChanged={(on) => {
            // Ticking hides the issue picker but leaves the chosen ids in the state, so this
            // handler loses none of them if the box is unticked again.
            changeField(cubit, appointment, 'share_all_data', on);
          }}
        />
      </div>
      {!shareAll && (
        <>
          <p style={TextStyles.bodyMinor}>{textOnly ? t.issueHintConsultation : t.issueHintAppointment}</p>
          {state.healthIssuesIDs !== null && (
            <HealthIssuesInput
              selectedIds={[...state.healthIssuesIDs]}
              createNewLabel={t.createNew}
              onSelected={(item) => cubit.addHealthIssue(item.value ?? '')}
              onCreated={(item) => cubit.addHealthIssue(item.value ?? '')}
              onRemove={(tag) => cubit.removeHealthIssue(tag.id ?? '')}
            />
          )}
        </>
      )}
      {price?.questionnaire_id != null && (
        <>
          <p style={TextStyles.bodyMinor}>{t.questionnaireNotice}</p>
          <TextArrowButton
            title={t.questionnaire}
            subtitle={appointment.questionnaire_answer == null ? t.pressToFill : t.pressToEdit}
            onTap={() => void openQuestionnaire()}
          />
          {appointment.questionnaire_answer != null && (
            <button
              type="button"
              className="kit-tap appointment-edit__link"
              onClick={() => cubit.updateQuestionnaireAnswers(null)}
            >
              {t.clearAnswers}
            </button>
          )}
        </>
      )}
      <SectionTitle title={t.communication} />
      <TextNotesView userId="" appointment={appointment} />
      {lastOwn !== null && (
        <button
          type="button"
          className="kit-tap appointment-edit__link"
          onClick={() => {
            dropFocus();
            // The dialog starts from the last note's text and hands the result to editNote. This
            // is apart from the message field below, whose draft is state.note and goes through
            // updateNote.
            void Dialogs.openTextInputDialog(t.edit, lastOwn.value ?? '', (text) => cubit.editNote(text));
          }}
        >
          {t.editLast}
        </button>
      )}
      <p style={TextStyles.bodyMinor}>{hint}</p>
      <FormInputText
        label={t.message}
        value={state.note}
        refreshText
        keyboardType="multiline"
        prefixIcon={<AssetIcon name="assets/images/icons/icon_edit.png" color={KitColors.teal} size={24} />}
        prefixInset={4}
        onChanged={(text) => cubit.updateNote(text)}
      />
      <HtmlText html={t.saveReminder} className="appointment-edit__reminder" style={TextStyles.bodyMinor} />
      {(appointment.encounter_id ?? '') !== '' && (
        <AttachedDocumentsPanel
          // A refused attach: the panel anew, with the lists as the server has them.
          key={state.attachRefusals}
          appointment={appointment}
          sendEachChange={false}
          onChanged={(ids) => cubit.updateAttachments(ids)}
        />
      )}
    </div>
  );
}
