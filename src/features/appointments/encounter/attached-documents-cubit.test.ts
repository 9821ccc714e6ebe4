// The encounter's documents on the real store and stand-in server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_RECORD_IDS } from '../../../../devserver/demo/demo-records.ts';
import { Config } from '../../../config/config.ts';
import { DocumentEntryFactory } from '../../../db/factories/document-entry-factory.ts';
import { Appointment } from '../../../records/appointment.ts';
import { AttachmentEntry, DocumentEntry } from '../../../records/document.ts';
import { textPdf } from '../../../../devserver/formats/pdf.ts';
import { MemoryUploader, setUploader } from '../../../platform/uploader/index.ts';
import { UserIds } from '../../../records/user-ids.ts';
import { startServerFixture, type ServerFixture } from '../../../server/test-support/server-fixture.ts';
import { UsersManager } from '../../account/index.ts';
import {
  AttachedDocumentsCubit,
  readDocuments,
  readOfferedDocuments,
  sendNewDocument,
  ATTACHED_DOCUMENTS_LIMIT,
} from './attached-documents-cubit.ts';

let fx: ServerFixture;

beforeAll(async () => {
  fx = await startServerFixture();
});
afterAll(async () => {
  await fx.close();
});
// The login has to follow the reset: `store` and the reads under test both take the profile from
// `UserIds.getCurrentUserId()`.
beforeEach(async () => {
  await fx.fresh();
  await UsersManager.login(fx.demo.email, fx.demo.password);
});

const DAY = 86_400_000;

/** Stores the current profile's documents `d-00` … (d-00 the oldest, a day apart). */
async function store(count: number): Promise<string[]> {
  const userId = UserIds.getCurrentUserId();
  const rows = Array.from({ length: count }, (_, i) => {
    const document = new DocumentEntry({
      id: `d-${String(i).padStart(2, '0')}`,
      user_id: userId,
      date_time: 1_700_000_000_000 + i * DAY,
      type: 'REFERRAL',
      title: `Document ${i}`,
    });
    document.prepareMetadata();
    return DocumentEntryFactory.documentEntry2Dao(document);
  });
  await Config.db.mergeDocuments(rows);
  // The ids come back oldest first, the reverse of the order in which the reads return documents.
  return rows.map((r) => r.id);
}

const ids = (documents: readonly DocumentEntry[]) => documents.map((d) => d.id);

describe('attached documents', () => {
  it('lists the 30 newest of 31 attached; no ids read nothing', async () => {
    const all = await store(31);
    const shown = await readDocuments(all, ATTACHED_DOCUMENTS_LIMIT);
    // One document over the limit of 30 drops the oldest, `d-00`, leaving `d-30` down to `d-01`.
    expect(ids(shown)).toEqual(all.slice(1).reverse());
    expect(await readDocuments(null, ATTACHED_DOCUMENTS_LIMIT)).toEqual([]);
  });

  it('offers the attached first, then the rest newest first, never the clinician’s', async () => {
    await store(6);
    // `d-03` is in both sets, and the clinician's set wins: it is left out even though it is
    // attached. `d-05` drops out of the rest, so `d-01` leads and `d-04`, `d-02`, `d-00` follow.
    const offered = await readOfferedDocuments(new Set(['d-01', 'd-03']), new Set(['d-05', 'd-03']));
    expect(ids(offered)).toEqual(['d-01', 'd-04', 'd-02', 'd-00']);
  });

  it('loads the encounter; a refused send keeps the lists and reports the error', async () => {
    await store(3);
    // With `start: false` the constructor does not load by itself, so the awaited `init()` below
    // is the only load and its end is known.
    const cubit = new AttachedDocumentsCubit(
      Appointment.fromJson({ id: DEMO_RECORD_IDS.pastAppointment, encounter_id: DEMO_RECORD_IDS.encounter }),
      { start: false },
    );
    await cubit.init();
    expect(cubit.state.encounter?.id).toBe(DEMO_RECORD_IDS.encounter);
    // The lists are null until the encounter has loaded, so an empty array here also shows that
    // `init()` got through.
    expect(cubit.state.documentsIds).toEqual([]);
    expect(cubit.state.providerDocuments).toEqual([]);
    // Kept locally, unknown to the server: refused.
    await cubit.attachDocuments(new Set(['d-01']), true);
    expect(cubit.state.status).toBe('error');
    expect(cubit.state.error?.status).toBe(400);
    // The error state is copied without new lists, so the refused `d-01` never reaches the ids.
    expect(cubit.state.documentsIds).toEqual([]);
    // Not sent: the chosen set is the state's at once.
    await cubit.attachDocuments(new Set(['d-01', 'd-02']), false);
    expect(cubit.state.status).toBe('initial');
    // The order comes from the documents' dates, not from the set: `d-02` is a day newer than
    // `d-01`.
    expect(ids(cubit.state.documents ?? [])).toEqual(['d-02', 'd-01']);
    // An empty set is sent like any other and replaces the whole set, which clears the two ids
    // chosen locally just before.
    await cubit.attachDocuments(new Set(), true);
    expect(cubit.state.documentsIds).toEqual([]);
    expect(cubit.state.encounter?.document_ids ?? []).toEqual([]);
  });

  it('a document made on the spot is attached only once its file upload (which creates it) has ended', async () => {
    const uploads = new MemoryUploader();
    // The uploader is shared by the whole module, so the `finally` below has to put it back even
    // when an expectation fails.
    setUploader(uploads);
    try {
      const made = DocumentEntry._newEntry();
      made.user_id = UserIds.getCurrentUserId();
      made.title = 'Made on the spot';
      made.filename = 'scan.pdf';
      made.mime_type = 'application/pdf';
      const path = '/data/documents/made.pdf';
      await fx.ports.files.writeFile(path, textPdf(['Made on the spot']));
      made.attachment = new AttachmentEntry({
        document_id: made.id,
        user_id: made.user_id,
        mime_type: 'application/pdf',
        filename: path,
      });
      made.prepareMetadata();
      // `sendNewDocument` is given only an id, so the document and its attachment must both be in
      // the store before it is called.
      await Config.db.updateDocument(DocumentEntryFactory.documentEntry2Dao(made));
      await Config.db.updateDocumentAttachment(DocumentEntryFactory.attachmentEntry2Dao(made.attachment));
      let sent = false;
      // Not awaited here: the promise waits for the upload, which ends only when the test calls
      // `finish`, so awaiting it now would hang.
      const sending = sendNewDocument(made.id!).then(() => (sent = true));
      // The upload begins some time after the call, once the sync has got that far, hence polling
      // instead of a direct check.
      await expect.poll(() => uploads.running.length).toBe(1);
      // Gives a send that wrongly ignores the running upload time to resolve; without the pause
      // the check for `false` could pass too early to prove anything.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(sent).toBe(false);
      uploads.finish(uploads.running[0]!.taskId, 200);
      await sending;
      expect(sent).toBe(true);
    } finally {
      setUploader(null);
    }
  });
});
