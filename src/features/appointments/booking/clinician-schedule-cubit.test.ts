// The clinician's schedule against the stand-in server's timetable, both on one clock, in Europe/Sofia.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cubit } from '../../../lib/cubit.ts';
import { DateTime } from '../../../lib/date-time.ts';
import { clinician as catalogueClinician, CATALOGUE_IDS } from '../../../../devserver/catalogue.ts';
import { ProviderClinician } from '../../../records/provider.ts';
import { startServerFixture, type ServerFixture } from '../../../server/test-support/server-fixture.ts';
import {
  ClinicianScheduleCubit,
  firstAvailableWindow,
  timetableWindow,
  type ClinicianScheduleState,
} from './clinician-schedule-cubit.ts';

/**
 * One server serves the whole suite. It is started once and shared, so a test must not rely on
 * what an earlier test asked for or faulted.
 */
let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// Several tests expect the same first slot, 2025-1-1 9:00, and some set a fault with no `times`
// limit, so each test has to begin from the same server state.
beforeEach(async () => {
  await fx.fresh();
});

/**
 * Returns the live array, which goes on filling as the cubit emits. Subscribing does not record
 * the state already held: a new cubit is 'initial', yet the lists below begin with 'loading'.
 */
const seen = <S>(c: Cubit<S>) => {
  const out: S[] = [];
  c.subscribe((s) => out.push(s));
  return out;
};
const statuses = (states: readonly ClinicianScheduleState[]) => states.map((s) => s.status);
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => DateTime.local(y, mo, d, h, mi);
/**
 * Only the minute is padded, so an expected value reads '2025-1-1 9:00', not '2025-01-01 09:00'. A
 * missing time gives null and can be compared directly.
 */
const text = (t: DateTime | null | undefined) =>
  t == null ? null : `${t.year}-${t.month}-${t.day} ${t.hour}:${String(t.minute).padStart(2, '0')}`;

/**
 * Going through JSON gives the cubit a clinician built by `fromJson`, not the catalogue's own
 * object.
 */
const GP = ProviderClinician.fromJson(catalogueClinician(CATALOGUE_IDS.generalPractitioner)!.toJson());
const priceOf = (c: ProviderClinician, id: string) => c.prices!.find((p) => p.id === id)!;
const ONLINE = priceOf(GP, CATALOGUE_IDS.practitionerOnline);
const TIMETABLES = `/public/provider/appointment/${GP.id}/timetables`;
const FIRST = `/public/provider/appointment/${GP.id}/first_available`;

describe('the request windows', () => {
  it.each([
    {
      name: 'today at 10:00 starts at 10:15',
      now: [2025, 1, 15, 10],
      day: [2025, 1, 15, 10],
      start: '2025-1-15 10:15',
      timetableEnd: '2025-1-16 0:00',
      firstEnd: '2026-1-15 0:00',
    },
    {
      name: 'another day starts at its midnight',
      now: [2025, 1, 15, 10],
      day: [2025, 1, 20, 14, 30],
      start: '2025-1-20 0:00',
      timetableEnd: '2025-1-21 0:00',
      firstEnd: '2026-1-20 0:00',
    },
    {
      name: 'at 23:50 the window starts at 00:05 and the timetable ends the midnight after',
      now: [2025, 1, 15, 23, 50],
      day: [2025, 1, 15, 23, 50],
      start: '2025-1-16 0:05',
      timetableEnd: '2025-1-17 0:00',
      firstEnd: '2026-1-16 0:00',
    },
  ])('$name', ({ now: nowParts, day: dayParts, start, timetableEnd, firstEnd }) => {
    // A row gives four or five numbers and `at` fills the rest with zero; the cast only satisfies
    // the spread's type.
    const [now, day] = [nowParts, dayParts].map((p) => at(...(p as [number, number, number]))) as [
      DateTime,
      DateTime,
    ];
    const timetable = timetableWindow(day, now);
    const first = firstAvailableWindow(day, now);
    // `start` is expected twice because both windows take it from `windowStart`. In the 23:50 row,
    // adding 15 minutes moves it to the 16th at 0:05; one more day gives the 17th at 0:05, cut
    // back to midnight, so the timetable covers the 16th and not the day asked for.
    expect([text(timetable.start), text(timetable.end), text(first.start), text(first.end)]).toEqual([
      start,
      timetableEnd,
      start,
      firstEnd,
    ]);
  });
});

