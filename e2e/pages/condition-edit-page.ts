/*
 * Drives the editor of a chronic condition or allergy: search by text, pick a result by its code,
 * fill the fields, then save or delete. Labels come from the app's own texts in the page's
 * language, so locators follow the wording. Saving and deleting both end only once the editor is
 * gone and the page has settled.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CONDITION_EDIT_TEXTS } from '../../src/features/account/profile-edit-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FramePage } from './frames-pages.ts';
import { Dialog } from './kit-pages.ts';

type Key = keyof typeof CONDITION_EDIT_TEXTS;

/** The chronic condition and allergy editor on top. */
export class ConditionEditPage extends FramePage<'ChronicConditionEditScreen'> {
  constructor(page: Page, lang: Language) {
    super(page, lang, 'ChronicConditionEditScreen');
  }

  t(key: Key): string {
    return CONDITION_EDIT_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await this.settled();
    return this;
  }

  get search(): Locator {
    return this.route.getByRole('textbox', { name: this.t('searchHint'), exact: true });
  }

  get sectionTitle(): Locator {
    return this.route.locator('.edit-form-title-text');
  }

  /** A result row by its code. */
  row(code: string): Locator {
    // `has` is resolved inside each row, so the inner locator starts from the page; starting from
    // the route would find nothing. The anchored pattern keeps E11.9 from matching E11.90.
    return this.route.locator('.condition-edit__row').filter({
      has: this.page.locator('.condition-edit__code', {
        hasText: new RegExp(`^${code.replace('.', '\\.')}$`),
      }),
    });
  }

  /** Types the search and waits for the results that hold the code. */
  async find(text: string, code: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.sectionTitle).toHaveText(this.t('searchResults'));
    // After an earlier search the title may already read this way, so the row is what shows that
    // the wanted result arrived.
    await expect(this.row(code)).toBeVisible();
  }

  field(key: Key): Locator {
    return this.route.getByLabel(this.t(key), { exact: true });
  }

  async save(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('save'), exact: true }).click();
    await expect(this.route).toHaveCount(0);
    await this.settled();
  }

  /** The delete icon, then "Delete" in the confirmation. */
  async delete(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('delete'), exact: true }).click();
    // The icon, the dialog's title and its confirming button share one text; `press` goes through
    // the dialog to reach the right button.
    const dialog = await new Dialog(this.page, this.lang, this.t('delete')).shown();
    await expect(dialog.root).toContainText(this.t('deleteConfirm'));
    await dialog.press(this.t('delete'));
    await expect(this.route).toHaveCount(0);
    await this.settled();
  }
}
