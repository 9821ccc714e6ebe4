import type { Moment } from '../lib/date-time.ts';
import type { DocumentEntry } from '../records/document.ts';
import type { LogEntry } from '../records/log-entry.ts';
import { DocumentEntryFactory } from './factories/document-entry-factory.ts';
import { LogEntryFactory } from './factories/log-entry-factory.ts';
import { StoreFrame } from './store-frame.ts';
import { dateTimeWithin, dayStartMs, idList, isLive, nextDayStartMs } from './queries.ts';
import {
  attachmentEntryPersistence,
  documentEntryPersistence,
  logEntryPersistence,
  symptomsLogEntryPersistence,
  type AttachmentEntryDao,
  type DocumentEntryDao,
  type LogEntryDao,
  type SymptomsLogEntryDao,
} from './tables.ts';

export interface LogEntriesQuery {
  /** Only these entries; an empty collection gives none. */
  readonly ids?: Iterable<string> | null;
  /** Only the entries of these medication events. */
  readonly medicationEventsIds?: Iterable<string> | null;
  readonly fromDate?: Moment | null;
  readonly toDate?: Moment | null;
  /**
   * True (the default): from 00:00:00.000 of `fromDate`'s day to the end of `toDate`'s (before the next
   * day's 00:00); false: the two moments themselves.
   */
  readonly dayPrecision?: boolean;
  /** Newest first; oldest first by default. */
  readonly desc?: boolean;
  /** 15 by default. */
  readonly limit?: number;
  readonly offset?: number;
  /**
   * Newest first only: the page that follows this entry (its `date_time` and id), found through the index
   * instead of skipping `offset` rows, so a late page costs what the first does.
   */
  readonly after?: PageCursor | null;
}

/** Where a newest-first page of entries ends. */
export interface PageCursor {
  readonly dateTime: number | null;
  readonly id: string;
}

export interface DocumentEntriesQuery {
  readonly fromDate?: Moment | null;
  readonly toDate?: Moment | null;
  readonly type?: string | null;
  readonly ids?: Iterable<string> | null;
  readonly offset?: number;
  /** The page that follows this document (its `date_time` and id), found through the index. */
  readonly after?: PageCursor | null;
}

/** How many recent symptoms entries `getSymptomsLogEntriesRecent` gives. */
const RECENT_SYMPTOMS = 20;

/**
 * Logbook entries, symptoms entries, documents and the queue of files waiting for upload. The lists give
 * live rows only, the lookups by id any row.
 */
export abstract class EntryStore extends StoreFrame {
  /**
   * The live entries of one profile (of every profile when `userId` is null), of the given kinds (all when
   * the list is null or empty), by `date_time`, one page of `limit` from `offset`.
   */
  async getLogEntries(
    userId: string | null,
    entryTypes: readonly string[] | null,
    query: LogEntriesQuery = {},
  ): Promise<LogEntry[]> {
    const { dayPrecision = true, desc = false, limit = 15, offset = 0 } = query;
    const ids = query.ids == null ? null : idList(query.ids);
    const eventIds = query.medicationEventsIds == null ? null : idList(query.medicationEventsIds);
    if (ids?.length === 0 || eventIds?.length === 0) return [];
    const from = query.fromDate ?? null;
    const to = query.toDate ?? null;
    const lower = from === null ? null : dayPrecision ? dayStartMs(from) : from.epochMs;
    const upper = to === null ? null : dayPrecision ? nextDayStartMs(to) : to.epochMs;
    const page = (cursor: 'none' | 'dated' | 'undated', take: number) =>
      this.selectRows(logEntryPersistence, (k) => {
        let q = k.selectFrom('log_entry_persistence').selectAll();
        if (userId !== null) q = q.where('user_id', '=', userId);
        q = q.where(isLive);
        if (lower !== null || upper !== null) {
          q = q.where((eb) => dateTimeWithin(eb, lower, upper, dayPrecision)!);
        }
        if (entryTypes !== null && entryTypes.length > 0) q = q.where('entry_type', 'in', entryTypes);
        if (ids !== null) q = q.where('id', 'in', ids);
        if (eventIds !== null) q = q.where('medication_event_id', 'in', eventIds);
        const after = query.after;
        if (cursor === 'dated' && after?.dateTime != null) {
          const at = after.dateTime;
          q = q
            .where('date_time', '<=', at)
            .where((eb) => eb.not(eb.and([eb('date_time', '=', at), eb('id', '>=', after.id)])));
        } else if (cursor === 'undated' && after) {
          q = q.where('date_time', 'is', null);
          if (after.dateTime === null) q = q.where('id', '<', after.id);
        }
        q = q
          .orderBy('date_time', desc ? 'desc' : 'asc')
          .orderBy('id', desc ? 'desc' : 'asc')
          .limit(take);
        return cursor === 'none' ? q.offset(offset) : q;
      });
    let rows: LogEntryDao[];
    if (!desc || !query.after) {
      rows = await page('none', limit);
    } else {
      // Entries without a time come last, newest first; they follow the dated ones.
      rows = query.after.dateTime === null ? [] : await page('dated', limit);
      if (rows.length < limit) rows = [...rows, ...(await page('undated', limit - rows.length))];
    }
    return rows.map(LogEntryFactory.dao2LogEntry);
  }

