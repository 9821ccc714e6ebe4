import { deviceTimeZoneObject } from '../lib/date-time.ts';
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { ids } from '../platform/ids/index.ts';
import { nowMs } from './now.ts';
import type { HealthIssue } from './health-issue.ts';

export const DOCUMENT_TYPES = [
  'NONE',
  'DIAGNOSTIC_IMAGING',
  'EPICRISIS',
  'PRESCRIPTION',
  'LAB_RESULTS',
  'AMBULANCE_SHEET',
  'REFERRAL',
  'OTHER',
] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

/** A file attached in the current edit and waiting to be uploaded for a document. */
export class AttachmentEntry extends record({
  document_id: f.text(),
  user_id: f.text(),
  /** From the file name. */
  mime_type: f.text(),
  /** Full path of the app's private copy of the file. */
  filename: f.text(),
}) {}

const DOCUMENT_ENTRY_FIELDS = {
  id: f.text(),
  user_id: f.text(),
  timezone: f.text(),
  /** Date of the document, with `timezone`. */
  date_time: f.epochMs(),
  deleted: f.bool(),
  /** MIME type of the attached file. */
  mime_type: f.text(),
  created_timestamp: f.epochMs(),
  /** Absent on a document that was never saved. */
  updated_timestamp: f.epochMs(),
  attachment_updated_timestamp: f.epochMs(),
  shared: f.bool(),
  /** Size of the attached file in bytes. */
  size: f.int(),
  title: f.text(),
  type: f.code<DocumentType>(),
  /** The user's own name of the type, used with "OTHER". */
  typeDescription: f.text(),
  category: f.text(),
  /** Name of the attached file. */
  filename: f.text(),
  notes: f.text(),
  created_by: f.text(),
  /** Shown with the document when `created_by_provider` is true. */
  provider_names: f.text(),
  /** Added by a care provider; the user cannot delete it. */
  created_by_provider: f.bool(),
};

/** One medical document. */
export class DocumentEntry extends record(DOCUMENT_ENTRY_FIELDS) {
  /** The lower-case search text built by `prepareMetadata`, stored with the row. */
  metadata: string | null = null;
  /** The linked health issues; filled by the documents list, absent when there are none. */
  healthIssues: HealthIssue[] | null = null;
  /** A file attached in the current edit and not yet uploaded. */
  attachment: AttachmentEntry | null = null;

  /** A new document of type "NONE": fresh id, the device zone, dated and created now. */
  static _newEntry(): DocumentEntry {
    const doc = new DocumentEntry({ id: ids.uuid(), timezone: deviceTimeZoneObject().name, type: 'NONE' });
    doc.date_time = nowMs();
    doc.created_timestamp = nowMs();
    return doc;
  }

  /** Takes the file; a document that was never saved keeps `updated_timestamp` absent. */
  setAttachment(attachment: AttachmentEntry, filename: string | null, size: number | null): void {
    this.filename = filename;
    this.mime_type = attachment.mime_type;
    this.size = size;
    this.attachment = attachment;
    const now = nowMs();
    if (this.updated_timestamp != null) this.updated_timestamp = now;
    this.attachment_updated_timestamp = now;
  }

  /** Title, type description, category, notes and file name, blank-separated, in lower case. */
  prepareMetadata(): void {
    const text =
      (this.title ?? '').trim() +
      ` ${(this.typeDescription ?? '').trim()} ` +
      ` ${this.category ?? ''} ` +
      ` ${this.notes ?? ''} ` +
      ` ${this.filename ?? ''} `;
    this.metadata = text.toLowerCase();
  }
}
