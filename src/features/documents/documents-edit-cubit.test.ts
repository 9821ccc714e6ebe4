// The document editor's holder on a real store, logged in to the stand-in server over loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config.ts';
import { DocumentEntryFactory } from '../../db/factories/document-entry-factory.ts';
import { HealthIssueFactory } from '../../db/factories/health-issue-factory.ts';
import { setDeviceTimeZone } from '../../lib/date-time.ts';
import { RecordingAnalytics, analyticsForBuild, setAnalytics } from '../../platform/analytics/index.ts';
import { MemoryFileOpener, setFileOpener } from '../../platform/file-opener/index.ts';
import { MemoryFilePicker, setFilePicker } from '../../platform/file-picker/index.ts';
import { MemoryImagePicker, setImagePicker } from '../../platform/image-picker/index.ts';
import { FetchUploader } from '../../platform/uploader/browser.ts';
import { setUploader, type UploadEnd } from '../../platform/uploader/index.ts';
import { DocumentEntry } from '../../records/document.ts';
import { HealthIssue } from '../../records/health-issue.ts';
import { ServerConnection } from '../../server/server-connection.ts';
import { startServerFixture, type ServerFixture } from '../../server/test-support/server-fixture.ts';
import { setUploadNotices } from '../../server/transfers.ts';
import { UsersManager } from '../account/index.ts';
import { HealthIssuesManager } from '../health-issues/index.ts';
import { openDocumentFile } from './document-files.ts';
import {
  DocumentsEditCubit,
  documentsEditReaction,
  type DocumentsEditState,
} from './documents-edit-cubit.ts';

// Drives the document editor's cubit end to end. A test builds a `DocumentEntry`, usually hands it
// to a cubit through `opened()`, calls the methods the screen would call, and then checks the
// cubit's state, the local database rows, the files under `DOCS` and the requests the server
// received. Saves and deletes start the sync without awaiting it, so effects on the server side
// are polled with `vi.waitFor`, while local effects are checked at once. The time zone is pinned
// before anything runs, because a saved row must carry exactly 'Europe/Sofia'.
setDeviceTimeZone('Europe/Sofia');

const DOCS = '/data/documents';
/**
 * Lies inside `DOCS` and exists during each test, yet the clean-up checks expect `documentFiles()`
 * to be empty. They rely on the listing leaving subdirectories out.
 */
const PICKED = `${DOCS}/picked`;
/**
 * The same bytes stand behind nearly all picked names, so a differing MIME type in the
 * expectations can come only from the name: 'scan' with these bytes expects null.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 * Kept as a string so that the cases below can put it into larger patterns.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * One server serves the whole file; its data is reset before each test rather than the server
 * being restarted.
 */
let fx: ServerFixture;
let master: string;
let recorded: RecordingAnalytics;
let uploads: UploadEnd[];

beforeAll(async () => {
  fx = await startServerFixture();
  master = fx.demo.ids.master;
});
afterAll(async () => {
  await fx.close();
});
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
  // Has to follow the login, so that the requests a test counts begin with its own.
  await fx.clearRequests();
  recorded = new RecordingAnalytics();
  setAnalytics(recorded);
  setUploadNotices({ showGenericNotification: async () => {} });
  uploads = [];
  const real = new FetchUploader();
  // Real uploads run, and their ends are noted. The app's `onEnd` is called before the push, so
  // once `uploads` has an entry the app has been told; work it does asynchronously after that may
  // still be going on.
  setUploader({ enqueue: (task, onEnd) => real.enqueue(task, (end) => (onEnd(end), uploads.push(end))) });
  await fx.ports.files.createDirectory(PICKED);
});
afterEach(() => {
  // The spies sit on objects shared by all tests, `Config.db` and the file port, so one left in
  // place would reach into the next test.
  vi.restoreAllMocks();
  setAnalytics(analyticsForBuild());
  setUploadNotices(null);
  setUploader(null);
  setFilePicker(null);
  setImagePicker(null);
});

