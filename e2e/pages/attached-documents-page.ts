import { expect, type Locator, type Page } from '@playwright/test';
import { ATTACHED_DOCUMENTS_TEXTS } from '../../src/features/appointments/encounter/attached-documents-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { DocumentEditPage } from './documents-page.ts';
import { Dialog, settled } from './kit-pages.ts';

/** The encounter's attached documents inside the screen shown (the appointment's or the encounter's). */
export class AttachedDocumentsPanelPage {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly lang: Language,
    route: Locator,
  ) {
    this.root = route.getByTestId('attached-documents');
  }

  t(key: keyof typeof ATTACHED_DOCUMENTS_TEXTS): string {
    return ATTACHED_DOCUMENTS_TEXTS[key][this.lang];
  }

  /** Scrolled into view, once both lists have been read. */
  async shown(): Promise<this> {
    await this.root.scrollIntoViewIfNeeded();
    await expect(this.root).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  get providerDocuments(): Locator {
    return this.root.getByTestId('provider-documents');
  }

  get myDocuments(): Locator {
    return this.root.getByTestId('my-documents');
  }

  /** The rows of one list. */
  rows(list: Locator): Locator {
    return list.locator('.attached-documents__item');
  }

  async openDialog(): Promise<AttachDialogPage> {
    await this.root.getByRole('button', { name: this.t('attach'), exact: true }).click();
    return await new AttachDialogPage(this.page, this.lang, this.t('attach')).shown();
  }

  /** Taps a row of the patient's list: the tab its file opens in. */
  async openFile(text: string): Promise<Page> {
    const tab = this.page.context().waitForEvent('page');
    await this.rows(this.myDocuments).filter({ hasText: text }).click();
    const opened = await tab;
    await opened.waitForLoadState();
    return opened;
  }
}

/** The attach dialog with its choosing list. */
export class AttachDialogPage extends Dialog {
  override async shown(): Promise<this> {
    await super.shown();
    await expect(this.list).toBeVisible();
    return this;
  }

  /** The tick boxes of the offered documents, top to bottom as drawn. */
  get boxes(): Locator {
    return this.root.getByRole('checkbox');
  }

  box(text: string): Locator {
    return this.boxes.filter({ hasText: text });
  }

  get list(): Locator {
    return this.root.getByTestId('attach-documents-list');
  }

  /** Scrolls the list down, as a finger would, until the document's row is drawn. */
  async scrollToEnd(text: string): Promise<void> {
    await expect(async () => {
      await this.list.evaluate((el) => el.scrollBy(0, el.clientHeight));
      await expect(this.box(text)).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
  }

  async scrollToStart(): Promise<void> {
    await this.list.evaluate((el) => el.scrollTo(0, 0));
  }

  async tick(text: string, on: boolean): Promise<void> {
    await this.box(text).click();
    await expect(this.box(text)).toHaveAttribute('aria-checked', String(on));
  }

  async confirm(): Promise<void> {
    await this.press(ATTACHED_DOCUMENTS_TEXTS.confirm[this.language]);
  }

  /** "New": the document editor on a new document. */
  async newDocument(): Promise<DocumentEditPage> {
    await this.button(ATTACHED_DOCUMENTS_TEXTS.newDocument[this.language]).click();
    await this.gone();
    return await new DocumentEditPage(this.page, this.language).shown();
  }
}
