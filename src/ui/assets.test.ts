/*
 * Reads the file behind each entry of the asset table and checks that it begins as an SVG; a
 * missing file fails as well, because reading it throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ASSETS } from './assets.ts';

describe('asset table', () => {
  it.each(Object.entries(ASSETS))('%s is a picture of ours', (_name, url) => {
    const file = new URL(`../../public${url}`, import.meta.url);
    expect(readFileSync(file, 'utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
  });
});