/** A file as a picker leaves it: its temporary copy under "picked". */
async function picked(name: string, bytes: Uint8Array = PDF) {
  // The random prefix keeps two picks of the same name apart. If the random number prints as
  // "0.8", slicing off "0." gives "8-scan.pdf" on disk, while the returned name stays "scan.pdf",
  // as the user saw it.
  const path = `${PICKED}/${Math.random().toString(16).slice(2)}-${name}`;
  await fx.ports.files.writeFile(path, bytes);
  return { path, name };
}

/**
 * The entry starts without an update time, which marks it as not yet on the server. Tests that
 * need a document the server knows set `updated_timestamp` themselves.
 */
function newDocument(): DocumentEntry {
  const document = DocumentEntry._newEntry();
  document.user_id = master;
  return document;
}

/**
 * The constructor starts reading the links without waiting. Until they are there the set is null,
 * and `addHealthIssue` on a null set leaves it null, so a test that went ahead at once could lose
 * the issue it adds.
 */
async function opened(document: DocumentEntry): Promise<DocumentsEditCubit> {
  const cubit = new DocumentsEditCubit(document);
  await vi.waitFor(() => expect(cubit.state.healthIssuesIDs).not.toBeNull());
  return cubit;
}

/**
 * Stores an issue whose id doubles as its name. `linked()` reads issue records, not bare link
 * rows, so a linked issue must itself be stored.
 */
async function issue(id: string): Promise<void> {
  await Config.db.updateHealthIssue(
    HealthIssueFactory.healthIssue2Dao(new HealthIssue({ id, user_id: master, name: id, deleted: false })),
  );
}

const exists = async (path: string | null | undefined) =>
  (await fx.ports.files.readFile(path ?? '')) !== null;
const documentFiles = async () => (await fx.ports.files.listFiles(DOCS)).sort();
/**
 * Sorted, so that the expectations do not depend on the order in which the store returns the
 * issues.
 */
const linked = async (id: string) =>
  (await HealthIssuesManager.getHealthIssuesForObject(id)).map((i) => i.id ?? '').sort();
/**
 * The method has to be filtered as well as the path, because new and changed documents go to the
 * same path, by POST and by PUT.
 */
const requests = async (method: string, path: string) =>
  (await fx.requests(path)).filter((r) => r.method === method);