describe('ClinicianScheduleCubit', () => {
  it('loads the first free slot and its day: loading, initial', async () => {
    // With `start: false` the constructor does not call `init` itself, so the test can subscribe
    // first and then await the load.
    const cubit = new ClinicianScheduleCubit(GP, ONLINE, { start: false });
    const states = seen(cubit);
    await cubit.init();
    expect(statuses(states)).toEqual(['loading', 'initial']);
    const s = cubit.state;
    expect(text(DateTime.fromEpochMs(s.firstAvailableHour!.start!))).toBe('2025-1-1 9:00');
    expect(text(s.dateTime)).toBe('2025-1-1 9:00');
    expect(s.slotsOfDay()).toHaveLength(9);
    // An empty list, not null: null means that the profiles have not been read yet, and the screen
    // shows progress for as long as that lasts.
    expect(s.users?.length).toBe(0);
    const [asked] = await fx.requests(FIRST);
    const query = new URLSearchParams(asked!.query);
    // No day is shown yet, so `init` asks from now, and the window for today starts 15 minutes
    // later: 15 × 60 × 1000 = 900,000 ms. The sum holds only if the clock reads the same here as
    // it did at the request.
    expect([query.get('start_timestamp'), query.get('timezone'), query.get('priceId')]).toEqual([
      String(fx.clock.nowMs() + 900_000),
      'Europe/Sofia',
      ONLINE.id,
    ]);
  });

  // Both replies take the same early return in `init`: one because the result is not ok, the other
  // because its `start` is missing.
  it.each([
    { name: 'a failed first-slot request', fault: { status: 500 } },
    { name: 'a reply without a slot', fault: { status: 200, body: {} } },
  ])('$name shows no first slot on the asked day, and asks no timetable', async ({ fault }) => {
    await fx.fault({ path: FIRST, ...fault });
    const cubit = new ClinicianScheduleCubit(GP, ONLINE, { start: false });
    const states = seen(cubit);
    await cubit.init();
    expect(statuses(states)).toEqual(['loading', 'initial']);
    expect([cubit.state.firstAvailableHour, cubit.state.schedule]).toEqual([null, null]);
    // With no slot to take a day from, the state shows the day asked for, which is the current
    // time when none was shown before.
    expect(cubit.state.dateTime?.epochMs).toBe(fx.clock.nowMs());
    expect(await fx.requests(TIMETABLES)).toEqual([]);
  });

  it('a failed timetable keeps the first slot, and its day can be asked again', async () => {
    // The fault covers one request, so the timetable asked for by `init` fails and the one asked
    // for by `refresh` gets through.
    await fx.fault({ path: TIMETABLES, status: 500, times: 1 });
    const cubit = new ClinicianScheduleCubit(GP, ONLINE, { start: false });
    await cubit.init();
    expect(cubit.state.firstAvailableHour).not.toBeNull();
    expect(cubit.state.schedule).toBeNull();
    // The failed day is the first slot's own time. `dateTime` is set to the same value, and that
    // is the day `refresh` asks for.
    expect(text(cubit.state.scheduleFailed)).toBe('2025-1-1 9:00');
    await cubit.refresh();
    // Null is a real change for this field alone; `copyWith` drops a null given for any other.
    expect(cubit.state.scheduleFailed).toBeNull();
    expect(cubit.state.slotsOfDay()).toHaveLength(9);
  });

  it('a reply without the clinic keeps the previous timetable', async () => {
    const cubit = new ClinicianScheduleCubit(GP, ONLINE, { start: false });
    await cubit.init();
    const before = cubit.state.schedule;
    await fx.fault({ path: TIMETABLES, status: 200, body: {}, times: 1 });
    await cubit.initSchedule(at(2025, 1, 3));
    // The empty reply counts as ok with a null schedule. `copyWith` ignores that null, so the very
    // same object stays, hence `toBe`.
    expect(cubit.state.schedule).toBe(before);
    expect(text(cubit.state.dateTime)).toBe('2025-1-3 0:00');
    // The day has moved to the 3rd while the kept timetable has no slots for it, so filtering by
    // the shown day leaves nothing.
    expect(cubit.state.slotsOfDay()).toEqual([]);
  });

  it('on a day pick goes loading_schedule, initial; the later pick wins', async () => {
    const cubit = new ClinicianScheduleCubit(GP, ONLINE, { start: false });
    await cubit.init();
    // Subscribed after `init`, so its 'loading' and 'initial' are not in the list.
    const states = seen(cubit);
    await fx.fault({ path: TIMETABLES, action: 'hold', times: 1 });
    // Not awaited: its request is held by the server, and the promise cannot settle before the
    // release below.
    const friday = cubit.initSchedule(at(2025, 1, 3));
    // Waiting until one request is held makes sure it is Friday's. Otherwise the single hold could
    // catch Monday's request, and awaiting that pick would never end.
    await vi.waitFor(async () => {
      const { json } = await fx.server.call('GET', '/__test/held');
      expect(json.held).toHaveLength(1);
    });
    await cubit.initSchedule(at(2025, 1, 6));
    await fx.server.call('POST', '/__test/release');
    await friday;
    // `init` took number 1, Friday 2 and Monday 3. When Friday's reply comes at last, 2 is no
    // longer the latest and it emits nothing, so two loadings are followed by a single 'initial'.
    expect(statuses(states)).toEqual(['loading_schedule', 'loading_schedule', 'initial']);
    expect(text(cubit.state.dateTime)).toBe('2025-1-6 0:00');
    expect(
      cubit.state.slotsOfDay().every((s) => text(DateTime.fromEpochMs(s.start!))!.startsWith('2025-1-6')),
    ).toBe(true);
    // `every` is also true for an empty list, so the count shows that Monday's slots did arrive.
    expect(cubit.state.slotsOfDay()).toHaveLength(9);
  });

  it('a written consultation asks the server nothing', async () => {
    const written = priceOf(GP, CATALOGUE_IDS.writtenConsultation);
    // The check at the end reads the requests for all paths, so anything recorded before the cubit
    // exists has to go first.
    await fx.clearRequests();
    const cubit = new ClinicianScheduleCubit(GP, written, { start: false });
    const states = seen(cubit);
    await cubit.init();
    // `init` returns before it emits 'loading'. Its one state carries the users, which come from
    // the local database and not from the server.
    expect(statuses(states)).toEqual(['initial']);
    expect(cubit.state.users).toEqual([]);
    expect(await fx.requests()).toEqual([]);
  });
});
