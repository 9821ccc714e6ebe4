// The appointment screen's holder on the real store and stand-in server, on one clock.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clinician as catalogueClinician, CATALOGUE_IDS } from '../../../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../../../devserver/demo/demo-records.ts';
import { UsersManager } from '../../account/index.ts';
import { Appointment } from '../../../records/appointment.ts';
import { AppointmentHour, AppointmentPrice } from '../../../records/appointment-slot.ts';
import { User, UserDetails } from '../../../records/user.ts';
import {
  startServerFixture,
  START_MS,
  type ServerFixture,
} from '../../../server/test-support/server-fixture.ts';
import {
  AppointmentEditCubit,
  validateAppointment,
  type AppointmentEditStatus,
} from './appointment-edit-cubit.ts';

let fx: ServerFixture;

// One server serves the whole file; the tests are kept apart by the reset in beforeEach, not by a
// server each.
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The login has to follow the reset, so that every test starts with the demo user signed in on
// fresh data.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
});

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const GP_ID = CATALOGUE_IDS.generalPractitioner;
/**
 * Going through toJson and fromJson gives each caller its own price object instead of the
 * catalogue's. An id missing from the clinician's prices fails at once with a TypeError, because
 * find gives undefined.
 */
const priceOf = (clinicianId: string, id: string) =>
  AppointmentPrice.fromJson(
    catalogueClinician(clinicianId)!
      .prices!.find((p) => p.id === id)!
      .toJson(),
  );
/** Friday 3 January 2025 at 09:00 in Sofia, a free slot of the practitioner's online consultation. */
const FRIDAY_NINE = START_MS + 2 * DAY + 7 * HOUR;

/** A slot no other test of the file took: the Fridays' 20-minute slots from 09:00, one after another. */
let taken = 0;
/**
 * Nine slots fill one Friday: n = 0 is 09:00, n = 8 is 160 minutes later at 11:40, and n = 9 is
 * 09:00 a week on. A week is a fixed 168 hours, so the Sofia hour holds until summer time begins.
 */
function nextSlot(): number {
  const n = taken++;
  return FRIDAY_NINE + Math.floor(n / 9) * 7 * DAY + (n % 9) * 20 * 60_000;
}

/**
 * The default is evaluated at each call, so every booking made without an argument takes a slot of
 * its own. Pass a start to make two bookings compete for the same one.
 */
function newBooking(start = nextSlot()): Appointment {
  return Appointment.newEntry(
    priceOf(GP_ID, CATALOGUE_IDS.practitionerOnline),
    new AppointmentHour({ start, status: 'AVAILABLE' }),
  );
}

/**
 * Builds a holder ready for use together with the list of statuses it emits from then on.
 */
async function holder(appointment: Appointment) {
  const cubit = new AppointmentEditCubit(appointment, {
    start: false,
    // The holder's waits move the fixture clock forward instead of sleeping, so the ten-second
    // payment limit passes without real delay.
    pause: async (ms) => fx.clock.advanceMs(ms),
  });
  // Awaited before the subscription, so nothing emitted during init gets into the expected status
  // lists.
  await cubit.init();
  const statuses: AppointmentEditStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  return { cubit, statuses };
}

/**
 * Bookings and updates share this path, so the method tells them apart. The log is read afresh at
 * each call.
 */
const posts = async () => (await fx.requests('/user/appointment')).filter((r) => r.method === 'POST');
const bodyOf = (r: { body: string | null }) => JSON.parse(r.body ?? 'null');

