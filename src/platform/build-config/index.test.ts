/*
 * Tests the way from the text of release.yaml to the server address. Most cases parse a small text
 * with parseBuildConfig and pass the result to isProduction or serverAddress; two go through
 * loadBuildConfig with a fetch that answers from memory. The last group holds the flat reader
 * against the YAML reader, since parseBuildConfig takes the flat result whenever there is one.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BuildConfigError, isProduction, parseBuildConfig, readFlatTextMap, serverAddress } from './index.ts';
import { loadBuildConfig } from './browser.ts';

/**
 * Both hosts are given, so a case shows which one was chosen and not merely which one was present.
 */
const HOSTS = 'production_host: api.example.org\ndevelopment_host: dev.example.org\n';

describe('build configuration', () => {
  // Only the exact text "PROD" counts. The quoted cases go through the YAML reader, which strips
  // the quotes but keeps the blank in "PROD ", so that one is not production. An empty value
  // parses to null and a list stays a list; neither equals the text.
  it.each([
    ['release PROD', 'release: PROD', true],
    ['release PROD quoted', 'release: "PROD"', true],
    ['release in lower case', 'release: prod', false],
    ['release with a trailing blank', 'release: "PROD "', false],
    ['release DEV', 'release: DEV', false],
    ['release empty', 'release:', false],
    ['release a list', 'release: [PROD]', false],
    ['no release key', 'other: PROD', false],
  ])('%s: production is %s', async (_name, text, production) => {
    expect(isProduction(await parseBuildConfig(text))).toBe(production);
  });

  // The empty file holds no key, so the flat reader returns null, and YAML then parses it to null,
  // which is no map. The list and the plain text parse well and are refused for their shape; the
  // broken text fails in the parser itself and is wrapped in the same error class.
  it.each([
    ['an empty file', ''],
    ['a list', '- release: PROD'],
    ['a plain text', 'PROD'],
    ['broken YAML', 'release: [PROD'],
  ])('refuses %s', async (_name, text) => {
    await expect(parseBuildConfig(text)).rejects.toThrow(BuildConfigError);
  });

  // Each row gives the text, the app's own origin and the expected root URL. The origin matters
  // only for "same-origin", where its scheme and port are kept; a named server without a scheme
  // gets https, and without a port its authority is the bare host.
  it.each([
    ['production', `release: PROD\n${HOSTS}`, undefined, 'https://api.example.org/'],
    [
      'production ignores the development override',
      `release: PROD\n${HOSTS}development_override: same-origin`,
      'http://127.0.0.1:8080',
      'https://api.example.org/',
    ],
    ['development', `release: DEV\n${HOSTS}`, undefined, 'https://dev.example.org/'],
    [
      'development on the same origin',
      `${HOSTS}development_override: same-origin`,
      'http://127.0.0.1:41234',
      'http://127.0.0.1:41234/',
    ],
    [
      'development on a named server',
      `${HOSTS}development_override: { scheme: http, host: 127.0.0.1, port: 8080 }`,
      undefined,
      'http://127.0.0.1:8080/',
    ],
    [
      'development on a named host with the default scheme and port',
      `${HOSTS}development_override: { host: staging.example.org }`,
      undefined,
      'https://staging.example.org/',
    ],
  ])('%s talks to %s', async (_name, text, origin, url) => {
    expect(serverAddress(await parseBuildConfig(text), origin).rootUrl).toBe(url);
  });

  // A production build without its host does not fall back to the development host. The quoted
  // port "8080" stays a text and is refused by its type, although its digits are in range.
  it.each([
    ['production without its host', 'release: PROD\ndevelopment_host: dev.example.org', undefined],
    ['a host written as an address', 'development_host: https://dev.example.org/', undefined],
    ['same-origin without an origin', 'development_override: same-origin', undefined],
    ['an origin that is no web address', 'development_override: same-origin', 'file:///app'],
    ['an unknown scheme', 'development_override: { scheme: ftp, host: a.example }', undefined],
    ['port 0', 'development_override: { host: 127.0.0.1, port: 0 }', undefined],
    ['a port as text', 'development_override: { host: 127.0.0.1, port: "8080" }', undefined],
    ['an override that is a number', 'development_override: 8080', undefined],
  ])('refuses %s', async (_name, text, origin) => {
    // Parsed outside the expectation: these texts are all valid maps, and a parse error here fails
    // the test instead of passing for a refused address.
    const config = await parseBuildConfig(text);
    expect(() => serverAddress(config, origin)).toThrow(BuildConfigError);
  });

  it('the shipped release.yaml is a development build that talks to its own origin', async () => {
    const text = readFileSync(new URL('../../../public/release.yaml', import.meta.url), 'utf8');
    // The file from disk is served through the injected fetch, so the loader and the parser both
    // run on the real text.
    const config = await loadBuildConfig('/release.yaml', async () => new Response(text));
    expect(isProduction(config)).toBe(false);
    expect(serverAddress(config, 'http://127.0.0.1:5000')).toEqual({
      scheme: 'http',
      authority: '127.0.0.1:5000',
      rootUrl: 'http://127.0.0.1:5000/',
    });
    // Switching only the release shows that the shipped file also carries a valid production host,
    // as serverAddress would throw without one. No origin is needed on this path.
    expect(serverAddress({ ...config, release: 'PROD' }).scheme).toBe('https');
  });

  it('a missing release.yaml fails the load', async () => {
    // The message is matched, not just the class: an empty body that reached the parser would
    // raise a BuildConfigError too, but about the missing map.
    await expect(
      loadBuildConfig('/release.yaml', async () => new Response('', { status: 404 })),
    ).rejects.toThrow(/answered 404/);
  });
});

describe('the flat reader of release.yaml', () => {
  // Read while the tests are collected, because the table of cases below needs the text.
  const shipped = readFileSync(new URL('../../../public/release.yaml', import.meta.url), 'utf8');

  // Whatever it reads, it reads as the YAML reader does; what it cannot be sure of it leaves to it.
  it.each([
    ['the shipped file', shipped, true],
    ['texts with colons, slashes and signs', 'a: https://x.example/p?q=1\nb: © 2026 Tarvel\nc: x-y', true],
    ['a comment line and trailing blanks', '# c\n  # d\na: b   \n\nc: d e', true],
    ['Windows line ends', 'a: b\r\nc: d\r\n', true],
    ['a number', 'a: 8080', false],
    ['a decimal', 'a: .5', false],
    ['a truth value', 'a: True', false],
    ['null', 'a: ~', false],
    ['an empty value', 'a:', false],
    ['a quoted text', 'a: "PROD"', false],
    ['a flow map', 'a: { host: x }', false],
    ['a nested map', 'a:\n  host: x', false],
    ['a trailing comment', 'a: b # c', false],
    ['a colon and blank inside', 'a: b: c', false],
    ['a colon at the end', 'a: b:', false],
    ['a list', '- a: b', false],
    ['a repeated key', 'a: b\na: c', false],
    ['a document marker', '---\na: b', false],
    ['an anchor', 'a: &x b', false],
    ['nothing', '# only a comment\n', false],
  ])('%s (read flat: %s)', async (_name, text, flat) => {
    const { parse } = await import('yaml');
    const read = readFlatTextMap(text);
    // The expected map comes from the YAML reader, so a plain text that the two read differently
    // fails here. Null is no error; it hands the text over to that reader.
    if (flat) expect(read).toEqual(parse(text));
    else expect(read).toBeNull();
  });
});
