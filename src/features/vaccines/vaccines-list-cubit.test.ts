/*
 * Drives the vaccinations cubit against a server fixture started once for the whole file, with the
 * clock put at noon on 26 December 2026 before each test. Each test picks a profile, opens a
 * cubit, waits for its first load, then compares names, time line and summary with fixed values.
 * The profile has to be switched before the cubit is opened, because its constructor starts
 * loading at once. The emitted states, the opened cubits and the fixture are shared at module
 * level and reset or closed around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { FilterItem, type Filter } from '../../config/filter-item.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { User } from '../../records/user.ts';
import { Immunization, VaccineSchedule } from '../../records/vaccine.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { heldId } from '../../../devserver/api/health.ts';
import { CATALOGUE_IDS } from '../../../devserver/catalogue.ts';
import { DEMO_VACCINE_IDS, seedDemoVaccines } from '../../../devserver/demo/demo-vaccines.ts';
import { DEMO_IDS } from '../../../devserver/demo/seeds.ts';
import { eventText, ymd } from './test-support/schedules.ts';
import { VaccineFilterKeys, vaccinesFilterSummary } from './vaccines-filter.ts';
import { VaccinesListCubit, vaccinesReaction, type VaccinesListState } from './vaccines-list-cubit.ts';

// Has to run before BIRTHDAYS below, which turns local dates into instants while the module loads.
setDeviceTimeZone('Europe/Sofia');
const M: string = DEMO_IDS.master;
const CHILD: string = DEMO_IDS.accepted;
const day = (y: number, m: number, d: number, h = 0): DateTime => DateTime.local(y, m, d, h);
/** Now: 26 December 2026, 12:00 in Sofia. */
const NOW_MS = () => day(2026, 12, 26, 12).epochMs;
/**
 * Used both for the settings and for the stored user. Dose windows count from it: the child's BCG
 * window opens on 2015-06-21, the day of birth.
 */
const BIRTHDAYS: Record<string, DateTime> = { [M]: day(1986, 4, 12), [CHILD]: day(2015, 6, 21) };
const SCHEDULES = (id: string) => `/user/vaccination/schedules/${id}`;
const SAVE = '/user/vaccination/schedule';

let fx: ServerFixture;
let seen: VaccinesListState[];
const cubits: VaccinesListCubit[] = [];

/**
 * Records each state as it is emitted. The base constructor already emits through this override,
 * before a subclass field would exist, so the record is kept in the module's `seen`.
 */
class Watched extends VaccinesListCubit {
  override emit(state: VaccinesListState): void {
    if (!this.isClosed) seen.push(state);
    super.emit(state);
  }
}

function open(filter: Filter = new Map()): VaccinesListCubit {
  const cubit = new Watched(filter);
  cubits.push(cubit);
  return cubit;
}

/**
 * Waits for the first load to end, in `initial` or in `error`. The filtered lists and the time
 * line are emitted in one synchronous run, so a poll that sees `initial` also finds the events in
 * place.
 */
async function settled(cubit: VaccinesListCubit): Promise<void> {
  await expect.poll(() => cubit.state.status, { timeout: 5_000 }).not.toBe('loading');
}

/** Makes the profile current, as the app context does on a switch. */
async function become(id: string): Promise<void> {
  SettingsProvider.initialize({ birthday: BIRTHDAYS[id]!.epochMs }, null);
  // The login in `beforeEach` already makes the master profile current, so only its birthday had
  // to be set.
  if (id === M) return;
  const server = new ServerConnection();
  await server.tokens.initializeTokens(await server.loginChild(id));
}

/**
 * The list of choices can stay empty because the cubit reads just the key and value of an item;
 * keys left out fall back to the defaults.
 */
function filterOf(values: Record<string, string>): Filter {
  return new Map(Object.entries(values).map(([k, v]) => [k, FilterItem.choice(k, [], v)]));
}
const TRAVEL = (region = 'ALL') =>
  filterOf({
    [VaccineFilterKeys.category]: 'TRAVEL_MANDATORY_RECOMMENDED',
    [VaccineFilterKeys.region]: region,
  });

