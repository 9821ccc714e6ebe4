import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { SCREEN_TEXTS, TAB_TITLES } from '../../src/features/reports/reports-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { Dialog, FilterDialog, settled } from './kit-pages.ts';

/** The reports screen on top of the stack. */
export class ReportsPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="ReportsScreen"]:not([aria-hidden="true"])');
  }

  text(key: keyof typeof SCREEN_TEXTS): string {
    return SCREEN_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.tabs.first()).toBeVisible();
    return this;
  }

  get tabs(): Locator {
    return this.route.getByRole('tab');
  }

  tab(index: number): Locator {
    return this.route.getByRole('tab', { name: TAB_TITLES[index]![this.lang], exact: true });
  }

  /** The page of a tab, once its load has finished. */
  page_(index: number): Locator {
    return this.route.getByTestId(`report-page-${index}`);
  }

  async open(index: number): Promise<Locator> {
    await this.tab(index).click();
    await expect(this.tab(index)).toHaveAttribute('aria-selected', 'true');
    await expect(this.page_(index)).toBeVisible({ timeout: 15_000 });
    return this.page_(index);
  }

  get downloadButton(): Locator {
    return this.route.getByRole('button', { name: this.text('download'), exact: true });
  }

  get spinner(): Locator {
    return this.route.getByRole('progressbar');
  }

  get errorLine(): Locator {
    return this.route.getByRole('alert');
  }

  /** The filter row's button of the tab on screen. */
  filterButton(index: number): Locator {
    return this.page_(index).locator('.reports__filter').getByRole('button');
  }

  async openFilter(index: number): Promise<FilterDialog> {
    await this.filterButton(index).click();
    return new FilterDialog(this.page, this.lang, this.text('interval')).shown();
  }

  /**
   * Opens the tab's filter, picks a preset and applies it. The preset chooser bears the filter dialog's
   * title, so it is known to have closed by its options.
   */
  async applyInterval(index: number, preset: string): Promise<void> {
    const dialog = await this.openFilter(index);
    const label = this.text('interval');
    await dialog.root.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    const option = this.page.getByRole('option', { name: preset, exact: true });
    await option.click();
    await expect(option).toHaveCount(0);
    await settled(this.page);
    await dialog.apply();
  }

  get completedDialog(): Dialog {
    return new Dialog(this.page, this.lang, this.text('completed'));
  }

  get errorDialog(): Dialog {
    return new Dialog(this.page, this.lang, this.text('error'));
  }

  /** "Share" in the completed dialog: what the browser receives. */
  async share(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.completedDialog.press(this.text('share'));
    return download;
  }
}
