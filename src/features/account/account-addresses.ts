import type { BuildConfig } from '../../platform/build-config/index.ts';
import { Config } from '../../config/config.ts';
import {
  pageAddresses,
  privacyPolicyPage,
  termsPage,
  type SiteAddresses,
} from '../../config/site-addresses.ts';
import { ServerConnection } from '../../server/server-connection.ts';

/** The web client id of Sign in with Apple, from "release.yaml" (`apple_web_client_id`); "" when unset. */
export function appleClientId(config: BuildConfig = Config.buildConfig): string {
  const value = config.apple_web_client_id;
  return typeof value === 'string' ? value.trim() : '';
}

/** The server's endpoint the Apple sign-in of a web client redirects to. */
export function appleRedirectAddress(): string {
  return `${ServerConnection.rootUrl}auth/token/apple/redirect`;
}

/** The server's forgotten-password page in the language. */
export function forgotPasswordAddress(language: string): string {
  return `${ServerConnection.rootUrl}public/password/forgotPassword?lang=${encodeURIComponent(language)}`;
}

function site(config: BuildConfig): SiteAddresses {
  return pageAddresses(config, ServerConnection.rootUrl);
}

/** "privacy-policy/{lang}.html" on the web site; null when the build names no site. */
export function privacyPolicyAddress(
  language: string,
  config: BuildConfig = Config.buildConfig,
): string | null {
  return privacyPolicyPage(site(config), language);
}

/** "terms-and-conditions/{lang}.html" on the web site; null when the build names no site. */
export function termsAddress(language: string, config: BuildConfig = Config.buildConfig): string | null {
  return termsPage(site(config), language);
}
