import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { Hono } from 'hono';
import type { DevContext } from '../context.ts';
import { failure, reply } from '../wire.ts';
import { APP_CONTENT_POLICY } from '../routes/static.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Whether `given` is the server's clinician secret (compared by digest, in constant time). */
function isClinicianSecret(ctx: DevContext, given: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return given !== '' && timingSafeEqual(digest(given), digest(ctx.clinicianSecret));
}

/**
 * The clinician's page of a call (`/clinician/call?room=&secret=`), built into `dir`, and its room token,
 * signed for the clinician who started the room's running call: given only against the server's clinician
 * secret (printed at start), or to anyone with test controls on. Served also without test controls, so a
 * user of `npm start` can be the clinician in a second tab.
 */
export function registerClinicianCall(app: Hono, ctx: DevContext, dir: string): void {
  const root = normalize(dir);
  const send = async (file: string, cache: string) => {
    try {
      const body = await readFile(file);
      return new Response(body, {
        headers: {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': cache,
          'Content-Security-Policy': APP_CONTENT_POLICY,
        },
      });
    } catch {
      return null;
    }
  };
  app.get('/clinician/call', async (c) => {
    const page = await send(join(root, 'clinician', 'call.html'), 'no-cache');
    return page ?? c.text('The clinician page is not built: run "npm start".', 503);
  });
  app.get('/clinician/call/token', (c) => {
    if (!ctx.testControls && !isClinicianSecret(ctx, c.req.query('secret') ?? ''))
      return failure(c, 403, 'Not the clinician');
    const room = c.req.query('room') ?? '';
    const call = ctx.videoRelay.activeCall(room);
    const clinician = call?.from_user_id ? ctx.accounts.byId(call.from_user_id) : null;
    if (!call || !clinician) return failure(c, 404, 'No running call in the room');
    return reply(c, {
      token: ctx.tokens.signRoom(room, clinician.id),
      identity: `${clinician.id}:${clinician.fullname ?? ''}`,
    });
  });
  app.get('/clinician/assets/:file', async (c) => {
    const name = c.req.param('file');
    const file = normalize(join(root, 'assets', name));
    if (!file.startsWith(join(root, 'assets') + sep)) return c.text('Not Found', 404);
    return (await send(file, 'public, max-age=31536000, immutable')) ?? c.text('Not Found', 404);
  });
}
