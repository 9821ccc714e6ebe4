import { expect, type Locator, type Page } from '@playwright/test';
import { PROFILE_TEXTS } from '../../src/features/account/profile-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FramePage } from './frames-pages.ts';
import { Dialog } from './kit-pages.ts';

type Key = keyof typeof PROFILE_TEXTS;

/** The profile screen on top. */
/** The promote dialog's fields for Maria's own account. */
export const MARIA_ACCOUNT = { email: 'maria@tarvel.test', password: 'Maria#2468', repeated: 'Maria#2468' };

export class ProfilePage extends FramePage<'ProfileScreen'> {
  constructor(page: Page, lang: Language) {
    super(page, lang, 'ProfileScreen');
  }

  /** From a drawer frame: the drawer's profile header opens the screen on top. */
  static async open(from: FramePage): Promise<ProfilePage> {
    await from.openDrawer();
    await from.drawer.getByRole('button', { name: from.text('profile'), exact: true }).click();
    const profile = new ProfilePage(from.page, from.lang);
    await profile.isOnTop([from.name]);
    return profile.loaded();
  }

  t(key: Key): string {
    return PROFILE_TEXTS[key][this.lang];
  }

  /** Waits until the progress has given way to the profile. */
  async loaded(): Promise<this> {
    await expect(this.route.locator('.profile-header')).toBeVisible({ timeout: 15_000 });
    await this.settled();
    return this;
  }

  get fullName(): Locator {
    return this.route.locator('.profile-header h1');
  }

  /** Waits until the screen shows the named profile. */
  async shows(fullname: string): Promise<this> {
    await expect(this.fullName).toHaveText(fullname, { timeout: 15_000 });
    return this.loaded();
  }

  get pin(): Locator {
    return this.route.locator('.profile-header p').first();
  }

  action(key: Key): Locator {
    return this.route.locator('.profile-header').getByRole('button', { name: this.t(key), exact: true });
  }

  get sectionTitle(): Locator {
    return this.route.locator('.edit-form-title-text');
  }

  /** A row of the family or access section, by the profile's name. */
  row(fullname: string): Locator {
    return this.route.locator('.profile-section').getByRole('button', { name: new RegExp(`^${fullname}`) });
  }

  rows(): Locator {
    return this.route.locator('.profile-section > button');
  }

  removeIcon(fullname: string): Locator {
    return this.row(fullname).getByRole('img', { name: this.t('removeAccessIcon') });
  }

  button(key: Key): Locator {
    return this.route.getByRole('button', { name: this.t(key), exact: true });
  }

  /** A dialog by its title, once shown. */
  dialog(title: string): Promise<Dialog> {
    return new Dialog(this.page, this.lang, title).shown();
  }

  /** The error dialog shows the text; it is closed with its button. */
  async error(text: string, button: string = KIT_TEXTS.close[this.lang]): Promise<void> {
    const dialog = await this.dialog(KIT_TEXTS.error[this.lang]);
    await expect(dialog.root).toContainText(text);
    await dialog.press(button);
  }

  /** Taps a family row and enters the PIN. */
  async switchWithPin(fullname: string, pin: string): Promise<void> {
    await this.row(fullname).click();
    const dialog = await this.dialog(KIT_TEXTS.pinRequired[this.lang]);
    await dialog.root.getByLabel(KIT_TEXTS.pin[this.lang]).fill(pin);
    await dialog.press(KIT_TEXTS.ok[this.lang]);
  }

  /** Deletes the shown profile, typing the confirmation. */
  async deleteTyping(typed: string): Promise<void> {
    await this.action('deleteProfile').click();
    const dialog = await this.dialog(this.t('deleteProfile'));
    await expect(dialog.root).toContainText(this.t('deleteText'));
    await dialog.root.getByLabel(this.t('deleteProfile')).fill(typed);
    await dialog.press(this.t('delete'));
  }

  /** The add-access dialog with the address typed. */
  async addAccess(email: string): Promise<void> {
    await this.button('addAccess').click();
    const dialog = await this.dialog(this.t('addAccess'));
    await expect(dialog.root).toContainText(this.t('addAccessText'));
    await dialog.root.getByLabel(this.t('email')).fill(email);
    await dialog.press(KIT_TEXTS.ok[this.lang]);
  }

  async removeAccess(fullname: string): Promise<void> {
    await this.row(fullname).click();
    const dialog = await this.dialog(this.t('removeAccessTitle'));
    await expect(dialog.root).toContainText(this.t('removeAccessText'));
    await dialog.press(KIT_TEXTS.ok[this.lang]);
  }

  /** The promote warning accepted: the promote dialog, open. */
  async openPromotion(): Promise<Dialog> {
    await this.action('promote').click();
    const warning = await this.dialog(this.t('promote'));
    await expect(warning.root).toContainText(this.t('promoteWarning'));
    // The promote dialog has the warning's title: it is told by its fields.
    await warning.button(KIT_TEXTS.ok[this.lang]).click();
    await expect(this.page.getByText(this.t('promoteWarning'))).toHaveCount(0);
    const dialog = await this.dialog(this.t('promote'));
    await expect(dialog.root.getByLabel(this.t('mainPassword'))).toBeVisible();
    return dialog;
  }

  /** The change-password dialog filled: the current password, the new one twice; then "OK". */
  async changePassword(current: string, next: string, screenshot?: string): Promise<void> {
    await this.action('changePassword').click();
    const dialog = await this.dialog(KIT_TEXTS.enterPassword[this.lang]);
    await dialog.root.getByLabel(KIT_TEXTS.currentPassword[this.lang]).fill(current);
    await dialog.root.getByLabel(KIT_TEXTS.newPassword[this.lang]).fill(next);
    await dialog.root.getByLabel(KIT_TEXTS.repeatPassword[this.lang]).fill(next);
    if (screenshot !== undefined) await this.page.screenshot({ path: screenshot });
    await dialog.press(KIT_TEXTS.ok[this.lang]);
  }

  /** Fills the promote dialog's fields (those given) and presses "OK". */
  async promote(
    dialog: Dialog,
    fields: { email?: string; password?: string; repeated?: string; masterPassword?: string },
  ): Promise<void> {
    const fill = async (label: string, value: string | undefined) => {
      if (value !== undefined) await dialog.root.getByLabel(label, { exact: true }).fill(value);
    };
    await fill(this.t('email'), fields.email);
    await fill(this.t('newPassword'), fields.password);
    await fill(this.t('repeatPassword'), fields.repeated);
    await fill(this.t('mainPassword'), fields.masterPassword);
    await dialog.button(KIT_TEXTS.ok[this.lang]).click();
  }
}
