// The appointment screen's reaction to each state: dialog, texts, buttons and their effects, analytics.
import { describe, expect, it } from 'vitest';
import { Appointment, AppointmentParticipant } from '../../../records/appointment.ts';
import { AppointmentPrice } from '../../../records/appointment-slot.ts';
import { User } from '../../../records/user.ts';
import { HttpFailure } from '../../../server/http-failure.ts';
import type { AppointmentEditStatus } from './appointment-edit-cubit.ts';
import { appointmentErrorText } from '../appointment-error-text.ts';
import {
  appointmentStatusReaction,
  payLaterReaction,
  type StatusReaction,
} from './appointment-status-reactions.ts';

const START = 1_000;
const PAY_BEFORE = 2_000;
/**
 * A fixed format keeps the expected texts independent of the time zone and of the profile's date
 * settings.
 */
const format = (ms: number) => `@${ms}`;

/**
 * The `written` kinds are text consultations. The others are visits that differ in billing type
 * or, for `free`, in having no price to pay.
 */
type PriceKind = 'written-paid' | 'written-free' | 'onsite' | 'online' | 'other' | 'free';

/**
 * `extra` is spread last, so a row can set `payment_status` or replace the whole price made here.
 */
function appointmentOf(kind: PriceKind, extra: Partial<ConstructorParameters<typeof Appointment>[0]> = {}) {
  // This one flag sets the price type, the location and `text_only` together. The reactions read
  // the price type for outcomes but `text_only` for the cancel question, so the fixture has to
  // keep them in agreement.
  const written = kind.startsWith('written');
  // Only the two free kinds cost 0; the rest cost 5000. `other` gets a billing type that is
  // neither `ONLINE` nor `ONSITE`, which leads to the line saying that both ways of paying are
  // possible.
  const price = new AppointmentPrice({
    name: 'Visit',
    encounter_type: 'OTHER',
    encounter_price_type: written ? 'TEXT_ONLY' : 'VISIT',
    price_cents: kind === 'free' || kind === 'written-free' ? 0 : 5000,
    billing_type:
      kind === 'onsite'
        ? 'ONSITE'
        : kind === 'online'
          ? 'ONLINE'
          : kind === 'other'
            ? 'ONLINE_AND_ONSITE'
            : null,
    location_type: written ? 'ONLINE' : 'ON_SITE',
  });
  // The patient comes before the provider on purpose: the expected `Dr. Ivan` in the analytics
  // event would not match if the first participant were taken whatever the role.
  return new Appointment({
    id: 'a1',
    starts_at: START,
    pay_before_timestamp: PAY_BEFORE,
    appointment_price: price,
    text_only: written,
    participants: [
      new AppointmentParticipant({ participant_role: 'PATIENT', fullname: 'Elena Demo' }),
      new AppointmentParticipant({ participant_role: 'PROVIDER', fullname: 'Dr. Ivan' }),
    ],
    ...extra,
  });
}

/**
 * Calls the reaction with defaults for a new booking in English, with no error and no user. The
 * casts widen the inferred types; without them `masterUser = null` would accept nothing but null.
 */
const react = (
  status: AppointmentEditStatus,
  appointment: Appointment,
  {
    isNew = true,
    error = null as unknown,
    masterUser = null as User | null,
    language = 'en' as 'en' | 'bg',
  } = {},
) =>
  appointmentStatusReaction({
    status,
    error,
    appointment,
    isNew,
    masterUser,
    language,
    formatDateTime: format,
  });

/**
 * Reduces a reaction to what the tables compare. Each button becomes one string such as `Pay:
 * close,openPayment`, so the order of its effects is checked too. The event, the focus flag and
 * the form fields are left out and have their own expectations below. Null passes through for
 * states that raise no dialog.
 */
const brief = (r: StatusReaction | null) =>
  r && {
    dialog: r.dialog,
    title: r.title,
    text: r.text,
    bold: r.bold,
    buttons: r.buttons.map((b) => `${b.label}: ${b.effects.join(',')}`),
  };

/**
 * The tags belong to the expected value, since `custom` dialogs draw their text as HTML.
 */
const BOOKED = 'You successfully booked an appointment for <b>@1000</b>.';
const UPDATED = 'You successfully updated the appointment for <b>@1000</b>.';
const CANCELED = 'The appointment for <b>@1000</b> is now canceled.';
/**
 * The deadline for a visit. Consultations have their own wording in `C_DEADLINE`, so a mix-up of
 * the two branches makes a row fail.
 */
