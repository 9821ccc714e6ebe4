import { expect, type Locator, type Page } from '@playwright/test';
import { SETTINGS_TEXTS } from '../../src/features/settings/settings-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { Chooser, Dialog } from './kit-pages.ts';

type Label = keyof typeof SETTINGS_TEXTS;

/** The settings screen on top of the stack; its texts follow the language the screen shows. */
export class SettingsPage {
  constructor(
    readonly page: Page,
    public lang: Language,
  ) {}

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="SettingsScreen"]:not([aria-hidden="true"])');
  }

  text(key: Label): string {
    return SETTINGS_TEXTS[key][this.lang];
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByRole('heading', { name: this.text('title') })).toBeVisible();
    return this;
  }

  /** The flat row of a chooser or time field: its name is the label, a colon and the value shown. */
  row(key: Label): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${escape(this.text(key))}: `) });
  }

  switch(key: Label): Locator {
    return this.route.getByRole('switch', { name: this.text(key), exact: true });
  }

  /** Opens the chooser of the row and picks the item of that text; the list closes. */
  async choose(key: Label, item: string): Promise<void> {
    await this.row(key).click();
    const list = await new Chooser(this.page, this.lang, this.text(key)).shown();
    await list.choose(item);
  }

  /** Picks the language: the screen changes to it at once. */
  async chooseLanguage(lang: Language, itemText: string): Promise<void> {
    await this.choose('language', itemText);
    this.lang = lang;
    await this.shown();
  }

  async save(): Promise<void> {
    await this.route.getByRole('button', { name: this.text('save'), exact: true }).click();
    await expect(this.route).toHaveCount(0, { timeout: 15_000 });
  }

  async back(): Promise<void> {
    await this.route.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
    await expect(this.route).toHaveCount(0, { timeout: 15_000 });
  }

  /** The password dialog the lock switch opens without stored credentials. */
  get passwordDialog(): Dialog {
    return new Dialog(this.page, this.lang, KIT_TEXTS.enterPassword[this.lang]);
  }

  async cancelPassword(): Promise<void> {
    await this.passwordDialog.press(KIT_TEXTS.cancel[this.lang]);
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}
