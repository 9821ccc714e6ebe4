// The provider search against the stand-in server's catalogue over loopback.
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import type { Cubit } from '../../../lib/cubit.ts';
import { CATALOGUE_IDS } from '../../../../devserver/catalogue.ts';
import { startServerFixture, type ServerFixture } from '../../../server/test-support/server-fixture.ts';
import { ProvidersListCubit, type ListArgs, type ProvidersListState } from './providers-list-cubit.ts';

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
});

/**
 * Element 0 is the state at the moment of the call and later emissions follow it, so a list of
 * length 1 means that nothing was emitted since.
 */
const seen = <S>(c: Cubit<S>) => {
  const out: S[] = [c.state];
  c.subscribe((s) => out.push(s));
  return out;
};
const statuses = (states: readonly ProvidersListState[]) => states.map((s) => s.status);
/**
 * The `fullname` key tells a clinician from a clinic. Going through `getShown()` means that the
 * names reflect both the current view and the name search.
 */
const names = (s: ProvidersListState) =>
  s.getShown().map((p) => ('fullname' in p ? p.getTitleAndName() : p.name));

/** The catalogue queries the server heard, in order, each as its path and its filter keys. */
async function queries(): Promise<{ path: string; query: Record<string, string> }[]> {
  const providerPaths = ['/public/provider/providers', '/public/provider/hospitals'];
  return (await fx.requests())
    .filter((r) => providerPaths.includes(r.path))
    .map((r) => ({ path: r.path, query: Object.fromEntries(new URLSearchParams(r.query)) }));
}

/**
 * Gives a cubit that has finished its first load. `start: false` keeps the constructor from
 * launching a second `init()` beside the awaited one, and the log is cleared so that `queries()`
 * reports just what the test itself causes.
 */
async function loaded(): Promise<ProvidersListCubit> {
  const cubit = new ProvidersListCubit({ start: false });
  await cubit.init();
  await fx.clearRequests();
  return cubit;
}

// The two loading states differ in content: the first is emitted before any reply, the second
// already carries the specialties while the clinicians are still being fetched. That is why the
// specialties are looked up in `states[2]` and the names in `states[3]`.
it('loads the specialties, then all clinicians: initial, loading, loading, ready', async () => {
  const cubit = new ProvidersListCubit({ start: false });
  const states = seen(cubit);
  await cubit.init();
  expect(statuses(states)).toEqual(['initial', 'loading', 'loading', 'ready']);
  expect(states[2]!.listSpecialties?.map((s) => s.specialty)).toContain('CARDIOLOGY');
  expect(names(states[3]!)).toEqual(['Dr. Petya Ivanova', 'Dr. Nikolay Georgiev']);
});

/**
 * The filter keys that go out empty in every row below; a row adds the specialty and, for
 * clinicians, the clinic.
 */
const EMPTY = { city: '', country: '', name: '' };
// With no arguments the state's initial clinic `ALL` is used, and it must reach the server as an
// empty `organization_id`. The clinics request has no such key, even when a clinic is passed.
it.each<{ name: string; args: ListArgs; path: string; query: Record<string, string> }>([
  {
    name: 'clinicians of any clinic and specialty',
    args: {},
    path: '/public/provider/providers',
    query: { ...EMPTY, organization_id: '', specialty: '' },
  },
  {
    name: 'clinicians with "ALL" specialty send it empty',
    args: { specialty: 'ALL' },
    path: '/public/provider/providers',
    query: { ...EMPTY, organization_id: '', specialty: '' },
  },
  {
    name: "one clinic's cardiologists",
    args: { organizationId: CATALOGUE_IDS.sofiaClinic, specialty: 'CARDIOLOGY' },
    path: '/public/provider/providers',
    query: { ...EMPTY, organization_id: CATALOGUE_IDS.sofiaClinic, specialty: 'CARDIOLOGY' },
  },
  {
    name: 'clinics of any specialty (the clinic is not asked)',
    args: { isOrganization: true, organizationId: CATALOGUE_IDS.sofiaClinic },
    path: '/public/provider/hospitals',
    query: { ...EMPTY, specialty: '' },
  },
  {
    name: 'clinics with a specialty',
    args: { isOrganization: true, specialty: 'PULMONOLOGY' },
    path: '/public/provider/hospitals',
    query: { ...EMPTY, specialty: 'PULMONOLOGY' },
  },
])('$name', async ({ args, path, query }) => {
  const cubit = await loaded();
  await cubit.list(args);
  // Comparing the whole array also proves that one `list()` call sends exactly one request.
  expect(await queries()).toEqual([{ path, query }]);
});

