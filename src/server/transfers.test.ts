import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentEntry, DocumentEntry } from '../records/document.ts';
import { User } from '../records/user.ts';
import { MemoryNotifications, setLocalNotifications } from '../platform/notifications/index.ts';
import { FetchUploader } from '../platform/uploader/browser.ts';
import { setUploader, type UploadEnd, type Uploader } from '../platform/uploader/index.ts';
import { DocumentEntryFactory } from '../db/factories/document-entry-factory.ts';
import { CATALOGUE_IDS } from '../../devserver/catalogue.ts';
import { DEMO_IDS } from '../../devserver/demo/seeds.ts';
import { writePeakFlowSheet } from '../../devserver/test-support/peak-flow-sheet.ts';
import { Config } from '../config/config.ts';
import { LocalNotificationsService } from '../messaging/local-notifications-service.ts';
import { installMessagingHooks } from '../messaging/messaging-hooks.ts';
import { removeOrphanFiles } from './account-files.ts';
import { PHOTO_CACHE_MS, PhotoCache } from './photo-cache.ts';
import { ServerConnection } from './server-connection.ts';
import { START_MS, startServerFixture, type ServerFixture } from './test-support/server-fixture.ts';
import { MissingFileError, safeBaseName, setUploadNotices } from './transfers.ts';

const M = DEMO_IDS.master;
const DOCS = '/data/documents';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let fx: ServerFixture;
beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The login has to follow `fresh`, which resets the token manager. The language matters to the
// report request, which sends `Config.language` as `lang`; a test below expects `lang=en`.
beforeEach(async () => {
  await fx.fresh();
  await fx.loginDemo();
  Config.language = 'en';
});

describe('safe base names', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\x\\scan.png', 'scan.png'],
    ['a/..', 'doc-1'],
    ['.', 'doc-1'],
    ['', 'doc-1'],
    [null, 'doc-1'],
  ])('%j becomes %j', (name, expected) => {
    // Both kinds of slash split the name. For "a/.." the last part is "..", which names a
    // directory and not a file, so the fallback is taken.
    expect(safeBaseName(name, 'doc-1')).toBe(expected);
  });
});

describe('reports', () => {
  const body = { reportTitle: 'Blood Pressure Report', patientName: 'Elena Demo', fromDate: '01/12/2024' };

  it('a 200 PDF is written with exactly the bytes of the answer', async () => {
    const server = new ServerConnection();
    const file = await server.downloadReport('CardiacReport', 'bp.pdf', body, DOCS);
    expect(file).toBe(`${DOCS}/bp.pdf`);
    // The same report is fetched a second time without the facade, to have the server's own bytes
    // to compare the written file with.
    const direct = await fetch(`${fx.server.running.url}/reports/pdf?reportType=CardiacReport&lang=en`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server.tokens.current!.accessToken}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    const sent = new Uint8Array(await direct.arrayBuffer());
    expect(new TextDecoder().decode(sent.slice(0, 5))).toBe('%PDF-');
    expect(fx.ports.files.files.get(file!)).toEqual(sent);
    // Two requests are recorded for this path by now; the first is the facade's, as the direct one
    // was sent after it.
    const [request] = await fx.requests('/reports/pdf');
    expect([request!.query, JSON.parse(request!.body!)]).toEqual(['reportType=CardiacReport&lang=en', body]);
  });

  // The cases stop at different places. A 404 is an accepted status that `#download` turns into
  // null, a 500 lies outside `below500`, and the 200 with a JSON body passes the status check and
  // is stopped only by `isPdf`, before anything is written.
  it.each<{ name: string; status: number; reply?: unknown }>([
    { name: 'a 404', status: 404 },
    { name: 'a 500', status: 500 },
    { name: 'a 200 that is no PDF', status: 200, reply: { message: 'rendered later' } },
  ])('$name writes nothing and yields null', async ({ status, reply }) => {
    await fx.fault({ path: '/reports/pdf', status, body: reply, times: 2 });
    expect(await new ServerConnection().downloadReport('CardiacReport', 'bp.pdf', body, DOCS)).toBeNull();
    expect(fx.ports.files.files.has(`${DOCS}/bp.pdf`)).toBe(false);
  });

  it('a file name from outside stays in the directory', async () => {
    const file = await new ServerConnection().downloadReport('CardiacReport', '../../escape.pdf', body, DOCS);
    expect(file).toBe(`${DOCS}/escape.pdf`);
  });
});

