import type { Context } from 'hono';
import type { UserRow } from './accounts.ts';
import type { DevContext } from './context.ts';
import { failure } from './wire.ts';

export interface AuthUser {
  user: UserRow;
  sessionId: string;
  tokenId: string;
}

/** Splits an Authorization header into its scheme and the rest; null when there is none. */
export function splitAuthorization(header: string | undefined): { scheme: string; token: string } | null {
  if (header === undefined) return null;
  const text = header.trim();
  const space = text.search(/\s/);
  return space < 0
    ? { scheme: text, token: '' }
    : { scheme: text.slice(0, space), token: text.slice(space).trim() };
}

export type BearerCheck = { ok: true; auth: AuthUser } | { ok: false; message: string };

/** The account whose live access token an Authorization header carries; HTTP and the chat socket share it. */
export function checkBearer(
  ctx: Pick<DevContext, 'tokens' | 'accounts'>,
  header: string | undefined,
): BearerCheck {
  const auth = splitAuthorization(header);
  if (!auth || auth.scheme.toLowerCase() !== 'bearer' || auth.token === '')
    return { ok: false, message: 'Full authentication is required to access this resource' };
  const check = ctx.tokens.check(auth.token, 'access');
  if (!check.ok)
    return {
      ok: false,
      message: check.reason === 'expired' ? 'Access token expired' : 'Invalid access token',
    };
  const { user_id: userId, sid, jti } = check.claims;
  const user = ctx.accounts.byId(userId);
  if (!user || user.disabled === 1 || !ctx.accounts.sessionActive(sid, userId))
    return { ok: false, message: 'Invalid access token' };
  return { ok: true, auth: { user, sessionId: sid, tokenId: jti } };
}

/** The account whose live access token the request carries, or the 401 reply. */
export function authenticate(ctx: DevContext, c: Context): AuthUser | Response {
  const check = checkBearer(ctx, c.req.header('Authorization'));
  return check.ok ? check.auth : failure(c, 401, check.message);
}

type Handler = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/** A route that needs a valid access token; the handler acts for the token's account. */
export function authed(ctx: DevContext, handler: Handler): (c: Context) => Promise<Response> {
  return async (c) => {
    const auth = authenticate(ctx, c);
    return auth instanceof Response ? auth : handler(c, auth);
  };
}

/**
 * The profile the account may act for: its own, or a family profile whose link is accepted or which
 * logs in itself (with `allowPending`, also one still waiting for its PIN). 404 unknown, 403 otherwise.
 */
export function profileFor(
  ctx: DevContext,
  c: Context,
  auth: AuthUser,
  profileId: string,
  allowPending = false,
): UserRow | Response {
  const relation = ctx.accounts.relation(auth.user.id, profileId);
  if (relation === 'unknown') return failure(c, 404, 'No such user');
  if (relation === 'stranger' || (relation === 'pending' && !allowPending))
    return failure(c, 403, 'Access to this profile is denied');
  return ctx.accounts.byId(profileId)!;
}
