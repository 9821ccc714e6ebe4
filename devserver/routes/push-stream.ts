import type { Hono } from 'hono';
import type { DevContext } from '../context.ts';
import { failure } from '../wire.ts';

/** Where the app's development push port reads its push messages; not part of the server's API. */
export const PUSH_STREAM_PATH = '/__push/stream';

const MAX_TOKEN_LENGTH = 4096;

/**
 * GET /__push/stream?token=<push token>: a response that stays open, in the framing of `PushHub`
 * (application/x-ndjson: one JSON push message per line, empty lines as heart-beats).
 */
export function registerPushStream(app: Hono, ctx: DevContext): void {
  app.get(PUSH_STREAM_PATH, (c) => {
    const token = c.req.query('token') ?? '';
    if (token === '' || token.length > MAX_TOKEN_LENGTH)
      return failure(c, 400, 'Give the push token as "token"');
    return c.body(ctx.push.open(token), 200, {
      'Content-Type': 'application/x-ndjson; charset=utf-8',
      'Cache-Control': 'no-store, no-transform',
      'X-Accel-Buffering': 'no',
    });
  });
}
