/*
 * Drives the condition editor's cubit against a running test server, and checks the flattening of
 * ICD-10 groups into rows on plain objects. Searches go over HTTP, so the tests can make the
 * server fail or hold a reply and count the requests it received. What the cubit does is read from
 * its current state and from the list of statuses it emitted. One server serves the whole run and
 * is made fresh before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { ICD10Node } from '../../records/icd10.ts';
import { AllergyCondition, ChronicCondition } from '../../records/user.ts';
import {
  ChronicConditionEditCubit,
  conditionEditReaction,
  type ChronicConditionEditStatus,
} from './chronic-condition-edit-cubit.ts';
import { icd10Rows } from './icd10-rows.ts';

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

const SEARCH = '/public/provider/icd10/en/search';
/**
 * The requests the server is holding back at this moment, asked anew at every call so that it can
 * be polled.
 */
const held = async () => ((await fx.server.call('GET', '/__test/held')).json as { held: unknown[] }).held;

/**
 * The list begins with the first change after subscribing: the starting 'initial' is not in it, so
 * an empty list means that nothing was emitted.
 */
function watched(record: ChronicCondition) {
  const cubit = new ChronicConditionEditCubit(record);
  const statuses: ChronicConditionEditStatus[] = [];
  cubit.subscribe((s) => statuses.push(s.status));
  return { cubit, statuses };
}

describe('the result rows', () => {
  const node = (json: object) => ICD10Node.fromJson(json as never);
  // A list of children makes a group, even an empty one, and `isLeaf` is not what decides: J45 is
  // flagged a leaf but has `children: []`, so it is bold and not pickable, while I10 is flagged
  // false, has no list and can be picked. Each level indents by 8, so I10 at depth 2 gets 16. A
  // node without an ID gets the code "" and cannot be picked.
  it('walk depth first with indent, bold groups (even empty), pick only leaves with a code', () => {
    const reply = [
      node({
        ID: 'I00-I99',
        label: 'Circulatory',
        children: [
          {
            ID: 'I10-I15',
            label: 'Hypertensive',
            children: [{ ID: 'I10', label: 'Essential', isLeaf: false }],
          },
        ],
      }),
      node({ ID: 'J45', label: 'Asthma', children: [], isLeaf: true }),
      node({ ID: 'X1' }),
      node({ label: 'Codeless' }),
    ];
    expect(icd10Rows(reply).map((r) => [r.code, r.label, r.depth, r.indent, r.bold, r.pickable])).toEqual([
      ['I00-I99', 'Circulatory', 0, 0, true, false],
      ['I10-I15', 'Hypertensive', 1, 8, true, false],
      ['I10', 'Essential', 2, 16, false, true],
      ['J45', 'Asthma', 0, 0, true, false],
      ['X1', null, 0, 0, false, true],
      ['', 'Codeless', 0, 0, false, false],
    ]);
    // Before the first search the state's result is null, which must give an empty list.
    expect(icd10Rows(null)).toEqual([]);
  });
});

describe('search', () => {
  it('"I1" shows the devserver groups; a pick fills the code and the name of a condition', async () => {
    const { cubit, statuses } = watched(new ChronicCondition({ name: 'old' }));
    await cubit.searchICD10('en', 'I1');
    expect(statuses).toEqual(['icd10Search']);
    const rows = icd10Rows(cubit.state.icd10Result);
    expect(rows.filter((r) => r.bold).map((r) => r.code)).toEqual(['I00-I99', 'I10-I15']);
    const i10 = rows.find((r) => r.code === 'I10')!;
    expect(i10.pickable).toBe(true);
    // Picking also leaves the results: the status goes back to 'initial', which shows the form.
    cubit.pick(i10.node);
    expect(cubit.state.status).toBe('initial');
    expect(cubit.state.chronicCondition).toMatchObject({
      disease_code: 'I10',
      name: 'Essential (primary) hypertension',
    });
  });

  it('a pick for an allergy fills its description and keeps its name', async () => {
    const { cubit } = watched(new AllergyCondition({ name: 'Mine' }));
    await cubit.searchICD10('en', 'asth');
    const leaf = icd10Rows(cubit.state.icd10Result).find((r) => r.code === 'J45.9')!;
    cubit.pick(leaf.node);
    // An allergy's name is the allergen the user typed, so the looked-up label goes to the
    // description instead.
    expect(cubit.state.chronicCondition).toMatchObject({
      name: 'Mine',
      disease_code: 'J45.9',
      description: 'Asthma, unspecified',
    });
  });

  it('clearing the text returns to the form and keeps the search; focusing runs it again', async () => {
    const { cubit, statuses } = watched(new ChronicCondition());
    await cubit.searchICD10('en', 'asth');
    await cubit.searchICD10('en', '');
    expect(statuses).toEqual(['icd10Search', 'initial']);
    expect(cubit.state.icd10Search).toBe('asth');
    // Forgets the request of the first search, so that the count below shows only the one the
    // focus caused.
    await fx.clearRequests();
    cubit.showSearchResults('en');
    // showSearchResults returns no promise to await, so the status is polled.
    await expect.poll(() => cubit.state.status).toBe('icd10Search');
    expect((await fx.requests(SEARCH)).map((r) => r.query)).toEqual(['q=asth']);
  });

  it('a slow older reply does not replace a newer one', async () => {
    const { cubit } = watched(new ChronicCondition());
    // Only one request is held: the first search waits at the server while the second gets its
    // reply at once.
    await fx.fault({ path: SEARCH, action: 'hold', times: 1 });
    const older = cubit.searchICD10('en', 'I1');
    // The older request must have reached the server before the newer is sent, or the hold could
    // catch the wrong one.
    await expect.poll(held).toHaveLength(1);
    await cubit.searchICD10('en', 'asth');
    await fx.server.call('POST', '/__test/release');
    // Its reply arrives now, but it was search 1 and the counter stands at 2, so the cubit drops
    // it without emitting.
    await older;
    expect(cubit.state.icd10Search).toBe('asth');
    expect(icd10Rows(cubit.state.icd10Result).map((r) => r.code)).toContain('J45');
  });

  it('a failed search changes nothing', async () => {
    const { cubit, statuses } = watched(new ChronicCondition());
    await fx.fault({ path: SEARCH, status: 500 });
    await cubit.searchICD10('en', 'asth');
    expect(statuses).toEqual([]);
  });
});

describe('save and delete', () => {
  it.each([
    { name: null, status: 'error_name_is_empty' },
    { name: '', status: 'error_name_is_empty' },
    { name: '  ', status: 'success' },
  ])('a name of $name: $status', ({ name, status }) => {
    const { cubit } = watched(new ChronicCondition({ name }));
    // Not awaited: with no store, save() reaches its emit before it first waits, so the status is
    // already set on the next line.
    cubit.save();
    expect(cubit.state.status).toBe(status);
  });

  it('delete asks first, then hands back the record flagged deleted', () => {
    const record = new AllergyCondition({ name: 'Dust' });
    const { cubit, statuses } = watched(record);
    cubit.askForDelete();
    expect(conditionEditReaction(cubit.state)).toEqual({ kind: 'askDelete' });
    // Asking leaves the record alone; the flag is set only by delete().
    expect(record.deleted).toBeNull();
    cubit.delete();
    expect(statuses).toEqual(['delete', 'success']);
    // The close hands back the very object that was passed in, now flagged, and the opener learns
    // of the deletion from that flag.
    expect(conditionEditReaction(cubit.state)).toEqual({ kind: 'close', record });
    expect(record.deleted).toBe(true);
  });
});
