// The demo account's documents, dated back from the server's clock, each with its file in the attachment
// store: a referral photo linked to the asthma issue, a cardiologist's epicrisis and a vaccination card.
import { DateTime, TZDateTime } from '../../src/lib/date-time.ts';
import { DocumentEntry } from '../../src/records/document.ts';
import { HealthIssueData } from '../../src/records/health-issue.ts';
import { CATALOGUE_IDS } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import { DEMO_ASTHMA_ISSUE_ID } from './demo-logbook.ts';
import { textPdf } from '../formats/pdf.ts';
import { encodePng } from '../formats/png.ts';
import { SYNC_KINDS } from '../sync-records.ts';

/**
 * Both the zone in which the days and hours below are reckoned and the one written into each
 * document.
 */
const ZONE = 'Europe/Sofia';
/**
 * Fixed ids, so that the link below and the tests can name a document without looking it up.
 */
export const DEMO_REFERRAL_ID = 'd0c00001-5b2a-4c3d-8e4f-5a6b7c8d9e01';
export const DEMO_EPICRISIS_ID = 'd0c00002-5b2a-4c3d-8e4f-5a6b7c8d9e02';
export const DEMO_VACCINATION_CARD_ID = 'd0c00003-5b2a-4c3d-8e4f-5a6b7c8d9e03';
const REFERRAL_LINK_ID = 'd0c0a001-5b2a-4c3d-8e4f-5a6b7c8d9e11';
/** The clinician the epicrisis names, as the catalogue lists her. */
export const DEMO_EPICRISIS_PROVIDER = 'Dr. Petya Ivanova';

/** A small picture of a paper form: a white sheet with grey lines on teal. */
export function referralPng(): Buffer {
  const width = 96;
  const height = 128;
  // Three bytes per pixel, row after row from the top: 96 × 128 × 3 = 36,864 bytes.
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Leaves a margin of 8 pixels on all four sides: x runs from 8 to 87 and y from 8 to 119.
      const sheet = x >= 8 && x < 88 && y >= 8 && y < 120;
      // Each line is two pixels thick and they repeat every 12 rows: 24 and 25, 36 and 37, down to
      // 108 and 109.
      const line = sheet && x >= 16 && x < 80 && y >= 24 && y % 12 < 2;
      // The line is tested first, because its pixels belong to the sheet as well and would
      // otherwise come out white.
      const [r, g, b] = line ? [150, 160, 170] : sheet ? [255, 255, 255] : [71, 209, 184];
      // The offset of the pixel's first byte; x = 1, y = 2 gives (2 × 96 + 1) × 3 = 579.
      pixels.set([r, g, b], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, pixels, { channels: 3 });
}

/**
 * The document goes to the synchronised records, the bytes and content type to the attachment
 * store. The document repeats the type and length as mime_type and size, so the two sides must be
 * kept in agreement.
 */
export interface DemoDocument {
  readonly document: DocumentEntry;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** The documents with their files, for the profile, dated back from `nowMs` in the demo's zone. */
export function demoDocuments(
  userId: string,
  nowMs: number,
): { documents: DemoDocument[]; links: HealthIssueData[] } {
  // The calendar day in the demo's zone, which near midnight can differ from the day in UTC.
  const today = TZDateTime.fromEpochMs(ZONE, nowMs);
  // The day may come out as zero or below: on the 5th, 12 days back gives -7. This relies on
  // TZDateTime.of carrying such a day into the month before. The smallest step used is 3 days, so
  // whatever the hour, the result lies before nowMs.
  const at = (daysBack: number, hour: number) =>
    TZDateTime.of(ZONE, today.year, today.month, today.day - daysBack, hour, 0).epochMs;
  // All stamps share one moment, as if the document had been made and never edited since. The
  // given fields are spread last and so win over these defaults.
  const make = (id: string, atMs: number, fields: Partial<DocumentEntry>) => {
    const document = new DocumentEntry({
      id,
      user_id: userId,
      timezone: ZONE,
      date_time: atMs,
      deleted: false,
      created_timestamp: atMs,
      updated_timestamp: atMs,
      attachment_updated_timestamp: atMs,
      ...fields,
    });
    // Runs after the constructor, when the type, title, size and the other given fields are in
    // place.
    document.prepareMetadata();
    return document;
  };
  // The files are made before the documents, because each document states its file's length as its
  // size.
  const referral = referralPng();
  const epicrisis = textPdf(['Epicrisis', 'Cardiology', `Physician: ${DEMO_EPICRISIS_PROVIDER}`]);
  const card = textPdf(['Vaccination card', 'Tetanus, diphtheria: booster given']);
  const documents: DemoDocument[] = [
    {
      document: make(DEMO_REFERRAL_ID, at(3, 10), {
        type: 'REFERRAL',
        title: 'Referral to pulmonology',
        filename: 'referral.png',
        mime_type: 'image/png',
        size: referral.length,
        notes: 'Spirometry before the spring season',
      }),
      contentType: 'image/png',
      bytes: referral,
    },
    {
      document: make(DEMO_EPICRISIS_ID, at(12, 15), {
        type: 'EPICRISIS',
        title: 'Cardiology epicrisis',
        filename: 'epicrisis.pdf',
        mime_type: 'application/pdf',
        size: epicrisis.length,
        created_by: CATALOGUE_IDS.cardiologist,
        provider_names: DEMO_EPICRISIS_PROVIDER,
        created_by_provider: true,
      }),
      contentType: 'application/pdf',
      bytes: epicrisis,
    },
    {
      document: make(DEMO_VACCINATION_CARD_ID, at(40, 9), {
        type: 'OTHER',
        typeDescription: 'Vaccination card',
        title: 'Vaccination card',
        filename: 'vaccination-card.pdf',
        mime_type: 'application/pdf',
        size: card.length,
      }),
      contentType: 'application/pdf',
      bytes: card,
    },
  ];
  // The link carries the moment of seeding, not the referral's date three days earlier.
  const created = DateTime.fromEpochMs(nowMs, true);
  // Only the referral is linked. The issue is named by its id alone, and nothing here checks that
  // it is stored.
  const links = [
    new HealthIssueData({
      id: REFERRAL_LINK_ID,
      user_id: userId,
      issue_id: DEMO_ASTHMA_ISSUE_ID,
      object_id: DEMO_REFERRAL_ID,
      object_type: 'DOCUMENT',
      assigned_at: created,
      date_created: created,
      date_updated: created,
    }),
  ];
  return { documents, links };
}

/** Stores the demo documents and their files for the demo account, with the server's stamps. */
export function seedDemoDocuments(ctx: DevContext): void {
  // The time comes from the server's clock, so a clock that has been moved shifts all the
  // documents with it.
  const master = ctx.demo.ids.master;
  const { documents, links } = demoDocuments(master, ctx.clock.nowMs());
  // One transaction, so that a failure part-way takes back what was written through ctx.db and no
  // document is left there without its file. The callback has to stay synchronous, as
  // better-sqlite3 doesn't wait for promises.
  ctx.db.transaction(() => {
    ctx.sync.store(
      SYNC_KINDS.documents,
      master,
      documents.map((d) => d.document),
    );
    ctx.sync.store(SYNC_KINDS.healthIssueLinks, master, links);
    // The assertions hold because make sets the id and each of its three calls gives a filename.
    for (const { document, contentType, bytes } of documents)
      ctx.attachments.put(master, document.id!, document.filename!, contentType, bytes);
  })();
}
