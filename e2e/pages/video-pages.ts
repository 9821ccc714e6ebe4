import { expect, type Page } from '@playwright/test';
import { CONFERENCE_TEXTS, VIDEO_TEXTS } from '../../src/features/video/video-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { settled } from './kit-pages.ts';

/** Stands in for the Screen Wake Lock, recording each request and release on `window.wakeLocks`. */
export async function recordWakeLocks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { wakeLocks: string[] }).wakeLocks = seen;
    const wakeLock = {
      request: async () => {
        seen.push('request');
        const sentinel = {
          released: false,
          type: 'screen',
          release: async () => {
            sentinel.released = true;
            seen.push('release');
          },
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
  });
}

/** Whether the page's wake lock is held: requests outnumber releases. */
export async function wakeLockHeld(page: Page): Promise<boolean> {
  const seen = await page.evaluate(() => (window as unknown as { wakeLocks: string[] }).wakeLocks);
  return seen.filter((s) => s === 'request').length > seen.filter((s) => s === 'release').length;
}

/**
 * Keeps every camera and microphone track the page opens on `window.mediaTracks`, and the kinds asked for
 * and refused on `window.mediaRefused`.
 */
export async function recordMediaTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const refused: string[] = [];
    Object.assign(window, { mediaTracks: tracks, mediaRefused: refused });
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      try {
        const stream = await open(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      } catch (e) {
        refused.push(constraints?.audio ? 'audio' : 'video');
        throw e;
      }
    };
  });
}

/** The kinds of the page's refused camera and microphone requests. */
export async function refusedMedia(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { mediaRefused: string[] }).mediaRefused);
}

/** The kinds of the page's camera and microphone tracks that are still live. */
export async function liveTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { mediaTracks: MediaStreamTrack[] }).mediaTracks
      .filter((t) => t.readyState === 'live')
      .map((t) => t.kind),
  );
}

/** The join page. */
export class JoinRoomPageModel {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get route() {
    return this.page.locator('.nav-route[data-route="JoinRoomPage"]');
  }

  async shown(): Promise<this> {
    await expect(this.route.getByText(VIDEO_TEXTS.videoSession[this.language])).toBeVisible();
    return this;
  }

  get preview() {
    return this.route.locator('.join-preview video');
  }

  choice(name: 'microphone' | 'camera') {
    return this.route.getByRole('button', { name: VIDEO_TEXTS[name][this.language] });
  }

  async join(): Promise<void> {
    await this.route.getByRole('button', { name: VIDEO_TEXTS.join[this.language], exact: true }).click();
  }
}

/** The conference page. */
export class ConferencePageModel {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get route() {
    return this.page.locator('.nav-route[data-route="ConferencePage"]');
  }

  button(name: keyof typeof CONFERENCE_TEXTS) {
    return this.route.getByRole('button', { name: CONFERENCE_TEXTS[name][this.language], exact: true });
  }

  get localTile() {
    return this.route.locator('.conference-local .participant');
  }

  /** The local picture plays: it has a size and its time runs on. */
  async localPlays(): Promise<void> {
    const video = this.localTile.locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const at = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(at);
  }

  async showsText(key: 'completed' | 'timedOut' | 'connecting'): Promise<void> {
    await expect(this.route.getByText(CONFERENCE_TEXTS[key][this.language])).toBeVisible({ timeout: 30_000 });
  }

  /** A failed join: the connecting view with no call buttons, whose "Back" closes the page and drops the call. */
  async staysConnecting(shot: string): Promise<void> {
    await this.showsText('connecting');
    await expect(this.button('hangUp')).toHaveCount(0);
    await settled(this.page);
    await this.page.screenshot({ path: `test-results/video/join-failed-${shot}-${this.language}.png` });
    await this.button('back').click();
    await expect(this.route).toHaveCount(0);
    await expect(this.page.locator('.nav-route')).toHaveCount(1);
    await expect(this.page.locator('.video-bar')).toBeHidden();
  }
}
