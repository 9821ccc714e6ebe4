import type { BannerAd, BannerOptions } from './index.ts';

/** A banner that stays empty: it keeps its options and ignores loads. */
export class EmptyBanner implements BannerAd {
  constructor(protected readonly options: BannerOptions) {}
  get adUnitId(): string {
    return this.options.adUnitId;
  }
  get width(): number {
    return this.options.width;
  }
  get height(): number {
    return this.options.height;
  }
  load(): void {}
  dispose(): void {}
}
