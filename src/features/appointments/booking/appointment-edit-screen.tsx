// One appointment or written consultation: the booking form while it is active, a summary once ended;
// each state of its holder raises the dialog its reaction names.
import '../appointments.css';
import { useEffect, useRef } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { analytics } from '../../../platform/analytics/index.ts';
import { clock } from '../../../platform/clock/index.ts';
import type { Appointment } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import type { QuestionnaireAnswers } from '../../../records/questionnaire.ts';
import { UserDetails } from '../../../records/user.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { useRoute } from '../../../shell/screens.tsx';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { UI } from '../../../shell/ui.ts';
import { useGlobalContext } from '../../../shell/use-global-context.tsx';
import { TextResources } from '../../../texts/index.ts';
import { TextArrowButton } from '../../../ui/buttons.tsx';
import { LabeledCheckBox, SectionTitle } from '../../../ui/check-boxes.tsx';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { CenterProgress } from '../../../ui/display.tsx';
import { EditFormExpandableScaffold } from '../../../ui/edit-form-scaffolds.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { TextStyles } from '../../../ui/text-styles.ts';
import { FormInputText, HealthIssuesInput } from '../../../ui/text-inputs.tsx';
import { useCubit, useCubitListener } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { AppointmentDetailsView, TextNotesView } from '../appointment-details-view.tsx';
import { AppointmentEditCubit, type AppointmentEditState } from './appointment-edit-cubit.ts';
import { AppointmentPriceView } from '../appointment-price-view.tsx';
import { canOverrideLocation } from './appointment-screen-rules.ts';
import { AttachedDocumentsPanel } from '../encounter/attached-documents-panel.tsx';
import {
  appointmentStatusReaction,
  payLaterReaction,
  type ReactionEffect,
  type StatusReaction,
} from './appointment-status-reactions.ts';
import { EDIT_TEXTS } from '../appointments-texts.ts';
import { ClinicianView } from '../clinician-view.tsx';
import { AppointmentHourView } from '../slot-views.tsx';

function toAppointmentsList(): void {
  void rootNavigator.pushAndRemoveUntil(
    UI.createRoute('AppointmentsListScreen'),
    (r) => r.name === 'HomeScreen',
  );
}

/** Sets a flag of the state's appointment and hands it back to the holder. */
function changeField(
  cubit: AppointmentEditCubit,
  appointment: Appointment,
  field: 'override_location_to_online' | 'share_all_data',
  value: boolean,
): void {
  appointment[field] = value;
  cubit.update(appointment);
}

function ReactionContent({ reaction }: { reaction: StatusReaction }) {
  return (
    <div className="status-reaction">
      <HtmlText html={reaction.text} style={TextStyles.bodyMinor} />
      {reaction.bold !== null && (
        <p className="status-reaction__bold" style={TextStyles.bodyMinorBold}>
          {reaction.bold}
        </p>
      )}
    </div>
  );
}

