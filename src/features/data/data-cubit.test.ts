// The data screen's holder against the stand-in server over loopback, on a real store.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker/index.ts';
import { MemoryPermissions, setPermissions } from '../../platform/permissions/index.ts';
import { MemoryShare, setShare } from '../../platform/share/index.ts';
import { User } from '../../records/user.ts';
import { setHttpSettings } from '../../server/server-connection.ts';
import {
  START_MS,
  startServerFixture,
  TEST_TIMEOUTS,
  type ServerFixture,
} from '../../server/test-support/server-fixture.ts';
import { readZip } from '../../../devserver/test-support/zip-reader.ts';
import {
  dailyRows,
  inflatingArchive,
  workbookWithoutSheet,
  writePeakFlowSheet,
  type SheetRow,
} from '../../../devserver/test-support/peak-flow-sheet.ts';
import {
  DataCubit,
  dataReaction,
  exportFileName,
  importMessage,
  type DataState,
  type DataStatus,
} from './data-cubit.ts';

// Set while the module loads, before any test runs, so that results do not depend on the zone of
// the machine.
setDeviceTimeZone('Europe/Sofia');

const DOCS = '/data/documents';
let fx: ServerFixture;
let M: string;
let picker: MemoryFilePicker;
let sheet: MemoryShare;

/**
 * Collects the states emitted from now on; the current one is not included, which is why the lists
 * in the tests start at 'loading' and not at 'ready'.
 */
function seen(cubit: DataCubit): DataState[] {
  const out: DataState[] = [];
  cubit.subscribe((s) => out.push(s));
  return out;
}

const statuses = (states: DataState[]): DataStatus[] => states.map((s) => s.status);

// One server serves the whole file and is reset before each test. M is read once, so the tests
// rely on the demo ids staying the same across resets.
beforeAll(async () => {
  fx = await startServerFixture();
  M = fx.demo.ids.master;
});

afterAll(() => fx.close());

beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  Config.connectivityResult = 'wifi';
  await Config.db.updateUser(
    new User({ id: M, email: fx.demo.email, fullname: 'Demo', birthday: 0, canLogin: true }),
  );
  setPermissions(new MemoryPermissions());
  picker = new MemoryFilePicker();
  setFilePicker(picker);
  sheet = new MemoryShare();
  setShare(sheet);
});

describe('the export', () => {
  it("saves the server's archive of the profile under the time's name, and shares it", async () => {
    // A fixed clock makes the file name predictable; the odd 1234 ms would show up any rounding of
    // the time in it.
    fx.clock.setMs(START_MS + 1234);
    const cubit = new DataCubit();
    expect(cubit.state.status).toBe('ready');
    const states = seen(cubit);
    await cubit.exportUserData();
    // The path is built with the function under test, so the next line pins the name's literal
    // form as well.
    const path = `${DOCS}/${exportFileName(START_MS + 1234)}`;
    expect(path).toBe(`${DOCS}/export-user-data-${START_MS + 1234}.zip`);
    expect(statuses(states)).toEqual(['loading', 'file_downloaded']);
    expect(cubit.state.downloadedFilePath).toBe(path);
    const zip = readZip(Buffer.from((await fx.ports.files.readFile(path))!));
    expect(zip.map((e) => e.name)).toContain('log-entries.json');
    const [request] = await fx.requests(`/logbook-api/export/download/${M}`);
    expect(JSON.parse(request!.body!).user).toMatchObject({ id: M });
    // Saved in the app's own storage, it is handed over as a download; its copy goes with the dialog.
    expect(sheet.saved).toEqual([{ path, mimeType: 'application/zip' }]);
    // Sharing comes before the release, which deletes the file at this very path.
    await cubit.shareExport();
    expect(sheet.shared).toEqual([{ path, mimeType: 'application/zip' }]);
    await cubit.releaseExport();
    expect(fx.ports.files.files.has(path)).toBe(false);
  });

  it('file_downloaded stays until a new export or the app-wide context is ready again', async () => {
    const cubit = new DataCubit();
    await cubit.exportUserData();
    expect(dataReaction(cubit.state)).toBe('downloaded');
    await cubit.shareExport();
    expect(cubit.state.status).toBe('file_downloaded');
    // Stands for the app-wide context becoming ready again; the reaction falls back to null along
    // with the status.
    cubit.init();
    expect([cubit.state.status, dataReaction(cubit.state)]).toEqual(['ready', null]);
  });

  it('a 500 gives file_download_error and saves nothing', async () => {
    // The fault covers a single request, so an export that quietly asked a second time would
    // succeed and fail this test.
    await fx.fault({ path: `/logbook-api/export/download/${M}`, status: 500, times: 1 });
    const cubit = new DataCubit();
    const states = seen(cubit);
    await cubit.exportUserData();
    expect(statuses(states)).toEqual(['loading', 'file_download_error']);
    expect(dataReaction(cubit.state)).toBe('failed');
    expect([...fx.ports.files.files.keys()]).toEqual([]);
  });

  it('a refused permission changes nothing and asks nothing of the server', async () => {
    // An empty list grants nothing, unlike the default set used by the other tests.
    setPermissions(new MemoryPermissions([]));
    const cubit = new DataCubit();
    const states = seen(cubit);
    await fx.clearRequests();
    await cubit.exportUserData();
    // Not even 'loading' is emitted, so the permission is settled before the state changes.
    expect(states).toEqual([]);
    expect(await fx.requests(`/logbook-api/export/download/${M}`)).toEqual([]);
  });
});

