/*
 * These handlers offer a laboratory portal and keep a profile's laboratory results. The public
 * routes check portal credentials and answer from the catalogue, while the others work on results
 * held per profile in ctx.held. A held result carries the laboratory's data as JSON text, which
 * the chart and the PDF parse again, using the laboratory's column properties to find the value,
 * unit, range and flag cells. Filing a result as a document joins three stores: the document entry
 * goes to ctx.sync, its PDF to ctx.attachments, and a stored result is saved again with the
 * document's id.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Context } from 'hono';
import { DateTime } from '../../src/lib/date-time.ts';
import { encodeJson } from '../../src/lib/json.ts';
import { DocumentEntry } from '../../src/records/document.ts';
import {
  LaboratoryChartValue,
  LaboratoryDocument,
  type LaboratoryProperties,
  LaboratoryResult,
  LaboratoryResultData,
} from '../../src/records/laboratory.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import { LAB_PORTAL_USERNAME, laboratories, portalResult, portalResultDates } from '../catalogue.ts';
import type { DevContext } from '../context.ts';
import { renderReportPdf, type ReportModel } from '../formats/report-pdf.ts';
import { SYNC_KINDS } from '../sync-records.ts';
import { failure, param, reply } from '../wire.ts';
import { recordBody } from './bodies.ts';
import { intQuery, textQuery } from './queries.ts';

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/**
 * The groups are year, month and day; resultDay relies on that order.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * timingSafeEqual throws when its buffers differ in length, so the lengths are compared first.
 * They are byte lengths, so a letter such as "é" counts as two.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * An unknown code gives null, which callers use both to refuse a request and to fall back to the
 * bare code as a name.
 */
function laboratory(code: string) {
  return laboratories().find((l) => l.lab === code) ?? null;
}

/** The portal's answer to a login, or the reply that refuses it. */
function portalLogin(
  ctx: DevContext,
  c: Context,
  lab: string,
  username: string,
  password: string,
): Response | null {
  // The laboratory is checked before the credentials, so an unknown code gives 404 whatever the
  // user name and password are.
  if (!laboratory(lab)) return failure(c, 404, 'No such laboratory');
  const valid = sameText(username, LAB_PORTAL_USERNAME) && sameText(password, ctx.demo.password);
  // Null means the login was accepted. Callers depend on this: they return any other result as the
  // reply.
  return valid ? null : failure(c, 401, 'The laboratory refused the user name or password');
}

/** GET public/logbook-api/laboratories. */
export function getLaboratories(c: Context): Response {
  return reply(c, laboratories());
}

/** GET public/logbook-api/laboratory/results/dates?lab&username&password. */
export function getLaboratoryResultDates(ctx: DevContext) {
  // The dates are looked up only when portalLogin yields null; a refusal is a Response and stops
  // the ?? chain there.
  return (c: Context): Response =>
    portalLogin(ctx, c, textQuery(c, 'lab'), textQuery(c, 'username'), textQuery(c, 'password')) ??
    reply(c, portalResultDates(textQuery(c, 'lab')));
}

/** GET public/logbook-api/laboratory/result?date&lab&username&password; the newest without a date. */
export function getLaboratoryResultData(ctx: DevContext) {
  return (c: Context): Response => {
    const refused = portalLogin(
      ctx,
      c,
      textQuery(c, 'lab'),
      textQuery(c, 'username'),
      textQuery(c, 'password'),
    );
    if (refused) return refused;
    const result = portalResult(c.req.query('date') ?? null, textQuery(c, 'lab'));
    return result ? reply(c, result) : failure(c, 404, 'No result of that date');
  };
}

