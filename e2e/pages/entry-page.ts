/*
 * Drives the entry editor in browser tests: the heading tells which kind is open, fields are
 * reached by their exact labels, and the editor is left by saving or going back. Saving only
 * clicks, so the caller then expects either isClosed or the error dialog that closeError reads and
 * dismisses.
 */
import { expect, type Page } from '@playwright/test';
import { ENTRY_TEXTS } from '../../src/features/logbook/entry-texts.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { Language } from '../../src/texts/language.ts';

/** The entry editor of one kind, shown on top of the stack. */
export class EntryPage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get screen() {
    // Has no aria-hidden condition, so isClosed passes only when the element has left the DOM.
    return this.page.locator('.nav-route[data-route="EntryScreen"]');
  }

  async isShown(kindName: string): Promise<this> {
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByRole('heading', { name: kindName })).toBeVisible();
    return this;
  }

  field(label: string) {
    return this.screen.getByLabel(label, { exact: true });
  }

  async type(label: string, text: string): Promise<void> {
    // fill replaces what the field held instead of adding to it.
    await this.field(label).fill(text);
  }

  /** The frame's back: the editor closes without saving. */
  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: FRAME_TEXTS.back[this.language], exact: true }).click();
    await this.isClosed();
  }

  async save(): Promise<void> {
    await this.screen.getByRole('button', { name: ENTRY_TEXTS.save[this.language] }).click();
  }

  dialog(title: string) {
    return this.page.getByRole('dialog', { name: title });
  }

  /** The error dialog with its message; Close leaves the editor open. */
  async closeError(message: string): Promise<void> {
    const dialog = this.dialog(ENTRY_TEXTS.error[this.language]);
    await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: ENTRY_TEXTS.close[this.language] }).click();
    // Waits for the dialog to go, so the next step meets the editor uncovered.
    await expect(dialog).toBeHidden();
  }

  get howTo() {
    return this.screen.getByText(ENTRY_TEXTS.howTo[this.language], { exact: true });
  }

  async isClosed(): Promise<void> {
    await expect(this.screen).toHaveCount(0);
  }
}