const DEADLINE =
  'Attention! Your payment end date is @2000. After that time the appointment will be automatically canceled!';
const TO_LIST = ['Continue: close,toAppointmentsList'];
/**
 * The leading breaks are part of the expected text because the notice is joined straight onto the
 * opening sentence in the same HTML string.
 */
const NOTICE =
  '<br/><br/><b>Attention!</b> In order to start text consultation with this clinician, the full price for the consultation must be paid! You can pay later, but the clinician will see your message after the payment is processed.';
const C_DEADLINE =
  'Your payment end date is @2000. After that time the consultation will be automatically canceled!';

describe('the outcome of a save or a cancellation', () => {
  // The columns are the name, the status, the price kind, `isNew`, the payment status, the text,
  // the bold line and the buttons. A null payment status counts as not yet paid, so a new
  // `written-paid` row expects Pay and Later, while `IN_PROGRESS` leaves only Continue but keeps
  // the deadline.
  it.each<
    [string, AppointmentEditStatus, PriceKind, boolean, string | null, string, string | null, string[]]
  >([
    ['booked, billed on line: the deadline', 'success', 'online', true, null, BOOKED, DEADLINE, TO_LIST],
    ['booked, billed on site: nothing below', 'success', 'onsite', true, null, BOOKED, null, TO_LIST],
    [
      'booked, billed either way',
      'success',
      'other',
      true,
      null,
      BOOKED,
      'This appointment can be paid online or during the visit on site.',
      TO_LIST,
    ],
    ['booked free: the start only', 'success', 'free', true, null, BOOKED, null, TO_LIST],
    ['updated, paid on line: no deadline', 'success', 'online', false, null, UPDATED, null, TO_LIST],
    ['cancelled', 'success_canceled', 'online', false, null, CANCELED, null, TO_LIST],
    [
      'new paid written: notice, deadline, Pay and Later',
      'success',
      'written-paid',
      true,
      null,
      `You successfully started online consultation.${NOTICE}`,
      C_DEADLINE,
      ['Pay: close,openPayment', 'Later: close,payLaterNotice'],
    ],
    [
      'paid written in progress: Continue only',
      'success',
      'written-paid',
      true,
      'IN_PROGRESS',
      'You successfully started online consultation.',
      C_DEADLINE,
      TO_LIST,
    ],
    [
      'written, paid, updated: closes the screen',
      'success',
      'written-paid',
      false,
      'COMPLETED',
      'You successfully updated your online consultation.',
      null,
      ['Continue: close,closeScreen'],
    ],
    [
      'free written',
      'success',
      'written-free',
      true,
      null,
      'You successfully started online consultation.',
      null,
      TO_LIST,
    ],
    [
      'written cancelled',
      'success_canceled',
      'written-paid',
      false,
      null,
      'You successfully canceled this consultation!',
      null,
      ['Continue: close,closeScreen'],
    ],
  ])('%s', (_, status, kind, isNew, paid, text, bold, buttons) => {
    // The cast only satisfies the compiler: the column is a plain string and one row passes
    // `IN_PROGRESS`.
    const r = react(status, appointmentOf(kind, { payment_status: paid as 'COMPLETED' | null }), { isNew });
    // The title follows from the kind alone, whatever the status, so it needs no column of its
    // own.
    const title = kind.startsWith('written') ? 'Text consultation' : 'Appointment';
    expect(brief(r)).toEqual({ dialog: 'custom', title, text, bold, buttons });
    // Checked apart because `brief` drops the flag. Each outcome of a save or a cancellation is
    // expected to take the keyboard focus away.
    expect(r?.dropFocus).toBe(true);
  });

  // The status and the price type choose the event's name. `isNew` is false in all four rows, so a
  // saved change is expected to log the same name as a first booking.
  it.each<[AppointmentEditStatus, PriceKind, string]>([
    ['success', 'online', 'book_appointment'],
    ['success_canceled', 'online', 'cancel_appointment'],
    ['success', 'written-paid', 'open_chat_consultation'],
    ['success_canceled', 'written-paid', 'cancel_chat_consultation'],
  ])('%s of a %s price logs %s with the clinician, type and location in order', (status, kind, name) => {
    const r = react(status, appointmentOf(kind), { isNew: false });
    // The parameters are nested arrays, so `toEqual` checks their order as well. The `online` kind
    // expects `ON_SITE` because `online` describes its billing; the fixture gives each unwritten
    // kind an on-site location.
    expect(r?.event).toEqual({
      name,
      parameters: [
        ['clinician_name', 'Dr. Ivan'],
        ['appointment_type', 'Visit'],
        ['appointment_location', kind === 'online' ? 'ON_SITE' : 'ONLINE'],
      ],
    });
  });

  // The sentence is put together from an opening, the bold start and a closing. This checks that
  // both outer parts come from the Bulgarian texts and that the start still stands between them.
  it('the Bulgarian cancelled closing reads "успешно"', () => {
    expect(react('success_canceled', appointmentOf('free'), { language: 'bg' })?.text).toBe(
      'Часът за преглед на <b>@1000</b> е отменен успешно.',
    );
  });

  it('after Later: the pay-later notice with one blank, then the list', () => {
    // `toMatchObject` compares only the text and the buttons; the dialog kind and the title are
    // not checked here.
    expect(brief(payLaterReaction('en'))).toMatchObject({
      text: 'The clinician will see your message and the response time countdown will start after the consultation is paid.',
      buttons: ['OK: close,toAppointmentsList'],
    });
  });
});