  /** The entry with this id, deleted or not. */
  async getLogEntry(id: string): Promise<LogEntry | null> {
    const [row] = await this.selectRows(logEntryPersistence, (k) =>
      k.selectFrom('log_entry_persistence').selectAll().where('id', '=', id),
    );
    return row === undefined ? null : LogEntryFactory.dao2LogEntry(row);
  }

  /** Writes every column of the entry: a value the user cleared stays cleared. */
  updateLogEntries(entry: LogEntryDao): Promise<void> {
    return this.upsert(logEntryPersistence, entry);
  }

  /** Removes every entry of the medication event, of any profile, deleted or not. */
  async deleteEntriesForEvent(medicationEventId: string): Promise<number> {
    const result = await this.run((k) =>
      k.deleteFrom('log_entry_persistence').where('medication_event_id', '=', medicationEventId),
    );
    return result.changes;
  }

  /** The profile's live symptoms entries from before the moment (exact). */
  getSymptomsLogEntries(userId: string, moment: Moment): Promise<SymptomsLogEntryDao[]> {
    return this.symptomsBefore(userId, moment.epochMs, null);
  }

  /** As `getSymptomsLogEntries`, only the entries with these ids (none for an empty collection). */
  async getSymptomsLogEntriesInSet(
    userId: string,
    moment: Moment,
    ids: Iterable<string>,
  ): Promise<SymptomsLogEntryDao[]> {
    const list = idList(ids);
    return list.length === 0 ? [] : await this.symptomsBefore(userId, moment.epochMs, list);
  }