describe('validation', () => {
  // Complete by default, so a row names only the field it spoils; the spread comes last in order
  // to override.
  const user = (fields: Record<string, unknown>) =>
    new User({ id: 'u', fullname: 'Elena Demo', email: 'e@x.test', phone: '+359', ...fields });
  // Three prices for three paths: the written one demands a message, the plain visit passes with
  // good details, and the third stops at its disclaimer.
  const written = priceOf(CATALOGUE_IDS.cardiologist, CATALOGUE_IDS.cardiologyWritten);
  const plain = priceOf(CATALOGUE_IDS.cardiologist, CATALOGUE_IDS.cardiologyVisit);
  const withDisclaimer = priceOf(GP_ID, CATALOGUE_IDS.practitionerOnline);
  // The fixed start does no harm here, as these appointments are only validated and never sent to
  // the server.
  const of = (price: AppointmentPrice) =>
    Appointment.newEntry(price, new AppointmentHour({ start: FRIDAY_NINE }));
  // Null and empty differ for the phone: null passes, while '', blanks or letters ask for the
  // details again. Blanks around a number are accepted, as in ' 0888 12 '.
  it.each([
    {
      name: 'a written consultation without a message',
      price: written,
      note: '',
      u: {},
      is: 'message_is_empty',
    },
    { name: 'a message of blanks', price: written, note: '   ', u: {}, is: 'message_is_empty' },
    { name: 'a written consultation with a message', price: written, note: 'Hi', u: {}, is: null },
    { name: 'no phone (null) passes', price: plain, note: '', u: { phone: null }, is: null },
    { name: 'an empty phone', price: plain, note: '', u: { phone: '' }, is: 'ask_for_personal_info' },
    { name: 'a phone of blanks', price: plain, note: '', u: { phone: '  ' }, is: 'ask_for_personal_info' },
    { name: 'a phone of letters', price: plain, note: '', u: { phone: 'abc' }, is: 'ask_for_personal_info' },
    { name: 'a phone with blanks around', price: plain, note: '', u: { phone: ' 0888 12 ' }, is: null },
    { name: 'no name', price: plain, note: '', u: { fullname: '' }, is: 'ask_for_personal_info' },
    { name: 'a name of blanks', price: plain, note: '', u: { fullname: ' ' }, is: 'ask_for_personal_info' },
    {
      name: 'the name is the e-mail',
      price: plain,
      note: '',
      u: { fullname: 'e@x.test' },
      is: 'ask_for_personal_info',
    },
    { name: 'a disclaimer', price: withDisclaimer, note: '', u: {}, is: 'show_disclaimer' },
  ])('$name → $is', ({ price, note, u, is }) => {
    expect(validateAppointment(of(price), note, user(u))).toBe(is);
  });
  it('no master user asks for the details', () => {
    expect(validateAppointment(of(plain), '', null)).toBe('ask_for_personal_info');
  });

  it.each([
    { name: 'no name', fullname: '', phone: '+359 888' },
    { name: 'no phone', fullname: 'Elena', phone: '' },
    { name: 'a name of blanks', fullname: '   ', phone: '+359 888' },
    { name: 'a phone of blanks', fullname: 'Elena', phone: '   ' },
    { name: 'a phone of letters', fullname: 'Elena', phone: 'abc' },
    { name: 'a phone of signs only', fullname: 'Elena', phone: '+ (-)' },
    { name: 'a phone with a letter', fullname: 'Elena', phone: '0888 12a' },
  ])('contact details with $name: the form again, and nothing sent', async ({ fullname, phone }) => {
    // This price carries a disclaimer, yet the only status expected is ask_for_personal_info: bad
    // contact details stop the save before the disclaimer is reached.
    const { cubit, statuses } = await holder(newBooking());
    await cubit.save(GP_ID, { userDetails: new UserDetails({ fullname, phone }) });
    expect(statuses).toEqual(['ask_for_personal_info']);
    expect(await fx.requests('/user/details')).toHaveLength(0);
    expect(await posts()).toHaveLength(0);
    cubit.close();
  });

  it('contact details are sent and kept trimmed', async () => {
    const { cubit } = await holder(newBooking());
    // validate: false gets past the disclaimer of this price, but the details are still sent. Only
    // the outer blanks go; the inner ones, the brackets and the hyphen stay.
    await cubit.save(GP_ID, {
      userDetails: new UserDetails({ fullname: '  Elena  ', phone: ' +359 (888) 12-34 ' }),
      validate: false,
    });
    const [put] = await fx.requests('/user/details');
    expect(bodyOf(put!)).toEqual({ fullname: 'Elena', phone: '+359 (888) 12-34' });
    expect([cubit.masterUser?.fullname, cubit.masterUser?.phone]).toEqual(['Elena', '+359 (888) 12-34']);
    expect(cubit.state.status).toBe('success');
    cubit.close();
  });

  it('a refused save sends nothing; an empty phone in the form asks again and keeps the typed name', async () => {
    const { cubit, statuses } = await holder(newBooking());
    // The demo user's own details pass, so the first save stops at the disclaimer. The second
    // brings a form with an empty phone and is refused earlier, but the typed name still reaches
    // masterUser so that the form can show it again.
    await cubit.save(GP_ID);
    await cubit.save(GP_ID, { userDetails: new UserDetails({ fullname: 'Elena Ivanova', phone: '' }) });
    expect(statuses).toEqual(['show_disclaimer', 'ask_for_personal_info']);
    expect(cubit.masterUser?.fullname).toBe('Elena Ivanova');
    expect(await posts()).toHaveLength(0);
    expect(await fx.requests('/user/details')).toHaveLength(0);
  });
});

