/*
 * Checks the values that the facade's operations add on their own, by comparing the requests that
 * reached the fixture server with the exact path, query or body expected. One fixture serves the
 * whole file, and each test starts from a renewed state with the demo account signed in, then
 * builds its own ServerConnection. Where a family profile has to be current, the test switches to
 * it before the call it examines. Tests about outgoing requests ignore the call's result, while
 * those on user details and passwords also check what comes back or is stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeJson } from '../lib/json.ts';
import { LogEntry } from '../records/log-entry.ts';
import { GoogleFacebookAppleLoginRequest } from '../records/login.ts';
import { Settings, UserDetails } from '../records/user.ts';
import { CATALOGUE_IDS } from '../../devserver/catalogue.ts';
import { DEMO_IDS } from '../../devserver/demo/seeds.ts';
import { Config, ConfigKeys } from '../config/config.ts';
import { APPOINTMENTS_AHEAD_MS } from './facade-operations.ts';
import { ServerConnection } from './server-connection.ts';
import { START_MS, startServerFixture, type ServerFixture } from './test-support/server-fixture.ts';

const M = DEMO_IDS.master;
const CHILD = DEMO_IDS.accepted;

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// Runs before each row of the `it.each` tables as well, so no row relies on the sign-in of the one
// before.
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
});

/** Makes the accepted family profile the current one, as switching to it does. */
async function currentChild(server: ServerConnection): Promise<void> {
  const tokens = await server.loginChild(CHILD);
  await server.tokens.initializeTokens(tokens);
}

