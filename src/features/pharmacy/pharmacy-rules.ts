// The partner pharmacy search in a web view: the words searched for, the start address, and what each of
// the web view's events leads to (kept on the partner's site; outside addresses open in the browser).
import { Config } from '../../config/config.ts';
import { getLogger } from '../../lib/logger.ts';
import { hasDevelopmentOverride, type BuildConfig } from '../../platform/build-config/index.ts';
import { openableAddress } from '../../platform/links/index.ts';
import { ServerConnection } from '../../server/server-connection.ts';

const log = getLogger('pharmacy');

/** Where the partner's site is and what answers its HTTP authentication. */
export interface PartnerSettings {
  /** The start page's scheme, host and path prefix, ending in "/". */
  readonly startBase: string;
  readonly partnerHost: string;
  readonly analyticsHost: string;
  readonly videoHostWord: string;
  readonly authUser: string;
  readonly authPassword: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The settings of "release.yaml" (`partner_host`, `analytics_host`, `video_host_word`, `partner_auth_user`,
 * `partner_auth_password`); a development build that talks to an overriding server takes the stand-in's
 * "partner/" pages as the partner's site.
 */
export function partnerSettings(config: BuildConfig = Config.buildConfig): PartnerSettings {
  const configured = text(config.partner_host);
  let startBase = `https://${configured}/`;
  let partnerHost = configured.toLowerCase();
  if (hasDevelopmentOverride(config)) {
    startBase = `${ServerConnection.rootUrl}partner/`;
    partnerHost = new URL(startBase).hostname;
  }
  return {
    startBase,
    partnerHost,
    analyticsHost: text(config.analytics_host).toLowerCase(),
    videoHostWord: text(config.video_host_word).toLowerCase(),
    authUser: text(config.partner_auth_user),
    authPassword: text(config.partner_auth_password),
  };
}

/** Characters that end the search term when a word holds one, as do digits. */
const STOPPING = /[\d\\.\-!@#%^&*()+=]/;

/**
 * The words searched for: the medicine name's words (split at white space, hyphens, colons and commas) up
 * to the first that holds a digit or a stopping character, so strength and form are dropped.
 */
export function searchTerm(medicineName: string | null | undefined): string {
  const words: string[] = [];
  for (const word of (medicineName ?? '').split(/[\s\-:,]+/)) {
    if (word === '') continue;
    if (STOPPING.test(word)) break;
    words.push(word);
  }
  return words.join(' ');
}

/** The search page for a term, or the partners page without one. */
export function startAddress(settings: PartnerSettings, term: string): string {
  const url =
    term === ''
      ? new URL('partners', settings.startBase)
      : new URL('search_pharmacy_medicine', settings.startBase);
  url.searchParams.set('ref', 'tarvel');
  if (term !== '') url.searchParams.set('search_pharmacy_medicine', term);
  return url.href;
}

function hostOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The host is the given one or one of its subdomains. */
function within(host: string | null, site: string): boolean {
  return host !== null && site !== '' && (host === site || host.endsWith(`.${site}`));
}

export const isPartner = (settings: PartnerSettings, url: string | null) =>
  within(hostOf(url), settings.partnerHost);
const isAnalytics = (settings: PartnerSettings, url: string | null) =>
  within(hostOf(url), settings.analyticsHost);

/** An address to open outside the app: only those the links port opens. */
function outside(url: string | null): string | null {
  return url === null ? null : (openableAddress(url)?.href ?? null);
}

export interface NavigationDecision {
  readonly allow: boolean;
  /** Opened in the browser instead. */
  readonly open: string | null;
}

/** Before a navigation: the partner's site and the video host load; outside addresses open in the browser. */
export function navigationDecision(settings: PartnerSettings, url: string | null): NavigationDecision {
  log.debug('navigation', url);
  const cancel = { allow: false, open: null };
  if (url === null || isAnalytics(settings, url) || url === 'about:blank') return cancel;
  if (isPartner(settings, url)) return { allow: true, open: null };
  const host = hostOf(url);
  if (host !== null && settings.videoHostWord !== '' && host.includes(settings.videoHostWord))
    return { allow: true, open: null };
  return { allow: false, open: outside(url) };
}

export interface LoadStart {
  /** A page of the partner's site began: the progress shows, the first load has begun. */
  readonly partnerPage: boolean;
  readonly open: string | null;
}

/** A page started loading: a partner page shows the progress; another opens in the browser too. */
export function loadStart(settings: PartnerSettings, url: string | null): LoadStart {
  log.debug('load started', url);
  return isPartner(settings, url)
    ? { partnerPage: true, open: null }
    : { partnerPage: false, open: outside(url) };
}

/** A page stopped loading: the progress goes; a page off the partner's site is stepped back from. */
export function loadStop(settings: PartnerSettings, url: string | null): { goBack: boolean } {
  log.debug('load stopped', url);
  return { goBack: !isPartner(settings, url) };
}

/** A page asked for a new window, which is never made: an outside address opens in the browser. */
export function newWindow(settings: PartnerSettings, url: string | null): { open: string | null } {
  log.debug('new window', url);
  if (isAnalytics(settings, url) || isPartner(settings, url)) return { open: null };
  return { open: outside(url) };
}

/** The answer to an HTTP authentication challenge of a host: the partner's credentials, else none. */
export function authenticationAnswer(
  settings: PartnerSettings,
  host: string,
): { user: string; password: string } | null {
  log.debug('authentication asked by', host);
  return within(host.toLowerCase(), settings.partnerHost)
    ? { user: settings.authUser, password: settings.authPassword }
    : null;
}

/** Whether an origin asking for the location gets it: only the partner's. */
export function allowsLocation(settings: PartnerSettings, origin: string): boolean {
  log.debug('location asked by', origin);
  return isPartner(settings, origin);
}
