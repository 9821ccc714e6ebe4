// What the appointment screen does for each state its holder emits: the dialog, its texts and buttons,
// what each button does, and the analytics event. The screen only carries these out.
import { DateTime } from '../../../lib/date-time.ts';
import type { Appointment } from '../../../records/appointment.ts';
import { TEXT_ONLY } from '../../../records/appointment-slot.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import type { User } from '../../../records/user.ts';
import { getAppointmentPaymentStatusDisplay } from '../../../texts/composed-texts.ts';
import { textIn, type Language } from '../../../texts/language.ts';
import { appointmentErrorText } from '../appointment-error-text.ts';
import type { AppointmentEditStatus } from './appointment-edit-cubit.ts';
import { STATUS_TEXTS } from '../appointments-texts.ts';

/** What a button does, in order; `close` closes its dialog. */
export type ReactionEffect =
  | 'close'
  | 'resetState'
  | 'save'
  | 'saveWithDetails'
  | 'cancel'
  | 'update'
  | 'closeScreen'
  | 'toAppointmentsList'
  | 'openPayment'
  | 'payLaterNotice';

/**
 * `label` is already in the user's language, so whoever draws the button needs no text lookup.
 */
export interface ReactionButton {
  readonly label: string;
  readonly effects: readonly ReactionEffect[];
  /** The dialog's cancel button (drawn as such); the other is its main button. */
  readonly isCancel?: boolean;
}

/**
 * One input of a `form` dialog. `value` is what the input holds when the dialog opens.
 */
export interface ReactionField {
  readonly label: string;
  readonly value: string;
  readonly keyboard: 'text' | 'phone';
}

/**
 * Plain data with no callbacks: effects are names, so a reaction can be compared in a test without
 * a screen.
 */
export interface StatusReaction {
  readonly dialog: 'warning' | 'confirm' | 'custom' | 'form';
  readonly title: string;
  /** Drawn as HTML for `custom` dialogs, as plain text otherwise. */
  readonly text: string;
  /** A bold line under the text, or null. */
  readonly bold: string | null;
  /**
   * One or two buttons in the reactions built here. Where there are two, the second has `isCancel`
   * set.
   */
  readonly buttons: readonly ReactionButton[];
  /**
   * Empty except for the `form` dialog, which has a name and a phone.
   */
  readonly fields: readonly ReactionField[];
  /** Whether the keyboard focus goes first. */
  readonly dropFocus: boolean;
  /**
   * Null when nothing is to be logged. The parameters are a list of pairs, not an object, so their
   * order is explicit.
   */
  readonly event: {
    readonly name: string;
    readonly parameters: readonly (readonly [string, string])[];
  } | null;
}

export interface ReactionInput {
  readonly status: AppointmentEditStatus;
  /**
   * Read only for the `error` status, where `appointmentErrorText` turns it into a text.
   */
  readonly error: unknown;
  readonly appointment: Appointment;
  readonly isNew: boolean;
  /**
   * Read only for the contact form; null leaves both of its fields empty.
   */
  readonly masterUser: User | null;
  readonly language: Language;
  /** Writes an epoch-ms time as a local date and time; the profile's format by default. */
  readonly formatDateTime?: (epochMs: number) => string;
}

/**
 * Reads the profile's date settings, which is why the input can supply a formatter of its own.
 */
const defaultFormat = (ms: number) => SettingsProvider.formatDateTime(DateTime.fromEpochMs(ms));

/** Whether a written consultation still has to be paid. */
export function isPaymentDue(appointment: Appointment): boolean {
  // An absent status counts as `INITIAL`, so it is still to be paid. With a price of 5000, null
  // gives true while `IN_PROGRESS` and `COMPLETED` give false; a price of 0 gives false whatever
  // the status. The price type is not checked here, so the caller must already know that it is a
  // written consultation.
  const paid = appointment.payment_status ?? 'INITIAL';
  return (
    paid !== 'COMPLETED' && paid !== 'IN_PROGRESS' && (appointment.appointment_price?.price_cents ?? 0) >= 1
  );
}

/** The name the contact form starts with: none when it is only the e-mail. */
export function contactFormName(user: User | null): string {
  const name = user?.fullname ?? '';
  return name === (user?.email ?? null) ? '' : name;
}

/**
 * Missing values become empty strings, so each event carries the same three parameters in the same
 * order.
 */
function eventOf(name: string, appointment: Appointment, language: Language): StatusReaction['event'] {
  const price = appointment.appointment_price;
  return {
    name,
    parameters: [
      ['clinician_name', appointment.getFirstProvider()?.fullname ?? ''],
      ['appointment_type', price?.getName(language) ?? ''],
      ['appointment_location', price?.location_type ?? ''],
    ],
  };
}

/**
 * Spread first in each reaction, so that a case names only what differs and its own keys override
 * these.
 */
const base = { bold: null, fields: [], dropFocus: false, event: null } as const;

