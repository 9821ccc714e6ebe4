import type { Hono } from 'hono';
import type { DevContext } from '../context.ts';
import { failure, objectBody, reply } from '../wire.ts';

/**
 * Test controls of the stored records: the switch that keeps a stored record over an incoming one
 * with an older app stamp, and identity tokens that the Google and Apple sign-ins take.
 */
export function registerSyncControls(app: Hono, ctx: DevContext): void {
  app.get('/__test/sync-stamps', (c) => reply(c, { keepNewerStored: ctx.sync.keepNewerStored }));
  app.put('/__test/sync-stamps', async (c) => {
    const body = await objectBody(c);
    if (!body || typeof body.keepNewerStored !== 'boolean')
      return failure(c, 400, 'Give "keepNewerStored" as a truth value');
    ctx.sync.keepNewerStored = body.keepNewerStored;
    return reply(c, { keepNewerStored: ctx.sync.keepNewerStored });
  });

  app.put('/__test/identity-tokens', async (c) => {
    const body = await objectBody(c);
    const provider = body?.provider;
    if (
      !body ||
      (provider !== 'google' && provider !== 'apple') ||
      typeof body.id_token !== 'string' ||
      body.id_token === '' ||
      typeof body.email !== 'string'
    )
      return failure(c, 400, 'Give "provider" ("google" or "apple"), "id_token" and "email" as texts');
    ctx.identityTokens.set(`${provider}:${body.id_token}`, body.email);
    return reply(c, { provider, email: body.email });
  });
}
