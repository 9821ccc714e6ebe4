/*
 * Holds one configuration document in memory and serves it, and where test controls are on lets a
 * request replace it as a whole. The change lasts as long as this registration.
 */
import type { Hono } from 'hono';
import { remoteValuesOf, type RemoteValues } from '../../src/platform/remote-config/index.ts';
import type { DevContext } from '../context.ts';

/** The app's remote configuration document; with test controls, PUT /__test/remote-config replaces it. */
export function registerRemoteConfig(app: Hono, context: DevContext, first: RemoteValues = {}): void {
  let document: RemoteValues = first;
  app.get('/remote-config', (c) => c.json(document, 200, { 'Cache-Control': 'no-store' }));
  if (!context.testControls) return;
  app.put('/__test/remote-config', async (c) => {
    // A body that is not JSON becomes null and so ends in the same 400 as a wrong document.
    const values = remoteValuesOf(await c.req.json().catch(() => null));
    if (!values) return c.json({ error: 'expected a JSON object of texts, numbers and truth values' }, 400);
    document = values;
    return c.json(document);
  });
}