describe('save', () => {
  it('books a new appointment with its status, payment, one clinician and the issues in order', async () => {
    const { cubit, statuses } = await holder(newBooking());
    // Added as b, then a, so that any sorting on the way to the server would show in the body.
    cubit.addHealthIssue('b');
    cubit.addHealthIssue('a');
    cubit.updateNote('Hello');
    await cubit.save(GP_ID, { validate: false });
    // The three 'initial' entries come from the two added issues and the note; the save itself
    // emits only 'success'.
    expect(statuses).toEqual(['initial', 'initial', 'initial', 'success']);
    const [sent] = (await posts()).map(bodyOf);
    expect([sent.status, sent.payment_status, sent.health_issue_ids]).toEqual([
      'WAITING_FOR_DOCTOR_APPROVAL',
      'INITIAL',
      ['b', 'a'],
    ]);
    expect(sent.participants).toEqual([
      expect.objectContaining({ participant_role: 'PROVIDER', user_id: GP_ID }),
    ]);
    expect(sent.participants[0].id).toBeNull();
    const { appointment, note } = cubit.state;
    // On success the draft is emptied and its text lives on as a note of the appointment.
    expect(note).toBe('');
    expect(appointment.server_created_timestamp).toBe(fx.clock.nowMs());
    expect(appointment.notes?.map((n) => n.value)).toEqual(['Hello']);
    // An update sends the issues as ids only.
    await cubit.save(GP_ID, { validate: false });
    const put = (await fx.requests('/user/appointment')).find((r) => r.method === 'PUT')!;
    expect(bodyOf(put).health_issues).toBeNull();
    cubit.close();
  });

  it('a slot taken meanwhile is refused plainly; a server failure is an error; the message stays', async () => {
    const slot = nextSlot();
    // The other holder books this start first, so the second booking of the same slot must be
    // refused.
    const { cubit: other } = await holder(newBooking(slot));
    await other.save(GP_ID, { validate: false });
    const { cubit, statuses } = await holder(newBooking(slot));
    cubit.updateNote('Mine');
    await cubit.save(GP_ID, { validate: false });
    // Set only after the refusal, so that the next POST is the one that meets the 500.
    await fx.fault({ path: '/user/appointment', method: 'POST', status: 500 });
    await cubit.save(GP_ID, { validate: false });
    expect(statuses).toEqual(['initial', 'appointment_time_is_unavailable', 'error']);
    // A failed save leaves the appointment as it was, without status or notes, and the text stays
    // in the draft for another try.
    expect([cubit.state.note, cubit.state.appointment.status, cubit.state.appointment.notes]).toEqual([
      'Mine',
      null,
      null,
    ]);
  });

  it('a failed creation retried books once with one copy of the message; a second press sends nothing', async () => {
    const { cubit, statuses } = await holder(newBooking());
    cubit.updateNote('Once');
    await fx.fault({ path: '/user/appointment', method: 'POST', status: 500 });
    await cubit.save(GP_ID, { validate: false });
    // Both saves start before either has finished. The second must return without sending while
    // the first is running, hence one 'success' and two POSTs in all, the failed one included.
    await Promise.all([cubit.save(GP_ID, { validate: false }), cubit.save(GP_ID, { validate: false })]);
    expect(statuses).toEqual(['initial', 'error', 'success']);
    const sent = (await posts()).map(bodyOf);
    expect(sent).toHaveLength(2);
    // The retry keeps the id of the failed try, so both requests name the same appointment.
    expect(sent[1].id).toBe(sent[0].id);
    expect(sent[1].notes.map((n: { value: string }) => n.value)).toEqual(['Once']);
    expect(cubit.state.appointment.notes?.map((n) => n.value)).toEqual(['Once']);
  });

  // Two ways to be refused: an id the server doesn't hold, and an empty set that meets a planted
  // failure. Both must leave the holder in the same condition.
  it.each([
    { name: 'not held (400)', ids: ['not-held'], fault: false },
    { name: 'a server failure (500)', ids: [], fault: true },
  ])(
    'documents refused as $name: one error, nothing else sent, the panel anew; the next save has no documents',
    async ({ ids, fault }) => {
      const booking = newBooking();
      // Set by hand so that the attachments have an encounter to go to; the request path is built
      // from this id.
      booking.encounter_id = DEMO_RECORD_IDS.encounter;
      const { cubit, statuses } = await holder(booking);
      await cubit.save(GP_ID, { validate: false });
      const puts = async () =>
        (await fx.requests('/user/appointment')).filter((r) => r.method === 'PUT').length;
      cubit.updateNote('See my readings');
      cubit.updateAttachments(new Set(ids));
      if (fault)
        await fx.fault({ path: `/user/encounter/${DEMO_RECORD_IDS.encounter}`, method: 'PUT', status: 500 });
      await cubit.save(GP_ID, { validate: false });
      expect(statuses).toEqual(['success', 'initial', 'initial', 'error']);
      // The documents go first, and their refusal ends the save, so the appointment's own update
      // is never sent.
      expect(await puts()).toBe(0);
      // The count is the key of the documents panel, so raising it from 0 to 1 remounts the panel.
      // The pending ids fall back to null, which is why the next save skips the documents, while
      // the draft is kept.
      expect([cubit.state.attachRefusals, cubit.state.attachedDocumentsIds, cubit.state.note]).toEqual([
        1,
        null,
        'See my readings',
      ]);
      await cubit.save(GP_ID, { validate: false });
      expect(statuses.at(-1)).toBe('success');
      expect(await puts()).toBe(1);
      // Still one encounter request after the second save: the refused one.
      const attach = (await fx.requests()).filter((r) => r.path.startsWith('/user/encounter'));
      expect(attach).toHaveLength(1);
      cubit.close();
    },
  );

  it('documents taken go before the save, and are not sent again', async () => {
    const booking = newBooking();
    booking.encounter_id = DEMO_RECORD_IDS.encounter;
    const { cubit, statuses } = await holder(booking);
    await cubit.save(GP_ID, { validate: false });
    // An empty set is not null: it means the documents were changed to none, and it is sent like
    // any other choice.
    cubit.updateAttachments(new Set());
    await cubit.save(GP_ID, { validate: false });
    await cubit.save(GP_ID, { validate: false });
    expect(statuses).toEqual(['success', 'initial', 'success', 'success']);
    const order = (await fx.requests())
      .filter((r) => r.path.startsWith('/user/encounter') || r.path === '/user/appointment')
      .map((r) => `${r.method} ${r.path.split('/')[2]}`);
    // The first update follows the documents; the second goes alone, since an accepted choice is
    // no longer pending. Index 2 of a path such as /user/encounter/x is 'encounter'.
    expect(order).toEqual(['POST appointment', 'PUT encounter', 'PUT appointment', 'PUT appointment']);
    cubit.close();
  });
});

