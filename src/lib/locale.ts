// The app's language and locale, settable at start-up; English while undetermined ("und").

const UNDETERMINED = 'und';

let language = UNDETERMINED;
let locale = UNDETERMINED;

/** The stored language code; "und" until start-up sets it. */
export function languageSetting(): string {
  return language;
}

export function setLanguage(code: string): void {
  language = code;
}

/** The language in use: the stored one, or "en" while it is undetermined. */
export function appLanguage(): string {
  return language === UNDETERMINED ? 'en' : language;
}

/** The stored locale tag (such as "bg" or "en-US"); "und" until start-up sets it. */
export function localeSetting(): string {
  return locale;
}

export function setLocale(tag: string): void {
  locale = tag;
}

/** The locale in use: the stored one, or "en" while its language is undetermined. */
export function appLocale(): string {
  return locale.split(/[-_]/)[0] === UNDETERMINED ? 'en' : locale.replace('_', '-');
}