// The specialty is stored when the clinics reply arrives. The second call passes just a clinic and
// takes the specialty from the state; the third passes nothing and takes both from there.
it('keeps a specialty chosen among clinics for the clinicians, and a clinic for a reload', async () => {
  const cubit = await loaded();
  await cubit.list({ isOrganization: true, specialty: 'CARDIOLOGY' });
  expect(cubit.state.getOrganizations().map((o) => o.name)).toEqual(['Vitosha Heart and Lung Clinic']);
  await cubit.list({ isOrganization: false, organizationId: CATALOGUE_IDS.sofiaClinic, search: '' });
  await cubit.list();
  const asked = await queries();
  // The first request is skipped because it went to the clinics, which are not asked by clinic id.
  expect(asked.slice(1).map((q) => q.query.specialty)).toEqual(['CARDIOLOGY', 'CARDIOLOGY']);
  expect(asked.slice(1).map((q) => q.query.organization_id)).toEqual([
    CATALOGUE_IDS.sofiaClinic,
    CATALOGUE_IDS.sofiaClinic,
  ]);
  expect(names(cubit.state)).toEqual(['Dr. Petya Ivanova']);
});

// The search strings are lower case because `filter()` expects them so and lowers just the names:
// "geor" is found in "dr. nikolay georgiev".
it.each([
  {
    name: 'nothing typed lists all',
    view: false,
    search: '',
    shown: ['Dr. Petya Ivanova', 'Dr. Nikolay Georgiev'],
  },
  { name: 'part of a name', view: false, search: 'geor', shown: ['Dr. Nikolay Georgiev'] },
  { name: 'the title and the first letters', view: false, search: 'dr. pe', shown: ['Dr. Petya Ivanova'] },
  { name: 'no match', view: false, search: 'house', shown: [] },
  { name: 'a clinic by name', view: true, search: 'maritsa', shown: ['Maritsa Family Medical Centre'] },
])('the search: $name', async ({ view, search, shown }) => {
  const cubit = await loaded();
  // The first load fetches clinicians only, so the clinics have to be listed before they can be
  // searched.
  if (view) await cubit.list({ isOrganization: true });
  // Removes the request that the switch to clinics may just have sent; the empty log at the end
  // then proves that filtering stays on the phone.
  await fx.clearRequests();
  cubit.filter(search);
  expect(cubit.state.status).toBe('ready');
  expect(names(cubit.state)).toEqual(shown);
  expect(await queries()).toEqual([]);
});

// The first load is request 1, the held clinics request is 2 and the clinicians request is 3. When
// the reply to 2 comes, the latest number is 3, so it must change nothing.
it('drops a reply overtaken by a newer request', async () => {
  const cubit = await loaded();
  await fx.fault({ path: '/public/provider/hospitals', action: 'hold', times: 1 });
  const clinics = cubit.list({ isOrganization: true });
  // Waits until the server really holds the clinics request, so the newer one is sure to overtake
  // it.
  await vi.waitFor(async () => {
    const { json } = await fx.server.call('GET', '/__test/held');
    expect(json.held).toHaveLength(1);
  });
  await cubit.list({ isOrganization: false, specialty: 'CARDIOLOGY' });
  // Recording starts after the newer list is ready and before the release, so a single entry means
  // that the late reply emitted no state.
  const states = seen(cubit);
  await fx.server.call('POST', '/__test/release');
  // The overtaken call has to settle first, or the checks could pass before its reply was handled.
  await clinics;
  expect(states).toHaveLength(1);
  expect(cubit.state.isOrganizationView).toBe(false);
  expect(names(cubit.state)).toEqual(['Dr. Petya Ivanova']);
});

it('after a failed specialties request, "Try again" loads the specialties and the list', async () => {
  // The fault applies once, which lets the retry's request for the same path succeed.
  await fx.fault({ path: '/public/provider/specialties', status: 500, times: 1 });
  const cubit = new ProvidersListCubit({ start: false });
  const states = seen(cubit);
  await cubit.init();
  // There is one loading state here, not two: `init()` stops at the failure before it announces
  // the specialties or asks for the list.
  expect(statuses(states)).toEqual(['initial', 'loading', 'ready']);
  // The recorded kind decides what `retry()` repeats; a plain list retry would leave the
  // specialties null.
  expect(cubit.state.failed).toEqual({ kind: 'init' });
  expect(cubit.state.getShown()).toEqual([]);
  await cubit.retry();
  expect(cubit.state.failed).toBeNull();
  expect(cubit.state.listSpecialties).not.toBeNull();
  expect(names(cubit.state)).toHaveLength(2);
});

it('a failed list keeps what was shown, and "Try again" repeats the same request', async () => {
  const cubit = await loaded();
  await fx.fault({ path: '/public/provider/providers', status: 500, times: 1 });
  // A failed list doesn't store its specialty in the state; the arguments are kept in `failed`.
  // The retry takes them from there, so both requests ask for `PULMONOLOGY`.
  await cubit.list({ specialty: 'PULMONOLOGY' });
  expect(cubit.state.status).toBe('ready');
  expect(names(cubit.state)).toHaveLength(2);
  await cubit.retry();
  expect(names(cubit.state)).toEqual(['Dr. Nikolay Georgiev']);
  expect((await queries()).map((q) => q.query.specialty)).toEqual(['PULMONOLOGY', 'PULMONOLOGY']);
});
