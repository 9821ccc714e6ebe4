// The appointments list's holder on the real store and stand-in server.
import type { IStompSocket } from '@stomp/stompjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { CATALOGUE_IDS, clinician } from '../../../devserver/catalogue.ts';
import { DEMO_RECORD_IDS } from '../../../devserver/demo/demo-records.ts';
import { UsersManager } from '../account/index.ts';
import { BroadcastListener } from '../../config/broadcast.ts';
import { Config } from '../../config/config.ts';
import { WebSocketListener } from '../../messaging/websocket-listener.ts';
import {
  START_MS,
  startServerFixture,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import {
  AppointmentsListCubit,
  type AppointmentsListState,
  type AppointmentStatusFilter,
} from './appointments-list-cubit.ts';

/**
 * For the socket steps, which need a connection and a subscription first and may outlast
 * vi.waitFor's default of one second.
 */
const WAIT = { timeout: 5_000 };
const DAY = 86_400_000;
let fx: ServerFixture;
/**
 * Set once in beforeAll, so read these only inside a running test or a callback, not while the
 * tests are being collected.
 */
let ids: { written: string; gp: string };

beforeAll(async () => {
  fx = await startServerFixture();
  await fx.fresh();
  ids = await bookFixture((await fx.loginDemo()).access_token);
});
afterAll(() => fx.close());

/**
 * The non-null assertions make an unknown clinician or price id throw here, before a booking is
 * sent without a price.
 */
const priceJson = (clinicianId: string, id: string) =>
  clinician(clinicianId)!
    .prices!.find((p) => p.id === id)!
    .toJson();

/** Beside the demo's past visit and accepted online visit: a written consultation awaiting approval and an accepted practitioner's visit. */
async function bookFixture(token: string): Promise<{ written: string; gp: string }> {
  // Resolves to the new appointment's id. The written consultation passes no start time, so its
  // starts_at stays undefined.
  const book = async (price: unknown, startsAt?: number) =>
    (
      await fx.server.call('POST', `/user/appointment?userId=${fx.demo.ids.master}`, {
        token,
        body: { appointment_price: price, starts_at: startsAt },
      })
    ).json.id as string;
  const written = await book(priceJson(CATALOGUE_IDS.cardiologist, CATALOGUE_IDS.cardiologyWritten));
  // Starts 2 days and 7 hours after the fixture's start: 172,800,000 + 25,200,000 = 198,000,000
  // ms.
  const gp = await book(
    priceJson(CATALOGUE_IDS.generalPractitioner, CATALOGUE_IDS.practitionerOnline),
    START_MS + 2 * DAY + 7 * 3_600_000,
  );
  // The 'pending' filter takes this visit through its ACCEPTED branch and the written consultation
  // through WAITING_FOR_DOCTOR_APPROVAL, so both branches are exercised.
  await fx.server.call('POST', `/__test/appointments/${gp}`, { body: { status: 'ACCEPTED' } });
  return { written, gp };
}

// The requests are cleared last so that those of the login don't count in a test. Connectivity is
// set again because the offline test changes it.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  Config.connectivityResult = 'wifi';
  await fx.clearRequests();
});

afterEach(async () => {
  // The set is copied into an array first, so a listener leaving it during disposal can't disturb
  // the iteration.
  await Promise.all([...WebSocketListener.websockets].map((l) => l.dispose()));
  WebSocketListener.configure(null);
});

/**
 * With start false the constructor doesn't call init, so the subscription is in place before the
 * first emission and states records each one in order.
 */