function resultDay(data: LaboratoryResultData): DateTime | null {
  // A missing date is tried as an empty text, which does not match, so it gives null just as a
  // date in another form does. A match becomes a UTC date, so the day does not shift with the
  // server's time zone.
  const m = DATE.exec(data.date ?? '');
  return m ? DateTime.utc(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

function results(ctx: DevContext, userId: string) {
  return ctx.held.ofUser('laboratory-result', LaboratoryResult, userId);
}

/** GET logbook-api/laboratory-results/{userId}?before_date_time&lab&health_issue_id&size: newest first. */
export function getLaboratoryResults(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    // The default is larger than any real timestamp, so leaving the parameter out filters nothing.
    // Null is the sign of a value that is not an integer, and it is refused below.
    const before = intQuery(c, 'before_date_time', Number.MAX_SAFE_INTEGER);
    const size = intQuery(c, 'size', 50);
    if (before === null || size === null)
      return failure(c, 400, '"before_date_time" and "size" must be integers');
    const lab = textQuery(c, 'lab');
    const issue = textQuery(c, 'health_issue_id');
    // Links live in the sync store, apart from the results, and name a result by its id. Removed
    // links stay in that list with a removal time, so they must be filtered out here.
    const linked = new Set(
      ctx.sync
        .all(SYNC_KINDS.healthIssueLinks, profile.id)
        .filter((l) => l.object_type === 'LABORATORY_RESULT' && l.issue_id === issue && l.removed_at == null)
        .map((l) => l.object_id),
    );
    // The bound is exclusive and a result without a date counts as time 0. Sorting must come
    // before the cut: with times 10, 30 and 20, a bound of 30 and size 1, the reply holds only 20.
    // A negative size gives an empty list.
    const list = results(ctx, profile.id)
      .map((h) => h.record)
      .filter((r) => (r.result_date?.epochMs ?? 0) < before)
      .filter((r) => lab === '' || r.laboratory === lab)
      .filter((r) => issue === '' || linked.has(r.id))
      .sort((a, b) => (b.result_date?.epochMs ?? 0) - (a.result_date?.epochMs ?? 0))
      .slice(0, Math.max(size, 0));
    return reply(c, list);
  };
}

/** The laboratory's flag symbol in the chart's words: "Low", "High", "Warning"; null for none. */
function chartFlag(properties: LaboratoryProperties, symbol: string | null): string | null {
  // No symbol means no flag. The tests run from low to high to abnormal and the first match wins,
  // so a symbol listed as both low and abnormal reads "Low". A symbol in none of the lists is
  // passed on unchanged.
  if (!symbol) return null;
  if (properties.lowFlags.includes(symbol)) return 'Low';
  if (properties.highFlags.includes(symbol)) return 'High';
  if (properties.abnormalFlags.includes(symbol)) return 'Warning';
  return symbol;
}

/** GET logbook-api/laboratory-results/valueChart/{userId}: the numeric values of the labelled tests. */
export function getLaboratoryValueChart(ctx: DevContext): Authed {
  return (c, auth) => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const from = intQuery(c, 'from_date_time', 0);
    const to = intQuery(c, 'to_date_time', Number.MAX_SAFE_INTEGER);
    const size = intQuery(c, 'size', 50);
    if (from === null || to === null || size === null)
      return failure(c, 400, '"from_date_time", "to_date_time" and "size" must be integers');
    // These parameters may be repeated, as in label=A&label=B, and a value passes when it matches
    // one of them. A parameter left out sets no limit.
    const labs = c.req.queries('labs') ?? [];
    const labels = c.req.queries('label') ?? [];
    // An empty unit is "any unit", as an empty list is.
    const units = (c.req.queries('unit') ?? []).filter((u) => u !== '');
    const values: LaboratoryChartValue[] = [];
    for (const { record: r } of results(ctx, profile.id)) {
      const at = r.result_date?.epochMs ?? 0;
      // Both time bounds are inclusive, unlike the bound of getLaboratoryResults.
      if (at < from || at > to || (labs.length > 0 && !labs.includes(r.laboratory ?? ''))) continue;
      const lab = laboratory(r.laboratory ?? '');
      // Without a known laboratory there are no properties, so no cell can be found and the result
      // adds no values to the chart.
      const properties = lab?.getProperties();
      const data = r.parseResult();
      for (const test of data.tests ?? [])
        for (const group of test.groups ?? [])
          // A row with sub-rows (a lipid profile) is their header: the sub-rows carry the values.
          for (const row of (group.tests ?? []).flatMap((t) => [t, ...(t.subElements ?? [])])) {
            // A sub-row is matched by its own label, not by that of its header row.
            if (labels.length > 0 && !labels.includes(row.label ?? '')) continue;
            // Laboratories name their columns differently, so a cell is found by asking the
            // properties whether its label belongs to the wanted kind of column. The first match
            // counts, and null stands for no such cell.
            const cell = (columns: string | undefined): string | null =>
              row.cells?.find((x) => properties?.checkColumn(columns ?? null, x.label) ?? false)?.value ??
              null;
            const unit = cell(properties?.unitsColumns) ?? '';
            // parseFloat reads a leading number and ignores the rest: "5.4 H" gives 5.4, while
            // "<5", "negative" and a missing cell give NaN and are dropped on the next line.
            const value = Number.parseFloat(cell(properties?.resultColumns) ?? '');
            if (!Number.isFinite(value) || (units.length > 0 && !units.includes(unit))) continue;
            values.push(
              new LaboratoryChartValue({
                dateTime: r.result_date,
                laboratory: r.laboratory,
                laboratoryName: lab?.name ?? null,
                label: row.label,
                unit,
                flag: properties ? chartFlag(properties, cell(properties.flagColumns)) : null,
                range: cell(properties?.rangeColumns),
                notes: data.notes,
                value,
              }),
            );
          }
    }
    // The newest `size` values, oldest first.
    values.sort((a, b) => (b.dateTime?.epochMs ?? 0) - (a.dateTime?.epochMs ?? 0));
    // The descending sort lets the cut keep the latest values, and the reversal puts them in chart
    // order: times 1, 2 and 3 with size 2 become 3, 2 and then 2, 3. The size counts single
    // values, not results, so one result with many tests can fill it.
    return reply(c, values.slice(0, Math.max(size, 0)).reverse());
  };
}