describe('attaching a file', () => {
  // The copy keeps the extension exactly as picked, upper case included, while the MIME type is
  // found regardless of case. A name without a dot gives a bare UUID, and an unknown extension is
  // kept but has no MIME type.
  it.each([
    { name: 'Scan.PDF', copy: `^${UUID}\\.PDF$`, mime: 'application/pdf' },
    { name: 'photo.jpeg', copy: `^${UUID}\\.jpeg$`, mime: 'image/jpeg' },
    { name: 'scan', copy: `^${UUID}$`, mime: null },
    { name: 'notes.weird-ext', copy: `^${UUID}\\.weird-ext$`, mime: null },
  ])(
    '$name: copied as the pattern $copy, MIME $mime, the picked file removed',
    async ({ name, copy, mime }) => {
      const cubit = await opened(newDocument());
      const file = await picked(name);
      await cubit.attachFile(file);
      const document = cubit.state.entry;
      const path = document.attachment!.filename!;
      expect(path.startsWith(`${DOCS}/`)).toBe(true);
      // Cuts 16 characters, the 15 of the directory and its slash. As the pattern is anchored at
      // both ends, this also rules out a copy placed in a subdirectory.
      expect(path.slice(DOCS.length + 1)).toMatch(new RegExp(copy));
      expect({ filename: document.filename, mime: document.mime_type, size: document.size }).toEqual({
        filename: name,
        mime,
        size: PDF.length,
      });
      expect(document.attachment!.mime_type).toBe(mime);
      // Attaching only changes the form; an update time is set by a save of a document that
      // already has one, or by a delete.
      expect(document.updated_timestamp).toBeNull();
      expect(await exists(file.path)).toBe(false);
      expect(await exists(path)).toBe(true);
    },
  );

  it('a replaced copy goes, and so does one left unsaved; "Attach file" and "Attach photo" skip the lock', async () => {
    const files = new MemoryFilePicker();
    const camera = new MemoryImagePicker();
    setFilePicker(files);
    setImagePicker(camera);
    const cubit = await opened(newDocument());
    files.next = await picked('first.pdf');
    // Reset before each pick, so that the true expected afterwards can only come from that pick.
    // `attachFromCamera` does not set the flag itself; there it has to happen within
    // `UI.pickPhoto`.
    Config.skipLockOnResume = false;
    await cubit.attachFromFiles();
    expect(Config.skipLockOnResume).toBe(true);
    const first = cubit.state.entry.attachment!.filename;
    const photo = await picked('IMG_1.png');
    camera.next = { ...photo, bytes: PDF };
    Config.skipLockOnResume = false;
    await cubit.attachFromCamera();
    expect([Config.skipLockOnResume, camera.sources]).toEqual([true, ['camera']]);
    const second = cubit.state.entry.attachment!.filename;
    expect(cubit.state.entry.filename).toBe('IMG_1.png');
    // The first copy goes as soon as the second is attached, without a save, because the cubit
    // still holds its path as unsaved.
    expect([await exists(first), await exists(second)]).toEqual([false, true]);
    // A cancelled picker changes nothing.
    await cubit.attachFromFiles();
    expect(cubit.state.entry.attachment!.filename).toBe(second);

    // No save has happened, so the second copy is still the unsaved one and closing removes it.
    await cubit.close();
    expect(await documentFiles()).toEqual([]);
  });
});

