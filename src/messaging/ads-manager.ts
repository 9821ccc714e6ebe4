import { getLogger } from '../lib/logger.ts';
import { ads, type BannerAd } from '../platform/ads/index.ts';
import { Config } from '../config/config.ts';

const log = getLogger('ads');

/** The ad network's published test banner, requested by every build that is not production. */
export const TEST_AD_UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';
/** The build configuration key of the production banner unit. */
export const AD_UNIT_KEY = 'production_ad_unit_id';
/** The standard banner. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

function message(e: unknown): string {
  return e instanceof Error
    ? e.message
    : typeof e === 'object' && e !== null && 'message' in e
      ? String(e.message)
      : String(e);
}

/**
 * The banner of the frame with the main menu: the user's consent through the ad network's form, the ads
 * service initialised once per run when consent allows requests, and banners.
 */
export class AdsManager {
  static #adUnitId: string | null | undefined = undefined;
  /** The ads service was initialised in this run. */
  static adsInitialized = false;

  /**
   * The banner unit, fixed at the first use: the production unit of the build configuration in a
   * production build (none when it names none), the test unit otherwise.
   */
  static get adUnitId(): string | null {
    if (AdsManager.#adUnitId === undefined) {
      const unit = Config.buildConfig[AD_UNIT_KEY];
      AdsManager.#adUnitId = Config.isProduction()
        ? typeof unit === 'string' && unit !== ''
          ? unit
          : null
        : TEST_AD_UNIT_ID;
    }
    return AdsManager.#adUnitId;
  }

  /** Back to the start of a run (tests). */
  static reset(): void {
    AdsManager.#adUnitId = undefined;
    AdsManager.adsInitialized = false;
  }

  /**
   * Runs the consent flow and calls `onReady` whenever ads may be requested: at once when an earlier
   * consent allows it, and again once the flow has ended. Settles when both have run; never fails.
   */
  static async initializeAds(onReady: () => void): Promise<void> {
    const consent = ads()
      .requestConsentInfoUpdate()
      .then(
        async () => {
          const formError = await ads().loadAndShowConsentFormIfRequired();
          if (formError !== null) log.debug(formError);
          await AdsManager.#initializeMobileAdsSDK(onReady);
        },
        (e: unknown) => log.debug(message(e)),
      )
      .catch((e: unknown) => log.debug(message(e)));
    await AdsManager.#initializeMobileAdsSDK(onReady).catch((e: unknown) => log.debug(message(e)));
    await consent;
  }

  static async #initializeMobileAdsSDK(onReady: () => void): Promise<void> {
    if (!AdsManager.adsInitialized) {
      if (!(await ads().canRequestAds())) return;
      // Both calls of one start may get here; the service starts once.
      if (!AdsManager.adsInitialized) {
        AdsManager.adsInitialized = true;
        ads()
          .initialize()
          .catch((e: unknown) => log.debug(message(e)));
      }
    }
    onReady();
  }

  /** A 320 × 50 banner, already loading; `onLoaded` gets it once loaded. Null when the build has no unit. */
  static loadAd(onLoaded: (ad: BannerAd) => void): BannerAd | null {
    const adUnitId = AdsManager.adUnitId;
    if (adUnitId === null) {
      log.debug('no banner unit is configured');
      return null;
    }
    const ad = ads().createBanner(
      { adUnitId, ...BANNER_SIZE },
      {
        onLoaded: (loaded) => {
          log.debug(`${loaded.adUnitId} loaded.`);
          onLoaded(loaded);
        },
        onFailedToLoad: (failed, error) => {
          log.debug(`BannerAd failed to load: ${error.message}`);
          failed.dispose();
        },
      },
    );
    ad.load();
    return ad;
  }
}

/** The banner place of one frame: a newly loaded banner disposes the one it replaces. */
export class BannerSlot {
  #shown: BannerAd | null = null;
  readonly #loading = new Set<BannerAd>();
  #disposed = false;

  /** The banner shown now. */
  get shown(): BannerAd | null {
    return this.#shown;
  }

  /** Loads a new banner; once loaded it takes the place of the shown one and goes to `onShown`. */
  load(onShown: (ad: BannerAd) => void): void {
    if (this.#disposed) return;
    const ad = AdsManager.loadAd((loaded) => {
      this.#loading.delete(loaded);
      if (this.#disposed) {
        loaded.dispose();
        return;
      }
      if (this.#shown !== null && this.#shown !== loaded) this.#shown.dispose();
      this.#shown = loaded;
      onShown(loaded);
    });
    if (ad !== null) this.#loading.add(ad);
  }

  /** Disposes the shown banner and every one still loading. */
  dispose(): void {
    this.#disposed = true;
    this.#shown?.dispose();
    this.#shown = null;
    for (const ad of this.#loading) ad.dispose();
    this.#loading.clear();
  }
}
