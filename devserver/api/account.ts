/*
 * These handlers serve the account side of the API: a profile's own fields, family profiles and
 * their links to parent accounts, passwords, photos and social login. Each factory takes the
 * shared DevContext and returns the function that answers one request. A handler typically parses
 * the body, settles which profile the token may act on, changes the stores behind ctx, then reads
 * the row back for the reply. Helpers such as recordBody and profileFor return either a value or a
 * ready error Response, so their result must be tested before it is used.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import { encodeJson } from '../../src/lib/json.ts';
import { GoogleFacebookAppleLoginRequest } from '../../src/records/login.ts';
import {
  GENDERS,
  MedicalProfile,
  ParentRequest,
  PasswordRequest,
  PromoteProfileRequest,
  Settings,
  User,
  UserDetails,
} from '../../src/records/user.ts';
import type { UserRow } from '../accounts.ts';
import { profileFor, type AuthUser } from '../auth.ts';
import type { DevContext } from '../context.ts';
import { hashPassword, isStrongPassword } from '../passwords.ts';
import { startSession } from '../routes/auth.ts';
import { failure, medicalProfileJson, objectBody, param, reply, settingsJson, userJson } from '../wire.ts';
import { contentTypeOf, multipartFile, recordBody } from './bodies.ts';

/**
 * Accepts only the lower-case text form of a version 4 UUID; the same id in upper case does not
 * match.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WEAK_PASSWORD =
  'The password needs 8 characters with a digit, a lower-case and an upper-case letter and a symbol';

type Authed = (c: Context, auth: AuthUser) => Response | Promise<Response>;

/**
 * The reader yields the flags as key and value entries, which JSON.stringify would not write as an
 * object by itself, hence Object.fromEntries. Null stays null and is not turned into "{}".
 */
function flagsText(user: User): string | null {
  return user.user_flags === null ? null : JSON.stringify(Object.fromEntries(user.user_flags));
}

/**
 * Shared by update and creation so both apply the same defaults: a missing gender becomes 'NONE'
 * and a missing birthday 0. The other fields pass through as they are, so a null in the request
 * reaches the store as null.
 */
function profileFields(
  user: User,
): Pick<
  UserRow,
  'fullname' | 'phone' | 'notes' | 'gender' | 'birthday' | 'country' | 'city' | 'timezone' | 'user_flags'
> {
  return {
    fullname: user.fullname,
    phone: user.phone,
    notes: user.notes,
    gender: user.gender ?? 'NONE',
    birthday: user.birthday ?? 0,
    country: user.country,
    city: user.city,
    timezone: user.timezone,
    user_flags: flagsText(user),
  };
}

/**
 * The order of the ids matters: the account that holds the link comes first, the linked profile
 * second. Without a link the optional chain gives undefined, so the answer is false.
 */
function accepted(ctx: DevContext, actorId: string, profileId: string): boolean {
  return ctx.accounts.linkOf(actorId, profileId)?.accepted === 1;
}

/** PUT user: the profile's own fields; its modification time is the one the app sent. */
export function updateUser(ctx: DevContext): Authed {
  return async (c, auth) => {
    const user = await recordBody(c, User);
    // A Response here is the finished 400 reply, and returning it at once keeps the store
    // untouched.
    if (user instanceof Response) return user;
    if (!(GENDERS as readonly string[]).includes(user.gender ?? 'NONE'))
      return failure(c, 400, '"gender" must be "MALE", "FEMALE" or empty');
    // The id comes from the body, not from the token, so this check must stand before the write:
    // it decides whether the token may act on that profile.
    const profile = profileFor(ctx, c, auth, user.id);
    if (profile instanceof Response) return profile;
    ctx.accounts.updateProfile(
      profile.id,
      profileFields(user),
      user.date_modified?.epochMs ?? ctx.clock.nowMs(),
    );
    // The row is read again because `profile` was fetched before the update and may still hold the
    // old values.
    return reply(c, userJson(ctx.accounts.byId(profile.id)!, accepted(ctx, auth.user.id, profile.id)));
  };
}

/** PUT user/details: the account's own name and phone. */
export function updateUserDetails(ctx: DevContext): Authed {
  return async (c, auth) => {
    const details = await recordBody(c, UserDetails);
    if (details instanceof Response) return details;
    ctx.accounts.updateDetails(auth.user.id, details.fullname, details.phone);
    // The flag is false because the account answers for itself here and no parent link is
    // involved.
    return reply(c, userJson(ctx.accounts.byId(auth.user.id)!, false));
  };
}

