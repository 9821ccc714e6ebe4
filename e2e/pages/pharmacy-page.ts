import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import type { Language } from '../../src/texts/language.ts';
import { FramePage } from './frames-pages.ts';

/** The partner pharmacy search: the partner's page in a frame. */
export class PharmacyPage {
  readonly frame: FramePage<'AptechkoScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'AptechkoScreen');
  }

  get site(): FrameLocator {
    return this.frame.route.frameLocator('iframe.web-view');
  }

  get progress(): Locator {
    return this.frame.route.getByRole('progressbar');
  }

  /** Waits until the partner's page with the heading has loaded and the progress has gone. */
  async shows(heading: string | RegExp): Promise<this> {
    await expect(this.site.getByRole('heading', { level: 1 })).toHaveText(heading, { timeout: 15_000 });
    await expect(this.progress).toHaveCount(0);
    await this.frame.settled();
    return this;
  }

  /** The frame's address, as the app's page sees it. */
  async address(): Promise<string> {
    return await this.frame.route
      .locator('iframe.web-view')
      .evaluate((f) => (f as HTMLIFrameElement).contentWindow!.location.href);
  }

  link(name: string): Locator {
    return this.site.getByRole('link', { name, exact: true });
  }
}
