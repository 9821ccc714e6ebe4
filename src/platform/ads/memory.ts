import { EmptyBanner } from './empty-banner.ts';
import type { AdError, Ads, BannerAd, BannerListener, BannerOptions } from './index.ts';

/** A banner of the in-memory network; the test decides how its load ends. */
export class MemoryBanner extends EmptyBanner {
  loads = 0;
  disposed = false;

  constructor(
    options: BannerOptions,
    private readonly listener: BannerListener,
  ) {
    super(options);
  }

  override load(): void {
    this.loads++;
  }

  override dispose(): void {
    this.disposed = true;
  }

  loaded(): void {
    this.listener.onLoaded(this);
  }

  failed(message: string): void {
    this.listener.onFailedToLoad(this, { message });
  }
}

/** An ad network in memory for tests. */
export class MemoryAds implements Ads {
  /** Whether the consent on record allows ad requests; the consent flow may change it. */
  canRequest = false;
  /** What the consent update does: resolve, or reject with this error. */
  updateError: AdError | null = null;
  /** The consent the user gives in the form; null when the form is not required. */
  formConsent: boolean | null = null;
  formError: string | null = null;
  initializations = 0;
  readonly banners: MemoryBanner[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    if (this.updateError) throw this.updateError;
  }

  async loadAndShowConsentFormIfRequired(): Promise<string | null> {
    if (this.formConsent !== null) this.canRequest = this.formConsent;
    return this.formError;
  }

  async canRequestAds(): Promise<boolean> {
    return this.canRequest;
  }

  async initialize(): Promise<void> {
    this.initializations++;
  }

  createBanner(options: BannerOptions, listener: BannerListener): BannerAd {
    const banner = new MemoryBanner(options, listener);
    this.banners.push(banner);
    return banner;
  }
}
