/*
 * Drives the documents list and the document editor in browser tests, finding elements mostly by
 * role, label or test id, with names read from the app's own text tables in the language under
 * test. The list leads to the editor: adding or opening a document clicks and then hands back an
 * editor page that has already passed its shown check. Locators are built on each access and look
 * the element up again when used, so they survive redraws. Saving and deleting do not check that
 * the editor has gone; the caller follows them with isClosed, or with closeError where a refusal
 * is expected.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DOCUMENT_EDIT_TEXTS, DOCUMENTS_LIST_TEXTS } from '../../src/features/documents/documents-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import { CHOOSER_TEXTS, FILTER_TEXTS } from '../../src/ui/picker-texts.ts';
import { Chooser, Dialog, FilterDialog, settled } from './kit-pages.ts';

/** A file handed to the page's file chooser. */
export interface ChosenFile {
  /**
   * The name the page sees; attach later waits for it in the attachment.
   */
  readonly name: string;
  readonly mimeType: string;
  /**
   * The content is held in memory, so no file on disk is needed.
   */
  readonly buffer: Buffer;
}

/** The documents list on top of the stack. */
export class DocumentsPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  /**
   * The arrow reads this.lang when called, not while the field is initialised, so the order of
   * field and constructor assignments does not matter.
   */
  readonly t = (key: keyof typeof DOCUMENTS_LIST_TEXTS) => DOCUMENTS_LIST_TEXTS[key][this.lang];

  /**
   * A list still in the DOM but marked aria-hidden does not match, so everything located through
   * route finds nothing in a covered list.
   */
  get route(): Locator {
    return this.page.locator('.nav-route[data-route="DocumentsListScreen"]:not([aria-hidden="true"])');
  }

  get days(): Locator {
    return this.route.locator('.documents__day');
  }

  get rows(): Locator {
    return this.route.getByTestId('document-row');
  }

  /** The row whose text holds `text`. */
  row(text: string): Locator {
    // A string here matches as a case-insensitive substring: "scan" also finds a row with "Scan
    // 2". Callers that click need text that fits one row, since a click on several matches throws.
    return this.rows.filter({ hasText: text });
  }

  get noDocuments(): Locator {
    return this.route.getByText(this.t('noDocuments'));
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // Either a first row or the empty notice ends the wait, so an empty list passes too. Without
    // first(), a list of several rows would fail, as toBeVisible accepts a single element.
    await expect(this.rows.first().or(this.noDocuments)).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  /** The rows' titles, top to bottom. */
  async titles(): Promise<string[]> {
    // Reads at once without waiting for rows; an empty list gives an empty array, so wait for the
    // expected list first.
    return await this.route.locator('.document-row__title').allInnerTexts();
  }

  async add(): Promise<DocumentEditPage> {
    await this.route.getByRole('button', { name: this.t('add'), exact: true }).click();
    return await new DocumentEditPage(this.page, this.lang).shown();
  }

  async open(text: string): Promise<DocumentEditPage> {
    await this.row(text).locator('.document-row__open').click();
    return await new DocumentEditPage(this.page, this.lang).shown();
  }

  /** The eye of the row: the tab the file opens in. */
  async openFile(text: string): Promise<Page> {
    // The wait starts before the click, because a tab opened quickly could otherwise be missed. It
    // is awaited only after the click.
    const tab = this.page.context().waitForEvent('page');
    await this.row(text)
      .getByRole('button', { name: this.t('open'), exact: true })
      .click();
    const opened = await tab;
    await opened.waitForLoadState();
    return opened;
  }

  get filterButton(): Locator {
    // Only the start of the name is fixed, so the button is found whatever follows the label.
    return this.route.getByRole('button', { name: new RegExp(`^${this.t('filter')}`) });
  }

  async filterActive(active: boolean): Promise<void> {
    const text = FILTER_TEXTS.active[this.lang];
    // Both forms retry until they hold or time out, so this can follow directly on applying a
    // filter.
    if (active) await expect(this.filterButton).toContainText(text);
    else await expect(this.filterButton).not.toContainText(text);
  }

  /** Opens the filter dialog (a tap while inactive). */
  async openFilter(): Promise<FilterDialog> {
    await this.filterButton.click();
    return await new FilterDialog(this.page, this.lang, this.t('filter')).shown();
  }

  /** In the open dialog: the type, then Apply. */
  async applyType(dialog: FilterDialog, typeName: string): Promise<void> {
    const label = this.t('documentType');
    // Found by its label alone, whatever value it shows. With the label "Type" and the choice
    // "Letter", the pattern is "^Type:" and the name awaited afterwards is "Type: Letter".
    await dialog.root.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(typeName);
    // Waits for the choice to show in the dialog before Apply is pressed.
    await expect(dialog.root.getByRole('button', { name: `${label}: ${typeName}` })).toBeVisible();
    await dialog.apply();
  }

  /** Chooses a health issue by its name (or "Show all"). */
  async chooseIssue(name: string): Promise<void> {
    const label = CHOOSER_TEXTS.healthIssue[this.lang];
    // This button sits on the list itself, so the choice needs no Apply step, unlike applyType.
    await this.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(name);
    await expect(this.route.getByRole('button', { name: `${label}: ${name}` })).toBeVisible();
  }
}