describe('saving', () => {
  // The type is checked before the file, so the first case attaches a file and the second sets a
  // type; each then fails on exactly one rule.
  it.each([
    { name: 'no type', type: null, file: true, status: 'error_type_is_empty' },
    { name: 'no file', type: 'REFERRAL', file: false, status: 'error_attachment_is_empty' },
  ] as const)('$name: $status, nothing stored, the form kept', async ({ type, file, status }) => {
    const document = newDocument();
    document.type = type;
    document.title = 'Typed title';
    const cubit = await opened(document);
    if (file) await cubit.attachFile(await picked('a.pdf'));
    await cubit.save();
    expect([cubit.state.status, cubit.state.error, cubit.state.entry.title]).toEqual([
      status,
      true,
      'Typed title',
    ]);
    expect(documentsEditReaction(cubit.state)).toEqual({
      kind: 'error',
      message: status === 'error_type_is_empty' ? 'typeIsEmpty' : 'attachmentIsEmpty',
    });
    // Both checks come before the first database write, so a refused save leaves no row behind.
    expect(await Config.db.getDocument(document.id!)).toBeNull();
    cubit.clearErrors();
    expect([cubit.state.status, cubit.state.error]).toEqual(['initial', false]);
  });

  it('a new document of type "NONE": stored with its search text, queue row and links, then uploaded by POST', async () => {
    await issue('asthma');
    await issue('other');
    // The type is left as the new entry has it. 'NONE' is a non-empty string, so it passes the
    // check that refuses a missing type.
    const document = newDocument();
    const cubit = await opened(document);
    cubit.setText('title', ' Chest X-ray ');
    cubit.setText('notes', 'Left lung');
    cubit.addHealthIssue('asthma');
    await cubit.attachFile(await picked('Scan.PDF'));
    // Taken before the save, so that the path is at hand for checking later that the upload
    // removed this very file.
    const copy = document.attachment!.filename!;
    await cubit.save();

    expect(cubit.state.status).toBe('success');
    expect(documentsEditReaction(cubit.state)).toEqual({ kind: 'close', document });
    // A save renews only an existing update time. It stays null here, so the document still counts
    // as new when the sync runs.
    expect(document.updated_timestamp).toBeNull();
    const row = await Config.db.getDocument(document.id!);
    // The metadata is compared exactly: title, notes and file name in that order, in lower case,
    // with the blanks between them counting.
    expect({
      type: row!.type,
      user: row!.user_id,
      zone: row!.timezone,
      metadata: row!.metadata,
      updated: row!.updated_timestamp,
    }).toEqual({
      type: 'NONE',
      user: master,
      zone: 'Europe/Sofia',
      metadata: 'chest x-ray     left lung  scan.pdf ',
      updated: null,
    });
    // 'other' is stored too but was never added to the form, so its absence shows that only chosen
    // issues are linked.
    const links = await Config.db.getHealthIssuesDataForObject(master, document.id!);
    expect(links.map((l) => [l.issue_id, l.object_type, l.object_sub_type])).toEqual([
      ['asthma', 'DOCUMENT', null],
    ]);
    expect(recorded.records).toContainEqual({
      kind: 'event',
      name: 'log_document',
      parameters: { document_type: 'NONE' },
    });

    // The sync hands the queued copy to the uploader; its end drops the queue row and the copy.
    await vi.waitFor(() => expect(uploads).toHaveLength(1), { timeout: 5_000 });
    expect(uploads[0]!.status).toBe(200);
    const posted = await requests('POST', '/logbook-api/document/v2');
    expect(posted).toHaveLength(1);
    // Polled, since the clean-up after the upload may still be running when its end is recorded.
    await vi.waitFor(async () => expect(await exists(copy)).toBe(false));
    expect(await Config.db.getDocumentAttachment(document.id!)).toBeNull();
    // The stored row, null right after the save, now has an update time equal to its creation
    // time. From here on the document counts as known to the server.
    expect((await Config.db.getDocument(document.id!))!.updated_timestamp).toBe(document.created_timestamp);
    // Fetches the file back from the server, so the bytes are checked over the whole way and not
    // just the request count.
    const downloaded = await new ServerConnection().downloadAttachment(document.id!, 'Scan.PDF');
    expect(await fx.ports.files.readFile(downloaded!)).toEqual(PDF);
  });

  it('a stored document gets the save time and its new file goes by PUT; the earlier queued copy goes', async () => {
    const document = newDocument();
    document.type = 'REFERRAL';
    // An update time makes this a document the server knows, which is what turns the upload into a
    // PUT.
    document.updated_timestamp = fx.clock.nowMs() - 60_000;
    // An earlier file still waits in the queue.
    const earlier = `${DOCS}/earlier.pdf`;
    await fx.ports.files.writeFile(earlier, PDF);
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(document));
    await Config.db.updateDocumentAttachment({
      document_id: document.id!,
      userId: master,
      mime_type: 'application/pdf',
      filename: earlier,
      fileContent: null,
    });
    const cubit = await opened(document);
    // Moves the clock so that the new stamp differs from the old: 60 seconds back plus 5 forward
    // puts the save 65 seconds after the earlier update. The exact comparison below needs the
    // clock to stand still between settings.
    fx.clock.setMs(fx.clock.nowMs() + 5_000);
    await cubit.attachFile(await picked('new.pdf'));
    await cubit.save();
    expect(cubit.state.status).toBe('success');
    expect((await Config.db.getDocument(document.id!))!.updated_timestamp).toBe(fx.clock.nowMs());
    // Not polled: `save()` itself removes the file of the replaced queue row before it finishes,
    // provided its path differs from the new one.
    expect(await exists(earlier)).toBe(false);
    await vi.waitFor(() => expect(uploads).toHaveLength(1), { timeout: 5_000 });
    expect(await requests('PUT', '/logbook-api/document/v2')).toHaveLength(1);
    await vi.waitFor(async () => expect(await documentFiles()).toEqual([]));
  });

  it('a failing write shows the error and keeps the form; the next save stores it', async () => {
    const document = newDocument();
    const cubit = await opened(document);
    cubit.setText('title', 'Kept');
    await cubit.attachFile(await picked('a.pdf'));
    // Only the first call fails; later ones reach the real method, so the second save can succeed
    // without removing the spy.
    vi.spyOn(Config.db, 'updateDocument').mockRejectedValueOnce(new Error('disk full'));
    await cubit.save();
    expect([cubit.state.status, cubit.state.error, cubit.state.entry.title]).toEqual([
      'error_unexpected',
      true,
      'Kept',
    ]);
    expect(documentsEditReaction(cubit.state)).toEqual({ kind: 'error', message: 'unexpected' });
    // The write fails before the attachment is queued, so the copy must survive for the next
    // attempt to use.
    expect(await exists(document.attachment!.filename)).toBe(true);
    await cubit.save();
    expect(cubit.state.status).toBe('success');
  });

  it('a save while the picked file is still copied waits for it and stores the document with its file', async () => {
    const picker = new MemoryFilePicker();
    setFilePicker(picker);
    picker.next = await picked('scan.pdf');
    const document = newDocument();
    const cubit = await opened(document);
    const statuses: string[] = [];
    cubit.subscribe((s) => statuses.push(s.status));
    // Bound before the spy is installed, so that the replacement below can still perform the real
    // write.
    const write = fx.ports.files.writeFile.bind(fx.ports.files);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the next write, which must be the cubit's copy. Installed before `picked()`
    // above, it would catch that helper's own write instead, and the test would wait on a promise
    // nobody releases.
    vi.spyOn(fx.ports.files, 'writeFile').mockImplementationOnce(async (path, bytes) => {
      await held;
      await write(path, bytes);
    });
    const writes = vi.spyOn(Config.db, 'updateDocument');
    const attaching = cubit.attachFromFiles();
    // Once the name shows, the copy is registered, so the save started next is sure to find it and
    // wait.
    await vi.waitFor(() => expect(cubit.state.copying).toBe('scan.pdf'));
    const saving = cubit.save();
    // Comes before either promise is awaited: the save waits for the copy, and the copy waits for
    // this call.
    release();
    await Promise.all([attaching, saving]);
    expect([cubit.state.status, cubit.state.copying]).toEqual(['success', null]);
    // Checks the states passed through as well as the last one, as a brief error would already
    // have set off the screen's error message.
    expect(statuses).not.toContain('error_attachment_is_empty');
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await Config.db.getDocument(document.id!))?.filename).toBe('scan.pdf');
    const queued = await Config.db.getDocumentAttachment(document.id!);
    expect(await exists(queued?.filename)).toBe(true);
  });

  it('a save right after opening keeps the stored links; a second save meanwhile is ignored', async () => {
    await issue('kept');
    const document = newDocument();
    document.type = 'REFERRAL';
    // A file name without an attachment is how a document looks whose file needs no upload. It
    // passes the file check, and the save leaves the queue alone.
    document.filename = 'stored.pdf';
    await HealthIssuesManager.updateHealthIssuesDataForObject(document.id!, 'DOCUMENT', null, ['kept']);
    const writes = vi.spyOn(Config.db, 'updateDocument');
    // Built directly rather than through `opened()`, so the links are still unread when the save
    // begins. Writing them without waiting would replace 'kept' with an empty set.
    const cubit = new DocumentsEditCubit(document);
    // The first call marks the cubit busy before its first wait, so the second returns at once and
    // the document is written a single time.
    await Promise.all([cubit.save(), cubit.save()]);
    expect(cubit.state.status).toBe('success');
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await linked(document.id!)).toEqual(['kept']);
  });

  it('a provider document keeps its fields; its notes and issues are saved', async () => {
    await issue('asthma');
    const document = newDocument();
    // The update time lies one millisecond back, so this too is a document the server already
    // knows.
    Object.assign(document, {
      type: 'EPICRISIS',
      title: 'Epicrisis',
      filename: 'epicrisis.pdf',
      created_by_provider: true,
      updated_timestamp: fx.clock.nowMs() - 1,
    });
    const cubit = await opened(document);
    cubit.setText('notes', 'Seen');
    cubit.addHealthIssue('asthma');
    await cubit.save();
    const row = await Config.db.getDocument(document.id!);
    expect([row!.notes, row!.title, row!.created_by_provider]).toEqual(['Seen', 'Epicrisis', true]);
    expect(await linked(document.id!)).toEqual(['asthma']);
  });
});

