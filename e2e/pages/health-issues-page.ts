import { expect, type Locator, type Page } from '@playwright/test';
import { ISSUE_EDIT_TEXTS, ISSUES_TEXTS } from '../../src/features/health-issues/health-issues-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { Dialog, dialogButtonName } from './kit-pages.ts';

/** The health issues list on top of the stack. */
export class IssuesPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="IssuesScreen"]:not([aria-hidden="true"])');
  }

  get cards(): Locator {
    return this.route.locator('.issues__card');
  }

  /** The card whose text holds `text`. */
  card(text: string): Locator {
    return this.cards.filter({ hasText: text });
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.locator('.user-selection-title')).toHaveText(ISSUES_TEXTS.title[this.lang]);
    // The first read of the store, which a loaded machine may hold up for a while.
    await expect(this.cards.first().or(this.route.getByText(ISSUES_TEXTS.noIssues[this.lang]))).toBeVisible({
      timeout: 15_000,
    });
    return this;
  }

  /** The cards' texts, top to bottom. */
  async texts(): Promise<string[]> {
    return await this.cards.allInnerTexts();
  }

  async add(): Promise<IssueEditPage> {
    await this.route.getByRole('button', { name: ISSUES_TEXTS.add[this.lang], exact: true }).click();
    return await new IssueEditPage(this.page, this.lang).shown(ISSUE_EDIT_TEXTS.healthIssue[this.lang]);
  }

  /** A new issue of that name from today, through the editor; back on the list with its card. */
  async addIssue(name: string): Promise<void> {
    const editor = await this.add();
    await editor.typeName(name);
    await editor.pickShownDay('from');
    await editor.save();
    await editor.isClosed();
    await expect(this.card(name)).toBeVisible();
  }

  async open(text: string): Promise<IssueEditPage> {
    await this.card(text).click();
    return await new IssueEditPage(this.page, this.lang).shown(ISSUE_EDIT_TEXTS.healthIssue[this.lang]);
  }
}

/** The health issue editor on top of the stack. */
export class IssueEditPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  readonly t = (key: keyof typeof ISSUE_EDIT_TEXTS) => ISSUE_EDIT_TEXTS[key][this.lang];

  get screen(): Locator {
    return this.page.locator('.nav-route[data-route="HealthIssueEditScreen"]:not([aria-hidden="true"])');
  }

  async shown(title: string): Promise<this> {
    await expect(this.screen).toBeVisible();
    await expect(this.screen.getByText(title, { exact: true }).first()).toBeVisible();
    await expect(this.screen.getByText(this.t('details'), { exact: true })).toBeVisible();
    return this;
  }

  get deleteButton(): Locator {
    return this.screen.getByRole('button', { name: this.t('delete'), exact: true });
  }

  /** A date field, named "label" while empty and "label: date" once set. */
  dateField(label: 'from' | 'to'): Locator {
    return this.screen.getByRole('button', { name: new RegExp(`^${this.t(label)}(: |$)`) });
  }

  async typeName(name: string): Promise<void> {
    await this.screen.getByLabel(this.t('name'), { exact: true }).fill(name);
  }

  /** Opens the date picker of the field and takes the day it starts on (today for an empty field). */
  async pickShownDay(label: 'from' | 'to'): Promise<void> {
    await this.dateField(label).click();
    const picker = this.page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: dialogButtonName(KIT_TEXTS.ok[this.lang], this.lang) }).click();
    await expect(picker).toBeHidden();
  }

  async save(): Promise<void> {
    await this.screen.getByRole('button', { name: this.t('save'), exact: true }).click();
  }

  /** The error dialog with its message; Close leaves the editor open. */
  async closeError(message: string): Promise<void> {
    const dialog = await new Dialog(this.page, this.lang, KIT_TEXTS.error[this.lang]).shown();
    await expect(dialog.root).toContainText(message);
    await this.page.screenshot({ path: `test-results/health-issue-error-${this.lang}.png` });
    await dialog.press(KIT_TEXTS.close[this.lang]);
  }

  /** The delete icon, then "Delete" in the confirmation. */
  async delete(): Promise<void> {
    await this.deleteButton.click();
    const dialog = await new Dialog(this.page, this.lang, this.t('delete')).shown();
    await expect(dialog.root).toContainText(this.t('deleteConfirm'));
    await this.page.screenshot({ path: `test-results/health-issue-delete-${this.lang}.png` });
    await dialog.press(this.t('delete'));
  }

  async isClosed(): Promise<void> {
    await expect(this.screen).toHaveCount(0);
  }
}
