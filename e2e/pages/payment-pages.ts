import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { PAYMENT_TEXTS } from '../../src/features/appointments/booking/payment-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { PaymentOutcome } from '../../devserver/payments/payments.ts';
import { settled } from './kit-pages.ts';
import type { DevServerControls } from './devserver-controls.ts';

/** The payment screen on top of the stack, with the stand-in's pages in its frame. */
export class PaymentPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="PaymentScreen"]:not([aria-hidden="true"])');
  }

  /** The page the frame shows. */
  get frame(): FrameLocator {
    return this.route.getByTestId('payment-frame').frameLocator('iframe');
  }

  /** The heading of the page the frame shows. */
  get heading(): Locator {
    return this.frame.locator('h1');
  }

  /** Waits until the screen is on top and its frame shows the page of the heading. */
  async shows(heading: string): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.heading).toHaveText(heading, { timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  /** The payment page's summary and "Continue": the gateway's order. */
  async continue(): Promise<void> {
    await this.frame.getByRole('link', { name: 'Continue' }).click();
    await this.shows('Payment gateway');
  }

  /** The gateway's "Pay". */
  async pay(): Promise<void> {
    await this.frame.getByRole('button', { name: 'Pay' }).click();
  }

  /** The gateway's "Cancel". */
  async cancel(): Promise<void> {
    await this.frame.getByRole('link', { name: 'Cancel' }).click();
  }

  /** The screen's own "Back" under the frame. */
  async back(): Promise<void> {
    await this.route
      .locator('.payment-screen')
      .getByRole('button', { name: PAYMENT_TEXTS.back[this.lang], exact: true })
      .click();
  }

  /** The frame's back arrow in the app bar. */
  async backArrow(): Promise<void> {
    await this.route
      .locator('.app-bar')
      .getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true })
      .click();
  }

  async gone(): Promise<void> {
    await expect(this.page.locator('.nav-route[data-route="PaymentScreen"]')).toHaveCount(0);
    await settled(this.page);
  }
}

/** The stand-in gateway's callback: its delay and outcome ("NONE": no callback). */
export async function gatewayCallback(
  controls: DevServerControls,
  setting: { outcome?: PaymentOutcome; callbackDelayMs?: number },
): Promise<void> {
  await controls.call('PUT', '/__test/payments', setting);
}

// Headless Chromium keeps every window visible, also the one a new tab hides: the page is hidden and shown
// again as a switch of tabs does it, through the document's visibility and its event.

/** The app's page is hidden (another tab is on top). */
export async function appHidden(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The app's page shows again. */
export async function appShown(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (document as { visibilityState?: DocumentVisibilityState }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