export function AppointmentEditScreen({ appointment, clinician, isNew }: RouteArgs['AppointmentEditScreen']) {
  const route = useRoute();
  const t = useTexts(EDIT_TEXTS);
  const language = useLanguage();
  const global = useGlobalContext();
  const cubit = useOwnedCubit(() => new AppointmentEditCubit(appointment));
  const state = useCubit(cubit);
  const shown = clinician ?? new ProviderClinician({ id: appointment.getFirstProvider()?.user_id ?? '' });
  const clinicianId = shown.id ?? '';
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const base = useBaseScreen('AppointmentEditScreen');

  const closeScreen = () => route && rootNavigator.popRoute(route);
  const onGoBack = () => {
    base.onGoBack();
    if (!cubit.isClosed) void cubit.refresh();
  };
  const onPay = (result: string) => {
    if (result === 'canceled') {
      void Dialogs.showWarningDialog(t.payment, t.paymentNotSuccessful, t.ok, () => true);
      return;
    }
    void cubit.waitForPayment();
  };
  const openPayment = async (id: string) => {
    const result = await rootNavigator.push<string>(
      UI.createRouteScale('PaymentScreen', { appointmentId: id }),
    );
    if (result == null) onGoBack();
    else onPay(result);
  };

  const run = (effects: readonly ReactionEffect[], s: AppointmentEditState, values: string[] = []) => {
    for (const effect of effects) {
      switch (effect) {
        case 'close':
          break;
        case 'resetState':
          cubit.resetState();
          break;
        case 'save':
          void cubit.save(clinicianId, { validate: false });
          break;
        case 'saveWithDetails':
          void cubit
            .save(clinicianId, { userDetails: new UserDetails({ fullname: values[0], phone: values[1] }) })
            .then(() => {
              if (mounted.current) void global.refreshUser();
            });
          break;
        case 'cancel':
          void cubit.cancel();
          break;
        case 'update':
          cubit.update(s.appointment);
          break;
        case 'closeScreen':
          closeScreen();
          break;
        case 'toAppointmentsList':
          toAppointmentsList();
          break;
        case 'openPayment':
          void openPayment(s.appointment.id ?? '');
          break;
        case 'payLaterNotice':
          show(payLaterReaction(language), s);
          break;
      }
    }
  };

  const show = (reaction: StatusReaction, s: AppointmentEditState) => {
    if (reaction.dropFocus) dropFocus();
    if (reaction.event !== null)
      void analytics.logEvent(reaction.event.name, Object.fromEntries(reaction.event.parameters));
    const [main, second] = reaction.buttons;
    if (reaction.dialog === 'form') {
      void Dialogs.openTextInputFormDialog(
        reaction.title,
        reaction.text,
        reaction.fields.map((f) => f.label),
        reaction.fields.map((f) => f.value),
        (values) => run(main.effects, s, values),
        reaction.fields.map((f) => f.keyboard),
      );
      return;
    }
    const onOk = () => {
      // The dialog closes first, so that what follows opens above the screen.
      setTimeout(() => run(main.effects, s), 0);
      return true;
    };
    const onCancel = second ? () => run(second.effects, s) : null;
    if (reaction.dialog === 'custom') {
      void Dialogs.showCustomDialog(<ReactionContent reaction={reaction} />, {
        title: reaction.title,
        okTitle: main.label,
        cancelTitle: second?.label ?? null,
        onOk,
        onCancel,
      });
    } else if (reaction.dialog === 'confirm') {
      void Dialogs.showConfirmDialog(reaction.text, main.label, reaction.title, { onOk });
    } else {
      void Dialogs.showWarningDialog(reaction.title, reaction.text, main.label, onOk, {
        cancelTitle: second?.label ?? null,
        onCancel,
      });
    }
  };

  useCubitListener(cubit, (s) => {
    const reaction = appointmentStatusReaction({
      status: s.status,
      error: s.error,
      appointment: s.appointment,
      isNew,
      masterUser: cubit.masterUser,
      language,
    });
    if (reaction !== null) show(reaction, s);
  });

  const current = state.appointment;
  const price = current.appointment_price;
  const textOnly = price?.encounter_price_type === TEXT_ONLY;
  const active = current.isActive();
  const priceCents = price?.price_cents ?? 0;
  const deadlineHours = current.consultation_patient_deadline_hours ?? 0;

  const top = (
    <div className="appointment-edit__top">
      <ClinicianView clinician={shown} />
      {state.status === 'payment_in_progress' ? (
        <div className="appt-box appointment-edit__progress" role="status">
          <CenterProgress />
          <span style={TextStyles.bodyMinor}>{t.paymentProgress}</span>
        </div>
      ) : (
        price && (
          <AppointmentPriceView
            price={price}
            appointment={isNew ? null : current}
            onCancel={() => cubit.askForCancel()}
            onPaymentResult={onPay}
            onPaymentClosed={onGoBack}
          />
        )
      )}
      {active && textOnly && priceCents >= 1 && current.payment_status !== 'COMPLETED' && (
        <HtmlText html={t.paymentNotice} style={TextStyles.bodyMinor} />
      )}
      {active && textOnly && priceCents >= 1 && (
        <HtmlText
          html={
            deadlineHours !== 0
              ? t.refundBefore +
                TextResources.getFormattedTimeAsDaysOrHours(language, deadlineHours) +
                t.refundAfter
              : t.refundPlain
          }
          style={TextStyles.bodyMinor}
        />
      )}
    </div>
  );

  return (
    <SimpleScaffold
      title={textOnly ? t.textConsultation : t.appointment}
      subtitle={state.currentUser?.fullname ?? t.noName}
      onBack={closeScreen}
      actionIcon={current.isActive() ? 'check' : undefined}
      actionLabel={t.save}
      onAction={current.isActive() ? () => void cubit.save(clinicianId) : undefined}
      body={
        <EditFormExpandableScaffold
          header={
            <div className="appointment-edit__header">
              {textOnly ? (
                <div style={TextStyles.bodyBold}>{t.textConsultation}</div>
              ) : (
                <AppointmentHourView slot={current.getAppointmentHour()} />
              )}
              {top}
            </div>
          }
          body={
            active ? (
              <ActiveContent cubit={cubit} state={state} isNew={isNew} />
            ) : (
              <AppointmentDetailsView userId="" appointment={current} />
            )
          }
        />
      }
    />
  );
}

function ActiveContent({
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
  const price = appointment.appointment_price;
  const textOnly = price?.encounter_price_type === TEXT_ONLY;
  const onSite = price?.location_type === 'ON_SITE';
  const video = canOverrideLocation(appointment, isNew, clock.nowMs());
  const shareAll = appointment.share_all_data ?? false;
  const lastOwn = appointment.getLastNoteIfOwn();
  const answers = appointment.questionnaire_answer?.questionnaire_answers ?? null;
  const tickedColor = (on: boolean) => (on ? KitColors.red : null);
  const openQuestionnaire = async () => {
    const result = await rootNavigator.push(
      UI.createRouteScale('QuestionnaireScreen', {
        questionnaireId: price?.questionnaire_id ?? null,
        questionnaireAnswers: answers,
      }),
    );
    if (result != null && typeof result === 'object' && !cubit.isClosed)
      cubit.updateQuestionnaireAnswers(result as QuestionnaireAnswers);
  };
  const hint =
    appointment.status == null
      ? onSite
        ? t.hintNewOnSite
        : t.hintNewOther
      : onSite
        ? t.hintOldOnSite
        : t.hintOldOther;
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