const names = (s: VaccinesListState) => s.filteredList?.map((v) => v.name);
const timeline = (s: VaccinesListState) =>
  s.events?.map((e) => eventText(e, (ms) => ymd(DateTime.fromEpochMs(ms))));
/**
 * Looks in the unfiltered list, so a schedule that the current filter hides is found too.
 */
const found = (s: VaccinesListState, id: string) => s.allList!.find((v) => v.id === id)!;

/** The server holds the child's demo records again, and a schedule of the profile's own when given. */
function heldSchedules(...extra: VaccineSchedule[]): void {
  const ctx = fx.server.server.context;
  // Clears what earlier saves left behind before seeding, so a second call within a test also
  // starts from the demo records alone.
  for (const h of ctx.held.all('vaccine-schedule', VaccineSchedule))
    ctx.held.delete('vaccine-schedule', heldId(h.userId, h.record.id!));
  seedDemoVaccines(ctx);
  for (const s of extra) ctx.held.put('vaccine-schedule', heldId(CHILD, s.id!), CHILD, s);
}

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  fx.clock.setMs(NOW_MS());
  await fx.loginDemo();
  // The cubit reads the country for its request from this stored user; `bg` is what the query of
  // the first test shows.
  for (const id of [M, CHILD])
    await Config.db.updateUser(
      new User({ id, fullname: id, country: 'bg', birthday: BIRTHDAYS[id]!.epochMs }),
    );
  heldSchedules();
  seen = [];
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its cubits, so none is closed again
  // after the next test.
  for (const cubit of cubits.splice(0)) await cubit.close();
});