/** PUT user/medical_profile: the profile named by "user_id". */
export function updateMedicalProfile(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, MedicalProfile);
    if (body instanceof Response) return body;
    if (body.user_id == null) return failure(c, 400, 'The medical profile must hold "user_id"');
    const profile = profileFor(ctx, c, auth, body.user_id);
    if (profile instanceof Response) return profile;
    // Read before the save, since the creation time already on record is needed below when the app
    // sends none.
    const stored = ctx.profiles.medicalProfile(profile.id);
    const now = ctx.clock.nowMs();
    // The whole record is written, so a measurement missing from the request replaces the stored
    // one. The creation time is the app's, else the stored one, else now; the modification time is
    // the app's or now. Both lists are kept as JSON text, with "[]" for a missing list.
    ctx.profiles.saveMedicalProfile({
      user_id: profile.id,
      weight: body.weight,
      height: body.height,
      blood_type: body.blood_type,
      peak_flow_norm: body.peak_flow_norm,
      created_ms: body.date_created?.epochMs ?? stored.created_ms ?? now,
      modified_ms: body.date_modified?.epochMs ?? now,
      chronic_conditions: encodeJson(body.chronic_conditions ?? []),
      allergies: encodeJson(body.allergies ?? []),
    });
    return reply(c, medicalProfileJson(ctx.profiles.medicalProfile(profile.id)));
  };
}

/** PUT tarvel/settings/{userId}: stored with the app's own timestamp. */
export function updateSettings(ctx: DevContext): Authed {
  return async (c, auth) => {
    // Access is settled from the path before the body is read, so a refused profile gets that
    // answer even when the body is malformed.
    const profile = profileFor(ctx, c, auth, param(c, 'userId'));
    if (profile instanceof Response) return profile;
    const settings = await recordBody(c, Settings);
    if (settings instanceof Response) return settings;
    // Access was checked for the path's profile only. A body naming another profile, or none, is
    // refused here and not silently stored under the path's id.
    if (settings.user_id !== profile.id)
      return failure(c, 400, 'The settings\' "user_id" must be the profile of the path');
    ctx.profiles.saveSettings({
      user_id: profile.id,
      timestamp: settings.timestamp ?? 0,
      units_of_measurement: settings.unitsOfMeasurement,
      glucose_units: settings.glucoseUnits,
      ketones_units: settings.ketonesUnits,
      cholesterol_units: settings.cholesterolUnits,
      hba1c_units: settings.hba1cUnits,
      classification_method: settings.classificationMethod,
      date_format: settings.dateFormat,
      time24hour: settings.time24hour ? 1 : 0,
      morning_time: settings.morningTime,
      noon_time: settings.noonTime,
      evening_time: settings.eveningTime,
      bed_time: settings.bedTime,
    });
    return reply(c, settingsJson(ctx.profiles.settings(profile.id, profile.created_ms)));
  };
}

/** POST user/child: a new family profile of the account, its link accepted; it may come without a birthday. */
export function createChild(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await objectBody(c);
    if (body === null) return failure(c, 400, 'The request body must be a JSON User object');
    let user: User;
    try {
      // The default must come after the spread to win over an explicit null: {"birthday": null}
      // and a body without the key both reach the reader as 0. This is why the body is read as a
      // plain object first and not through recordBody.
      user = User.fromJsonAt({ ...body, birthday: body.birthday ?? 0 }, 'User');
    } catch (e) {
      return failure(c, 400, e instanceof Error ? e.message : String(e));
    }
    if (!(GENDERS as readonly string[]).includes(user.gender ?? 'NONE'))
      return failure(c, 400, '"gender" must be "MALE", "FEMALE" or empty');
    // The app may choose the id, so its own copy and the stored profile can share it. An id that
    // is malformed or already taken is replaced by a random one, and the app must then use the id
    // in the reply.
    const id = UUID.test(user.id) && !ctx.accounts.byId(user.id) ? user.id : randomUUID();
    const fields = profileFields(user);
    const child = ctx.accounts.create({
      id,
      fullname: fields.fullname,
      phone: fields.phone,
      notes: fields.notes,
      gender: fields.gender,
      birthday: fields.birthday,
      country: fields.country,
      city: fields.city,
      timezone: fields.timezone,
      userFlags: user.user_flags === null ? null : Object.fromEntries(user.user_flags),
      canLogin: false,
    });
    // The link is what gives the account its hold on the new profile. It needs no PIN because the
    // same account creates both sides.
    ctx.accounts.link(auth.user.id, child.id, { accepted: true });
    return reply(c, userJson(child, true));
  };
}