describe('the data export', () => {
  it('sends the stored user and the stored medical-profile row, and writes the zip', async () => {
    const user = User.fromJson({ id: M, fullname: 'Elena Demo', birthday: 513648000000 });
    await Config.db.updateUser(user);
    // The weight is a whole number on purpose: the export has to send it as 70.0, while the
    // integer column `peak_flow_norm` stays 460.
    await Config.db.updateMedicalProfile({
      user_id: M,
      weight: 70,
      height: 168.5,
      blood_type: 'A_RhD_P',
      peak_flow_norm: 460,
      date_created: START_MS,
      date_modified: null,
      chronic_conditions: '[]',
      allergies: null,
    });
    const file = await new ServerConnection().downloadUserData(M, 'export.zip');
    expect(file).toBe(`${DOCS}/export.zip`);
    expect([...fx.ports.files.files.get(file!)!.slice(0, 2)]).toEqual([0x50, 0x4b]);
    const [request] = await fx.requests(`/logbook-api/export/download/${M}`);
    const sent = request!.body!;
    // The raw text is searched because parsing would hide the point: 70.0 and 70 become the same
    // number in JavaScript. The order of the keys is fixed by this check too.
    expect(sent).toContain(
      `"medicalProfile":{"user_id":"${M}","weight":70.0,"height":168.5,"blood_type":"A_RhD_P","peak_flow_norm":460,` +
        `"date_created":${START_MS},"date_modified":null,"chronic_conditions":"[]","allergies":null}`,
    );
    // The expected user is read back from the store, as the export does, and goes through JSON
    // once so that both sides hold only what JSON can carry.
    expect(JSON.parse(sent).user).toEqual(JSON.parse(JSON.stringify((await Config.db.getUser(M))!.toJson())));
  });
});