describe('loading', () => {
  it('by default: loading, then the calendar vaccines in window order with their time line', async () => {
    await become(CHILD);
    const cubit = open();
    await settled(cubit);
    // `loading` comes from the start of the load; the two `initial` states are the filtered lists
    // first and the rebuilt time line second.
    expect(seen.map((s) => s.status)).toEqual(['loading', 'initial', 'initial']);
    const state = cubit.state;
    // Sorted by the start of the first dose's window: 2015-06-21, 2015-08-21, 2016-07-21,
    // 2027-06-21.
    expect(names(state)).toEqual(['BCG', 'DTaP-IPV-Hib-HepB', 'MMR', 'HPV']);
    expect(state.allList!.map((s) => s.name)).toContain('Hepatitis A');
    expect(state.country).toBe('bg');
    expect(timeline(state)).toEqual([
      `2015-06-21..2015-06-22: ${CATALOGUE_IDS.bcg}0`,
      `2015-08-21..2015-09-21: ${DEMO_VACCINE_IDS.sixInOne}0`,
      `2015-09-25..2015-10-25: ${DEMO_VACCINE_IDS.sixInOne}1`,
      `2015-11-06..2015-12-06: ${DEMO_VACCINE_IDS.sixInOne}2`,
      `2016-07-21..2016-09-21: ${CATALOGUE_IDS.mmr}0`,
      `2016-10-25..2016-12-25: ${DEMO_VACCINE_IDS.sixInOne}3`,
      `2027-06-21..2028-06-21: ${DEMO_VACCINE_IDS.hpv}0`,
      // Moved by the 12 days dose 1 was given after its window began.
      `2027-07-03..2028-07-03: ${CATALOGUE_IDS.mmr}1`,
    ]);
    expect((['en', 'bg'] as const).map((l) => vaccinesFilterSummary(l, state.filter))).toEqual([
      '• Passed & Pending • All from calendar • All diseases',
      '• Минали и предстоящи • Всички от календара • Всички заболявания',
    ]);
    expect((await fx.requests(SCHEDULES(CHILD))).map((r) => r.query)).toEqual(['country=bg&app=Tarvel']);
  });

  it('travel with a country: only its vaccines, and the country ends the summary; a calendar category ignores it', async () => {
    await become(CHILD);
    const cubit = open(TRAVEL('EG'));
    await settled(cubit);
    expect(names(cubit.state)).toEqual(['Hepatitis A']);
    expect(timeline(cubit.state)).toEqual([`EG 2026-12-27..2026-12-27: ${CATALOGUE_IDS.hepatitisA}0`]);
    expect(vaccinesFilterSummary('en', cubit.state.filter)).toBe(
      '• Passed & Pending • All for travel • All diseases• Egypt',
    );
    // Filters the schedules already held, without a new load, so the result can be checked right
    // away.
    cubit.applyFilter(TRAVEL('US'));
    expect(names(cubit.state)).toEqual([]);
    // The region is reset to `ALL` for a category without `TRAVEL`, so `EG` narrows nothing here.
    const calendar = filterOf({
      [VaccineFilterKeys.category]: 'MANDATORY_RECOMMENDED',
      [VaccineFilterKeys.region]: 'EG',
    });
    cubit.applyFilter(calendar);
    expect(names(cubit.state)).toEqual(['BCG', 'DTaP-IPV-Hib-HepB', 'MMR', 'HPV']);
    expect(vaccinesFilterSummary('en', calendar)).toBe(
      '• Passed & Pending • All from calendar • All diseases',
    );
  });

  it('a deleted schedule never shows; one without doses comes last', async () => {
    // The category passes the default filter, so `Gone` can be missing only because of its deleted
    // flag, while `Empty` sorts last with an infinite window start.
    const base = { category: 'MANDATORY', countries: 'BG', diseases: 'RABIES', immunizationsList: [] };
    heldSchedules(
      new VaccineSchedule({ ...base, id: 'no-doses', name: 'Empty' }),
      new VaccineSchedule({ ...base, id: 'gone', name: 'Gone', deleted: true }),
    );
    await become(CHILD);
    const cubit = open();
    await settled(cubit);
    expect(names(cubit.state)).toEqual(['BCG', 'DTaP-IPV-Hib-HepB', 'MMR', 'HPV', 'Empty']);
  });

  it('a failed load ends in error with the load marked failed; the next load clears it', async () => {
    await become(CHILD);
    // Fails one request only, so the second load below succeeds and clears the mark.
    await fx.fault({ path: SCHEDULES(CHILD), status: 500, times: 1 });
    const cubit = open();
    await settled(cubit);
    expect([cubit.state.status, cubit.state.loadFailed]).toEqual(['error', true]);
    await cubit.list();
    expect([cubit.state.status, cubit.state.loadFailed, names(cubit.state)?.length]).toEqual([
      'initial',
      false,
      4,
    ]);
  });

  it('a profile switch during a held load ends with the new profile calendar', async () => {
    await fx.fault({ path: SCHEDULES(M), action: 'hold' });
    const cubit = open();
    // Makes sure the master's request has reached the server before the switch; the second load
    // then makes the first one outdated.
    await expect.poll(async () => (await fx.server.call('GET', '/__test/held')).json.held.length).toBe(1);
    await become(CHILD);
    await cubit.list();
    expect(names(cubit.state)).toContain('HPV');
    const count = seen.length;
    await fx.server.call('POST', '/__test/release');
    // Gives the released reply time to arrive. It belongs to load 1 while load 2 is the latest, so
    // it must add no state.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen.length).toBe(count);
    expect(names(cubit.state)).toContain('HPV');
  });
});

