// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpRemoteSource, WebStorageRemoteCache, createBrowserRemoteConfig } from './browser.ts';
import { FetchingRemoteConfig, RemoteConfigError } from './index.ts';

// The tests share one storage key, so a document left by one would be loaded by the next.
beforeEach(() => localStorage.clear());

/**
 * Builds a new Response per call, because a response body can be read once.
 */
function answering(status: number, body: string) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

describe('browser remote configuration', () => {
  it('a fetched document is cached and in force at the next start before any fetch', async () => {
    const fetchImpl = answering(200, '{"isInBulgaria":true}');
    const cache = new WebStorageRemoteCache(localStorage);
    const first = new FetchingRemoteConfig({
      source: new HttpRemoteSource('/remote-config', fetchImpl),
      cache,
    });
    await first.fetchAndActivate();
    expect(fetchImpl.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' });
    // This second instance does not fetch; its constructor loads what the first one saved, which
    // works because both use the default key.
    expect(createBrowserRemoteConfig(localStorage).getBool('isInBulgaria')).toBe(true);
  });

  it.each([
    ['an error status', answering(503, '{"isInBulgaria":true}')],
    ['a body that is no JSON', answering(200, '<html>')],
  ])('%s fails the fetch and leaves the cache', async (_name, fetchImpl) => {
    // Stored before the configuration is built, since the cache is read once, in the constructor.
    localStorage.setItem('tarvel.remote-config', '{"isInBulgaria":true}');
    const config = new FetchingRemoteConfig({
      source: new HttpRemoteSource('/remote-config', fetchImpl),
      cache: new WebStorageRemoteCache(localStorage),
    });
    await expect(config.fetchAndActivate()).rejects.toThrow(RemoteConfigError);
    expect(config.getBool('isInBulgaria')).toBe(true);
    // Saving comes after the document has been fetched and checked, so a failure in either step
    // leaves the stored text untouched.
    expect(localStorage.getItem('tarvel.remote-config')).toBe('{"isInBulgaria":true}');
  });

  it('an unreadable cache counts as none', () => {
    // The cut-off text makes JSON.parse throw, which load turns into null.
    localStorage.setItem('tarvel.remote-config', '{"isInBulgaria":');
    expect(new WebStorageRemoteCache(localStorage).load()).toBeNull();
  });
});
