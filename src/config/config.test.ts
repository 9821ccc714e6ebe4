import { afterEach, describe, expect, it } from 'vitest';
import { DateTime, UnknownTimeZoneError } from '../lib/date-time.ts';
import { Config } from './config.ts';

afterEach(() => {
  Config.language = 'und';
  Config.locale = 'und';
});

describe('Config', () => {
  it('holds one device zone under two names, used by local date-times', () => {
    Config.deviceTimeZone = 'Europe/Sofia';
    expect(Config.timezone).toBe('Europe/Sofia');
    expect(DateTime.fromEpochMs(Date.UTC(2024, 2, 5, 12)).hour).toBe(14);
    Config.timezone = 'America/New_York';
    expect(Config.deviceTimeZone).toBe('America/New_York');
    expect(Config.getLocation().name).toBe('America/New_York');
    expect(DateTime.fromEpochMs(Date.UTC(2024, 2, 5, 12)).hour).toBe(7);
  });

  it('refuses a zone name the zone data lacks and keeps the zone it had', () => {
    Config.deviceTimeZone = 'Europe/Sofia';
    expect(() => (Config.deviceTimeZone = 'Europe/Atlantis')).toThrow(UnknownTimeZoneError);
    expect(Config.deviceTimeZone).toBe('Europe/Sofia');
  });

  it('reads English while language and locale are undetermined', () => {
    expect([Config.language, Config.getLanguage(), Config.locale, Config.getLocale()]).toEqual([
      'und',
      'en',
      'und',
      'en',
    ]);
    Config.language = 'bg';
    Config.locale = 'bg_BG';
    expect([Config.getLanguage(), Config.getLocale()]).toEqual(['bg', 'bg-BG']);
  });
});
