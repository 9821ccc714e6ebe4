/*
 * Checks that the configuration document starts empty, that a test control can replace it, and
 * that refused input leaves it as it was. Each test creates its own server, so no document carries
 * over.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDevServer, type DevServer } from '../app.ts';

let server: DevServer | null = null;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test failing before it has a server does not close this one twice.
  server = null;
});

const put = (body: string) => ({ method: 'PUT', body, headers: { 'Content-Type': 'application/json' } });

describe('remote configuration route', () => {
  it('serves an empty document until a test control replaces it', async () => {
    server = await createDevServer({ testControls: true });
    expect(await (await server.app.request('/remote-config')).json()).toEqual({});
    const changed = await server.app.request('/__test/remote-config', put('{"isInBulgaria":true,"n":"42"}'));
    expect(changed.status).toBe(200);
    const res = await server.app.request('/remote-config');
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.json()).toEqual({ isInBulgaria: true, n: '42' });
  });

  // Each text breaks a different rule: not JSON, not an object, a null value, a nested object.
  it.each(['not json', '[true]', '{"a":null}', '{"a":{"b":1}}'])('refuses the document %s', async (body) => {
    server = await createDevServer({ testControls: true });
    expect((await server.app.request('/__test/remote-config', put(body))).status).toBe(400);
    expect(await (await server.app.request('/remote-config')).json()).toEqual({});
  });

  it('has no test control without test controls', async () => {
    server = await createDevServer();
    // The body is valid, so the 404 can only come from the route not being registered.
    expect((await server.app.request('/__test/remote-config', put('{"a":1}'))).status).toBe(404);
  });
});