describe('what the facade fills in', () => {
  it.each<{
    name: string;
    call: (s: ServerConnection) => Promise<unknown>;
    path: string;
    query: string;
    /**
     * Set where the expected user id comes from the current profile: CHILD in the query then shows
     * that the id was not taken from the master.
     */
    child?: boolean;
  }>([
    {
      name: 'getAppointments asks up to a year after now, from 0, for any provider and health issue',
      // Both null filters leave no parameter behind. The upper bound is START_MS + 31,536,000,000
      // (365 days of 86,400,000 ms), an exact match that needs the clock to read START_MS during
      // the call.
      call: (s) => s.getAppointments(),
      path: '/user/appointment',
      query: `before=${START_MS + APPOINTMENTS_AHEAD_MS}&after=0`,
    },
    {
      name: '"ALL" organisation and specialty are sent empty',
      // `orEmptyForAll` turns each "ALL" into "", and the parameter stays in the query with an
      // empty value.
      call: (s) => s.getProviders('ALL', 'ALL'),
      path: '/public/provider/providers',
      query: 'city=&country=&name=&organization_id=&specialty=',
    },
    {
      name: 'a chosen specialty is sent as it is',
      call: (s) => s.getHospitals('CARDIOLOGY'),
      path: '/public/provider/hospitals',
      query: 'city=&country=&name=&specialty=CARDIOLOGY',
    },
    {
      name: 'the health issue "NONE" filters nothing',
      // Unlike "ALL", "NONE" becomes null, so the health issue's parameter is missing from the
      // query altogether.
      call: (s) => s.getLaboratoryResults(M, 5, 'NONE'),
      path: `/logbook-api/laboratory-results/${M}`,
      query: 'app=Tarvel&before_date_time=5&size=50',
    },
    {
      name: 'statistics carry the device zone',
      call: (s) => s.getAdherenceStats(M, 1, 2),
      path: `/medications/adherenceStats/${M}`,
      query: 'fromDate=1&toDate=2&timezone=Asia%2FTokyo',
    },
    {
      name: 'the slot search carries the device zone',
      call: (s) => s.getProviderFirstAvailable(CATALOGUE_IDS.cardiologist, 'o1', 'ON_SITE', 'p1', 1, 2),
      path: `/public/provider/appointment/${CATALOGUE_IDS.cardiologist}/first_available`,
      query:
        'organizationId=o1&location=ON_SITE&priceId=p1&start_timestamp=1&end_timestamp=2&timezone=Asia%2FTokyo',
    },
    {
      name: "the next appointment is the current profile's",
      call: (s) => s.getNextAppointment(),
      path: '/user/appointment/next',
      query: `userId=${CHILD}`,
      child: true,
    },
    {
      name: "the running consultations are the current profile's",
      call: (s) => s.getActiveConsultations(),
      path: '/user/appointment/consultations/active',
      query: `userId=${CHILD}`,
      child: true,
    },
    {
      name: 'settings go under their own profile',
      // The master is current in this row, so CHILD in the path can only come from the settings'
      // `user_id`.
      call: (s) => s.updateSettings(new Settings({ user_id: CHILD })),
      path: `/tarvel/settings/${CHILD}`,
      query: '',
    },
    {
      name: "a cancellation is the patient's",
      call: (s) => s.setAppointmentStatus('a1'),
      path: '/user/appointment/a1/CANCELED_BY_PATIENT',
      query: '',
    },
  ])('$name', async ({ call, path, query, child }) => {
    // Set before the call because the facade reads `Config.timezone` when the operation runs; the
    // slash in the zone appears as %2F in the expected queries.
    Config.timezone = 'Asia/Tokyo';
    Config.language = 'bg';
    const server = new ServerConnection();
    if (child) await currentChild(server);
    await fx.clearRequests();
    // Only the request matters here, so a refusal is ignored, for instance for the made-up
    // appointment "a1".
    await call(server).catch(() => undefined);
    const requests = await fx.requests(path);
    // Comparing the whole list also proves that exactly one request went to the path: none gives
    // [] and a repeat gives two entries, and both fail.
    expect(requests.map((r) => r.query)).toEqual([query]);
    expect(requests[0]!.headers['accept-language']).toBe('bg');
  });

  it('the log entries go as one JSON text, the bytes of the list of their JSON forms', async () => {
    const entries = [
      LogEntry.fromJson({ id: 'e1', user_id: M, entry_type: 'WEIGHT', weight: 70, date_time: START_MS }),
    ];
    await new ServerConnection().updateLogEntries(M, entries, 0);
    const [request] = await fx.requests(`/logbook-api/${M}`);
    // The body is compared as raw text, so encoding the already encoded list a second time would
    // fail here.
    expect([request!.query, request!.body]).toEqual(['app=Tarvel&modified_after=0', encodeJson(entries)]);
  });

  it('promoting the current family profile names it as the child', async () => {
    const server = new ServerConnection();
    await currentChild(server);
    // Refused, so the profile keeps its link for the tests after this one.
    await fx.fault({ path: '/user/child_to_standalone', method: 'PUT', status: 500 });
    await server.promoteProfile('kid@tarvel.test', 'Kid#2468').catch(() => undefined);
    const [request] = await fx.requests('/user/child_to_standalone');
    expect(JSON.parse(request!.body!)).toMatchObject({ childId: CHILD, email: 'kid@tarvel.test' });
  });

  it('updateUserDetails gives a user that can log in, whatever the server says', async () => {
    // The fault serves a successful answer with `canLogin: false`, so the true expected below can
    // only have been set by the facade.
    await fx.fault({
      path: '/user/details',
      method: 'PUT',
      status: 200,
      body: { id: M, birthday: 0, canLogin: false },
    });
    const user = await new ServerConnection().updateUserDetails(
      new UserDetails({ fullname: 'E', phone: '1' }),
    );
    expect(user.canLogin).toBe(true);
  });

  it.each([
    { name: 'with the master current, both sets', child: false },
    { name: 'with a family profile current, the master set only', child: true },
  ])('a new password stores the returned tokens $name and sends the push token again', async ({ child }) => {
    const server = new ServerConnection();
    if (child) await currentChild(server);
    // Read before the change, since `updatePassword` replaces the master's set on this same
    // connection.
    const before = server.tokens.master!.accessToken;
    const current = server.tokens.current!;
    await fx.clearRequests();
    const tokens = await server.updatePassword('Changed#2468');
    expect(server.tokens.master!.accessToken).toBe(tokens.access_token);
    expect(tokens.access_token).not.toBe(before);
    if (child) expect(server.tokens.current).toEqual(current);
    else expect(server.tokens.current).toEqual(server.tokens.master);
    // No path filter here: the list must hold these two calls in this order, which is why the
    // requests of the set-up are cleared first.
    expect((await fx.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /user/password',
      'PUT /user/device',
    ]);
    // Puts the demo password back for later sign-ins with it.
    await server.updatePassword(fx.demo.password);
  });

  it("a Google sign-in is sent with the app's name and the device id, whatever the caller set", async () => {
    await Config.preferences!.setString(ConfigKeys.deviceId, 'device-7');
    const request = new GoogleFacebookAppleLoginRequest({ app: 'Other', id_token: 'google-id-token' });
    await new ServerConnection().loginWithGoogle(request).catch(() => undefined);
    const [sent] = await fx.requests('/auth/token/google');
    expect(JSON.parse(sent!.body!)).toMatchObject({ app: 'Tarvel', device_hash: 'device-7' });
  });
});