/** The document editor on top of the stack. */
export class DocumentEditPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  readonly t = (key: keyof typeof DOCUMENT_EDIT_TEXTS) => DOCUMENT_EDIT_TEXTS[key][this.lang];

  get screen(): Locator {
    return this.page.locator('.nav-route[data-route="DocumentsEditScreen"]:not([aria-hidden="true"])');
  }

  async shown(): Promise<this> {
    await expect(this.screen).toBeVisible({ timeout: 15_000 });
    // The visible route alone is not enough: the attachment label shows that the editor's content
    // has been drawn.
    await expect(this.screen.getByText(this.t('attachment'), { exact: true })).toBeVisible();
    await settled(this.page);
    return this;
  }

  field(key: 'documentTitle' | 'notes' | 'typeDescription'): Locator {
    return this.screen.getByLabel(this.t(key), { exact: true });
  }

  get typeField(): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${this.t('documentType')}:`) });
  }

  get dateField(): Locator {
    // No colon is required, unlike in typeField, so the bare label matches as well as a label
    // followed by a value.
    return this.screen.getByRole('button', { name: new RegExp(`^${this.t('date')}`) });
  }

  get deleteButton(): Locator {
    return this.screen.getByRole('button', { name: this.t('delete'), exact: true });
  }

  button(key: 'attachFile' | 'attachPhoto'): Locator {
    return this.screen.getByRole('button', { name: this.t(key), exact: true });
  }

  get attachment(): Locator {
    return this.screen.getByTestId('document-attachment');
  }

  /** The file being copied, in place of the attachment. */
  get copying(): Locator {
    return this.screen.getByTestId('document-copying');
  }

  /** The file (or the file at a path) chosen in the page's file chooser, without waiting for its copy. */
  async choose(file: ChosenFile | string): Promise<void> {
    // Listening begins before the click that opens the chooser, so the event cannot slip past.
    // Returning right after setFiles lets a test look at copying.
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('attachFile').click();
    await (await chooser).setFiles(file);
  }

  async chooseType(typeName: string): Promise<void> {
    await this.typeField.click();
    await new Chooser(this.page, this.lang, this.t('documentType')).choose(typeName);
    // The full name must match here, while typeField needs only the label and colon, so the same
    // locator finds the button before and after the choice.
    await expect(this.typeField).toHaveAccessibleName(`${this.t('documentType')}: ${typeName}`);
  }

  /** One of the attach buttons, answered in the page's file chooser. */
  async attach(key: 'attachFile' | 'attachPhoto', file: ChosenFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.button(key).click();
    await (await chooser).setFiles(file);
    // The file counts as attached once its name shows in the attachment.
    await expect(this.attachment).toContainText(file.name);
  }

  async save(): Promise<void> {
    // Only clicks, so the same method serves a save that closes the editor and one that is
    // refused.
    await this.screen.getByRole('button', { name: this.t('save'), exact: true }).click();
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
    // Fails if the editor stays open after the click.
    await this.isClosed();
  }

  /** The error dialog with its message; Close leaves the editor open. */
  async closeError(message: string, screenshot?: string): Promise<void> {
    const dialog = await new Dialog(this.page, this.lang, this.t('error')).shown();
    await expect(dialog.root).toContainText(message);
    // Taken while the dialog is still open, and only when a path is given.
    if (screenshot) await this.page.screenshot({ path: screenshot });
    await dialog.press(this.t('close'));
  }

  /** The delete icon, then "Delete" in the confirmation. */
  async delete(): Promise<void> {
    await this.deleteButton.click();
    // The same text names the icon, the dialog and its confirming button; the dialog must be
    // shown, with its question, before the second press.
    const dialog = await new Dialog(this.page, this.lang, this.t('delete')).shown();
    await expect(dialog.root).toContainText(this.t('deleteConfirm'));
    await dialog.press(this.t('delete'));
  }

  async isClosed(): Promise<void> {
    // Passes at once if no editor was open, so it proves a closing only after shown has succeeded.
    await expect(this.screen).toHaveCount(0);
  }
}
