import { expect, type Page } from '@playwright/test';
import { SHELL_TEXTS } from '../../src/shell/shell-texts.ts';
import type { RouteName } from '../../src/config/routes.ts';
import type { Language } from '../../src/texts/language.ts';
import { PREFERENCES_NAMESPACE } from '../../src/platform/preferences/browser.ts';
import { LastSyncPrefixes, type DeltaKind } from '../../src/server/sync/last-sync.ts';

export interface SignInOptions {
  readonly user?: string;
  readonly password?: string;
  readonly language?: Language;
  readonly lock?: boolean;
  /** False: the user name and password are not kept, as after a sign-in with Google or Apple. */
  readonly keepCredentials?: boolean;
}

/** Signs in (and writes preferences) on this origin through the harness page, as a login would. */
export async function prepare(page: Page, options: SignInOptions): Promise<void> {
  const query = new URLSearchParams();
  if (options.user !== undefined) query.set('user', options.user);
  if (options.password !== undefined) query.set('password', options.password);
  if (options.language) query.set('language', options.language);
  if (options.lock) query.set('lock', 'on');
  if (options.keepCredentials === false) query.set('credentials', 'off');
  await page.goto(`/e2e/harness/sign-in.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
}

/** The app while its splash shows. */
export class SplashPage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  static async open(page: Page, language: Language = 'en'): Promise<SplashPage> {
    await page.goto('/');
    const splash = new SplashPage(page, language);
    await expect(splash.progress).toBeVisible();
    return splash;
  }

  get progress() {
    return this.page.locator('.splash__text');
  }

  get logo() {
    return this.page.locator('.splash__logo').getByRole('img', { name: 'Tarvel' });
  }

  /** Waits until the logo has grown to half the screen's width. */
  async logoGrown(): Promise<void> {
    const half = (this.page.viewportSize()?.width ?? 0) / 2;
    await expect
      .poll(async () => (await this.page.locator('.splash__logo').boundingBox())?.width ?? 0)
      .toBe(half);
  }

  /** The screen the splash hands over to, once it is the only route. */
  async leadsTo(name: RouteName): Promise<PlaceholderPage> {
    const next = new PlaceholderPage(this.page, name);
    await next.isAlone();
    return next;
  }
}

/** What every placeholder of a screen not built yet draws (shell/placeholder-screens.tsx). */
const PLACEHOLDER = '.frame-placeholder, .placeholder-screen';

/** A screen on its own on the stack: a placeholder shows its route's name, a built one its content. */
export class PlaceholderPage {
  constructor(
    readonly page: Page,
    readonly name: RouteName,
  ) {}

  async isAlone(): Promise<void> {
    await expect(this.page.locator('.nav-route')).toHaveCount(1, { timeout: 15_000 });
    const route = this.page.locator('.nav-route').first();
    await expect(route).toHaveAttribute('data-route', this.name);
    // Drawn once its module has loaded.
    await expect(route.locator(':scope > :visible').first()).toBeVisible({ timeout: 15_000 });
    if ((await route.locator(PLACEHOLDER).count()) > 0) {
      await expect(route.getByRole('heading', { name: this.name })).toBeVisible();
    }
  }
}

/** The message that stands in place of every screen when the store cannot be opened. */
export function storeInUseMessage(page: Page, language: Language) {
  return page.getByRole('alert').getByText(SHELL_TEXTS.storageInUse[language]);
}

/**
 * Waits until the app's service worker has kept the build and controls the page: before that, a screen
 * loaded with no network has nothing to come from.
 */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Waits until the app has stored the server's reply for each kind of the profile: a sync writes a kind's
 * mark only after its records are in the store, whereas the reply being sent says nothing of that.
 */
export async function syncStored(page: Page, userId: string, kinds: readonly DeltaKind[]): Promise<void> {
  const keys = kinds.map((kind) => PREFERENCES_NAMESPACE + LastSyncPrefixes[kind] + userId);
  await expect
    .poll(() => page.evaluate((names) => names.every((name) => localStorage.getItem(name) !== null), keys), {
      timeout: 20_000,
    })
    .toBe(true);
}
