/*
 * Stores and reads the files of documents in the attachments table, keyed by user and document,
 * with each write stamped by the server's clock.
 */
import type { Clock } from '../src/platform/clock/index.ts';
import type { DevDatabase } from './db.ts';

export interface AttachmentRow {
  user_id: string;
  document_id: string;
  filename: string;
  content_type: string;
  bytes: Buffer;
  updated_ms: number;
}

/** The files attached to documents, one per document. */
export class Attachments {
  constructor(
    private readonly db: DevDatabase,
    private readonly clock: Clock,
  ) {}

  put(userId: string, documentId: string, filename: string, contentType: string, bytes: Buffer): void {
    // A second put for the same user and document meets the conflict clause and replaces name,
    // type, bytes and time in place, so no older copy of the file stays.
    this.db
      .prepare(
        `INSERT INTO attachments (user_id, document_id, filename, content_type, bytes, updated_ms)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, document_id) DO UPDATE SET filename = excluded.filename,
           content_type = excluded.content_type, bytes = excluded.bytes, updated_ms = excluded.updated_ms`,
      )
      .run(userId, documentId, filename, contentType, bytes, this.clock.nowMs());
  }

  /** The files of that document id, whichever profile holds them. */
  ofDocument(documentId: string): AttachmentRow[] {
    // The key includes the user, so one document id can give several rows; none gives an empty
    // array.
    return this.db
      .prepare('SELECT * FROM attachments WHERE document_id = ?')
      .all(documentId) as AttachmentRow[];
  }

  ofUser(userId: string): AttachmentRow[] {
    return this.db
      .prepare('SELECT * FROM attachments WHERE user_id = ? ORDER BY document_id')
      .all(userId) as AttachmentRow[];
  }
}
