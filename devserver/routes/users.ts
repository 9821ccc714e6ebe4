/*
 * Answers registration, family links, photo downloads and the password check over the accounts
 * kept in ctx. Registration runs without authed: it checks the body field by field, answers the
 * first problem found, and then creates the account. The other routes run inside authed, which
 * hands them the signed-in user, and where an id comes from the path they check the link or call
 * profileFor before showing that profile. registerUserById stands apart so that it can be called
 * last.
 */
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { authed, profileFor } from '../auth.ts';
import type { DevContext } from '../context.ts';
import { hashPassword, isStrongPassword, verifyPassword } from '../passwords.ts';
import { failure, objectBody, param, reply, userJson } from '../wire.ts';

/**
 * Version 4 in lower case only; an id in capitals does not match, and registration then draws a
 * new one.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GENDERS = new Set(['NONE', 'MALE', 'FEMALE']);

/** A text member: absent or null gives null, a number its decimal text; anything else is an error. */
function text(body: Record<string, unknown>, key: string): string | null | Error {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return new Error(`"${key}" must be a text`);
}

/**
 * timingSafeEqual throws when the lengths differ, so the byte lengths are compared first.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Registration, the account's own record, its family profiles, photos and the password check. */
export function registerUsers(app: Hono, ctx: DevContext): void {
  app.post('/public/user', async (c) => {
    const body = await objectBody(c);
    if (!body) return failure(c, 400, 'The request body must be a JSON object');
    // text() returns its errors instead of throwing, so all fields are read in one go and the
    // first bad one in this order is reported.
    const fields = Object.fromEntries(
      ['email', 'password', 'phone', 'fullname', 'notes', 'gender', 'country', 'city', 'timezone'].map(
        (k) => [k, text(body, k)],
      ),
    ) as Record<string, string | null | Error>;
    const bad = Object.values(fields).find((v) => v instanceof Error);
    if (bad) return failure(c, 400, bad.message);
    const f = fields as Record<string, string | null>;
    const birthday = body.birthday ?? 0;
    if (!Number.isSafeInteger(birthday)) return failure(c, 400, '"birthday" must be an integer');
    // Absent, null and empty all become 'NONE'; other spellings such as 'male' are refused below.
    const gender = f.gender === null || f.gender === '' ? 'NONE' : f.gender!;
    if (!GENDERS.has(gender)) return failure(c, 400, '"gender" must be "MALE", "FEMALE" or empty');
    const flags = body.user_flags ?? null;
    // Arrays are objects to typeof, so they are ruled out separately. An empty object passes, as
    // every() is true of no values.
    const flagsOk =
      flags === null ||
      (typeof flags === 'object' &&
        !Array.isArray(flags) &&
        Object.values(flags).every((v) => typeof v === 'boolean'));
    if (!flagsOk) return failure(c, 400, '"user_flags" must map names to truth values');
    if (f.email === null || !EMAIL.test(f.email)) return failure(c, 400, 'Invalid e-mail address');
    if (ctx.accounts.byEmail(f.email)) return failure(c, 403, 'User already exists');
    if (f.password === null || !isStrongPassword(f.password))
      return failure(
        c,
        400,
        'The password needs 8 characters with a digit, a lower-case and an upper-case letter and a symbol',
      );
    // A wanted id that is malformed or already taken is no error: the account gets a random one,
    // so clients cannot count on the id they sent.
    const wanted = typeof body.id === 'string' && UUID.test(body.id) ? body.id : null;
    const user = ctx.accounts.create({
      id: wanted !== null && !ctx.accounts.byId(wanted) ? wanted : randomUUID(),
      email: f.email,
      passwordHash: await hashPassword(f.password),
      fullname: f.fullname,
      phone: f.phone,
      notes: f.notes,
      gender,
      birthday: birthday as number,
      country: f.country,
      city: f.city,
      timezone: f.timezone,
      userFlags: flags as Record<string, boolean> | null,
      canLogin: true,
    });
    return reply(c, userJson(user, false));
  });

  app.get(
    '/user/children',
    authed(ctx, (c, auth) =>
      reply(
        c,
        ctx.accounts.children(auth.user.id).map(({ user, accepted }) => userJson(user, accepted)),
      ),
    ),
  );

  app.post(
    '/user/child/:childId/approve/:pin',
    authed(ctx, (c, auth) => {
      const childId = param(c, 'childId');
      const child = ctx.accounts.byId(childId);
      if (!child) return failure(c, 404, 'No such user');
      const link = ctx.accounts.linkOf(auth.user.id, childId);
      if (!link) return failure(c, 403, 'Access to this profile is denied');
      // An accepted link skips the PIN, so the call can be repeated. For an open link, a stored
      // PIN of null matches nothing and gives 401.
      if (link.accepted !== 1) {
        if (link.pin === null || !sameText(param(c, 'pin'), link.pin)) return failure(c, 401, 'Invalid PIN');
        ctx.accounts.acceptLink(auth.user.id, childId);
      }
      return reply(c, userJson(child, true));
    }),
  );

  app.get(
    '/user/photo/downloadFile/:id',
    authed(ctx, (c, auth) => {
      const profile = profileFor(ctx, c, auth, param(c, 'id'), true);
      // profileFor gives either the profile or a ready response, which is passed on as it is.
      if (profile instanceof Response) return profile;
      const photo = ctx.accounts.photo(profile.id);
      if (!photo) return failure(c, 404, 'No photo');
      return c.body(new Uint8Array(photo.bytes), 200, { 'Content-Type': photo.content_type });
    }),
  );

  app.put(
    '/user/password/validate',
    authed(ctx, async (c, auth) => {
      const body = await objectBody(c);
      if (!body || typeof body.password !== 'string')
        return failure(c, 400, 'The request body must hold "password"');
      if (!(await verifyPassword(body.password, auth.user.password_hash)))
        return failure(c, 403, 'Wrong password');
      return c.body(null, 204);
    }),
  );
}

/** GET user/{id}; registered after every literal path under user/. */
export function registerUserById(app: Hono, ctx: DevContext): void {
  // The parameter fits any single segment, so if this came earlier it would take GET
  // /user/children with 'children' as the id.
  app.get(
    '/user/:id',
    authed(ctx, (c, auth) => {
      const profile = profileFor(ctx, c, auth, param(c, 'id'));
      if (profile instanceof Response) return profile;
      // No link at all gives undefined here, which counts as not accepted.
      const accepted = ctx.accounts.linkOf(auth.user.id, profile.id)?.accepted === 1;
      return reply(c, userJson(profile, accepted));
    }),
  );
}