describe('cancel and the payment wait', () => {
  async function booked() {
    const { cubit, statuses } = await holder(newBooking());
    await cubit.save(GP_ID, { validate: false });
    // Emptied in place, because the subscriber goes on pushing to this same array; a new array
    // would stay empty.
    statuses.length = 0;
    return { cubit, statuses, id: cubit.state.appointment.id! };
  }
  const act = (id: string, body: Record<string, unknown>) =>
    fx.server.call('POST', `/__test/appointments/${id}`, { body });

  it('a cancellation gives the server copy', async () => {
    const { cubit, statuses } = await booked();
    await cubit.cancel();
    expect(statuses).toEqual(['success_canceled']);
    expect(cubit.state.appointment.status).toBe('CANCELED_BY_PATIENT');
  });

  it.each(['COMPLETED', 'REJECTED'])('a newer %s payment ends the wait', async (payment) => {
    const { cubit, statuses, id } = await booked();
    // Not awaited yet, since the payment has to change while the wait is running.
    const waiting = cubit.waitForPayment();
    // One millisecond gives the changed appointment a later stamp than the copy held. With an
    // equal stamp the wait would not take it for news.
    fx.clock.advanceMs(1);
    await act(id, { paymentStatus: payment });
    await waiting;
    expect(statuses).toEqual(['payment_in_progress', 'payment_processing_completed']);
    expect(cubit.state.appointment.payment_status).toBe(payment);
  });

  it('an unchanged stamp times out at the first check past ten seconds', async () => {
    const { cubit, statuses } = await booked();
    // Drops the booking's own requests, so that only the payment checks are counted below.
    await fx.clearRequests();
    await cubit.waitForPayment();
    expect(statuses).toEqual(['payment_in_progress', 'payment_processing_timeout']);
    // Checks at 500, 1000, … 10,500 ms: the one at 10,500 is the first past the limit.
    expect((await fx.requests()).filter((r) => r.method === 'GET')).toHaveLength(21);
  });

  it('a closed holder sends nothing more', async () => {
    const { cubit } = await booked();
    await fx.clearRequests();
    const waiting = cubit.waitForPayment();
    // Runs before the first pause is over, so not even the first check goes out. The wait must
    // still settle, or the next line would hang.
    cubit.close();
    await waiting;
    expect(await fx.requests()).toHaveLength(0);
  });
});
