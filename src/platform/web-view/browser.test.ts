// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { IframeWebView } from './browser.ts';

const SETTINGS = {
  wideViewport: true,
  minimumFontSize: 30,
  minimumLogicalFontSize: 50,
  pageZoom: 1.8,
  noCache: true,
};

it('shows the page in a frame that cannot reach the app, and takes it away again', () => {
  const host = document.createElement('div');
  document.body.append(host);
  const remove = new IframeWebView().mount(host, {
    url: 'https://site.example/privacy-policy/en.html',
    settings: SETTINGS,
  });
  const frame = host.querySelector('iframe')!;
  expect(frame.src).toBe('https://site.example/privacy-policy/en.html');
  // Scripts run in an origin of their own: never the app's storage, even for a page served beside it.
  expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
  expect(frame.referrerPolicy).toBe('no-referrer');
  remove();
  expect(host.querySelector('iframe')).toBeNull();
});