/** PUT user/child_to_standalone: a family profile of the account gets its own login. */
export function promoteProfile(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, PromoteProfileRequest);
    if (body instanceof Response) return body;
    if (body.childId == null) return failure(c, 400, 'The request must hold "childId"');
    // Three outcomes are told apart: an unknown id gives 404, a linked profile goes on, and every
    // other relation gives 403.
    const relation = ctx.accounts.relation(auth.user.id, body.childId);
    if (relation === 'unknown') return failure(c, 404, 'No such user');
    if (relation !== 'linked') return failure(c, 403, 'Access to this profile is denied');
    if (body.email == null || !EMAIL.test(body.email)) return failure(c, 400, 'Invalid e-mail address');
    const holder = ctx.accounts.byEmail(body.email);
    // An address already held by this same profile is no conflict; only another holder blocks the
    // promotion.
    if (holder && holder.id !== body.childId) return failure(c, 409, 'User already exists');
    if (body.password == null || !isStrongPassword(body.password)) return failure(c, 400, WEAK_PASSWORD);
    // The hash is awaited while the arguments are built, so the login is stored only once hashing
    // has succeeded.
    ctx.accounts.makeStandalone(body.childId, body.email, await hashPassword(body.password));
    return reply(c, userJson(ctx.accounts.byId(body.childId)!, accepted(ctx, auth.user.id, body.childId)));
  };
}

/** PUT user/password: a new password; every session of the account ends and a new one starts. */
export function updatePassword(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, PasswordRequest);
    if (body instanceof Response) return body;
    if (body.password == null || !isStrongPassword(body.password)) return failure(c, 400, WEAK_PASSWORD);
    ctx.accounts.setPassword(auth.user.id, await hashPassword(body.password));
    // Old sessions must end before the new one starts; in the reverse order the session just
    // handed to the app would end with them.
    ctx.accounts.endSessions(auth.user.id);
    return startSession(ctx, c, auth.user.id);
  };
}

/** DELETE user: the token's account is closed. */
export function deleteUser(ctx: DevContext): Authed {
  return (c, auth) => {
    ctx.accounts.close(auth.user.id);
    return c.body(null, 204);
  };
}

/** POST user/child/{id}/deny: the account turns down a link still waiting for its PIN. */
export function denyChildLink(ctx: DevContext): Authed {
  return (c, auth) => {
    const childId = param(c, 'childId');
    const link = ctx.accounts.linkOf(auth.user.id, childId);
    if (!link) return failure(c, 404, 'No such link');
    // Denying is only for a pending link. An accepted one is given up through deleteChild, which
    // does not look at this state.
    if (link.accepted === 1) return failure(c, 409, 'The link is already accepted');
    ctx.accounts.unlink(auth.user.id, childId);
    return c.body(null, 204);
  };
}

/**
 * DELETE user/child/{id}: the account lets go of a family profile; with the family profile's own token
 * (the app sends it while the profile is current) the profile itself is deleted.
 */
export function deleteChild(ctx: DevContext): Authed {
  return (c, auth) => {
    const childId = param(c, 'childId');
    // The token's own id in the path means that the family profile is acting on itself, so there
    // is no link to cut and the profile is closed instead.
    if (auth.user.id === childId) {
      // An account with its own login must not be closed by this route; deleteUser does that.
      if (auth.user.can_login === 1) return failure(c, 403, 'Only a family profile is deleted so');
      ctx.accounts.close(childId);
      return c.body(null, 204);
    }
    return ctx.accounts.unlink(auth.user.id, childId) ? c.body(null, 204) : failure(c, 404, 'No such link');
  };
}