/** The reaction to one emitted state, or null when it raises none. */
export function appointmentStatusReaction(input: ReactionInput): StatusReaction | null {
  const { status, appointment, isNew, language } = input;
  const t = (text: { en: string; bg: string }) => textIn(language, text);
  const format = input.formatDateTime ?? defaultFormat;
  const price = appointment.appointment_price;
  const priceCents = price?.price_cents ?? 0;
  // Without a price this is false, so the outcome is worded as for an ordinary appointment and
  // counts as free.
  const isTextOnly = price?.encounter_price_type === TEXT_ONLY;
  // Warnings log no event and have no bold line, as both stay at the values in `base`. The focus
  // is dropped only when the caller asks for it.
  const warning = (
    title: string,
    text: string,
    buttons: ReactionButton[],
    dropFocus = false,
  ): StatusReaction => ({
    ...base,
    dialog: 'warning',
    title,
    text,
    buttons,
    dropFocus,
  });
  // Puts `close` first, so a following effect that opens another dialog or changes the screen runs
  // after this dialog's close.
  const closeAnd = (...effects: ReactionEffect[]): ReactionEffect[] => ['close', ...effects];

  // There is no default case: with strict null checks, a status added to the type without a branch
  // here is reported by the compiler, since the function could then end without a return.
  switch (status) {
    case 'message_is_empty':
      return warning(t(STATUS_TEXTS.error), t(STATUS_TEXTS.emptyMessage), [
        { label: t(STATUS_TEXTS.close), effects: closeAnd('resetState') },
      ]);
    case 'show_disclaimer':
      return warning(t(STATUS_TEXTS.attention), price?.disclaimer ?? ' ', [
        { label: t(STATUS_TEXTS.continue), effects: closeAnd('save') },
        { label: t(STATUS_TEXTS.cancel), effects: ['close'], isCancel: true },
      ]);
    case 'ask_for_personal_info': {
      // The same name goes into the sentence and into the field, so the two agree when the e-mail
      // has been filtered out.
      const name = contactFormName(input.masterUser);
      return {
        ...base,
        dialog: 'form',
        title: t(STATUS_TEXTS.contactTitle),
        text: t(STATUS_TEXTS.contactBeforeName) + name + t(STATUS_TEXTS.contactAfterName),
        fields: [
          { label: t(STATUS_TEXTS.fullName), value: name, keyboard: 'text' },
          { label: t(STATUS_TEXTS.phone), value: input.masterUser?.phone ?? '', keyboard: 'phone' },
        ],
        buttons: [
          { label: t(STATUS_TEXTS.ok), effects: closeAnd('saveWithDetails') },
          { label: t(STATUS_TEXTS.cancel), effects: ['close'], isCancel: true },
        ],
      };
    }
    case 'success':
    case 'success_canceled': {
      const canceled = status === 'success_canceled';
      // Written out before the branches because both the consultation and the visit may show it in
      // their deadline line.
      const payBefore = format(appointment.pay_before_timestamp ?? 0);
      if (isTextOnly) {
        const event = eventOf(
          canceled ? 'cancel_chat_consultation' : 'open_chat_consultation',
          appointment,
          language,
        );
        // The part shared by the three consultation outcomes. `as const` keeps `custom` a literal;
        // as a plain string it would not fit the `dialog` type.
        const frame = {
          ...base,
          dialog: 'custom',
          title: t(STATUS_TEXTS.textConsultation),
          dropFocus: true,
          event,
        } as const;
        // Returns before the payment is looked at, so a canceled consultation that was never paid
        // does not offer Pay.
        if (canceled)
          return {
            ...frame,
            text: t(STATUS_TEXTS.consultationCanceled),
            buttons: [{ label: t(STATUS_TEXTS.continue), effects: closeAnd('closeScreen') }],
          };
        // This does not depend on `isNew`: an updated consultation that is still unpaid also gets
        // the notice with Pay and Later.
        const due = isPaymentDue(appointment);
        const opening = t(isNew ? STATUS_TEXTS.consultationCreated : STATUS_TEXTS.consultationUpdated);
        // The payment status plays no part here, so a new consultation with a payment in progress
        // still shows the deadline. An absent location counts as not on site and shows it too.
        const showDeadline = isNew && priceCents !== 0 && (price?.location_type ?? '') !== 'ON_SITE';
        return {
          ...frame,
          text: due ? `${opening}<br/><br/>${t(STATUS_TEXTS.paymentNotice)}` : opening,
          bold: showDeadline
            ? t(STATUS_TEXTS.consultationDeadlineBefore) +
              payBefore +
              t(STATUS_TEXTS.consultationDeadlineAfter)
            : null,
          buttons: due
            ? [
                { label: t(STATUS_TEXTS.pay), effects: closeAnd('openPayment') },
                { label: t(STATUS_TEXTS.later), effects: closeAnd('payLaterNotice'), isCancel: true },
              ]
            : [
                {
                  label: t(STATUS_TEXTS.continue),
                  effects: closeAnd(isNew ? 'toAppointmentsList' : 'closeScreen'),
                },
              ],
        };
      }
      const opening = canceled
        ? STATUS_TEXTS.canceledOpening
        : isNew
          ? STATUS_TEXTS.bookedOpening
          : STATUS_TEXTS.updatedOpening;
      // The dialog draws HTML, so the start is set in bold inside the sentence. Booked and updated
      // end with a full stop; the canceled closing brings its own words.
      const start = format(appointment.starts_at ?? 0);
      const closing = canceled ? t(STATUS_TEXTS.canceledClosing) : '.';
      // Stays null for an existing appointment, for a free one and for one billed `ONSITE`. A new
      // visit at 5000 gets the deadline when billed `ONLINE`; with any other billing type, or
      // none, it gets the line about paying either way.
      let bold: string | null = null;
      if (isNew && priceCents !== 0) {
        const billing = price?.billing_type ?? '';
        if (billing === 'ONLINE')
          bold =
            t(STATUS_TEXTS.appointmentDeadlineBefore) + payBefore + t(STATUS_TEXTS.appointmentDeadlineAfter);
        else if (billing !== 'ONSITE') bold = t(STATUS_TEXTS.payOnlineOrOnSite);
      }
      return {
        ...base,
        dialog: 'custom',
        title: t(STATUS_TEXTS.appointment),
        text: `${t(opening)}<b>${start}</b>${closing}`,
        bold,
        buttons: [{ label: t(STATUS_TEXTS.continue), effects: closeAnd('toAppointmentsList') }],
        dropFocus: true,
        event: eventOf(canceled ? 'cancel_appointment' : 'book_appointment', appointment, language),
      };
    }
    case 'error':
      return warning(
        t(STATUS_TEXTS.error),
        appointmentErrorText(input.error, language),
        [{ label: t(STATUS_TEXTS.close), effects: closeAnd('resetState') }],
        true,
      );
    case 'appointment_time_is_unavailable':
      return warning(
        t(STATUS_TEXTS.error),
        t(STATUS_TEXTS.timeTaken),
        [{ label: t(STATUS_TEXTS.close), effects: closeAnd('resetState') }],
        true,
      );
    // The wording follows the appointment's own `text_only`, while the outcome dialogs follow the
    // price type. The two must agree for one appointment to be named the same way throughout. Here
    // `cancel` comes before `close`, so this list is written out instead of using `closeAnd`.
    case 'cancel': {
      const textOnly = appointment.text_only === true;
      return warning(
        t(textOnly ? STATUS_TEXTS.cancelConsultationQuestion : STATUS_TEXTS.cancelAppointmentQuestion),
        t(textOnly ? STATUS_TEXTS.cancelConsultationText : STATUS_TEXTS.cancelAppointmentText),
        [
          { label: t(STATUS_TEXTS.yes), effects: ['cancel', 'close'] },
          { label: t(STATUS_TEXTS.cancel), effects: ['close'], isCancel: true },
        ],
      );
    }
    case 'payment_processing_timeout':
      return warning(t(STATUS_TEXTS.payment), t(STATUS_TEXTS.paymentUnconfirmed), [
        { label: t(STATUS_TEXTS.ok), effects: ['close'] },
      ]);
    // The status says only that processing has ended; `payment_status` tells how. `COMPLETED`
    // confirms, logs the event and leads to the list.
    case 'payment_processing_completed':
      if (appointment.payment_status === 'COMPLETED')
        return {
          ...base,
          dialog: 'confirm',
          title: t(STATUS_TEXTS.payment),
          text: t(STATUS_TEXTS.paymentSucceeded),
          buttons: [{ label: t(STATUS_TEXTS.ok), effects: closeAnd('toAppointmentsList') }],
          event: eventOf(
            isTextOnly ? 'paid_chat_consultation' : 'paid_booked_appointment',
            appointment,
            language,
          ),
        };
      // Any other result, such as `REJECTED`, shows that status as text. Its button runs `update`
      // before closing and logs nothing.
      return warning(
        t(STATUS_TEXTS.payment),
        getAppointmentPaymentStatusDisplay(language, appointment.payment_status),
        [{ label: t(STATUS_TEXTS.ok), effects: ['update', 'close'] }],
      );
    // Neither state raises a dialog. A payment in progress is shown inside the screen instead, by
    // `AppointmentEditTop`.
    case 'initial':
    case 'payment_in_progress':
      return null;
  }
}

/** The notice after "Later": its OK goes to the appointments list. */
export function payLaterReaction(language: Language): StatusReaction {
  // Reached through the `payLaterNotice` effect and not through a status, so it needs only the
  // language.
  return {
    ...base,
    dialog: 'warning',
    title: textIn(language, STATUS_TEXTS.attention),
    text: textIn(language, STATUS_TEXTS.payLater),
    buttons: [{ label: textIn(language, STATUS_TEXTS.ok), effects: ['close', 'toAppointmentsList'] }],
  };
}
