// The value chart's holder against the stand-in server's value chart, with the filter kept in preferences.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { DateIntervalPresets } from '../../config/filter-utils.ts';
import { DateTime, setDeviceTimeZone } from '../../lib/date-time.ts';
import { encodeJson } from '../../lib/json.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { bodimedResult } from '../../../devserver/catalogue.ts';
import { UsersManager } from '../account/index.ts';
import { intervalText, LaboratoryChartsCubit, showsGroupHeading } from './laboratory-charts-cubit.ts';
import { clearResults, oneRow, putResult } from './test-support/laboratory-world.ts';

// Runs the real cubit against a fixture server: a test stores results, opens a cubit, waits for
// its load and compares the resulting state. The time zone is set before anything else because the
// expected interval limits are local times of day. One server serves the whole file, while its
// data, login and request record are renewed before each test, so tests do not depend on each
// other's order.
setDeviceTimeZone('Europe/Sofia');

/**
 * Assigned in beforeAll, so the helpers below may read it only when called from a hook or a test,
 * not while the file loads.
 */
let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The order matters: the reset comes before the login, and the request record is emptied last so
// that it holds only what the test itself causes.
beforeEach(async () => {
  await fx.fresh();
  clearResults(fx);
  await UsersManager.login(fx.demo.email, fx.demo.password);
  await fx.clearRequests();
});

async function opened(label = 'Glucose', unit: string | null = 'mmol/L'): Promise<LaboratoryChartsCubit> {
  const cubit = new LaboratoryChartsCubit(label, unit, Config.makeLaboratoryChartsFilter('en'));
  // The constructor has already moved the status to "loading" by the time it returns, so seeing
  // "initial" here means the load has finished. A failed load would stay at "error" and make the
  // wait time out.
  await vi.waitFor(() => expect(cubit.state.status).toBe('initial'));
  return cubit;
}

/**
 * The day is given twice, as the result's UTC date and as padded text inside its content: 2023, 1,
 * 10 becomes "2023-01-10".
 */
const cibalab = (id: string, y: number, m: number, d: number, value: string) => {
  const date = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  putResult(fx, id, DateTime.utc(y, m, d), encodeJson(oneRow(date, 'Glucose', value)));
};
/**
 * The last argument files the result under a second laboratory code; results stored without it
 * come back as CIBALAB.
 */
const bodimed = (id: string, y: number, m: number, d: number, value: string, flag: string) =>
  putResult(fx, id, DateTime.utc(y, m, d), encodeJson(bodimedResult('x', value, flag, '1')), 'BODIMED');

/**
 * Sixteen characters keep the text up to the minutes, so the seconds of the end of the day play no
 * part in the comparison.
 */
const sofiaDay = (ms: number) => DateTime.fromEpochMs(ms).toString().slice(0, 16);

describe('the interval', () => {
  it('is five years up to today by default, and a custom one is kept for the next visit', async () => {
    const cubit = await opened();
    expect(intervalText('en', cubit.state)).toBe('5 years');
    // The start is the first minute of its day and the end the last one, so both limiting days
    // count in full.
    expect([sofiaDay(cubit.state.fromDate!.epochMs), sofiaDay(cubit.state.toDate!.epochMs)]).toEqual([
      '2020-01-01T00:00',
      '2025-01-01T23:59',
    ]);
    // The cubit passes no size itself, so this checks what the connection adds to the request.
    const [chart] = (await fx.requests()).filter((r) => r.path.includes('valueChart'));
    expect(new URLSearchParams(chart!.query).get('size')).toBe('50');

    const filter = Config.makeLaboratoryChartsFilter('en');
    filter.get('DATE_INTERVAL_PRESET')!.value = DateIntervalPresets.custom;
    filter.get('FROM_DATE')!.value = DateTime.local(2024, 3, 1);
    filter.get('TO_DATE')!.value = DateTime.local(2024, 6, 30);
    // Resolves only after the filter is saved and the interval loaded, so the state can be checked
    // without waiting.
    await cubit.chooseFilter(filter);
    expect(intervalText('en', cubit.state)).toBe('01/03/2024 - 30/06/2024');
    // Nothing is handed from the first cubit to this one; the interval can only have come through
    // the preferences.
    const next = await opened();
    expect(intervalText('en', next.state)).toBe('01/03/2024 - 30/06/2024');
  });
});

describe('the values and the legend', () => {
  it('one laboratory: one legend entry with its first range; no values: none', async () => {
    cibalab('c1', 2023, 1, 10, '5.0');
    cibalab('c2', 2023, 5, 10, '5.4');
    const cubit = await opened();
    expect(cubit.state.entries.map((v) => v.value)).toEqual([5, 5.4]);
    expect([...cubit.state.labInfo!.values()].map((i) => [i.index, i.name])).toEqual([[1, 'Cibalab']]);
    // No result has this label, and that is a successful load with an empty list, not an error.
    const none = await opened('Ferritin');
    expect(none.state.entries).toEqual([]);
  });

  // Every Cibalab date lies in 2022 and every Bodimed date in 2023, so Cibalab is met first and
  // gets number 1.
  it("two laboratories numbered as first met, each with its first range; flags in the chart's words", async () => {
    for (let n = 1; n <= 5; n++) cibalab(`c${n}`, 2022, n, 1, `5.${n}`);
    bodimed('b1', 2023, 1, 1, '6.4', '↑');
    bodimed('b2', 2023, 2, 1, '3.1', '↓');
    const cubit = await opened('Glucose', null);
    // The stored arrows come back as "High" and "Low", the words flagColor picks its colours by;
    // values without a flag give null.
    expect(cubit.state.entries.map((v) => `${v.laboratory}:${v.flag}`)).toEqual([
      'CIBALAB:null',
      'CIBALAB:null',
      'CIBALAB:null',
      'CIBALAB:null',
      'CIBALAB:null',
      'BODIMED:High',
      'BODIMED:Low',
    ]);
    // The first text ends in a space because the Cibalab rows bring no range, leaving that part
    // empty.
    expect([...cubit.state.labInfo!].map(([code, i]) => `${code} ${i.index} ${i.name} ${i.range}`)).toEqual([
      'CIBALAB 1 Cibalab ',
      'BODIMED 2 Bodimed 3.9 - 6.1',
    ]);
  });

  it('shows the group heading only when it differs from the row label', () => {
    expect(showsGroupHeading('Lipid profile', 'HDL')).toBe(true);
    expect(showsGroupHeading('Glucose', 'Glucose')).toBe(false);
  });

  it('an HTTP failure gives error and keeps the values', async () => {
    cibalab('c1', 2023, 1, 10, '5.0');
    const cubit = await opened();
    // Set after the first load has succeeded, so that only the second one fails and there are
    // values to keep.
    await fx.fault({ path: `/logbook-api/laboratory-results/valueChart/${fx.demo.ids.master}`, status: 503 });
    await cubit.loadData();
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.entries).toHaveLength(1);
  });
});
