import { expect, type Locator, type Page } from '@playwright/test';
import { FAMILY_REGISTER_TEXTS } from '../../src/features/account/profile-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FramePage } from './frames-pages.ts';
import { Dialog } from './kit-pages.ts';
import type { ProfilePage } from './profile-page.ts';

/** The family profile registration above the profile screen. */
export class FamilyRegisterPage extends FramePage<'FamilyProfileRegisterScreen'> {
  constructor(page: Page, lang: Language) {
    super(page, lang, 'FamilyProfileRegisterScreen');
  }

  static async open(profile: ProfilePage): Promise<FamilyRegisterPage> {
    await profile.button('addFamilyProfile').click();
    const form = new FamilyRegisterPage(profile.page, profile.lang);
    await form.isOnTop(['HomeScreen', 'ProfileScreen']);
    return form;
  }

  t(key: keyof typeof FAMILY_REGISTER_TEXTS): string {
    return FAMILY_REGISTER_TEXTS[key][this.lang];
  }

  field(key: 'fullName' | 'city'): Locator {
    return this.route.getByLabel(this.t(key), { exact: true });
  }

  get birthday(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${this.t('birthday')}`) });
  }

  get register(): Locator {
    return this.route.getByRole('button', { name: this.t('register'), exact: true });
  }

  /** Picks a day of the month the picker opens on (the current one) and confirms it. */
  async pickBirthday(day: number): Promise<void> {
    await this.birthday.click();
    const picker = this.page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    const [month, year] = await this.page.evaluate(() => [
      new Date().getMonth() + 1,
      new Date().getFullYear(),
    ]);
    const cell = picker.locator(
      `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
    );
    // The month strip may still settle as it opens; a tap beside the day is tapped again, as a user would.
    await expect(async () => {
      await cell.click();
      await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
    }).toPass();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toBeHidden();
  }

  /** "Register" refused with the error dialog's text. */
  async refused(text: string): Promise<void> {
    await this.register.click();
    const dialog = await new Dialog(this.page, this.lang, KIT_TEXTS.error[this.lang]).shown();
    await expect(dialog.root).toContainText(text);
    await dialog.press(KIT_TEXTS.close[this.lang]);
  }
}
