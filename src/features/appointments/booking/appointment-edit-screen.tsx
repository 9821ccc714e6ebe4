// One appointment or written consultation: the booking form while it is active, a summary once ended;
// each state of its holder raises the dialog its reaction names.
import '../appointments.css';
import { useEffect, useRef } from 'react';
import type { RouteArgs } from '../../../config/routes.ts';
import { analytics } from '../../../platform/analytics/index.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import { UserDetails } from '../../../records/user.ts';
import { useBaseScreen } from '../../../shell/base-screen.tsx';
import { rootNavigator } from '../../../shell/navigator.ts';
import { useRoute } from '../../../shell/screens.tsx';
import { SimpleScaffold } from '../../../shell/simple-scaffold.tsx';
import { UI } from '../../../shell/ui.ts';
import { useGlobalContext } from '../../../shell/use-global-context.tsx';
import { dropFocus } from '../../../ui/dialog-frame.tsx';
import { Dialogs } from '../../../ui/dialogs.tsx';
import { EditFormExpandableScaffold } from '../../../ui/edit-form-scaffolds.tsx';
import { HtmlText } from '../../../ui/html-text.tsx';
import { TextStyles } from '../../../ui/text-styles.ts';
import { useCubit, useCubitListener } from '../../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { AppointmentDetailsView } from '../appointment-details-view.tsx';
import { ActiveContent } from './appointment-active-content.tsx';
import { AppointmentEditTop } from './appointment-edit-top.tsx';
import { AppointmentEditCubit, type AppointmentEditState } from './appointment-edit-cubit.ts';
import {
  appointmentStatusReaction,
  payLaterReaction,
  type ReactionEffect,
  type StatusReaction,
} from './appointment-status-reactions.ts';
import { EDIT_TEXTS } from '../appointments-texts.ts';
import { AppointmentHourView } from '../slot-views.tsx';

/**
 * The predicate names the route at which the removal stops, so the list opens over HomeScreen and
 * going back from it does not return to the booking form.
 */
function toAppointmentsList(): void {
  void rootNavigator.pushAndRemoveUntil(
    UI.createRoute('AppointmentsListScreen'),
    (r) => r.name === 'HomeScreen',
  );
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

/**
 * Control runs in a loop: the cubit emits a state, the listener turns it into a reaction, `show`
 * opens its dialog, and the pressed button's effects go through `run`, which usually calls the
 * cubit again. For example, a 403 on booking becomes 'appointment_time_is_unavailable', and the
 * listener asks for the reaction to that status.
 */
export function AppointmentEditScreen({ appointment, clinician, isNew }: RouteArgs['AppointmentEditScreen']) {
  const route = useRoute();
  const t = useTexts(EDIT_TEXTS);
  const language = useLanguage();
  const global = useGlobalContext();
  const cubit = useOwnedCubit(() => new AppointmentEditCubit(appointment));
  const state = useCubit(cubit);
  // Without a clinician, one is built from the appointment's first provider and carries just an
  // id, '' if there is no provider. The id matters on a first booking, where the cubit makes it
  // the PROVIDER participant; later saves leave the participants alone.
  const shown = clinician ?? new ProviderClinician({ id: appointment.getFirstProvider()?.user_id ?? '' });
  const clinicianId = shown.id ?? '';
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref's initial value alone would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const base = useBaseScreen('AppointmentEditScreen');

  const closeScreen = () => route && rootNavigator.popRoute(route);
  // The cubit may have been closed while another screen was on top, so it is asked before the
  // appointment is read again.
  const onGoBack = () => {
    base.onGoBack();
    if (!cubit.isClosed) void cubit.refresh();
  };
  // Any result other than 'canceled' only starts the wait: the payment counts as settled when the
  // server's own payment_status and newer timestamp say so, not by this string.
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
    // Leaving the payment screen without a result, null or undefined, counts as going back: the
    // appointment is read afresh and no wait starts.
    if (result == null) onGoBack();
    else onPay(result);
  };

  // Effects run in list order, but the asynchronous ones are not awaited, so an effect after
  // 'save' starts before the server has replied. `s` is the state that raised the dialog, which
  // may be older than the cubit's present one.
  const run = (effects: readonly ReactionEffect[], s: AppointmentEditState, values: string[] = []) => {
    for (const effect of effects) {
      switch (effect) {
        case 'close':
          break;
        case 'resetState':
          cubit.resetState();
          break;
        case 'save':
          // The checks are skipped because a price with a disclaimer yields 'show_disclaimer' on
          // every checked save, so agreeing to it would only bring the same dialog back.
          void cubit.save(clinicianId, { validate: false });
          break;
        case 'saveWithDetails':
          // The values come by position, name first and phone second, so the form's fields must
          // keep that order. The checks stay on here: once the details are stored, a missing
          // message or a disclaimer can still stop the save.
          void cubit
            .save(clinicianId, { userDetails: new UserDetails({ fullname: values[0], phone: values[1] }) })
            .then(() => {
              // This runs whether or not the save went through, since `save` also resolves after a
              // refusal it has reported as a state. The user is not refreshed once the screen is
              // gone.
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
          // `run` and `show` call each other; `show` is declared further down, which works because
          // effects run only after the render has finished.
          show(payLaterReaction(language), s);
          break;
      }
    }
  };

  const show = (reaction: StatusReaction, s: AppointmentEditState) => {
    if (reaction.dropFocus) dropFocus();
    if (reaction.event !== null)
      void analytics.logEvent(reaction.event.name, Object.fromEntries(reaction.event.parameters));
    // The first button is always expected; a missing second one leaves the dialogs below without a
    // cancel label and cancel action.
    const [main, second] = reaction.buttons;
    if (reaction.dialog === 'form') {
      // Labels, initial values and keyboards are parallel lists taken from the same fields, so
      // index 0 means the same field in all three and in the values handed to `run`.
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
      // The text comes before the title here, the reverse of the warning dialog's order.
      void Dialogs.showConfirmDialog(reaction.text, main.label, reaction.title, { onOk });
    } else {
      void Dialogs.showWarningDialog(reaction.title, reaction.text, main.label, onOk, {
        cancelTitle: second?.label ?? null,
        onCancel,
      });
    }
  };

  // masterUser is read from the cubit because the state does not hold it; a save with new details
  // replaces it there before the next status is emitted.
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

  // Taken from the state, not the prop, since saves, refreshes and the payment wait replace it.
  // `isNew` stays as the route gave it even after a booking, while the cubit decides between
  // create and update by a null status.
  const current = state.appointment;
  const price = current.appointment_price;
  const textOnly = price?.encounter_price_type === TEXT_ONLY;
  // Decides between the editable form and the read-only details; the save action follows the same
  // test, so an ended appointment offers none.
  const active = current.isActive();

  return (
    <SimpleScaffold
      title={textOnly ? t.textConsultation : t.appointment}
      subtitle={state.currentUser?.fullname ?? t.noName}
      wrapTitle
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
              <AppointmentEditTop
                cubit={cubit}
                state={state}
                clinician={shown}
                isNew={isNew}
                onPay={onPay}
                onGoBack={onGoBack}
              />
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