/** PUT logbook-api/laboratory-result?laboratory: kept for the token's profile, one per laboratory and date. */
export function saveLaboratoryResult(ctx: DevContext): Authed {
  return async (c, auth) => {
    const code = textQuery(c, 'laboratory');
    if (!laboratory(code)) return failure(c, 400, 'Give "laboratory" as a code of the laboratories');
    const data = await recordBody(c, LaboratoryResultData);
    if (data instanceof Response) return data;
    const day = resultDay(data);
    if (!day) return failure(c, 400, 'The result must hold its "date" as yyyy-MM-dd');
    // This key makes the save repeatable. Code "abc" with date "2024-03-05" gives
    // "abc:2024-03-05", and a second save for that pair finds the first record and replaces it.
    const externalId = `${code}:${data.date}`;
    const existing = results(ctx, auth.user.id).find((h) => h.record.external_id === externalId)?.record;
    const now = DateTime.fromEpochMs(ctx.clock.nowMs(), true);
    // A replaced result keeps its id, its document and its creation time. The id matters most,
    // because health issue links point to it; a fresh one would cut the result off from them. Only
    // the data and the update time are new.
    const result = new LaboratoryResult({
      id: existing?.id ?? randomUUID(),
      user_id: auth.user.id,
      external_id: externalId,
      documentId: existing?.documentId ?? null,
      laboratory: code,
      result: encodeJson(data),
      result_date: day,
      created_timestamp: existing?.created_timestamp ?? now,
      updated_timestamp: now,
    });
    ctx.held.put('laboratory-result', result.id!, auth.user.id, result);
    return reply(c, result);
  };
}

/** The result as a document: its rows as a table, microbiology entries as fields. */
function resultModel(lab: string, data: LaboratoryResultData): ReportModel {
  const properties = laboratory(lab)?.getProperties();
  // Gives an empty text where the chart's lookup gives null, since each table cell needs a text.
  const cell = (cells: readonly { label: string | null; value: string | null }[] | null, columns = '') =>
    (cells ?? []).find((x) => properties?.checkColumn(columns, x.label) ?? false)?.value ?? '';
  // One table per test, titled with the test's label.
  const tables = (data.tests ?? []).map((test) => {
    const rows: string[][] = [];
    for (const group of test.groups ?? [])
      for (const row of group.tests ?? []) {
        // A row with sub-rows is written as its sub-rows only, each with the header's label in
        // front: "Lipids" with a sub-row "HDL" becomes "Lipids: HDL". An empty list of sub-rows
        // counts as none, so the row itself is written.
        const lines = row.subElements?.length
          ? row.subElements.map((sub) => [`${row.label ?? ''}: ${sub.label ?? ''}`, sub.cells] as const)
          : [[row.label ?? '', row.cells] as const];
        for (const [label, cells] of lines)
          rows.push([
            group.label ?? '',
            label,
            cell(cells, properties?.resultColumns),
            cell(cells, properties?.unitsColumns),
            cell(cells, properties?.rangeColumns),
          ]);
      }
    return {
      kind: 'table' as const,
      title: test.label,
      headers: ['Group', 'Test', 'Result', 'Units', 'Range'],
      rows,
    };
  });
  // Sections come in a fixed order: the test tables, then microbiology, then the notes, which are
  // left out when empty. An unknown laboratory appears under its code.
  return {
    title: `Laboratory result ${data.date ?? ''}`,
    header: [
      ['Laboratory', laboratory(lab)?.name ?? lab],
      ['Date', data.date ?? ''],
    ],
    sections: [
      ...tables,
      ...(data.microbiology ?? []).map((m) => ({
        kind: 'fields' as const,
        title: m.label,
        fields: (m.elements ?? []).map((e) => [e.label ?? '', e.value ?? ''] as const),
      })),
      ...(data.notes ? [{ kind: 'lines' as const, title: 'Notes', lines: [data.notes] }] : []),
    ],
  };
}