describe('the photo cache', () => {
  const photoPath = (id: string) => `/user/chat/photo/${id}`;

  it('two requests within an hour reach the server once; after the hour it is asked again', async () => {
    const id = CATALOGUE_IDS.cardiologist;
    const first = await PhotoCache.getPhoto(id);
    // The limit itself still counts as cached: at exactly `PHOTO_CACHE_MS` the stored photo is
    // served, and one millisecond later the server is asked again.
    fx.clock.advanceMs(PHOTO_CACHE_MS);
    const second = await PhotoCache.getPhoto(id);
    expect(first!.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
    expect(await fx.requests(photoPath(id))).toHaveLength(1);
    fx.clock.advanceMs(1);
    await PhotoCache.getPhoto(id);
    expect(await fx.requests(photoPath(id))).toHaveLength(2);
  });

  it('no photo is kept as none for the hour', async () => {
    const id = '00000000-0000-4000-8000-000000000000';
    expect(await PhotoCache.getPhoto(id)).toBeNull();
    // The missing photo is remembered as well, so the second call gives null without a second
    // request.
    expect(await PhotoCache.getPhoto(id)).toBeNull();
    expect(await fx.requests(photoPath(id))).toHaveLength(1);
  });

  it('an organisation logo comes from the public client', async () => {
    const id = CATALOGUE_IDS.plovdivCentre;
    expect(await PhotoCache.getPhoto(id, { isOrganization: true })).not.toBeNull();
    const [request] = await fx.requests(`/public/provider/hospital/logo/${id}`);
    // The logo endpoint belongs to the public client, so its request carries no token although the
    // demo account is logged in.
    expect(request!.authorization).toBeNull();
  });

  it('an id that is no plain file name is never cached', async () => {
    // The same id is asked for twice; a cached answer would leave one request instead of two. The
    // slash reaches the server encoded as %2F, so the id stays one segment of the path.
    for (const id of ['a/b', 'a/b']) await PhotoCache.getPhoto(id);
    expect(await fx.requests(photoPath('a%2Fb'))).toHaveLength(2);
    expect([...fx.ports.files.files.keys()].filter((p) => p.includes('/photos/'))).toEqual([]);
  });
});

describe('profile photos', () => {
  const photoPath = (id: string) => `/user/photo/downloadFile/${id}`;

  it('a photo the server has not (404) is asked for once per login; one it has, each time', async () => {
    const server = new ServerConnection();
    const none = DEMO_IDS.accepted;
    // `downloadUserPhoto` remembers a 404 per login session, not per connection. In the second
    // round the profile without a photo is answered from that memory, while the other one is
    // requested again, which gives the counts 1 and 2.
    await fx.fault({ path: photoPath(none), status: 404 });
    for (let i = 0; i < 2; i++) {
      expect((await server.downloadUserPhoto(new User({ id: none }))).photo).toBeNull();
      expect((await new ServerConnection().downloadUserPhoto(new User({ id: M }))).photo).not.toBeNull();
    }
    expect([(await fx.requests(photoPath(none))).length, (await fx.requests(photoPath(M))).length]).toEqual([
      1, 2,
    ]);
    // A new login asks again.
    await fx.loginDemo();
    // The remembered ids hang on the old session object, so under the new login nothing is known
    // of this profile and a second request goes out.
    await new ServerConnection().downloadUserPhoto(new User({ id: none }));
    expect(await fx.requests(photoPath(none))).toHaveLength(2);
  });
});

describe('attachments', () => {
  it('an unknown document writes nothing and yields null', async () => {
    expect(await new ServerConnection().downloadAttachment('no-such-document', null)).toBeNull();
    expect([...fx.ports.files.files.keys()]).toEqual([]);
  });
});

describe('file uploads of the catalogue', () => {
  it('a missing file fails before anything is sent; a present one goes under its base name', async () => {
    const server = new ServerConnection();
    // The login in `beforeEach` has left requests behind; they must go before the test can claim
    // that nothing was sent.
    await fx.clearRequests();
    // Both uploads read the local file before they call the server, so a missing file raises
    // without a request.
    await expect(server.uploadFile(`${DOCS}/photos/none.png`)).rejects.toBeInstanceOf(MissingFileError);
    await expect(server.uploadBrontixFile(`${DOCS}/none.xlsx`)).rejects.toBeInstanceOf(MissingFileError);
    expect(await fx.requests()).toEqual([]);
    const sheet = await writePeakFlowSheet([['2024-12-01', '08:00', 420]]);
    await fx.ports.files.writeFile(`${DOCS}/peak-flow.xlsx`, new Uint8Array(sheet));
    await server.uploadBrontixFile(`${DOCS}/peak-flow.xlsx`);
    const [request] = await fx.requests();
    expect(request!.path).toBe(`/logbook-api/import/brontix/${M}`);
    // The boundary is chosen anew by the sender, so only the start of the header is compared.
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('the document upload', () => {
  const notices: [string, string, string][] = [];
  let ended: Promise<UploadEnd>;

  beforeEach(() => {
    // The array is shared by the tests of this block and is emptied in place, since the stub below
    // pushes into the same one.
    notices.length = 0;
    setUploadNotices({
      async showGenericNotification(key, title, body) {
        notices.push([key, title, body]);
      },
    });
    // The real uploader does the sending; the wrapper only reports the end. `onEnd` runs before
    // `done`, so the facade's handling has begun when `ended` resolves, but its store writes may
    // still be under way. The promise settles once, so in a test with several uploads it tells of
    // the first end only.
    const real = new FetchUploader();
    let done: (end: UploadEnd) => void;
    ended = new Promise((resolve) => (done = resolve));
    const watched: Uploader = {
      enqueue: (task, onEnd) =>
        real.enqueue(task, (end) => {
          onEnd(end);
          done(end);
        }),
    };
    setUploader(watched);
  });

  // Both settings live in their modules and `fresh` does not touch them, so they are taken back
  // here.
  afterEach(() => {
    setUploadNotices(null);
    setUploader(null);
  });

  /** A document saved with a queued file, as the documents screen leaves it. */
  async function queued(id: string, updated: number | null): Promise<DocumentEntry> {
    const path = `${DOCS}/${id}.png`;
    await fx.ports.files.writeFile(path, PNG);
    // The creation stamp lies 60 seconds before the fixed clock. A stamp copied from it can thus
    // be told from one taken from the clock or set to START_MS.
    const document = DocumentEntry.fromJson({
      id,
      user_id: M,
      timezone: 'Europe/Sofia',
      date_time: START_MS,
      created_timestamp: START_MS - 60_000,
      updated_timestamp: updated,
      title: 'Chest X-ray',
      type: 'DIAGNOSTIC_IMAGING',
      filename: 'xray.png',
      mime_type: 'image/png',
    });
    // Here `filename` is the full path of the local copy, which the upload reads and later
    // deletes; the document's own `filename` is the name shown in the notices.
    document.attachment = new AttachmentEntry({
      document_id: id,
      user_id: M,
      mime_type: 'image/png',
      filename: path,
    });
    // The attachment row is the upload queue: a successful end deletes it, which is why the tests
    // poll `getAttachments` for zero. The attachment also has to be set on the returned object, as
    // the upload does nothing without it.
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(document));
    await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(document.attachment));
    return document;
  }

  /** Time for a completion to write the store, had it taken the end as a success. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('a POST upload sets updated = created and keeps a title edited during the upload', async () => {
    await Config.preferences!.setString('UPLOAD_NOTIFICATION_MESSAGE', "File '###' uploaded");
    const document = await queued('d1000000-0000-4000-8000-000000000001', null);
    // The server holds the request back, which leaves time to edit the document while its upload
    // is running.
    await fx.fault({ path: '/logbook-api/document/v2', method: 'POST', action: 'hold' });
    await new ServerConnection().uploadDocumentWithAttachment(document, false);
    await expect.poll(async () => (await fx.server.call('GET', '/__test/held')).json.held.length).toBe(1);
    // The edit is made on a copy read from the store, so the uploading `document` keeps the old
    // title. If the completion wrote that whole object back, the new title would be lost.
    const edited = (await Config.db.getDocument(document.id!))!;
    edited.title = 'Chest X-ray, two views';
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(edited));
    await fx.server.call('POST', '/__test/release');
    expect(await ended).toMatchObject({ status: 200 });
    // The end has been reported, but the stamps and the queue row are written after it, so the
    // store is polled.
    await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
    const stored = (await Config.db.getDocument(document.id!))!;
    expect([stored.title, stored.updated_timestamp]).toEqual([
      'Chest X-ray, two views',
      document.created_timestamp,
    ]);
    // The titles and the empty start text are the defaults; only the completion message was set in
    // the preferences, and its ### became the document's file name. Both notices have the document
    // id as key.
    expect(notices).toEqual([
      [document.id, 'Upload started', ''],
      [document.id, 'Upload completed', "File 'xray.png' uploaded"],
    ]);
    const [request] = await fx.requests('/logbook-api/document/v2');
    expect([request!.method, request!.authorization?.userId]).toEqual(['POST', M]);
  });

  it('a PUT upload leaves the update stamp as it is', async () => {
    const document = await queued('d1000000-0000-4000-8000-000000000002', START_MS);
    await new ServerConnection().uploadDocumentWithAttachment(document, true);
    await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
    // For a PUT the completion passes null in place of a stamp. Had it passed the creation stamp,
    // as for a POST, the value would now be 60 seconds lower.
    expect((await Config.db.getDocument(document.id!))!.updated_timestamp).toBe(START_MS);
  });

  it('an upload answered 500 keeps its queue row and shows only the start notice', async () => {
    const document = await queued('d1000000-0000-4000-8000-000000000003', null);
    await fx.fault({ path: '/logbook-api/document/v2', status: 500 });
    await new ServerConnection().uploadDocumentWithAttachment(document, false);
    expect(await ended).toMatchObject({ status: 500 });
    // That nothing happens cannot be polled for, so the test gives a wrong completion time to show
    // itself.
    await settle();
    // The row has to survive a failed upload, because the next document sync works from it.
    expect((await Config.db.getAttachments(M)).map((a) => a.document_id)).toEqual([document.id]);
    expect((await Config.db.getDocument(document.id!))!.updated_timestamp).toBeNull();
    expect(notices.map(([, title]) => title)).toEqual(['Upload started']);
  });

  it('the uploaded file comes back under its own name, and a name from outside stays a base name', async () => {
    const document = await queued('d1000000-0000-4000-8000-000000000004', null);
    await new ServerConnection().uploadDocumentWithAttachment(document, false);
    await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
    const server = new ServerConnection();
    const dir = `${DOCS}/attachments/${document.id}`;
    // The name is cut down to its last part, and without a name the document id takes its place;
    // both stay in the directory of this document.
    expect(await server.downloadAttachment(document.id!, '../../xray.png')).toBe(`${dir}/xray.png`);
    expect(await server.downloadAttachment(document.id!, null)).toBe(`${dir}/${document.id}`);
    expect(fx.ports.files.files.get(`${dir}/xray.png`)).toEqual(PNG);
  });

  it('two documents whose files share a name keep two files', async () => {
    const ids = ['d1000000-0000-4000-8000-000000000006', 'd1000000-0000-4000-8000-000000000007'];
    for (const id of ids) {
      await new ServerConnection().uploadDocumentWithAttachment(await queued(id, null), false);
      // Waiting for the empty queue after each upload ensures that the server has both files
      // before the downloads begin.
      await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
    }
    const server = new ServerConnection();
    const paths = [];
    for (const id of ids) paths.push(await server.downloadAttachment(id, 'scan.pdf'));
    // The document id in the path keeps the files apart; in a common directory the second
    // "scan.pdf" would replace the first.
    expect(paths).toEqual(ids.map((id) => `${DOCS}/attachments/${id}/scan.pdf`));
    expect(paths.map((p) => fx.ports.files.files.has(p!))).toEqual([true, true]);
  });

  it("logout removes every file of the account, the export among them, and keeps the store's file", async () => {
    const uploaded = 'd1000000-0000-4000-8000-000000000008';
    await new ServerConnection().uploadDocumentWithAttachment(await queued(uploaded, null), false);
    await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
    // This document is left in the queue, so logout also has to remove a copy that was never
    // uploaded.
    const waiting = await queued('d1000000-0000-4000-8000-000000000009', null);
    const server = new ServerConnection();
    const attachment = await server.downloadAttachment(uploaded, 'scan.pdf');
    const export_ = await server.downloadUserData(M, `export-user-data-${START_MS}.zip`);
    const files = fx.ports.files;
    for (const dir of ['photos', 'notifications', 'picked-files'])
      await files.createDirectory(`${DOCS}/${dir}`);
    const kept = `${DOCS}/db.sqlite`;
    const removed = [
      attachment!,
      export_!,
      waiting.attachment!.filename!,
      `${DOCS}/photos/org-1.jpg`,
      `${DOCS}/notifications/${M}_1.jpg`,
      `${DOCS}/picked-files/c0ffee00-0000-4000-8000-000000000001-scan.pdf`,
      `${DOCS}/d1000000-0000-4000-8000-00000000000a.pdf`,
      `${DOCS}/Blood pressure report.pdf`,
    ];
    // The first three entries exist already, written by the two downloads and by `queued`; the
    // rest and the store's file are created here.
    for (const path of [...removed.slice(3), kept]) await files.writeFile(path, PNG);
    // Without this check the test could pass for files that were never there, for instance after a
    // download that gave null.
    expect([...removed, kept].every((p) => files.files.has(p))).toBe(true);

    await server.logout();
    expect(removed.filter((p) => files.files.has(p))).toEqual([]);
    expect(files.files.has(kept)).toBe(true);
  });

  it('a start removes the copies and archives an earlier run left, not a queued copy or a newer file', async () => {
    const waiting = await queued('d1000000-0000-4000-8000-00000000000b', null);
    const files = fx.ports.files;
    await files.createDirectory(`${DOCS}/picked-files`);
    // The first path has the same form as the queued copy of `waiting`, but no queue row names it;
    // that row is what decides between the two.
    const left = [
      `${DOCS}/d1000000-0000-4000-8000-00000000000c.png`,
      `${DOCS}/export-user-data-${START_MS}.zip`,
      `${DOCS}/picked-files/c0ffee00-0000-4000-8000-000000000002-scan.pdf`,
    ];
    // A report under a readable name stays at a start, though logout removes the same file.
    const other = `${DOCS}/Blood pressure report.pdf`;
    for (const path of [...left, other]) await files.writeFile(path, PNG);
    // One second passes between the leftovers and the start, so they are older than it and the
    // file written during the clean-up is not.
    fx.clock.advanceMs(1000);
    // Written while the start runs: an attach begun at once.
    const begun = `${DOCS}/d1000000-0000-4000-8000-00000000000d.png`;
    // The clean-up is deliberately not awaited yet, so that the next write falls into its run.
    const cleaning = removeOrphanFiles();
    await files.writeFile(begun, PNG);
    await cleaning;
    expect(left.filter((p) => files.files.has(p))).toEqual([]);
    expect([waiting.attachment!.filename!, other, begun].map((p) => files.files.has(p))).toEqual([
      true,
      true,
      true,
    ]);
  });

  it("the notices reach the context's local notification service, one replacing the other", async () => {
    // This takes back the stub set in `beforeEach`; with null, notices go to
    // `Config.notificationsService`.
    setUploadNotices(null);
    const platform = new MemoryNotifications();
    setLocalNotifications(platform);
    LocalNotificationsService.resetInstance();
    installMessagingHooks();
    try {
      // `fresh` ran `initCore` before the messaging hooks were installed, so it is run again with
      // them in place.
      await Config.initCore();
      const document = await queued('d1000000-0000-4000-8000-000000000005', null);
      await new ServerConnection().uploadDocumentWithAttachment(document, false);
      await expect.poll(async () => (await Config.db.getAttachments(M)).length).toBe(0);
      // The upload does not wait for its notices, so their number is polled too.
      await expect.poll(() => platform.shown.length).toBe(2);
      const [start, done] = platform.shown;
      expect([start!.title, done!.title, start!.id === done!.id]).toEqual([
        'Upload started',
        'Upload completed',
        true,
      ]);
      // `shown` holds both notices, but they share one id, so the tray keeps only the later one.
      expect([...platform.tray.values()].map((n) => n.title)).toEqual(['Upload completed']);
    } finally {
      // These settings outlive the context, so they are undone even when an assertion fails;
      // otherwise later tests would run with this test's notification service.
      Config.setHooks({ notificationsService: null });
      LocalNotificationsService.resetInstance();
      setLocalNotifications(null);
    }
  });
});
