import type { RemoteValues } from './index.ts';

/** The keys the app reads. */
export const REMOTE_KEYS = {
  isInBulgaria: 'isInBulgaria',
  appVersion: 'android_app_version',
  appVersionInfo: 'android_app_version_info',
  appVersionCode: 'android_app_version_code',
} as const;

/** The release notes in one language: "android_app_version_info_" and the language code. */
export function appVersionInfoKey(language: string): string {
  return `${REMOTE_KEYS.appVersionInfo}_${language}`;
}

/** The app's own values, in force until a fetched document says otherwise. */
export const REMOTE_DEFAULTS: RemoteValues = {
  [REMOTE_KEYS.isInBulgaria]: false,
  [REMOTE_KEYS.appVersion]: '',
  [REMOTE_KEYS.appVersionInfo]: '',
  [REMOTE_KEYS.appVersionCode]: '',
};

/** A fetch that takes longer is given up, so a slow network never holds the start. */
export const REMOTE_FETCH_TIMEOUT_MS = 10_000;
