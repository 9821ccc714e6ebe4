import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { DATA_TEXTS } from '../../src/features/data/data-texts.ts';
import { LOGIN_TEXTS } from '../../src/features/account/login-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { dialogButton } from './frames-pages.ts';

/** The data screen on top of the stack. */
export class DataPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="DataScreen"]:not([aria-hidden="true"])');
  }

  text(key: keyof typeof DATA_TEXTS): string {
    return DATA_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.exportButton).toBeVisible({ timeout: 15_000 });
    return this;
  }

  get exportButton(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${this.text('exportTitle')}`) });
  }

  get importButton(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${this.text('importTitle')}`) });
  }

  get downloadedDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.text('downloadCompleted'), exact: true });
  }

  get importDialog(): Locator {
    return this.page.getByRole('dialog', { name: this.text('importTitle'), exact: true });
  }

  get errorDialog(): Locator {
    return this.page
      .getByRole('dialog', { name: KIT_TEXTS.error[this.lang], exact: true })
      .filter({ hasText: LOGIN_TEXTS.unexpectedServerError[this.lang] });
  }

  /** Starts the export; the dialog of the saved archive opens. */
  async export(): Promise<Locator> {
    await this.exportButton.click();
    await expect(this.downloadedDialog).toBeVisible({ timeout: 15_000 });
    return this.downloadedDialog;
  }

  /** "Share" in the dialog of the saved archive: what the browser receives. */
  async share(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.downloadedDialog
      .getByRole('button', { name: dialogButton(this.text('share'), this.lang), exact: true })
      .click();
    await expect(this.downloadedDialog).toHaveCount(0);
    return download;
  }

  async openImport(): Promise<Locator> {
    await this.importButton.click();
    await expect(this.importDialog).toBeVisible();
    return this.importDialog;
  }

  /** "Import" in the instructions, then the file chosen in the system's picker. */
  async importFile(name: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.importDialog
      .getByRole('button', { name: dialogButton(this.text('import'), this.lang), exact: true })
      .click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    await expect(this.importDialog).toHaveCount(0);
  }
}
