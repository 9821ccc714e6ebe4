/*
 * Matches the user-agent text against an ordered pattern table, then lets client hints replace the
 * model and, on Android, the version. The parser gives a result for any text, so `read` can fall
 * back on it when hints are absent or refused.
 */
import type { DeviceDetails, DeviceInfo } from './index.ts';

interface UserAgentData {
  getHighEntropyValues(
    hints: string[],
  ): Promise<{ model?: string; platform?: string; platformVersion?: string }>;
}

export interface BrowserAgent {
  readonly userAgent: string;
  /** Chromium's client hints, where offered. */
  readonly userAgentData?: UserAgentData;
}

/**
 * The first match wins, so Android must stand before Linux, a word its agents also carry. Each
 * function turns its match into fields, as `17_4_1` into version `17.4.1`.
 */
const SYSTEMS: readonly [RegExp, string, (m: RegExpMatchArray) => Partial<DeviceDetails>][] = [
  [/Android (\d[\d.]*)(?:; ([^;)]+))?/, 'Android', (m) => ({ osVersion: m[1], model: m[2]?.trim() })],
  [
    /(iPhone|iPad|iPod)[^)]*? OS (\d[\d_]*)/,
    'iOS',
    (m) => ({ osVersion: m[2]!.replaceAll('_', '.'), model: m[1] }),
  ],
  [/Windows NT (\d[\d.]*)/, 'Windows', (m) => ({ osVersion: m[1] })],
  [/Mac OS X (\d[\d_.]*)/, 'macOS', (m) => ({ osVersion: m[1]!.replaceAll('_', '.') })],
  [/CrOS \S+ (\d[\d.]*)/, 'ChromeOS', (m) => ({ osVersion: m[1] })],
  [/Linux/, 'Linux', () => ({})],
];

/** Model and system as far as a user-agent text tells them. */
export function describeUserAgent(userAgent: string): DeviceDetails {
  for (const [pattern, osName, pick] of SYSTEMS) {
    const m = userAgent.match(pattern);
    if (!m) continue;
    const found = pick(m);
    return { model: found.model || 'unknown', device: 'browser', osName, osVersion: found.osVersion ?? '' };
  }
  return { model: 'unknown', device: 'browser', osName: 'unknown', osVersion: '' };
}

/** Details from the user agent, refined by client hints where the browser gives them. */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(private readonly agent: BrowserAgent = navigator as BrowserAgent) {}

  async read(): Promise<DeviceDetails> {
    const parsed = describeUserAgent(this.agent.userAgent);
    // Where the browser has no hints the whole chain, `catch` included, gives undefined; a refusal
    // ends the same way.
    const hints = await this.agent.userAgentData
      ?.getHighEntropyValues(['model', 'platformVersion'])
      .catch(() => undefined);
    if (!hints) return parsed;
    // An empty hinted model keeps the parsed one, and a hinted version counts only when the text
    // said Android.
    return {
      ...parsed,
      model: hints.model || parsed.model,
      osVersion:
        parsed.osName === 'Android' && hints.platformVersion ? hints.platformVersion : parsed.osVersion,
    };
  }
}
