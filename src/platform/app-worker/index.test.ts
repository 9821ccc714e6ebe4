/*
 * Checks path by path which navigations get the app's page. A prefix matches whole segments only,
 * so "/news/en/items/news-1.html" is refused by "news/" while "/newsletter" passes.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation } from './index.ts';

describe('navigations answered with the app page', () => {
  it.each([
    { path: '/', app: true },
    { path: '/settings', app: true },
    { path: '/user/children', app: false },
    { path: '/__test/faults', app: false },
    { path: '/partner/partners', app: false },
    { path: '/news/en/items/news-1.html', app: false },
    { path: '/newsletter', app: true },
    { path: '/v3main/front', app: false },
    { path: '/assets/app.js', app: false },
  ])('$path: $app', ({ path, app }) => {
    expect(isAppNavigation(path)).toBe(app);
  });
});
