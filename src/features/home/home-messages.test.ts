/*
 * Runs HomeCubit against a started server fixture and checks what init() leaves in its state
 * online, offline and when a clinician cannot be fetched. One fixture serves all the tests, while
 * fresh() and the demo login run before each. A test sets the connectivity first, then builds the
 * cubit with start: false and awaits init() itself, so the assertions run after loading has ended.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { DEMO_RECORD_IDS } from '../../../devserver/demo/demo-records.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { HomeCubit } from './home-cubit.ts';

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
});

it('online, the running call is shown apart from the unread conversations, and the appointment loads', async () => {
  Config.connectivityResult = 'wifi';
  const cubit = new HomeCubit({ start: false });
  await cubit.init();
  expect(cubit.state.videoMessage?.id).toBe(DEMO_RECORD_IDS.videoMessage);
  expect(cubit.state.messages.map((m) => m.id)).not.toContain(DEMO_RECORD_IDS.videoMessage);
  expect(cubit.state.appointment?.id).toBe(DEMO_RECORD_IDS.upcomingAppointment);
  expect(cubit.state.appointment?.clinician).not.toBeNull();
});

it('offline, nothing is asked of the server', async () => {
  Config.connectivityResult = 'none';
  // Requests made earlier, such as the login before each test, must not count towards the empty
  // list expected below.
  await fx.clearRequests();
  const cubit = new HomeCubit({ start: false });
  await cubit.init();
  expect(await fx.requests()).toEqual([]);
  expect([cubit.state.videoMessage, cubit.state.appointment]).toEqual([null, null]);
});

it.each([
  { name: 'an answer of 500 is a server error', fault: { status: 500 }, failure: 'server' },
  { name: 'no answer is no internet', fault: { action: 'drop' as const }, failure: 'noInternet' },
])('a clinician that cannot be had when the appointment is opened: $name', async ({ fault, failure }) => {
  Config.connectivityResult = 'wifi';
  // This cubit loads without a fault, only to learn the provider id that the faulted path needs.
  const first = new HomeCubit({ start: false });
  await first.init();
  const providerId = first.state.appointment!.getFirstProvider()!.user_id!;
  // Two hits are covered because the clinician has to be missing after init() and still be out of
  // reach when clinicianFor() asks again.
  await fx.fault({ path: `/public/provider/${providerId}`, times: 2, ...fault });
  const cubit = new HomeCubit({ start: false });
  await cubit.init();
  const appointment = cubit.state.appointment!;
  expect(appointment.clinician).toBeNull();
  expect(await cubit.clinicianFor(appointment)).toBe(failure);
  expect(appointment.clinician).toBeNull();
});
