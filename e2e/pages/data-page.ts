import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { DATA_TEXTS } from '../../src/features/data/data-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { Dialog } from './kit-pages.ts';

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

  get downloadedDialog(): Dialog {
    return new Dialog(this.page, this.lang, this.text('downloadCompleted'));
  }

  get importDialog(): Dialog {
    return new Dialog(this.page, this.lang, this.text('importTitle'));
  }

  /**
   * The dialog that tells what an import came to, by its title, once it shows the text; it is closed
   * with its button after the screenshot.
   */
  async importResult(title: string, text: string, button: string, screenshot: string): Promise<void> {
    const dialog = new Dialog(this.page, this.lang, title);
    await expect(dialog.root).toBeVisible({ timeout: 15_000 });
    await dialog.shown();
    await expect(dialog.root).toContainText(text);
    await this.page.screenshot({ path: screenshot });
    await dialog.press(button);
  }

  /** Starts the export; the dialog of the saved archive opens. */
  async export(): Promise<Dialog> {
    await this.exportButton.click();
    await expect(this.downloadedDialog.root).toBeVisible({ timeout: 15_000 });
    return this.downloadedDialog.shown();
  }

  /** "Share" in the dialog of the saved archive: what the browser receives. */
  async share(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.downloadedDialog.press(this.text('share'));
    return download;
  }

  async openImport(): Promise<Dialog> {
    await this.importButton.click();
    return this.importDialog.shown();
  }

  /** "Import" in the instructions, then the file chosen in the system's picker. */
  async importFile(name: string, buffer: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.importDialog.button(this.text('import')).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
    await this.importDialog.gone();
  }
}
