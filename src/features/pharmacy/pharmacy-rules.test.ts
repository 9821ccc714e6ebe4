// The pharmacy search's rules: search terms, start addresses, and the web view's events by host.
import { describe, expect, it } from 'vitest';
import { Config } from '../../config/config.ts';
import {
  allowsLocation,
  authenticationAnswer,
  loadStart,
  loadStop,
  navigationDecision,
  newWindow,
  partnerSettings,
  searchTerm,
  startAddress,
} from './pharmacy-rules.ts';

const PROD = {
  release: 'PROD',
  partner_host: 'partner.example',
  analytics_host: 'analytics.example',
  video_host_word: 'videohost',
  partner_auth_user: 'user-1',
  partner_auth_password: 'secret-1',
};
/**
 * Built once from an explicit argument, so the later assignment to `Config.buildConfig` does not
 * change the settings the other tests share.
 */
const S = partnerSettings(PROD);

describe('search term', () => {
  // A hyphen separates words before it can stop them: "Paracetamol-Forte tabl. 500mg" splits into
  // Paracetamol, Forte, "tabl." and 500mg, and the dot in "tabl." ends the term. "5-FU" gives 5
  // first, whose digit ends it with no words at all. Leading spaces yield an empty piece, which is
  // skipped rather than treated as the end.
  it.each([
    { name: 'Ibuprofen Forte 400 mg', term: 'Ibuprofen Forte' },
    { name: 'Paracetamol-Forte tabl. 500mg', term: 'Paracetamol Forte' },
    { name: '5-FU', term: '' },
    { name: '  Aspirin', term: 'Aspirin' },
    { name: 'Aspirin,,  Cardio', term: 'Aspirin Cardio' },
    { name: 'Vitamin D3', term: 'Vitamin' },
    { name: "St. John's wort", term: '' },
    { name: 'L-Thyroxin 50', term: 'L Thyroxin' },
    { name: 'Bisoprolol 5 mg', term: 'Bisoprolol' },
    { name: null, term: '' },
  ])('"$name" searches "$term"', ({ name, term }) => {
    expect(searchTerm(name)).toBe(term);
  });
});

describe('start address', () => {
  // The whole address is compared as text, so the order of the parameters counts, with `ref`
  // first. Query encoding turns a space into "+" and "&" and "=" into %26 and %3D, which keeps
  // "A&B=C" a single value.
  it.each([
    {
      term: 'Ibuprofen Forte',
      address:
        'https://partner.example/search_pharmacy_medicine?ref=tarvel&search_pharmacy_medicine=Ibuprofen+Forte',
    },
    {
      term: 'A&B=C',
      address:
        'https://partner.example/search_pharmacy_medicine?ref=tarvel&search_pharmacy_medicine=A%26B%3DC',
    },
    { term: '', address: 'https://partner.example/partners?ref=tarvel' },
  ])('"$term"', ({ term, address }) => {
    expect(startAddress(S, term)).toBe(address);
  });

  it('under the development override the stand-in is the partner', () => {
    // Must come before `partnerSettings()`, whose default argument reads `Config.buildConfig` at
    // the moment of the call.
    Config.buildConfig = {
      ...PROD,
      release: 'DEV',
      development_override: { scheme: 'http', host: '127.0.0.1', port: 8080 },
    };
    const dev = partnerSettings();
    expect(dev.startBase).toBe('http://127.0.0.1:8080/partner/');
    expect(startAddress(dev, '')).toBe(`${dev.startBase}partners?ref=tarvel`);
    expect(dev.partnerHost).toBe(new URL(dev.startBase).hostname);
  });
});

describe("the web view's events", () => {
  // A subdomain must end in a dot plus the site: "maps.partner.example" does, while
  // "evilpartner.example" lacks the dot and "partner.example.evil.net" ends otherwise. The video
  // host needs only to contain its word. A `tel:` or `mailto:` address has an empty host, so it
  // matches no site and goes to the outside opener, which yields null for `javascript:`.
  it.each([
    { url: 'https://analytics.example/collect', allow: false, open: null },
    { url: 'https://www.analytics.example/collect', allow: false, open: null },
    { url: 'about:blank', allow: false, open: null },
    { url: 'https://partner.example/partners', allow: true, open: null },
    { url: 'https://maps.partner.example/x', allow: true, open: null },
    { url: 'https://partner.example.evil.net/x', allow: false, open: 'https://partner.example.evil.net/x' },
    { url: 'https://evilpartner.example/x', allow: false, open: 'https://evilpartner.example/x' },
    { url: 'https://www.videohost.example/watch?v=1', allow: true, open: null },
    { url: 'https://other.example/page', allow: false, open: 'https://other.example/page' },
    { url: 'tel:+359 2 123', allow: false, open: 'tel:+359 2 123' },
    { url: 'mailto:help@partner.example', allow: false, open: 'mailto:help@partner.example' },
    { url: 'javascript:alert(1)', allow: false, open: null },
    { url: null, allow: false, open: null },
  ])('navigation to $url', ({ url, allow, open }) => {
    expect(navigationDecision(S, url)).toEqual({ allow, open });
  });

  // The video host gets no exception here, unlike in `navigationDecision`: once its page loads it
  // is opened outside and stepped back from.
  it.each([
    { url: 'https://partner.example/search', start: { partnerPage: true, open: null }, back: false },
    {
      url: 'https://www.videohost.example/watch',
      start: { partnerPage: false, open: 'https://www.videohost.example/watch' },
      back: true,
    },
    {
      url: 'https://partner.example.evil.net/',
      start: { partnerPage: false, open: 'https://partner.example.evil.net/' },
      back: true,
    },
    { url: null, start: { partnerPage: false, open: null }, back: true },
  ])('a load of $url', ({ url, start, back }) => {
    // Both answers rest on the same partner check, so `goBack` is the opposite of `partnerPage`,
    // and a null address counts as off the partner's site.
    expect(loadStart(S, url)).toEqual(start);
    expect(loadStop(S, url)).toEqual({ goBack: back });
  });

  // The first two nulls come from the early return for known hosts, the last two from the outside
  // opener having nothing to open.
  it.each([
    { url: 'https://analytics.example/pop', open: null },
    { url: 'https://partner.example/map', open: null },
    { url: 'https://other.example/', open: 'https://other.example/' },
    { url: 'javascript:alert(1)', open: null },
    { url: null, open: null },
  ])('a new window for $url', ({ url, open }) => {
    expect(newWindow(S, url)).toEqual({ open });
  });

  // Mixed case must match too, since hosts are lowercased before the comparison.
  it.each([
    { host: 'partner.example', answered: true, location: true },
    { host: 'WWW.Partner.Example', answered: true, location: true },
    { host: 'partner.example.evil.net', answered: false, location: false },
    { host: 'other.example', answered: false, location: false },
  ])('authentication and location asked by $host', ({ host, answered, location }) => {
    expect(authenticationAnswer(S, host)).toEqual(answered ? { user: 'user-1', password: 'secret-1' } : null);
    // The location check takes an origin and parses it, whereas the authentication check takes a
    // bare host, hence the added scheme.
    expect(allowsLocation(S, `https://${host}`)).toBe(location);
  });
});
