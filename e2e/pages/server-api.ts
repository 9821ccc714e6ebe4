/*
 * Logs the demo account in over HTTP and turns the token it gets into a header, so that a test can
 * call the server without the UI.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../../devserver/demo/seeds.ts';

/** The demo account's bearer header, from a login through the server's own API. */
export async function demoAuthorization(request: APIRequestContext): Promise<{ Authorization: string }> {
  const login = await request.post('/auth/token', {
    data: {
      app: 'Tarvel',
      device_hash: 'e2e',
      username: DEMO_EMAIL,
      password: DEFAULT_DEMO_PASSWORD,
      timezone: 'Europe/Sofia',
    },
  });
  // A refused login stops here instead of yielding the header "Bearer undefined".
  expect(login.status()).toBe(200);
  const { access_token } = (await login.json()) as { access_token: string };
  return { Authorization: `Bearer ${access_token}` };
}
