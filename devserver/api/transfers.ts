// Byte downloads, the report PDFs, the data export and the file uploads.
import type { Context } from 'hono';
import { encodeJson } from '../../src/lib/json.ts';
import { DocumentEntry } from '../../src/records/document.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import { cataloguePicture, organizations } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import {
  REPORT_KINDS,
  ReportBodyError,
  renderReportPdf,
  reportDocument,
  type ReportModel,
} from '../formats/report-pdf.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import { failure, medicalProfileJson, objectBody, param, reply, settingsJson, userJson } from '../wire.ts';
import {
  NotASpreadsheetError,
  peakFlowEntries,
  readPeakFlowSheet,
  SheetTooLargeError,
  type ReadSheet,
} from '../formats/peak-flow-sheet.ts';
import { zipArchive, type ZipEntry } from '../formats/zip.ts';
import { contentTypeOf, multipartFile } from './bodies.ts';

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/** The token's own profile, or one it may act for. */
function mayAccess(ctx: DevContext, auth: AuthUser, userId: string): boolean {
  const relation = ctx.accounts.relation(auth.user.id, userId);
  return relation === 'self' || relation === 'linked';
}

/** A file name that is safe in a Content-Disposition header. */
function headerName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
}

function bytesReply(c: Context, bytes: Buffer, contentType: string, fileName?: string): Response {
  const headers: Record<string, string> = { 'Content-Type': contentType };
  if (fileName !== undefined)
    headers['Content-Disposition'] = `attachment; filename="${headerName(fileName)}"`;
  return c.body(new Uint8Array(bytes), 200, headers);
}

/** GET logbook-api/document/attachment/{documentId}: the file of a document the token may see. */
export function downloadAttachment(ctx: DevContext): Authed {
  return (c, auth) => {
    const found = ctx.attachments
      .ofDocument(param(c, 'documentId'))
      .find((a) => mayAccess(ctx, auth, a.user_id));
    return found
      ? bytesReply(c, found.bytes, found.content_type, found.filename)
      : failure(c, 404, 'No such file');
  };
}

/**
 * POST reports/pdf?reportType&lang: the body laid out as the report of its kind
 * (devserver/formats/report-pdf.ts), headings in "lang"; a body key of the wrong shape gets 400 naming it.
 */
export function downloadReport(ctx: DevContext): Authed {
  return async (c) => {
    const type = c.req.query('reportType') ?? '';
    if (!REPORT_KINDS.includes(type)) return failure(c, 400, `Unknown report type "${type}"`);
    const body = await objectBody(c);
    if (!body) return failure(c, 400, 'The request body must be a JSON object');
    const lang = c.req.query('lang') === 'bg' ? 'bg' : 'en';
    let model: ReportModel;
    try {
      model = reportDocument(type, lang, body);
    } catch (e) {
      if (e instanceof ReportBodyError) return failure(c, 400, e.message);
      throw e;
    }
    return bytesReply(c, await renderReportPdf(model, ctx.clock.nowMs()), 'application/pdf', `${type}.pdf`);
  };
}

const json = (value: unknown): Buffer => Buffer.from(encodeJson(value as never), 'utf8');

/** PUT logbook-api/export/download/{userId}: a zip of every record the server keeps of the profile. */
export function downloadUserData(ctx: DevContext): Authed {
  return async (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    if (!(await objectBody(c))) return failure(c, 400, 'The request body must be a JSON object');
    const accepted = ctx.accounts.linkOf(auth.user.id, profile.id)?.accepted === 1;
    const entries: ZipEntry[] = [
      { name: 'user.json', data: json(userJson(profile, accepted)) },
      {
        name: 'settings.json',
        data: json(settingsJson(ctx.profiles.settings(profile.id, profile.created_ms))),
      },
      {
        name: 'medical-profile.json',
        data: json(medicalProfileJson(ctx.profiles.medicalProfile(profile.id))),
      },
      ...Object.values(SYNC_KINDS).map((kind) => ({
        name: `${kind.name}.json`,
        data: Buffer.from(`[${ctx.sync.changedSince(kind, profile.id, Number.MIN_SAFE_INTEGER).join(',')}]`),
      })),
      ...ctx.attachments.ofUser(profile.id).map((a) => ({
        name: `attachments/${headerName(a.document_id)}-${headerName(a.filename)}`,
        data: a.bytes,
      })),
    ];
    const now = ctx.clock.nowMs();
    return bytesReply(c, zipArchive(entries, now), 'application/zip', `export-user-data-${now}.zip`);
  };
}

