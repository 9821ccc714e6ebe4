/*
 * Serves a profile's settings and medical profile, and stores the push registration of the calling
 * session. The two reads take a profile id from the path and leave it to `profileFor` to yield the
 * profile or a refusal. The two device routes take no id: they work on the account and session
 * that the access token names.
 */
import type { Hono } from 'hono';
import { authed, profileFor } from '../auth.ts';
import type { DevContext } from '../context.ts';
import type { DeviceInfo } from '../profiles.ts';
import {
  deviceInfoJson,
  failure,
  medicalProfileJson,
  objectBody,
  param,
  reply,
  settingsJson,
} from '../wire.ts';

/**
 * Three outcomes: null for an absent member, the text for a string, and undefined for a wrong
 * type. So 5 gives undefined, while a missing member gives null.
 */
function optionalText(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : undefined;
}

/** Settings, medical profile and the push registration of a profile. */
export function registerProfileData(app: Hono, ctx: DevContext): void {
  app.get(
    '/tarvel/settings/:userId',
    authed(ctx, (c, auth) => {
      const profile = profileFor(ctx, c, auth, param(c, 'userId'));
      // A Response here is the finished refusal and is passed on unchanged.
      if (profile instanceof Response) return profile;
      return reply(c, settingsJson(ctx.profiles.settings(profile.id, profile.created_ms)));
    }),
  );

  app.get(
    '/user/medical_profile/:id',
    authed(ctx, (c, auth) => {
      const profile = profileFor(ctx, c, auth, param(c, 'id'));
      if (profile instanceof Response) return profile;
      return reply(c, medicalProfileJson(ctx.profiles.medicalProfile(profile.id)));
    }),
  );

  app.post(
    '/user/device',
    authed(ctx, async (c, auth) => {
      const body = await objectBody(c);
      if (!body || typeof body.fcm_comm_token !== 'string')
        return failure(c, 400, 'The request body must hold "fcm_comm_token"');
      const device: DeviceInfo = {
        fcm_comm_token: body.fcm_comm_token,
        platform: optionalText(body.platform) ?? null,
        app_version: optionalText(body.app_version) ?? null,
        info: optionalText(body.info) ?? null,
        deleted: typeof body.deleted === 'boolean' ? body.deleted : null,
      };
      // `?? null` above has turned wrong types into null, so the raw members are tested again.
      // This must come before `saveDevice`, or a number sent as "platform" would be stored as null
      // instead of being refused.
      const wrong = [body.platform, body.app_version, body.info].some((v) => optionalText(v) === undefined);
      if (wrong || (body.deleted != null && typeof body.deleted !== 'boolean'))
        return failure(c, 400, 'DeviceInfo members have the wrong type');
      return reply(c, deviceInfoJson(ctx.profiles.saveDevice(auth.user.id, auth.sessionId, device)));
    }),
  );

  app.put(
    '/user/device',
    authed(ctx, (c, auth) => {
      const token = c.req.query('commToken') ?? '';
      // Without a "commToken" nothing is stored; the answer is a blank row for the account, with 0
      // as its update time.
      const row =
        token === ''
          ? {
              user_id: auth.user.id,
              comm_token: '',
              platform: null,
              app_version: null,
              info: null,
              deleted: null,
              updated_ms: 0,
              session_id: null,
            }
          : ctx.profiles.savePushToken(auth.user.id, auth.sessionId, token);
      return reply(c, deviceInfoJson(row));
    }),
  );
}
