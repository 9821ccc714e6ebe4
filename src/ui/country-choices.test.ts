/*
 * Checks the country rows, their search and the name a field shows, with real country data in
 * English and Bulgarian.
 */
import { describe, expect, it } from 'vitest';
import { countryRows, flagOf, shownCountryName } from './country-choices.ts';

describe('the country dialog rows', () => {
  it('lists every country once, by name in the language', () => {
    const en = countryRows('en');
    expect(new Set(en.map((r) => r.code)).size).toBe(en.length);
    expect(en.length).toBeGreaterThan(240);
    const bg = countryRows('bg').map((r) => r.name);
    // Sorts a copy, since sorting `bg` itself would make the comparison pass in any order.
    expect(bg).toEqual([...bg].sort(new Intl.Collator('bg').compare));
    expect(bg.indexOf('България')).toBeGreaterThan(-1);
  });

  // "us" finds US by its code and Australia and Belarus by name; other names hold it too, hence
  // `arrayContaining`. " GERMANY " matches after trimming and lower-casing.
  it.each([
    { language: 'en', search: 'bulg', codes: ['BG'] },
    { language: 'bg', search: 'бълг', codes: ['BG'] },
    { language: 'en', search: ' GERMANY ', codes: ['DE'] },
    { language: 'en', search: 'us', codes: expect.arrayContaining(['US', 'AU', 'BY']) },
    { language: 'en', search: 'zzz', codes: [] },
  ] as const)('"$search" in $language', ({ language, search, codes }) => {
    expect(countryRows(language, search).map((r) => r.code)).toEqual(codes);
  });

  it('shows the default country without a code, none for an unknown one', () => {
    expect(shownCountryName(null, 'en')).toBe('United States of America');
    expect(shownCountryName('bg', 'bg')).toBe('България');
    expect(shownCountryName('XX', 'en')).toBeNull();
    expect(flagOf('bg')).toBe('🇧🇬');
  });
});
