import { DocumentEntry, type AttachmentEntry } from '../../records/document.ts';
import { documentEntryPersistence, type AttachmentEntryDao, type DocumentEntryDao } from '../tables.ts';
import { rowFromFields } from './fields.ts';

type DocumentEntryInit = ConstructorParameters<typeof DocumentEntry>[0];

export const DocumentEntryFactory = {
  /**
   * The row of a document, with its search text (`metadata`); a missing id or profile is the empty text.
   * Linked issues and the attachment are not stored.
   */
  documentEntry2Dao(document: DocumentEntry): DocumentEntryDao {
    return rowFromFields(documentEntryPersistence, document, {
      id: document.id ?? '',
      userId: document.user_id ?? '',
      metadata: document.metadata,
    });
  },

  /** The document of a row, without defaults; linked issues and attachment stay absent. */
  dao2DocumentEntry(row: DocumentEntryDao): DocumentEntry {
    const { userId, metadata, ...fields } = row;
    const document = new DocumentEntry({ ...fields, user_id: userId } as DocumentEntryInit);
    document.metadata = metadata;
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
