/*
 * Starts one dev server for all the tests here and fetches its policy, terms and
 * forgotten-password pages, checking status, content type and text.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createDevServer, type RunningDevServer } from './app.ts';

let running: RunningDevServer;
beforeAll(async () => {
  running = await (await createDevServer()).listen(0);
});
afterAll(async () => {
  await running.close();
});

it.each([
  ['/privacy-policy/en.html', 'Privacy policy'],
  ['/privacy-policy/bg.html', 'Политика за поверителност'],
  ['/terms-and-conditions/en.html', 'Terms Of Use'],
  ['/terms-and-conditions/bg.html', 'Условия за ползване'],
  ['/public/password/forgotPassword?lang=bg', 'lang=bg'],
  ['/public/password/forgotPassword?lang=%3Cscript%3E', 'lang=&lt;script&gt;'],
])('%s is a page saying %s', async (path, text) => {
  const res = await fetch(running.url + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  const body = await res.text();
  expect(body).toContain(text);
  // The last row sends an encoded script tag as the language; the page must show it escaped, and
  // the bare tag may appear on none of the pages.
  expect(body).not.toContain('<script>');
});

it('a language without a page is not found', async () => {
  expect((await fetch(`${running.url}/privacy-policy/de.html`)).status).toBe(404);
});