function watched() {
  const cubit = new AppointmentsListCubit({ start: false });
  const states: AppointmentsListState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const idsOf = (s: AppointmentsListState) => (s.listAppointments ?? []).map((a) => a.id);
const providerRequests = async () =>
  (await fx.requests()).filter((r) => r.path.startsWith('/public/provider/')).map((r) => r.path);

describe('the list', () => {
  // The four states are init's loading with user and message, list's own loading, the whole list,
  // then the same list through the filter. init doesn't await list, hence the waiting.
  it('loads as loading, ready (whole, with clinicians), ready (filtered), one request per clinician', async () => {
    const { cubit, states } = watched();
    await cubit.init();
    await vi.waitFor(() => expect(states.at(-1)?.status).toBe('ready'));
    await vi.waitFor(() => expect(states).toHaveLength(4));
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'ready', 'ready']);
    expect(states[0]!.currentUser?.id).toBe(fx.demo.ids.master);
    expect(states[0]!.videoMessage?.id).toBe(DEMO_RECORD_IDS.videoMessage);
    expect(states.at(-1)!.listAppointments).toHaveLength(4);
    expect(states.at(-1)!.listAppointments!.every((a) => a.clinician !== null)).toBe(true);
    // Four appointments but two clinicians, so exactly two requests.
    expect((await providerRequests()).sort()).toEqual(
      [CATALOGUE_IDS.cardiologist, CATALOGUE_IDS.generalPractitioner]
        .map((id) => `/public/provider/${id}`)
        .sort(),
    );
  });

  // The expected ids are functions because this table is built before beforeAll has filled ids.
  it.each<{ filter: AppointmentStatusFilter; shows: () => string[] }>([
    { filter: 'completed', shows: () => [DEMO_RECORD_IDS.pastAppointment] },
    { filter: 'pending', shows: () => [DEMO_RECORD_IDS.upcomingAppointment, ids.gp, ids.written] },
    { filter: 'active_consultations', shows: () => [ids.written] },
    {
      filter: 'all',
      shows: () => [
        DEMO_RECORD_IDS.pastAppointment,
        DEMO_RECORD_IDS.upcomingAppointment,
        ids.gp,
        ids.written,
      ],
    },
  ])('$filter filters the held list without a request, and a reload keeps it', async ({ filter, shows }) => {
    const { cubit, states } = watched();
    await cubit.list();
    // Clears the load's requests, so the zero expected below speaks for filter alone.
    await fx.clearRequests();
    cubit.filter(filter);
    expect(states.at(-1)!.status).toBe('ready');
    expect(idsOf(states.at(-1)!).sort()).toEqual(shows().sort());
    expect(await fx.requests()).toHaveLength(0);
    await cubit.list();
    expect(states.at(-1)!.filter).toBe(filter);
    expect(idsOf(states.at(-1)!).sort()).toEqual(shows().sort());
  });

  it('a failed clinician request still lists its appointments; a tap fetches it then', async () => {
    // Fails once only, so the later clinicianFor call gets a normal answer.
    await fx.fault({ path: `/public/provider/${CATALOGUE_IDS.cardiologist}`, status: 500, times: 1 });
    const { cubit, states } = watched();
    await cubit.list();
    const list = states.at(-1)!.listAppointments!;
    expect(list).toHaveLength(4);
    // The failure is remembered for the rest of the load, so all three of the cardiologist's
    // appointments stay without a clinician while the practitioner's has one.
    const withoutOne = list.filter((a) => a.clinician === null);
    expect(withoutOne.map((a) => a.id).sort()).toEqual(
      [DEMO_RECORD_IDS.pastAppointment, DEMO_RECORD_IDS.upcomingAppointment, ids.written].sort(),
    );
    // One request for the cardiologist in the load, though three appointments are theirs.
    expect((await providerRequests()).filter((p) => p.endsWith(CATALOGUE_IDS.cardiologist))).toHaveLength(1);
    // Null means success here. The clinician is written onto the same appointment object, which
    // the next line reads.
    expect(await cubit.clinicianFor(withoutOne[0]!)).toBeNull();
    expect(withoutOne[0]!.clinician?.id).toBe(CATALOGUE_IDS.cardiologist);
  });

  it('a failed appointments request ends the loading with the list held before', async () => {
    const { cubit, states } = watched();
    await cubit.list();
    await fx.fault({ path: '/user/appointment', status: 500, times: 1 });
    await cubit.list();
    // The closing 'ready' comes from filtering the list still held from the first load.
    expect(states.slice(-2).map((s) => s.status)).toEqual(['loading', 'ready']);
    expect(states.at(-1)!.listAppointments).toHaveLength(4);
  });

  it('an overtaken load emits nothing', async () => {
    const { cubit, states } = watched();
    await fx.fault({ path: '/user/appointment', action: 'hold', times: 1 });
    const first = cubit.list();
    // The second load may start only once the first request is held; otherwise the single hold
    // could catch the second request instead.
    await vi.waitFor(async () =>
      expect((await fx.server.call('GET', '/__test/held')).json.held).toHaveLength(1),
    );
    await cubit.list();
    const settled = states.length;
    await fx.server.call('POST', '/__test/release', { body: {} });
    // Waits until the released load has run to its end: its number is 1 while the counter stands
    // at 2, so it returns without emitting.
    await first;
    expect(states).toHaveLength(settled);
    expect(states.at(-1)!.status).toBe('ready');
  });
});

