import { hasDevelopmentOverride, type BuildConfig } from '../platform/build-config/index.ts';

/** The maker's outside addresses and about text, as the build configuration gives them. */
export interface SiteAddresses {
  /** The web site's main address (ends with "/"); null when the build gives no https address. */
  readonly website: string | null;
  /** Its Bulgarian address; the main one when the build gives none. */
  readonly websiteBg: string | null;
  /** A "mailto:" address of the contact mail; null without a usable one. */
  readonly contactMail: string | null;
  /** The maker's line in the about dialog. */
  readonly makerText: string;
}

const MAIL =
  /^[^\s@:/?#]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return null;
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}

/** The addresses of "release.yaml"'s keys `website`, `website_bg`, `contact_email` and `about_maker`. */
export function siteAddresses(config: BuildConfig): SiteAddresses {
  const website = httpsAddress(config.website);
  const mail = typeof config.contact_email === 'string' ? config.contact_email.trim() : '';
  return {
    website,
    websiteBg: httpsAddress(config.website_bg) ?? website,
    contactMail: MAIL.test(mail) ? `mailto:${mail}` : null,
    makerText: typeof config.about_maker === 'string' ? config.about_maker : '',
  };
}

/**
 * The addresses the policy and terms pages are taken from: the web site's, except in a development build
 * that talks to an overriding server (`serverRoot`), which serves those pages itself.
 */
export function pageAddresses(config: BuildConfig, serverRoot: string): SiteAddresses {
  const addresses = siteAddresses(config);
  return hasDevelopmentOverride(config) ? { ...addresses, website: serverRoot } : addresses;
}

/** The site for the drawer's language code: the Bulgarian one for "bg" in any case, else the main one. */
export function websiteFor(addresses: SiteAddresses, languageCode: string): string | null {
  return languageCode.toLowerCase() === 'bg' ? addresses.websiteBg : addresses.website;
}

/** A page of the main site in the language: "privacy-policy/en.html" and the like. */
function sitePage(addresses: SiteAddresses, folder: string, language: string): string | null {
  if (addresses.website === null) return null;
  return new URL(`${folder}/${encodeURIComponent(language)}.html`, addresses.website).href;
}

export function privacyPolicyPage(addresses: SiteAddresses, language: string): string | null {
  return sitePage(addresses, 'privacy-policy', language);
}

export function termsPage(addresses: SiteAddresses, language: string): string | null {
  return sitePage(addresses, 'terms-and-conditions', language);
}
