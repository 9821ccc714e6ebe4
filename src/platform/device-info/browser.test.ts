/*
 * Runs the user-agent parser over sample texts, then checks how client hints are merged with what
 * it finds. The expected rows leave out `device`, which is the same for each and is added at the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfo, describeUserAgent } from './browser.ts';
import type { DeviceDetails } from './index.ts';

/**
 * Used as it stands for the parser, and with `Pixel 7` swapped for `K` to get a text whose model
 * the hints must improve.
 */
const PIXEL =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

describe('device details from the browser', () => {
  // The Android texts also contain `Linux`, so their rows fail if the plain Linux pattern is ever
  // tried first.
  it.each<[string, string, Omit<DeviceDetails, 'device'>]>([
    ['an Android phone', PIXEL, { model: 'Pixel 7', osName: 'Android', osVersion: '14' }],
    [
      'a reduced Android agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0.0.0 Mobile Safari/537.36',
      { model: 'K', osName: 'Android', osVersion: '10' },
    ],
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile Safari/604.1',
      { model: 'iPhone', osName: 'iOS', osVersion: '17.4.1' },
    ],
    [
      'a Windows desktop',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
      { model: 'unknown', osName: 'Windows', osVersion: '10.0' },
    ],
    [
      'a Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36',
      { model: 'unknown', osName: 'Linux', osVersion: '' },
    ],
    ['an agent text we cannot read', 'curl/8.5', { model: 'unknown', osName: 'unknown', osVersion: '' }],
  ])('%s', (_name, ua, expected) => {
    expect(describeUserAgent(ua)).toEqual({ ...expected, device: 'browser' });
  });

  it('takes model and Android version from client hints, and the agent text when they fail', async () => {
    const hinted = new BrowserDeviceInfo({
      userAgent: PIXEL.replace('Pixel 7', 'K'),
      userAgentData: { getHighEntropyValues: async () => ({ model: 'Pixel 8', platformVersion: '15.0.0' }) },
    });
    expect(await hinted.read()).toMatchObject({ model: 'Pixel 8', osVersion: '15.0.0' });
    // Rejected hints must not make `read` fail; the parsed `Pixel 7` and `14` stand instead.
    const failing = new BrowserDeviceInfo({
      userAgent: PIXEL,
      userAgentData: { getHighEntropyValues: () => Promise.reject(new Error('denied')) },
    });
    expect(await failing.read()).toMatchObject({ model: 'Pixel 7', osVersion: '14' });
  });
});