/**
 * POST logbook-api/laboratory-result/document: files a result (a stored one, or one fetched from
 * the portal with the credentials) as a document of the token's profile, with a PDF of it attached.
 */
export function saveLaboratoryDocument(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, LaboratoryDocument);
    if (body instanceof Response) return body;
    let data: LaboratoryResultData | null;
    let stored: LaboratoryResult | null = null;
    let lab = body.lab ?? '';
    // A stored result takes precedence: when its id is given, the credentials and date in the body
    // are not looked at.
    if (body.laboratoryResultId) {
      const held = ctx.held.get('laboratory-result', LaboratoryResult, body.laboratoryResultId);
      // A result of another profile gets the same 404 as a missing one, so the reply does not
      // reveal that it exists.
      if (!held || held.userId !== auth.user.id) return failure(c, 404, 'No such laboratory result');
      stored = held.record;
      data = stored.parseResult();
      // The stored laboratory replaces the one in the body, because the column properties must fit
      // the data being printed.
      lab = stored.laboratory ?? lab;
    } else {
      const refused = portalLogin(ctx, c, lab, body.username ?? '', body.password ?? '');
      if (refused) return refused;
      // An empty date is turned into null, which asks the portal for its newest result.
      data = portalResult(body.date || null, lab);
      if (!data) return failure(c, 404, 'No result of that date');
    }
    const now = ctx.clock.nowMs();
    // Rendered before the entry is built, because the entry records the size of the PDF. If
    // rendering fails, nothing has been stored yet.
    const pdf = await renderReportPdf(resultModel(lab, data), now);
    // The document is dated by the day of the result, or by the present time when the result has
    // no usable date. In the file name every character outside letters, digits, dot, underscore
    // and hyphen becomes an underscore: "lab a" with 2024-03-05 gives "lab_a-2024-03-05.pdf".
    const document = new DocumentEntry({
      id: randomUUID(),
      user_id: auth.user.id,
      timezone: body.timezone,
      date_time: resultDay(data)?.epochMs ?? now,
      deleted: false,
      mime_type: 'application/pdf',
      created_timestamp: now,
      updated_timestamp: now,
      attachment_updated_timestamp: now,
      shared: false,
      size: pdf.length,
      title: body.title,
      type: 'LAB_RESULTS',
      category: body.category,
      filename: `${lab}-${data.date ?? 'result'}.pdf`.replace(/[^A-Za-z0-9._-]/g, '_'),
      notes: body.notes,
      created_by_provider: false,
    });
    ctx.sync.store(SYNC_KINDS.documents, auth.user.id, [document]);
    // Stored under the same profile and document id as the entry, which is how the two belong
    // together.
    ctx.attachments.put(auth.user.id, document.id!, document.filename!, 'application/pdf', pdf);
    // Only a result already held can point back to its document; one fetched from the portal is
    // filed without being kept as a result.
    if (stored) {
      stored.documentId = document.id;
      ctx.held.put('laboratory-result', stored.id!, auth.user.id, stored);
    }
    // Answered from the sync store, so the app receives the entry as stored there and not the
    // object built above.
    return reply(c, ctx.sync.get(SYNC_KINDS.documents, auth.user.id, document.id!));
  };
}

/** DELETE logbook-api/laboratory-result/{id}. */
export function deleteLaboratoryResult(ctx: DevContext): Authed {
  return (c, auth) => {
    const held = ctx.held.get('laboratory-result', LaboratoryResult, param(c, 'resultId'));
    if (!held) return failure(c, 404, 'No such laboratory result');
    // The path names only the result, so its owner is taken from the held record and access is
    // checked against that profile. A token may therefore delete a result of another profile it
    // has access to, and the check must come before the delete.
    const owner = profileFor(ctx, c, auth, held.userId);
    if (owner instanceof Response) return owner;
    ctx.held.delete('laboratory-result', param(c, 'resultId'));
    return c.body(null, 204);
  };
}
