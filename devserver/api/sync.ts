import type { Context } from 'hono';
import { profileFor, type AuthUser } from '../auth.ts';
import type { DevContext } from '../context.ts';
import type { SyncKind } from '../sync-records.ts';
import { failure, jsonBody, param, replyJsonText } from '../wire.ts';
import { intQuery } from './queries.ts';

/**
 * A delta exchange of one kind: stores every record of the body for the profile, then answers
 * with every record of that kind and profile changed by the server at or after `modified_after`,
 * soft-deleted ones included, and the stored records that were kept over older incoming ones.
 */
export function deltaExchange(ctx: DevContext, kind: SyncKind) {
  return async (c: Context, auth: AuthUser): Promise<Response> => {
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const after = intQuery(c, 'modified_after', 0);
    if (after === null) return failure(c, 400, '"modified_after" must be an integer count of milliseconds');
    const records = ctx.sync.read(kind, await jsonBody(c));
    if (typeof records === 'string') return failure(c, 400, records);
    const kept = ctx.sync.store(kind, profile.id, records);
    return replyJsonText(c, `[${ctx.sync.changedSince(kind, profile.id, after, kept).join(',')}]`);
  };
}