describe('the video call', () => {
  it('offline, no video message is asked', async () => {
    // loadVideoMessage checks this value before it creates a connection, so the result is null
    // with no request sent.
    Config.connectivityResult = 'none';
    const { cubit, states } = watched();
    await cubit.init();
    expect(states[0]!.videoMessage).toBeNull();
    expect((await fx.requests()).some((r) => r.path.includes('message/video/last'))).toBe(false);
  });

  it("the socket's connect, a frame and an in-app event with an action refresh it, and not once stopped", async () => {
    WebSocketListener.configure({
      webSocketFactory: (url, protocols) => new WebSocket(url, protocols) as unknown as IStompSocket,
      reconnectDelayMs: 100,
    });
    const cubit = new AppointmentsListCubit({ start: false });
    // Replaces the method on this instance, so calls are counted and no message is fetched. watch
    // looks the method up at each call and therefore reaches the spy.
    const refresh = vi.spyOn(cubit, 'refreshVideoMessage').mockResolvedValue();
    const stop = cubit.watch();
    await vi.waitFor(async () => {
      const { sessions } = (await fx.server.call('GET', '/__test/socket/sessions')).json as {
        sessions: { subscriptions: unknown[] }[];
      };
      // The chat message below must not be sent before a subscription exists, or its frame would
      // have no receiver.
      expect(sessions.some((s) => s.subscriptions.length > 0)).toBe(true);
    }, WAIT);
    // Subscribed: what came before has no frame, so the call is read once.
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1), WAIT);
    await fx.server.call('POST', '/__test/chat/messages', {
      body: { from_user_id: CATALOGUE_IDS.cardiologist, to_user_id: fx.demo.ids.master, message: 'Hello' },
    });
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(2), WAIT);
    // Of these two events only the first has a string ACTION, so the count goes from 2 to 3 and
    // not to 4.
    BroadcastListener.addLocal({ ACTION: 'APPOINTMENT_STATUS_UPDATED' });
    BroadcastListener.addLocal({ OTHER: 'x' });
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(3), WAIT);
    stop();
    BroadcastListener.addLocal({ ACTION: 'APPOINTMENT_STATUS_UPDATED' });
    // A call that must not happen can't be waited for, so a short pause gives a stray one time to
    // show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  // Only one state is emitted: a refresh passes through no 'loading' and leaves the held list as
  // it was.
  it('a refresh emits initial with the message', async () => {
    const { cubit, states } = watched();
    await cubit.refreshVideoMessage();
    expect(states.map((s) => [s.status, s.videoMessage?.id])).toEqual([
      ['initial', DEMO_RECORD_IDS.videoMessage],
    ]);
  });
});
