/*
 * Opens, renews and ends sessions. Both kinds of login finish in the same step, which starts a
 * session, counts the login and issues tokens tied to that session's id. A refresh issues new
 * tokens for the session it already has, and is refused once that session no longer counts as
 * active.
 */
import type { Context, Hono } from 'hono';
import { authed } from '../auth.ts';
import type { DevContext } from '../context.ts';
import { verifyPassword } from '../passwords.ts';
import { failure, objectBody, param, reply, tokensJson } from '../wire.ts';

/** A new session for the account, answered as the token reply. */
export function startSession(ctx: DevContext, c: Context, userId: string): Response {
  const sessionId = ctx.accounts.startSession(userId);
  const firstTimeLogin = ctx.accounts.countLogin(userId);
  return reply(c, tokensJson(ctx.tokens.issue(userId, sessionId), firstTimeLogin));
}

/** Login, family-profile login, token refresh and logout. */
export function registerAuth(app: Hono, ctx: DevContext): void {
  app.post('/auth/token', async (c) => {
    const body = await objectBody(c);
    if (!body) return failure(c, 400, 'The request body must be a JSON object');
    const username = typeof body.username === 'string' ? body.username : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = username === '' ? undefined : ctx.accounts.byEmail(username);
    const usable = user !== undefined && user.can_login === 1 ? user.password_hash : null;
    // The check is awaited for an unknown name or an account that may not log in too, with null in
    // place of the hash; these cases then end in the same "Bad credentials" answer as a wrong
    // password.
    const matches = await verifyPassword(password, usable);
    if (user?.locked_down === 1) return failure(c, 401, 'TEMP_LOCKED_DOWN');
    if (!matches || !user) return failure(c, 401, 'Bad credentials');
    // Reached only after the password matched, so the reset and disabled states are told only to
    // someone who knows it.
    if (user.must_reset_password === 1) return failure(c, 401, 'MUST_RESET_PASSWORD');
    if (user.disabled === 1) return failure(c, 401, 'User is disabled');
    return startSession(ctx, c, user.id);
  });

  app.post('/auth/token/refresh', async (c) => {
    const body = await objectBody(c);
    if (!body || typeof body.refreshToken !== 'string')
      return failure(c, 400, 'The request body must hold "refreshToken"');
    const check = ctx.tokens.check(body.refreshToken, 'refresh');
    if (!check.ok)
      return failure(c, 401, check.reason === 'expired' ? 'Refresh token expired' : 'Invalid refresh token');
    const { user_id: userId, sid } = check.claims;
    const user = ctx.accounts.byId(userId);
    // A valid refresh token is not enough: the account may have been disabled or the session ended
    // since it was issued, so both are looked up again.
    if (!user || user.disabled === 1 || !ctx.accounts.sessionActive(sid, userId))
      return failure(c, 401, 'Invalid refresh token');
    // The session id is kept, and the login is not counted, so the first-login flag is plainly
    // false.
    return reply(c, tokensJson(ctx.tokens.issue(userId, sid), false));
  });

  app.post(
    '/user/child/login/:childId',
    authed(ctx, (c, auth) => {
      const childId = param(c, 'childId');
      const relation = ctx.accounts.relation(auth.user.id, childId);
      if (relation === 'unknown') return failure(c, 404, 'No such user');
      if (relation === 'stranger') return failure(c, 403, 'Access to this profile is denied');
      if (relation === 'pending') return failure(c, 403, 'The link to this profile is not confirmed');
      // An unknown id was already answered with 404 above, hence the non-null assertion.
      if (ctx.accounts.byId(childId)!.disabled === 1) return failure(c, 403, 'User is disabled');
      // The new session belongs to the child's profile, so the tokens name the child and not the
      // account that asked.
      return startSession(ctx, c, childId);
    }),
  );

  app.post(
    '/user/logout',
    authed(ctx, (c, auth) => {
      ctx.accounts.endSession(auth.sessionId);
      // The phone logging out gets no more pushes of this account.
      ctx.profiles.dropSessionDevices(auth.user.id, auth.sessionId);
      return reply(c, {});
    }),
  );
}