describe('the peak-flow import', () => {
  // Puts the bytes in the app's storage and makes them the picker's next answer; it must run
  // before pickAndImport, which otherwise finds no pick.
  async function pickFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `${DOCS}/${name}`;
    await fx.ports.files.writeFile(path, bytes);
    picker.next = { path, name };
    return path;
  }

  it('goes loading → file_imported, then the log-entry exchange brings the readings; the copy is removed', async () => {
    const path = await pickFile(
      'readings.xlsx',
      new Uint8Array(await writePeakFlowSheet([['2024-12-20', '08:00', 455]])),
    );
    const cubit = new DataCubit();
    const states = seen(cubit);
    // Drops the requests of the set-up, so the list checked at the end starts with the import.
    await fx.clearRequests();
    await cubit.pickAndImport();
    expect(statuses(states)).toEqual(['loading', 'file_imported']);
    expect(await fx.ports.files.readFile(path)).toBeNull();
    // Polled because the exchange that brings the readings may still be running when pickAndImport
    // resolves.
    await expect
      .poll(async () =>
        (await Config.db.getLogEntries(M, ['PEAK_FLOW'], { limit: 1000 })).map((e) => e.peak_flow),
      )
      .toContain(455);
    // Requires both requests to be among those made; their order and any others are left open.
    expect((await fx.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([`POST /logbook-api/import/brontix/${M}`, `POST /logbook-api/${M}`]),
    );
  });

  // The writer adds the header row itself, so an empty list gives a sheet with a header only.
  const sheetOf = async (rows: SheetRow[]) => new Uint8Array(await writePeakFlowSheet(rows));
  const LAYOUT = 'The first sheet of the file must start with a header row';
  // Each file is a function, so its bytes are built inside the test that needs them and not while
  // the table is set up. The en and bg texts are matched as parts of the message, so they may be
  // cut short.
  it.each([
    {
      name: 'three readings and a bad row',
      // Three rows are read and 'noon' is no time, hence 3 imported and 1 unread. A partly read
      // sheet still counts as a success, without a warning.
      file: () =>
        sheetOf([
          ['2024-12-20', '08:00', 455],
          ['2024-12-21', '08:00', 460],
          ['2024-12-22', '20:30', 440],
          ['2024-12-23', 'noon', 450],
        ]),
      status: 'file_imported',
      en: 'Peak flow readings imported: 3\nRows that could not be read: 1',
      bg: 'Импортирани измервания на ВЕД: 3\nРедове, които не могат да бъдат прочетени: 1',
      warning: false,
    },
    {
      name: 'a sheet of other columns',
      // Neither row holds a reading, so 0 are imported and 2 are unread. The status is still
      // file_imported, as the workbook itself was accepted; the warning flag is what tells the
      // user apart from a success.
      file: () =>
        sheetOf([
          ['Ana', 34, 'Sofia'],
          ['Ivo', 41, 'Varna'],
        ]),
      status: 'file_imported',
      en: `No peak flow readings were imported (rows that could not be read: 2). ${LAYOUT}`,
      bg: 'Не бяха импортирани измервания на ВЕД (редове, които не могат да бъдат прочетени: 2). Първият лист',
      warning: true,
    },
    {
      name: 'a header only',
      // No row is unread here and the warning is still raised: it follows from nothing being
      // imported, not from bad rows.
      file: () => sheetOf([]),
      status: 'file_imported',
      en: `(rows that could not be read: 0). ${LAYOUT}`,
      bg: 'Не бяха импортирани',
      warning: true,
    },
    {
      name: 'a sheet of 60,000 readings',
      file: () => sheetOf(dailyRows(60_000)),
      status: 'file_imported',
      en: 'Peak flow readings imported: 60000\nRows that could not be read: 0',
      bg: 'Импортирани измервания на ВЕД: 60000\n',
      warning: false,
      // The stand-in reads it for seconds in this same process; its readings' download is not the point.
      large: true,
    },
    ...[
      {
        name: 'a text file',
        // The text holds a plausible reading and is picked under an .xlsx name like the other
        // rows, so the refusal must come from the content.
        file: async () => new TextEncoder().encode('date;time;flow\n2024-12-20;08:00;455\n'),
      },
      { name: 'an empty file', file: async () => new Uint8Array(0) },
      { name: 'a workbook with no sheet', file: async () => new Uint8Array(await workbookWithoutSheet()) },
    ].map(({ name, file }) => ({
      name,
      file,
      status: 'file_not_a_workbook',
      en: 'The file is not a peak flow workbook.',
      bg: 'Файлът не е работна книга с измервания на ВЕД.',
      warning: true,
    })),
    {
      name: 'a workbook inflating past the limit',
      // Has a status of its own, apart from a file that is no workbook, so the user is told about
      // the size.
      file: async () => new Uint8Array(inflatingArchive(false)),
      status: 'file_too_large',
      en: 'The file is too large to be imported.',
      bg: 'Файлът е твърде голям, за да бъде импортиран.',
      warning: true,
    },
  ] as const)(
    '$name: $status',
    async (row) => {
      const { file, status, en, bg, warning } = row;
      // Only the row of 60,000 readings carries this key. Its request may take as long as the test
      // itself, 60,000 ms, and the faults hit the log-entry exchange alone: the import has another
      // path and is answered as usual.
      if ('large' in row) {
        setHttpSettings({ ...TEST_TIMEOUTS, requestTimeoutMs: 60_000 });
        await fx.fault({ path: `/logbook-api/${M}`, status: 500, times: 10 });
      }
      await pickFile('picked.xlsx', await file());
      const cubit = new DataCubit();
      const states = seen(cubit);
      await cubit.pickAndImport();
      // The whole list is compared, so an extra or repeated state would fail the row too.
      expect(statuses(states)).toEqual(['loading', status]);
      expect(importMessage(cubit.state, 'en')).toMatchObject({ warning });
      expect(importMessage(cubit.state, 'en')!.text).toContain(en);
      expect(importMessage(cubit.state, 'bg')!.text).toContain(bg);
    },
    60_000,
  );

  it('a server failure gives file_upload_error; no pick changes nothing', async () => {
    // One cubit and one list serve both halves: the first call has no pick and must emit nothing,
    // so the two states found at the end belong to the second call.
    const cubit = new DataCubit();
    const states = seen(cubit);
    await cubit.pickAndImport();
    expect(states).toEqual([]);
    await pickFile('readings.xlsx', await sheetOf([['2024-12-20', '08:00', 455]]));
    // Five faults leave room for repeated requests, so a retry would not turn this into a success
    // straight away.
    await fx.fault({ path: `/logbook-api/import/brontix/${M}`, status: 500, times: 5 });
    await cubit.pickAndImport();
    expect(statuses(states)).toEqual(['loading', 'file_upload_error']);
    expect(dataReaction(cubit.state)).toBe('failed');
  });
});