describe('deleting', () => {
  it('is soft with a new update time, drops the queued file, keeps the links and is synced', async () => {
    await issue('asthma');
    const document = newDocument();
    document.type = 'REFERRAL';
    document.filename = 'a.pdf';
    document.updated_timestamp = fx.clock.nowMs() - 60_000;
    const queued = `${DOCS}/queued.pdf`;
    await fx.ports.files.writeFile(queued, PDF);
    await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(document));
    await Config.db.updateDocumentAttachment({
      document_id: document.id!,
      userId: master,
      mime_type: 'application/pdf',
      filename: queued,
      fileContent: null,
    });
    await HealthIssuesManager.updateHealthIssuesDataForObject(document.id!, 'DOCUMENT', null, ['asthma']);
    const cubit = await opened(document);
    // Subscribed after opening, so the state emitted by reading the links is not among those
    // recorded.
    const seen: DocumentsEditState[] = [];
    cubit.subscribe((s) => seen.push(s));
    fx.clock.setMs(fx.clock.nowMs() + 1_000);
    cubit.askForDelete();
    expect(documentsEditReaction(cubit.state)).toEqual({ kind: 'confirmDelete' });
    // `askForDelete()` only changed the state; the row is untouched until this call, which the
    // screen makes after the user confirms.
    await cubit.delete();
    expect(seen.map((s) => s.status)).toEqual(['delete', 'success']);
    const row = await Config.db.getDocument(document.id!);
    expect([row!.deleted, row!.updated_timestamp]).toEqual([true, fx.clock.nowMs()]);
    expect(await Config.db.getDocumentAttachment(document.id!)).toBeNull();
    expect(await exists(queued)).toBe(false);
    expect(await linked(document.id!)).toEqual(['asthma']);
    // Other documents may be sent to the same path, so it is enough that one request body contains
    // this id.
    await vi.waitFor(
      async () =>
        expect(
          (await requests('POST', `/logbook-api/documents/${master}`)).some((r) =>
            (r.body ?? '').includes(document.id!),
          ),
        ).toBe(true),
      { timeout: 5_000 },
    );
    // The queued file was dropped before the sync started, so there is nothing left to upload.
    expect(await requests('POST', '/logbook-api/document/v2')).toEqual([]);
  });
});

describe('opening the file', () => {
  // Only this group installs a file opener, so it is reset here and not in the shared clean-up.
  afterEach(() => setFileOpener(null));

  // Calls `openDocumentFile` without a cubit. Only the queue row is stored, not the document,
  // which is enough for the local copy to be found.
  it("a queued copy opens under the file's own name, not our copy's", async () => {
    const opener = new MemoryFileOpener();
    setFileOpener(opener);
    const document = newDocument();
    document.filename = 'page.html';
    const queued = `${DOCS}/6f1c0a4e-8f0b-4b7e-9d3a-2c5e7a1b9d40.html`;
    await fx.ports.files.writeFile(queued, new TextEncoder().encode('<p>x</p>'));
    await Config.db.updateDocumentAttachment({
      document_id: document.id!,
      userId: master,
      mime_type: 'text/html',
      filename: queued,
      fileContent: null,
    });
    expect(await openDocumentFile(document)).toBe(true);
    // The path is that of our copy, while the name handed to the opener is the document's own.
    expect(opener.opened).toEqual([{ path: queued, mimeType: 'text/html', name: 'page.html' }]);
  });
});