function parentJson(p: { user: UserRow; accepted: boolean; pin: string | null }): Record<string, unknown> {
  // The PIN is shown only while the link waits for confirmation; once it is accepted the field is
  // null.
  return {
    child_accepted: p.accepted,
    email: p.user.email,
    fullname: p.user.fullname,
    id: p.user.id,
    pin: p.accepted ? null : p.pin,
  };
}

/** GET user/parent: the accounts linked to the token's profile as its parents. */
export function getParents(ctx: DevContext): Authed {
  return (c, auth) => reply(c, ctx.accounts.parents(auth.user.id).map(parentJson));
}

/** POST user/parent: asks the account of that e-mail to become a parent; the PIN confirms it. */
export function addParent(ctx: DevContext): Authed {
  return async (c, auth) => {
    const body = await recordBody(c, ParentRequest);
    if (body instanceof Response) return body;
    // A missing e-mail leaves `parent` undefined and so gets the same 404 as an unknown or
    // disabled account.
    const parent = body.email == null ? undefined : ctx.accounts.byEmail(body.email);
    if (!parent || parent.disabled === 1) return failure(c, 404, 'No such user');
    if (parent.id === auth.user.id) return failure(c, 400, 'An account cannot be its own parent');
    // Asking again keeps the existing link and its PIN, so a code already passed on stays valid.
    // For a new link the number runs from 0 to 999999 and is padded to six digits: 42 becomes
    // "000042".
    if (!ctx.accounts.linkOf(parent.id, auth.user.id))
      ctx.accounts.link(parent.id, auth.user.id, {
        accepted: false,
        pin: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      });
    // Looked up again so that new and existing links are answered alike, in the shape parentJson
    // expects. The link exists by now, either found or just made.
    const link = ctx.accounts.parents(auth.user.id).find((p) => p.user.id === parent.id)!;
    return reply(c, parentJson(link));
  };
}

/** DELETE user/parent/{id}. */
export function removeParent(ctx: DevContext): Authed {
  // The parent's id comes first in unlink and the token's profile second, the reverse of the roles
  // in deleteChild.
  return (c, auth) =>
    ctx.accounts.unlink(param(c, 'parentUserId'), auth.user.id)
      ? c.body(null, 204)
      : failure(c, 404, 'No such link');
}

/** POST user/photo/uploadFile: the token's profile picture. */
export function uploadPhoto(ctx: DevContext): Authed {
  return async (c, auth) => {
    const form = await multipartFile(c);
    if (form instanceof Response) return form;
    const { name, bytes } = form.file;
    if (bytes.length === 0) return failure(c, 400, 'The file is empty');
    // The type is worked out from the bytes, then from the name's ending; the type the client
    // declared for the part is not used.
    ctx.accounts.setPhoto(auth.user.id, { content_type: contentTypeOf(bytes, name), bytes });
    return reply(c, { fileName: name, size: bytes.length });
  };
}

/**
 * POST auth/token/google and auth/token/apple. The server cannot ask the identity providers, so it
 * takes only identity tokens registered beforehand (by a test control); a new e-mail gets an account.
 */
export function socialLogin(ctx: DevContext, provider: 'google' | 'apple') {
  return async (c: Context): Promise<Response> => {
    const body = await recordBody(c, GoogleFacebookAppleLoginRequest);
    if (body instanceof Response) return body;
    // The provider is part of the key, so a token registered for Google is not accepted on the
    // Apple route. An empty or missing token skips the lookup and ends in the 401 below.
    const email = body.id_token ? ctx.identityTokens.get(`${provider}:${body.id_token}`) : undefined;
    if (email === undefined) return failure(c, 401, 'Bad credentials');
    const name = body.user?.name;
    // An existing account is used as it is; the name and timezone of the request matter only for a
    // new one. Missing name parts are dropped, so "Ann" without a last name gives "Ann", and two
    // empty parts give null.
    const user =
      ctx.accounts.byEmail(email) ??
      ctx.accounts.create({
        email,
        fullname: name ? [name.firstName, name.lastName].filter(Boolean).join(' ') || null : null,
        timezone: body.timezone,
        canLogin: true,
      });
    // Both checks precede startSession, so a locked or disabled account gets no session even with
    // a registered token. The lock is reported first when both are set.
    if (user.locked_down === 1) return failure(c, 401, 'TEMP_LOCKED_DOWN');
    if (user.disabled === 1) return failure(c, 401, 'User is disabled');
    return startSession(ctx, c, user.id);
  };
}
