/*
 * Checks the address functions against the shipped configuration, parsed once at load, and against
 * small configurations written in place. The shipped result also fills the language table, so it
 * must be ready before the tests are registered. The last table follows a refused value through to
 * the pages built on it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBuildConfig } from '../platform/build-config/index.ts';
import { privacyPolicyPage, siteAddresses, termsPage, websiteFor } from './site-addresses.ts';

/**
 * The path is relative to the working directory, so the tests must run from the project root.
 */
const shipped = siteAddresses(await parseBuildConfig(readFileSync('public/release.yaml', 'utf8')));

describe('site addresses', () => {
  it('the shipped build names every address', () => {
    expect(shipped.website).toMatch(/^https:\/\/.+\/$/);
    expect(shipped.websiteBg).toMatch(/^https:\/\/.+\/$/);
    // A missing or refused Bulgarian address falls back to the main one, so equality would reveal
    // that fallback.
    expect(shipped.websiteBg).not.toBe(shipped.website);
    expect(shipped.contactMail).toMatch(/^mailto:[^?]+@/);
    expect(shipped.makerText).not.toBe('');
  });

  it.each([
    { code: 'BG', site: shipped.websiteBg },
    { code: 'bg', site: shipped.websiteBg },
    { code: 'en', site: shipped.website },
  ])('the web site for "$code"', ({ code, site }) => {
    expect(websiteFor(shipped, code)).toBe(site);
  });

  it('policy and terms pages are pages of the main site in the language', () => {
    // Without the slash that siteAddresses appends, resolving a page would replace "app" instead
    // of going below it.
    const addresses = siteAddresses({ website: 'https://site.example/app' });
    expect([privacyPolicyPage(addresses, 'bg'), termsPage(addresses, 'en')]).toEqual([
      'https://site.example/app/privacy-policy/bg.html',
      'https://site.example/app/terms-and-conditions/en.html',
    ]);
    // Encoding the slash keeps "../x" a single path segment, so it cannot climb out of the folder.
    expect(privacyPolicyPage(addresses, '../x')).toBe('https://site.example/app/privacy-policy/..%2Fx.html');
  });

  it.each([
    { name: 'nothing', config: {}, mail: null },
    {
      name: 'a script address',
      config: { website: 'javascript:alert(1)', contact_email: 'a@b.example' },
      mail: 'mailto:a@b.example',
    },
    { name: 'plain http', config: { website: 'http://site.example/' }, mail: null },
    { name: 'a mail with a query', config: { contact_email: 'a@b.example?body=x' }, mail: null },
  ])('an unusable address opens nothing: $name', ({ config, mail }) => {
    // Each key is judged separately: a refused website leaves a valid mail usable.
    const addresses = siteAddresses(config);
    expect([addresses.website, privacyPolicyPage(addresses, 'en'), addresses.contactMail]).toEqual([
      null,
      null,
      mail,
    ]);
  });
});
