import { hasDevelopmentOverride, type BuildConfig } from '../../platform/build-config/index.ts';
import { Config } from '../../config/config.ts';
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

/** An https address from the build configuration, ending with "/"; null when it is none. */
function httpsSite(value: unknown): string | null {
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

/**
 * The web site that holds the policy and terms pages: the server's own origin when a development build
 * talks to an overriding server (the stand-in serves them), else "release.yaml"'s `website`.
 */
function siteRoot(config: BuildConfig): string | null {
  return hasDevelopmentOverride(config) ? ServerConnection.rootUrl : httpsSite(config.website);
}

function sitePage(folder: string, language: string, config: BuildConfig): string | null {
  const root = siteRoot(config);
  return root === null ? null : new URL(`${folder}/${encodeURIComponent(language)}.html`, root).href;
}

/** "privacy-policy/{lang}.html" on the web site; null when the build names no site. */
export function privacyPolicyAddress(
  language: string,
  config: BuildConfig = Config.buildConfig,
): string | null {
  return sitePage('privacy-policy', language, config);
}

/** "terms-and-conditions/{lang}.html" on the web site; null when the build names no site. */
export function termsAddress(language: string, config: BuildConfig = Config.buildConfig): string | null {
  return sitePage('terms-and-conditions', language, config);
}
