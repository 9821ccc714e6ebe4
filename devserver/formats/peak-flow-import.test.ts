/*
 * Uploads workbooks to the import route of a running dev server, then reads the logbook back to
 * see what was stored. One server and two logins, made before the first test, serve the whole
 * suite, so readings stored by one test are still there in the next. The refusal tests therefore
 * compare counts before and after instead of expecting an empty logbook. The first test moves the
 * server's clock and uses that time to pick out its own readings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TZDateTime } from '../../src/lib/date-time.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, DEMO_FAMILY_EMAIL, DEMO_IDS } from '../demo/seeds.ts';
import { START_MS, startTestServer, type TestServer } from '../test-support/dev-client.ts';
import {
  dailyRows,
  inflatingArchive,
  workbookWithoutSheet,
  writePeakFlowSheet,
  type SheetRow,
} from '../test-support/peak-flow-sheet.ts';
import { checkInflatedSize } from './peak-flow-sheet.ts';

let t: TestServer;
/**
 * Filled once the server is up; the family login is a different account, used to try an import
 * into a profile that is not its own.
 */
const tokens = { master: '', family: '' };
const M = DEMO_IDS.master;
const IMPORT = `/logbook-api/import/brontix/${M}`;

beforeAll(async () => {
  t = await startTestServer();
  tokens.master = (await t.login(DEMO_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
  tokens.family = (await t.login(DEMO_FAMILY_EMAIL, DEFAULT_DEMO_PASSWORD)).access_token;
});

afterAll(() => t.close());

function form(name: string, bytes: Buffer): FormData {
  const data = new FormData();
  data.set('file', new Blob([new Uint8Array(bytes)]), name);
  return data;
}

/**
 * The sheet's times carry no zone, so the expected instants have to be worked out in the profile's
 * zone, or in UTC when it has none.
 */
async function zoneOfProfile(): Promise<string> {
  const user = await t.call('GET', `/user/${M}`, { token: tokens.master });
  return (user.json?.timezone as string | null) ?? 'UTC';
}

interface PeakFlow {
  entry_type: string;
  peak_flow: number;
  date_time: number;
  timezone: string;
  user_id: string;
  server_created_timestamp: number;
  server_updated_timestamp: number;
}

/**
 * Posting an empty list adds nothing and returns the entries modified since the given time; an
 * entry stamped exactly `ms` is expected among them.
 */
async function peakFlowsSince(ms: number): Promise<PeakFlow[]> {
  const reply = await t.call('POST', `/logbook-api/${M}?app=Tarvel&modified_after=${ms}`, {
    token: tokens.master,
    body: [],
  });
  expect(reply.status).toBe(200);
  return (reply.json as PeakFlow[]).filter((e) => e.entry_type === 'PEAK_FLOW');
}

describe('the peak-flow import', () => {
  it('stores each readable row as a peak flow with server stamps and counts the rest', async () => {
    const nowMs = START_MS + 3_600_000;
    await t.call('PUT', '/__test/clock', { body: { nowMs } });
    // Ten rows: three readable, six faulty and one blank that counts as neither. The second row
    // uses date cells, its time held on 30 December 1899, the zero day of spreadsheet times, and
    // its flow of 385.4 rounds to 385. The third has a dotted date and its flow as text.
    const rows: SheetRow[] = [
      ['2024-11-30', '07:45', 410],
      [new Date(Date.UTC(2024, 10, 29)), new Date(Date.UTC(1899, 11, 30, 20, 5)), 385.4],
      ['28.11.2024', '21:00', '402'],
      ['2024-11-31', '08:00', 400], // no such day
      ['2024-11-27', '25:00', 400], // no such hour
      ['2024-11-26', '08:00', 0],
      ['2024-11-25', '08:00', 950], // beyond what a reading can be
      ['yesterday', '08:00', 400],
      ['2024-11-24', '', 400],
      ['', '', ''], // an empty row is no reading and no fault
    ];
    const sheet = await writePeakFlowSheet(rows);
    const reply = await t.call('POST', IMPORT, { token: tokens.master, form: form('export.xlsx', sheet) });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ fileName: 'export.xlsx', imported: 3, unreadable: 6 });

    const zone = await zoneOfProfile();
    const at = (d: number, h: number, m: number) => TZDateTime.of(zone, 2024, 11, d, h, m).epochMs;
    const stored = await peakFlowsSince(nowMs);
    // Both lists go through the same default sort, so the order of the reply does not matter.
    expect(stored.map((e) => [e.date_time, e.peak_flow]).sort()).toEqual(
      [
        [at(28, 21, 0), 402],
        [at(29, 20, 5), 385],
        [at(30, 7, 45), 410],
      ].sort(),
    );
    for (const e of stored) {
      expect(e).toMatchObject({ user_id: M, timezone: zone });
      expect([e.server_created_timestamp, e.server_updated_timestamp]).toEqual([nowMs, nowMs]);
    }

    // The same sheet again replaces its readings rather than adding them twice.
    await t.call('PUT', '/__test/clock', { body: { nowMs: nowMs + 1000 } });
    await t.call('POST', IMPORT, { token: tokens.master, form: form('export.xlsx', sheet) });
    // The time bound covers both imports, so readings added twice would make six here. The ids are
    // derived from profile, time and value, which is why the second import lands on the same
    // three.
    expect(await peakFlowsSince(nowMs)).toHaveLength(3);
  });

  // The text and the bare "PK" bytes lack the record that ends a zip's directory, so they are no
  // workbook. The two 25 MB archives pass the 20 MB limit, and the second shows that the bytes
  // really inflated are counted, not the sizes in the headers.
  it.each([
    { name: 'a text file', file: async () => Buffer.from('date;time;flow\n'), status: 400 },
    { name: 'a zip that is no workbook', file: async () => Buffer.from('PK\x03\x04'), status: 400 },
    { name: 'an empty file', file: async () => Buffer.alloc(0), status: 400 },
    { name: 'a workbook with no sheet', file: workbookWithoutSheet, status: 400 },
    { name: 'a workbook inflating to 25 MB', file: async () => inflatingArchive(false), status: 413 },
    { name: 'one whose headers claim a few bytes', file: async () => inflatingArchive(true), status: 413 },
  ])('$name answers $status and stores nothing', async ({ file, status }) => {
    const before = (await peakFlowsSince(0)).length;
    const reply = await t.call('POST', IMPORT, { token: tokens.master, form: form('x.xlsx', await file()) });
    expect(reply.status).toBe(status);
    expect(await peakFlowsSince(0)).toHaveLength(before);
  });

  it('a sheet of 60,000 readings is within the limit', async () => {
    const sheet = await writePeakFlowSheet(dailyRows(60_000));
    // Calls the size check directly, without an import, to show that its default limit leaves room
    // for a sheet this long.
    expect(() => checkInflatedSize(sheet)).not.toThrow();
  });

  it("another account's profile answers 403 and stores nothing", async () => {
    const sheet = await writePeakFlowSheet([['2024-10-01', '08:00', 420]]);
    const before = (await peakFlowsSince(0)).length;
    // The path names the demo account's profile while the token belongs to the family login; the
    // counts around it are read with the demo account's token.
    const reply = await t.call('POST', IMPORT, { token: tokens.family, form: form('x.xlsx', sheet) });
    expect(reply.status).toBe(403);
    expect(await peakFlowsSince(0)).toHaveLength(before);
  });
});