  /** The 20 newest live symptoms entries of the day and before it. */
  getSymptomsLogEntriesRecent(userId: string, day: Moment): Promise<SymptomsLogEntryDao[]> {
    const before = nextDayStartMs(day);
    return this.selectRows(symptomsLogEntryPersistence, (k) =>
      k
        .selectFrom('symptoms_log_entry_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive)
        .where('date_time', '<', before)
        .orderBy('date_time', 'desc')
        .orderBy('id', 'desc')
        .limit(RECENT_SYMPTOMS),
    );
  }

  /** Writes every column of the entry. */
  updateSymptomsLogEntries(entry: SymptomsLogEntryDao): Promise<void> {
    return this.upsert(symptomsLogEntryPersistence, entry);
  }

  /**
   * The profile's live documents, newest first, within the exact moments given (a lone upper bound is
   * taken as `<`), one page of `limit` from `offset`, or after `after` (documents without a time last).
   */
  async getDocumentEntries(
    userId: string,
    limit: number,
    query: DocumentEntriesQuery = {},
  ): Promise<DocumentEntryDao[]> {
    const ids = query.ids == null ? null : idList(query.ids);
    if (ids?.length === 0) return [];
    const lower = query.fromDate?.epochMs ?? null;
    const upper = query.toDate?.epochMs ?? null;
    const type = query.type ?? null;
    const after = query.after ?? null;
    const page = (cursor: 'none' | 'dated' | 'undated', take: number) =>
      this.selectRows(documentEntryPersistence, (k) => {
        let q = k
          .selectFrom('document_entry_persistence')
          .selectAll()
          .where('user_id', '=', userId)
          .where(isLive);
        if (lower !== null || upper !== null) q = q.where((eb) => dateTimeWithin(eb, lower, upper)!);
        if (type !== null) q = q.where('type', '=', type);
        if (ids !== null) q = q.where('id', 'in', ids);
        if (cursor === 'dated' && after?.dateTime != null) {
          const at = after.dateTime;
          q = q
            .where('date_time', '<=', at)
            .where((eb) => eb.not(eb.and([eb('date_time', '=', at), eb('id', '>=', after.id)])));
        } else if (cursor === 'undated' && after) {
          q = q.where('date_time', 'is', null);
          if (after.dateTime === null) q = q.where('id', '<', after.id);
        }
        q = q.orderBy('date_time', 'desc').orderBy('id', 'desc').limit(take);
        return cursor === 'none' ? q.offset(query.offset ?? 0) : q;
      });
    if (after === null) return await page('none', limit);
    const dated = after.dateTime === null ? [] : await page('dated', limit);
    return dated.length < limit ? [...dated, ...(await page('undated', limit - dated.length))] : dated;
  }

  /** The document with this id, deleted or not. */
  async getDocument(id: string): Promise<DocumentEntry | null> {
    const [row] = await this.selectRows(documentEntryPersistence, (k) =>
      k.selectFrom('document_entry_persistence').selectAll().where('id', '=', id),
    );
    return row === undefined ? null : DocumentEntryFactory.dao2DocumentEntry(row);
  }

  /** Writes every column of the document. */
  updateDocument(document: DocumentEntryDao): Promise<void> {
    return this.upsert(documentEntryPersistence, document);
  }

  /**
   * Completes an upload of the profile's document: sets `updated_timestamp` when one is given and writes
   * nothing else, so that metadata edited during the upload stays. Returns the number of rows changed
   * (0 when the document is gone or no time is given).
   */
  async markDocumentUploaded(id: string, userId: string, updatedTimestamp?: number | null): Promise<number> {
    if (updatedTimestamp == null) return 0;
    const result = await this.run((k) =>
      k
        .updateTable('document_entry_persistence')
        .set({ updated_timestamp: updatedTimestamp })
        .where('id', '=', id)
        .where('user_id', '=', userId),
    );
    return result.changes;
  }

  /** The profile's files waiting for upload. */
  getAttachments(userId: string): Promise<AttachmentEntryDao[]> {
    return this.selectRows(attachmentEntryPersistence, (k) =>
      k.selectFrom('attachment_entry_persistence').selectAll().where('user_id', '=', userId),
    );
  }

  /** The document's queued file, or null when none waits. */
  async getDocumentAttachment(documentId: string): Promise<AttachmentEntryDao | null> {
    const [row] = await this.selectRows(attachmentEntryPersistence, (k) =>
      k.selectFrom('attachment_entry_persistence').selectAll().where('document_id', '=', documentId),
    );
    return row ?? null;
  }

  /** Queues the document's file (one per document); a null column keeps the stored value. */
  updateDocumentAttachment(attachment: AttachmentEntryDao): Promise<void> {
    return this.upsert(attachmentEntryPersistence, attachment);
  }

  async deleteDocumentAttachment(documentId: string): Promise<number> {
    const result = await this.run((k) =>
      k.deleteFrom('attachment_entry_persistence').where('document_id', '=', documentId),
    );
    return result.changes;
  }

  protected symptomsBefore(
    userId: string,
    before: number,
    ids: string[] | null,
  ): Promise<SymptomsLogEntryDao[]> {
    return this.selectRows(symptomsLogEntryPersistence, (k) => {
      let q = k
        .selectFrom('symptoms_log_entry_persistence')
        .selectAll()
        .where('user_id', '=', userId)
        .where(isLive)
        .where('date_time', '<', before);
      if (ids !== null) q = q.where('id', 'in', ids);
      return q;
    });
  }
}
