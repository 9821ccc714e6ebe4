import { portSlot } from '../slot.ts';
import { EmptyBanner } from './empty-banner.ts';
export { MemoryAds, MemoryBanner } from './memory.ts';

/** A failure of the ad network. */
export interface AdError {
  readonly message: string;
}

/** A banner ad; it shows once loaded and is gone after `dispose`. */
export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Starts loading; the listener hears how it ends. */
  load(): void;
  dispose(): void;
}

export interface BannerListener {
  onLoaded(ad: BannerAd): void;
  onFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface BannerOptions {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
}

/** The ad network: the user's consent, the service's start and banners. */
export interface Ads {
  /** Refreshes what the user consented to; rejects with an `AdError`. */
  requestConsentInfoUpdate(): Promise<void>;
  /**
   * Loads the consent form and shows it when the network requires it; resolves when it was closed or was
   * not needed, with the form's error message when it failed.
   */
  loadAndShowConsentFormIfRequired(): Promise<string | null>;
  /** Whether the consent on record allows ad requests. */
  canRequestAds(): Promise<boolean>;
  initialize(): Promise<void>;
  createBanner(options: BannerOptions, listener: BannerListener): BannerAd;
}

/** No ad network (the browser): no consent is asked for, no request is ever allowed, nothing shows. */
export class NoAds implements Ads {
  async requestConsentInfoUpdate(): Promise<void> {}
  async loadAndShowConsentFormIfRequired(): Promise<string | null> {
    return null;
  }
  async canRequestAds(): Promise<boolean> {
    return false;
  }
  async initialize(): Promise<void> {}
  createBanner(options: BannerOptions): BannerAd {
    return new EmptyBanner(options);
  }
}

const noAds = new NoAds();
const slot = portSlot<Ads>(() => noAds);

/** The ad network of this execution context; none until start-up sets one. */
export const ads: () => Ads = slot.get;

/** Sets the ad network of this execution context (start-up, tests). */
export const setAds: (next: Ads) => void = slot.set;