/**
 * POST (new) and PUT (replaced) logbook-api/document/v2: the form field "document" holds the
 * document, the part "file" its file. A new document gets its update time equal to its creation
 * time, as the app sets it on its own copy once the upload is done.
 */
export function uploadDocument(ctx: DevContext, isNew: boolean): Authed {
  return async (c, auth) => {
    const form = await multipartFile(c);
    if (form instanceof Response) return form;
    let document: DocumentEntry;
    try {
      document = DocumentEntry.fromJson(JSON.parse(form.fields.document ?? ''));
    } catch (e) {
      return failure(
        c,
        400,
        `The field "document" is not a document: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    if (!document.id || !document.user_id)
      return failure(c, 400, 'The document must hold "id" and "user_id"');
    const profile = profileFor(ctx, c, auth, document.user_id);
    if (profile instanceof Response) return profile;
    const { name, bytes } = form.file;
    if (isNew && document.updated_timestamp == null) document.updated_timestamp = document.created_timestamp;
    document.size = bytes.length;
    document.filename ??= name;
    document.mime_type ??= contentTypeOf(bytes, name);
    ctx.sync.store(SYNC_KINDS.documents, profile.id, [document]);
    ctx.attachments.put(profile.id, document.id, document.filename, document.mime_type, bytes);
    return reply(c, ctx.sync.get(SYNC_KINDS.documents, profile.id, document.id));
  };
}

/**
 * GET user/chat/photo/{id}: the picture of a clinician, a chat partner, one of the account's profiles or
 * an account with access to the token's profile.
 */
export function getChatPhoto(ctx: DevContext): Authed {
  return (c, auth) => {
    const id = param(c, 'chatUserId');
    const picture = cataloguePicture(id);
    if (picture) return bytesReply(c, picture, 'image/png');
    const known =
      mayAccess(ctx, auth, id) ||
      ctx.chat.partners(auth.user.id).includes(id) ||
      ctx.accounts.parents(auth.user.id).some((p) => p.user.id === id);
    const photo = known ? ctx.accounts.photo(id) : undefined;
    return photo ? bytesReply(c, photo.bytes, photo.content_type) : failure(c, 404, 'No photo');
  };
}

/** GET public/provider/hospital/logo/{id}. */
export function getOrganizationLogo(c: Context): Response {
  const id = param(c, 'organizationId');
  const picture = organizations().some((o) => o.id === id) ? cataloguePicture(id) : null;
  return picture ? bytesReply(c, picture, 'image/png') : failure(c, 404, 'No logo');
}

/** A zone name the clock knows, else UTC. */
function knownZone(zone: string | null): string {
  if (zone === null || zone === '') return 'UTC';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}

/**
 * POST logbook-api/import/brontix/{userId}: the readings of the spreadsheet
 * (devserver/formats/peak-flow-sheet.ts) become the profile's "PEAK_FLOW" entries, in its zone; the reply
 * counts them and the unreadable rows. A workbook that would inflate past the sheet reader's limit is
 * refused with 413 before it is read.
 */
export function importPeakFlowFile(ctx: DevContext): Authed {
  return async (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const form = await multipartFile(c);
    if (form instanceof Response) return form;
    let sheet: ReadSheet;
    try {
      sheet = await readPeakFlowSheet(form.file.bytes);
    } catch (e) {
      if (e instanceof NotASpreadsheetError) return failure(c, 400, e.message);
      if (e instanceof SheetTooLargeError) return failure(c, 413, e.message);
      throw e;
    }
    const entries = peakFlowEntries(
      sheet.readings,
      profile.id,
      knownZone(profile.timezone),
      ctx.clock.nowMs(),
    );
    ctx.sync.store(SYNC_KINDS.logEntries, profile.id, entries);
    return reply(c, {
      fileName: form.file.name,
      size: form.file.bytes.length,
      imported: entries.length,
      unreadable: sheet.unreadable,
    });
  };
}
