import { deviceTimeZone, setDeviceTimeZone, timeZone, type TimeZone } from '../lib/date-time.ts';
import {
  appLanguage,
  appLocale,
  languageSetting,
  localeSetting,
  setLanguage,
  setLocale,
} from '../lib/locale.ts';

/** The configuration of one execution context. */
export class Config {
  /** The IANA name of the device's zone, in which local date-times compute their fields; raises while unset. */
  static get deviceTimeZone(): string {
    return deviceTimeZone();
  }

  /** Raises `UnknownTimeZoneError` for a name the zone data lacks. */
  static set deviceTimeZone(name: string) {
    setDeviceTimeZone(name);
  }

  /** The same value as `deviceTimeZone`. */
  static get timezone(): string {
    return deviceTimeZone();
  }

  static set timezone(name: string) {
    setDeviceTimeZone(name);
  }

  /** The UI language code; "und" until start-up sets it. */
  static get language(): string {
    return languageSetting();
  }

  static set language(code: string) {
    setLanguage(code);
  }

  /** The UI locale tag; "und" until start-up sets it. */
  static get locale(): string {
    return localeSetting();
  }

  static set locale(tag: string) {
    setLocale(tag);
  }

  /** The language, "en" while it is undetermined. */
  static getLanguage(): string {
    return appLanguage();
  }

  /** The locale, English while its language is undetermined. */
  static getLocale(): string {
    return appLocale();
  }

  /** The zone named by `timezone`. */
  static getLocation(): TimeZone {
    return timeZone(deviceTimeZone());
  }
}
