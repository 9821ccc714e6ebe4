import { DocumentEntry, type AttachmentEntry } from '../../records/document.ts';
import type { AttachmentEntryDao, DocumentEntryDao } from '../tables.ts';

type DocumentEntryInit = ConstructorParameters<typeof DocumentEntry>[0];

export const DocumentEntryFactory = {
  /**
   * The row of a document, with its search text (`metadata`); a missing id or profile is the empty text.
   * Linked issues and the attachment are not stored.
   */
  documentEntry2Dao(document: DocumentEntry): DocumentEntryDao {
    return {
      id: document.id ?? '',
      userId: document.user_id ?? '',
      timezone: document.timezone,
      date_time: document.date_time,
      deleted: document.deleted,
      mime_type: document.mime_type,
      created_timestamp: document.created_timestamp,
      updated_timestamp: document.updated_timestamp,
      attachment_updated_timestamp: document.attachment_updated_timestamp,
      shared: document.shared,
      size: document.size,
      title: document.title,
      type: document.type,
      typeDescription: document.typeDescription,
      category: document.category,
      filename: document.filename,
      notes: document.notes,
      metadata: document.metadata,
      created_by: document.created_by,
      provider_names: document.provider_names,
      created_by_provider: document.created_by_provider,
    };
  },

  /** The document of a row, without defaults; linked issues and attachment stay absent. */
  dao2DocumentEntry(row: DocumentEntryDao): DocumentEntry {
    // The row's fields are the document's by name but for the profile; no copy of the row is made.
    const document = new DocumentEntry(row as unknown as DocumentEntryInit);
    document.user_id = row.userId;
    document.metadata = row.metadata;
    return document;
  },

  /** The queue row of a file waiting for upload; `filename` is the path of the app's copy, no bytes. */
  attachmentEntry2Dao(attachment: AttachmentEntry): AttachmentEntryDao {
    return {
      document_id: attachment.document_id ?? '',
      userId: attachment.user_id ?? '',
      mime_type: attachment.mime_type,
      filename: attachment.filename,
      fileContent: null,
    };
  },
};
