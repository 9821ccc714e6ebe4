/*
 * Runs one development server seeded with the demo encounter and checks, through its API and its
 * stores, what the seeding wrote and what a clinician's completion of the upcoming appointment
 * adds. Both cases share the server and the token obtained in `beforeAll`. The first case only
 * reads, while the second changes the upcoming appointment and watches the pushes this sends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOGUE_IDS } from '../catalogue.ts';
import { DEMO_ENCOUNTER_IDS } from './demo-encounter.ts';
import { DEMO_RECORD_IDS } from './demo-records.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { startTestServer, type TestServer } from '../test-support/dev-client.ts';

const M = DEMO_IDS.master;
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ demoEncounter: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

const get = async (path: string) => (await t.call('GET', path, { token })).json;

describe('the demo encounter', () => {
  it('holds the lines, results, notice and the clinician document; the past window is closed', async () => {
    const e = await get(`/user/encounter/${DEMO_RECORD_IDS.encounter}`);
    expect(e.prescriptions.map((p: { id: string }) => p.id)).toEqual([
      DEMO_ENCOUNTER_IDS.electronicFirst,
      DEMO_ENCOUNTER_IDS.electronicSecond,
      DEMO_ENCOUNTER_IDS.plain,
      DEMO_ENCOUNTER_IDS.nonMedicine,
    ]);
    expect([e.tests_results.length, e.nhis_medical_notice_jsons.length]).toEqual([1, 1]);
    expect([e.provider_document_ids, e.document_ids]).toEqual([[DEMO_ENCOUNTER_IDS.providerDocument], []]);
    const past = await get(`/user/appointment/${DEMO_RECORD_IDS.pastAppointment}`);
    // The seeding copies the visit's start into the first response time, and that is how the
    // window counts as closed.
    expect(past.first_response_time).toBe(past.starts_at);
    expect(past.notes.map((n: { owner_id: string }) => n.owner_id)).toEqual([CATALOGUE_IDS.cardiologist, M]);
    for (const id of [DEMO_ENCOUNTER_IDS.providerDocument, DEMO_ENCOUNTER_IDS.patientDocument]) {
      expect(t.server.context.sync.get(SYNC_KINDS.documents, M, id)).not.toBeNull();
    }
  });

  it("the clinician's completion writes an encounter with the same content, once, with its push", async () => {
    // The spy records the calls and still lets the real `send` run.
    const send = vi.spyOn(t.server.context.push, 'send');
    const id = DEMO_RECORD_IDS.upcomingAppointment;
    const done = (await t.call('POST', `/__test/appointments/${id}`, { body: { status: 'COMPLETED' } })).json;
    expect(done.first_response_time).toBe(t.server.context.clock.nowMs());
    const e = await get(`/user/encounter/${done.encounter_id}`);
    expect([e.main_diagnosis, e.prescriptions.length, e.provider_document_ids]).toEqual([
      'Essential (primary) hypertension',
      4,
      [DEMO_ENCOUNTER_IDS.providerDocument],
    ]);
    // Compared before the repeated request below, so the list covers the first completion only, in
    // sending order.
    expect(send.mock.calls.map(([, data]) => data.ACTION)).toEqual([
      'APPOINTMENT_STATUS_UPDATED',
      'APPOINTMENT_ENCOUNTER_UPDATED',
    ]);
    const again = (await t.call('POST', `/__test/appointments/${id}`, { body: { status: 'COMPLETED' } }))
      .json;
    // Each written encounter gets a random id, so a second one written by the repeat would show
    // here as a different id.
    expect(again.encounter_id).toBe(done.encounter_id);
    send.mockRestore();
  });
});