describe('questions, refusals and failures', () => {
  // A null status with a `network` transport describes a request that got no answer. It has to
  // lead to the connection text, not to the unknown error.
  const offline = new HttpFailure({
    method: 'PUT',
    path: 'user/appointment',
    status: null,
    transport: 'network',
  });
  // The server answered and its body carries a message, which is expected to be shown word for
  // word.
  const withMessage = new HttpFailure({
    method: 'PUT',
    path: 'user/appointment',
    status: 500,
    body: { message: 'Broken' },
    transport: null,
  });
  // The same status without a body: with no message to show, the text falls back to the unknown
  // error.
  const bare = new HttpFailure({ method: 'PUT', path: 'user/appointment', status: 500, transport: null });

  // The columns are the name, the status, the error, the appointment and the expected summary. The
  // summary's type comes from `brief`, so it may be null, as in the last two rows. In the first
  // disclaimer row the given price replaces the fixture's whole price; the second keeps the
  // fixture's price, which has no disclaimer, and so expects a single blank.
  it.each<[string, AppointmentEditStatus, unknown, Appointment, ReturnType<typeof brief>]>([
    [
      'empty message',
      'message_is_empty',
      null,
      appointmentOf('written-free'),
      {
        dialog: 'warning',
        title: 'Error',
        text: 'Your message is empty!',
        bold: null,
        buttons: ['Close: close,resetState'],
      },
    ],
    [
      'disclaimer',
      'show_disclaimer',
      null,
      appointmentOf('free', { appointment_price: new AppointmentPrice({ disclaimer: 'Bring ID' }) }),
      {
        dialog: 'warning',
        title: 'Attention!',
        text: 'Bring ID',
        bold: null,
        buttons: ['Continue: close,save', 'Cancel: close'],
      },
    ],
    [
      'disclaimer absent: a blank',
      'show_disclaimer',
      null,
      appointmentOf('free'),
      {
        dialog: 'warning',
        title: 'Attention!',
        text: ' ',
        bold: null,
        buttons: ['Continue: close,save', 'Cancel: close'],
      },
    ],
    [
      'offline, whatever the message',
      'error',
      offline,
      appointmentOf('free'),
      {
        dialog: 'warning',
        title: 'Error',
        text: 'Could not connect! Make sure you are connected to Wi-Fi or your cellular network!',
        bold: null,
        buttons: ['Close: close,resetState'],
      },
    ],
    [
      "the server's message",
      'error',
      withMessage,
      appointmentOf('free'),
      { dialog: 'warning', title: 'Error', text: 'Broken', bold: null, buttons: ['Close: close,resetState'] },
    ],
    [
      'no message',
      'error',
      bare,
      appointmentOf('free'),
      {
        dialog: 'warning',
        title: 'Error',
        text: 'Unknown error!',
        bold: null,
        buttons: ['Close: close,resetState'],
      },
    ],
    [
      'time taken',
      'appointment_time_is_unavailable',
      null,
      appointmentOf('free'),
      {
        dialog: 'warning',
        title: 'Error',
        text: 'Appointment time is unavailable! May be another user booked it meantime.',
        bold: null,
        buttons: ['Close: close,resetState'],
      },
    ],
    [
      'cancel an appointment?',
      'cancel',
      null,
      appointmentOf('online'),
      {
        dialog: 'warning',
        title: 'Cancel appointment?',
        text: 'You are going to cancel your appointment. Do you want to continue?',
        bold: null,
        buttons: ['Yes: cancel,close', 'Cancel: close'],
      },
    ],
    [
      'cancel a consultation?',
      'cancel',
      null,
      appointmentOf('written-paid'),
      {
        dialog: 'warning',
        title: 'Cancel consultation?',
        text: 'You are going to cancel your consultation. Do you want to continue?',
        bold: null,
        buttons: ['Yes: cancel,close', 'Cancel: close'],
      },
    ],
    [
      'payment not confirmed',
      'payment_processing_timeout',
      null,
      appointmentOf('online'),
      {
        dialog: 'warning',
        title: 'Payment',
        text: 'There is not yet confirmation for your payment status. If you completed a payment, please check its status later or contact the support.',
        bold: null,
        buttons: ['OK: close'],
      },
    ],
    [
      'paid',
      'payment_processing_completed',
      null,
      appointmentOf('online', { payment_status: 'COMPLETED' }),
      {
        dialog: 'confirm',
        title: 'Payment',
        text: 'Payment was successful!',
        bold: null,
        buttons: ['OK: close,toAppointmentsList'],
      },
    ],
    [
      'payment rejected: back to initial',
      'payment_processing_completed',
      null,
      appointmentOf('online', { payment_status: 'REJECTED' }),
      {
        dialog: 'warning',
        title: 'Payment',
        text: 'Payment rejected',
        bold: null,
        buttons: ['OK: update,close'],
      },
    ],
    ['initial', 'initial', null, appointmentOf('online'), null],
    ['payment in progress', 'payment_in_progress', null, appointmentOf('online'), null],
  ])('%s', (_, status, error, appointment, expected) => {
    // The error is passed for each row, but only the `error` status reads it; the other rows give
    // null.
    expect(brief(react(status, appointment, { error }))).toEqual(expected);
  });

  // Both cases need a completed payment, because a payment that ended in any other way gives a
  // warning without an event.
  it('a paid written consultation logs paid_chat_consultation, an appointment paid_booked_appointment', () => {
    // `as const` keeps the literal type; a plain string would be too wide for the payment status.
    const paid = { payment_status: 'COMPLETED' as const };
    expect(react('payment_processing_completed', appointmentOf('written-paid', paid))?.event?.name).toBe(
      'paid_chat_consultation',
    );
    expect(react('payment_processing_completed', appointmentOf('online', paid))?.event?.name).toBe(
      'paid_booked_appointment',
    );
  });

  // Bulgarian is used so that the two sources can be told apart: an error's own message comes
  // through untranslated, while the fallback for null is in the chosen language.
  it("the error text takes a plain error's message", () => {
    expect(appointmentErrorText(new Error('Oops'), 'bg')).toBe('Oops');
    expect(appointmentErrorText(null, 'bg')).toBe('Неизвестна грешка!');
  });

  // The columns are the case's name, the user, the expected name and phone values, and the text.
  // The e-mail is the same in both users, so the full name decides whether the name field starts
  // filled. An empty phone stays empty.
  it.each<[string, User, string[], string]>([
    [
      'a name equal to the e-mail starts empty',
      new User({ id: 'u1', fullname: 'e@x.bg', email: 'e@x.bg', phone: '' }),
      ['', ''],
      "Please, enter your name and phone number, so that the clinic or the clinician can contact you if necessary. This information will be stored under 'Name' and 'Phone' in 's Tarvel user profile.",
    ],
    [
      'a real name and phone are filled in',
      new User({ id: 'u1', fullname: 'Elena Demo', email: 'e@x.bg', phone: '+359' }),
      ['Elena Demo', '+359'],
      "Please, enter your name and phone number, so that the clinic or the clinician can contact you if necessary. This information will be stored under 'Name' and 'Phone' in Elena Demo's Tarvel user profile.",
    ],
  ])('the contact form: %s', (_, masterUser, values, text) => {
    const r = react('ask_for_personal_info', appointmentOf('free'), { masterUser });
    expect(r?.dialog).toBe('form');
    expect(r?.title).toBe('Required information');
    expect(r?.text).toBe(text);
    // The order matters as well as the content: the name field comes first and the phone second,
    // each with its own keyboard.
    expect(r?.fields.map((f) => [f.label, f.value, f.keyboard])).toEqual([
      ['Full name', values[0], 'text'],
      ['Phone', values[1], 'phone'],
    ]);
    // Only the effects are compared. The main button closes the form and then saves with the
    // details; the other one closes it and does nothing more.
    expect(r?.buttons.map((b) => b.effects.join(','))).toEqual(['close,saveWithDetails', 'close']);
  });
});
