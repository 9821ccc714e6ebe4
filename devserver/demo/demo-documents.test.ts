/*
 * Starts a server with demoDocuments on and checks, as the signed-in demo account, what the
 * seeding has stored. The documents and the health issue links are read through the delta routes,
 * and two of the files through the attachment route, where their bytes are held against the
 * document's own size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_EPICRISIS_ID,
  DEMO_EPICRISIS_PROVIDER,
  DEMO_REFERRAL_ID,
  DEMO_VACCINATION_CARD_ID,
} from './demo-documents.ts';
import { DEMO_ASTHMA_ISSUE_ID } from './demo-logbook.ts';
import { DEMO_EMAIL, DEMO_IDS, DEFAULT_DEMO_PASSWORD } from './seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ demoDocuments: true });
  token = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});
afterAll(() => t.close());

/**
 * Asks for everything, as modified_after is 0, and sends an empty list, so the exchange brings no
 * records of its own.
 */
const delta = async (path: string) =>
  (await t.call('POST', `/${path}/${DEMO_IDS.master}?app=Tarvel&modified_after=0`, { token, body: [] }))
    .json as Record<string, unknown>[];

describe('the demo documents', () => {
  it('reach the delta and serve their files, the referral linked to the asthma issue', async () => {
    const documents = await delta('logbook-api/documents');
    // Both sides are sorted, so the order of the answer doesn't matter. A missing
    // created_by_provider is turned into null to match the expected rows.
    expect(documents.map((d) => [d.id, d.type, d.created_by_provider ?? null]).sort()).toEqual(
      [
        [DEMO_REFERRAL_ID, 'REFERRAL', null],
        [DEMO_EPICRISIS_ID, 'EPICRISIS', true],
        [DEMO_VACCINATION_CARD_ID, 'OTHER', null],
      ].sort(),
    );
    const epicrisis = documents.find((d) => d.id === DEMO_EPICRISIS_ID)!;
    expect(epicrisis.provider_names).toBe(DEMO_EPICRISIS_PROVIDER);
    expect(documents.find((d) => d.id === DEMO_VACCINATION_CARD_ID)!.typeDescription).toBe(
      'Vaccination card',
    );
    // Seeding dates the documents back from the server's clock, so none may lie after its start
    // time.
    expect(documents.every((d) => (d.date_time as number) <= START_MS)).toBe(true);

    // Gives the status, whether the length matches the document's size, and the first four bytes.
    // Latin-1 maps each byte to one character, which keeps the 0x89 that opens a PNG file.
    const magic = async (id: string) => {
      const r = await t.call('GET', `/logbook-api/document/attachment/${id}?app=Tarvel`, { token });
      const size = documents.find((d) => d.id === id)!.size;
      return [r.status, r.bytes.length === size, r.bytes.subarray(0, 4).toString('latin1')];
    };
    expect(await magic(DEMO_REFERRAL_ID)).toEqual([200, true, '\x89PNG']);
    expect(await magic(DEMO_EPICRISIS_ID)).toEqual([200, true, '%PDF']);

    // The whole list is compared, so a link for either of the other documents would fail here.
    const links = await delta('logbook-api/health-issue-data');
    expect(links.map((l) => [l.issue_id, l.object_id, l.object_type])).toEqual([
      [DEMO_ASTHMA_ISSUE_ID, DEMO_REFERRAL_ID, 'DOCUMENT'],
    ]);
  });
});
