import { expect, type Locator, type Page } from '@playwright/test';
import { PROFILE_EDIT_TEXTS } from '../../src/features/account/profile-edit-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { ConditionEditPage } from './condition-edit-page.ts';
import { FramePage } from './frames-pages.ts';
import { Chooser, Dialog } from './kit-pages.ts';
import type { ProfilePage } from './profile-page.ts';

type Key = keyof typeof PROFILE_EDIT_TEXTS;

/** The profile editor on top. */
export class ProfileEditPage extends FramePage<'ProfileEditScreen'> {
  constructor(page: Page, lang: Language) {
    super(page, lang, 'ProfileEditScreen');
  }

  /** From the profile screen: "Edit profile", then the loaded form. */
  static async open(profile: ProfilePage): Promise<ProfileEditPage> {
    await profile.action('editProfile').click();
    const editor = new ProfileEditPage(profile.page, profile.lang);
    await editor.isOnTop(['HomeScreen', 'ProfileScreen']);
    return editor.loaded();
  }

  t(key: Key): string {
    return PROFILE_EDIT_TEXTS[key][this.lang];
  }

  async loaded(): Promise<this> {
    await expect(this.route.locator('.profile-edit__form')).toBeVisible({ timeout: 15_000 });
    await this.settled();
    return this;
  }

  /** A text field by its label (the weight and height labels end with their units). */
  field(label: string): Locator {
    return this.route.getByLabel(label, { exact: true });
  }

  get photo(): Locator {
    return this.route.locator('.profile-edit__header img');
  }

  button(key: Key): Locator {
    return this.route.getByRole('button', { name: this.t(key), exact: true });
  }

  /** A chooser field, by its label, then the option. */
  async choose(label: Key, option: string): Promise<void> {
    await this.route.getByRole('button', { name: new RegExp(`^${this.t(label)}: `) }).click();
    await new Chooser(this.page, this.lang, this.t(label)).shown();
    await new Chooser(this.page, this.lang, this.t(label)).choose(option);
  }

  /** The cards of a list ("chronicConditions" or "allergies"). */
  cards(list: 'chronicConditions' | 'allergies'): Locator {
    return this.route.getByRole('region', { name: this.t(list), exact: true }).locator('.condition-card');
  }

  card(list: 'chronicConditions' | 'allergies', name: string): Locator {
    return this.cards(list).filter({ has: this.page.getByText(name, { exact: true }) });
  }

  /** Opens the condition editor from a list's add button or one of its cards. */
  async openCondition(from: Locator): Promise<ConditionEditPage> {
    await from.scrollIntoViewIfNeeded();
    await from.click();
    return new ConditionEditPage(this.page, this.lang).shown();
  }

  async save(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('save'), exact: true }).click();
  }

  /** The error dialog shows the text; Close leaves the editor open. */
  async refused(message: string): Promise<void> {
    const dialog = await new Dialog(this.page, this.lang, KIT_TEXTS.error[this.lang]).shown();
    await expect(dialog.root).toContainText(message);
    await dialog.press(KIT_TEXTS.close[this.lang]);
  }
}
