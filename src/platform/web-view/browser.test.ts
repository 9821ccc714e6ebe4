// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { IframeWebView } from './browser.ts';

/**
 * `IframeWebView` reads none of these values; they are here because `WebPage` requires settings.
 */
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

// Two separate reasons lead to the same result: in the first row following is allowed but the
// origin differs, in the second the origin matches but following is off.
it.each([
  { name: 'a page of another origin', url: 'https://partner.example/partners', follow: true },
  {
    name: "the app's own origin in a build that must not follow it",
    url: '/partner/partners',
    follow: false,
  },
])('opens $name in a new tab and shows no frame', ({ url, follow }) => {
  const host = document.createElement('div');
  document.body.append(host);
  const outside: string[] = [];
  const handle = new IframeWebView({ followOwnOrigin: follow, openOutside: (u) => outside.push(u) }).open(
    host,
    { url, settings: SETTINGS },
    {},
  );
  // The address is resolved against the document before it is handed out, so the relative
  // /partner/partners arrives as an absolute one.
  expect(outside).toEqual([new URL(url, location.href).href]);
  expect(host.querySelector('iframe')).toBeNull();
  // Nothing is shown in the host, so the handle has no history to step through.
  expect(handle.canGoBack()).toBe(false);
});

it("follows a page of the app's own origin in a frame that shares it, where the build allows", () => {
  const host = document.createElement('div');
  document.body.append(host);
  const outside: string[] = [];
  const handle = new IframeWebView({ followOwnOrigin: true, openOutside: (u) => outside.push(u) }).open(
    host,
    { url: '/partner/partners', settings: SETTINGS },
    { allowLocation: () => false },
  );
  const frame = host.querySelector('iframe')!;
  // Checks that the page was not also opened in a tab beside the frame.
  expect(outside).toEqual([]);
  expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-scripts allow-forms');
  // `allowLocation` answered false, so the frame's `allow` is never set and the attribute is
  // absent rather than empty.
  expect(frame.getAttribute('allow')).toBeNull();
  handle.remove();
  expect(host.querySelector('iframe')).toBeNull();
});