describe('saving a dose', () => {
  it('posts the copy for the current profile; given dose 1 of HPV brings dose 2 on the time line', async () => {
    await become(CHILD);
    const cubit = open();
    await settled(cubit);
    const hpv = found(cubit.state, DEMO_VACCINE_IDS.hpv);
    await cubit.updateImmunization(hpv, 0, day(2026, 12, 26, 12), 'left arm');
    const [post] = await fx.requests(SAVE);
    const sent = JSON.parse(post!.body!) as { user_id: string; immunizationsList: { notes: string }[] };
    expect([sent.user_id, sent.immunizationsList[0]!.notes]).toEqual([CHILD, 'left arm']);
    const saved = found(cubit.state, DEMO_VACCINE_IDS.hpv);
    // The accepted copy replaces the schedule in the list; the object passed in keeps its empty
    // date.
    expect(saved).not.toBe(hpv);
    expect(saved.getImmunizations()[0]!.immunization_date).toBe(day(2026, 12, 26, 12).epochMs);
    expect(hpv.getImmunizations()[0]!.immunization_date).toBeNull();
    // Dose 2 opens six months after the given date and closes after twelve: 2026-12-26 gives
    // 2027-06-26 to 2027-12-26.
    expect(timeline(cubit.state)).toContain(`2027-06-26..2027-12-26: ${DEMO_VACCINE_IDS.hpv}1`);
    // Loads again to show that the note comes back from the server and not just from the local
    // copy.
    await cubit.list();
    expect(found(cubit.state, DEMO_VACCINE_IDS.hpv).getImmunizations()[0]!.notes).toBe('left arm');
  });

  it('a travel first dose moves the second window at once', async () => {
    await become(CHILD);
    const cubit = open(TRAVEL());
    await settled(cubit);
    const hepA = found(cubit.state, CATALOGUE_IDS.hepatitisA);
    // With no dose given, the second window counts from the first one's planned day: 2026-12-27
    // plus six months. The dose given on 2026-12-20 pulls it a week earlier.
    expect(ymd(Immunization.getAge(hepA, 1).from)).toBe('2027-06-27');
    await cubit.updateImmunization(hepA, 0, day(2026, 12, 20, 10), null);
    expect(timeline(cubit.state)).toEqual([
      `2026-12-20..2026-12-20: ${CATALOGUE_IDS.hepatitisA}0`,
      `2027-06-20..2027-12-20: ${CATALOGUE_IDS.hepatitisA}1`,
    ]);
    // The calendar, hidden by the travel filter, is still there.
    cubit.applyFilter(new Map());
    expect(names(cubit.state)).toEqual(['BCG', 'DTaP-IPV-Hib-HepB', 'MMR', 'HPV']);
  });

  it.each([
    {
      name: 'a refusal (403, also after the token refresh)',
      fault: { status: 403, times: 2 },
      failure: 'server',
    },
    { name: 'no answer', fault: { action: 'drop' as const }, failure: 'noInternet' },
  ])('$name gives error, the dose unchanged', async ({ fault, failure }) => {
    await become(CHILD);
    const cubit = open();
    await settled(cubit);
    const hpv = found(cubit.state, DEMO_VACCINE_IDS.hpv);
    const events = cubit.state.events;
    await fx.fault({ path: SAVE, method: 'POST', ...fault });
    await cubit.updateImmunization(hpv, 0, day(2026, 12, 26, 12), 'x');
    expect([cubit.state.status, vaccinesReaction(cubit.state)]).toEqual(['error', failure]);
    // Identity is compared, not content: a failed save leaves the same schedule and event objects
    // in the state.
    expect(found(cubit.state, DEMO_VACCINE_IDS.hpv)).toBe(hpv);
    expect(hpv.getImmunizations()[0]!.immunization_date).toBeNull();
    expect(cubit.state.events).toBe(events);
  });

  it('an expanded flag stays while its event keeps its key', async () => {
    await become(CHILD);
    const cubit = open(TRAVEL());
    await settled(cubit);
    const [egypt] = cubit.state.events!;
    cubit.switchExpand(egypt!);
    // Filtering keeps the map of expanded flags, so the travel card's flag outlives the time when
    // its event is not shown.
    cubit.applyFilter(new Map());
    cubit.switchExpand(cubit.state.events![0]!);
    cubit.applyFilter(TRAVEL());
    expect(cubit.state.isExpanded(cubit.state.events![0]!)).toBe(true);
    await cubit.updateImmunization(
      found(cubit.state, CATALOGUE_IDS.hepatitisA),
      0,
      day(2026, 12, 20, 10),
      null,
    );
    // Saving the date changes the first event's key, so its old flag no longer matches and both
    // travel cards are collapsed. The calendar card's key is untouched, as the last check shows.
    expect(cubit.state.events!.map((e) => cubit.state.isExpanded(e))).toEqual([false, false]);
    cubit.applyFilter(new Map());
    expect(cubit.state.isExpanded(cubit.state.events![0]!)).toBe(true);
  });
});
