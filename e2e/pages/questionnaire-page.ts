import { expect, type Locator, type Page } from '@playwright/test';
import { QUESTIONNAIRE_TEXTS } from '../../src/features/questionnaire/questionnaire-texts.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { COUNTRY_TEXTS } from '../../src/ui/picker-texts.ts';
import { Chooser, Dialog, dialogButtonName, settled } from './kit-pages.ts';

/** The questionnaire screen, opened on the app's navigator by the harness page. */
export class QuestionnairePage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  /** Opens the harness for the server's questionnaire of the id, or the app's own without one. */
  static async open(page: Page, lang: Language, id: string | null = null): Promise<QuestionnairePage> {
    await page.goto(`/e2e/harness/questionnaire.html${id === null ? '' : `?id=${id}`}`);
    const screen = new QuestionnairePage(page, lang);
    await expect(screen.route).toBeVisible({ timeout: 15_000 });
    await expect(
      screen.route
        .getByRole('button', { name: screen.t('next') })
        .or(screen.route.getByRole('button', { name: screen.t('complete') })),
    ).toBeVisible();
    await settled(page);
    return screen;
  }

  t(key: keyof typeof QUESTIONNAIRE_TEXTS): string {
    return QUESTIONNAIRE_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.page.locator('.nav-route[data-route="QuestionnaireScreen"]:not([aria-hidden="true"])');
  }

  heading(text: string): Locator {
    return this.route.getByRole('heading', { name: text, exact: true });
  }

  /** An option by the start of its text (its label). */
  option(label: string): Locator {
    return this.route
      .getByRole(/* radio or checkbox */ 'radio')
      .or(this.route.getByRole('checkbox'))
      .filter({ hasText: label });
  }

  async next(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('next'), exact: true }).click();
    await settled(this.page);
  }

  /** The page's own "Previous" (the frame's back button may bear the same word). */
  get previousButton(): Locator {
    return this.route
      .locator('.questionnaire__buttons')
      .getByRole('button', { name: this.t('previous'), exact: true });
  }

  async previous(): Promise<void> {
    await this.previousButton.click();
    await settled(this.page);
  }

  async complete(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('complete'), exact: true }).click();
    await expect(this.route).toHaveCount(0);
  }

  /** The frame's back arrow: the screen closes without answers. */
  async leave(): Promise<void> {
    // The frame's bar comes first; in Bulgarian "Previous" bears the same word.
    await this.route.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).first().click();
    await expect(this.route).toHaveCount(0);
  }

  /** The warning of an entry left without its required answer; closed. */
  async closeRequiredWarning(): Promise<void> {
    const dialog = await new Dialog(this.page, this.lang, this.t('warning')).shown();
    await expect(dialog.root).toContainText(this.t('answerRequired'));
    await this.shot('required');
    await dialog.press(this.t('close'));
  }

  /** Taps a text or number option, types into its dialog and presses OK. */
  async type(label: string, text: string): Promise<Dialog> {
    await this.option(label).click();
    const dialog = await new Dialog(this.page, this.lang, this.t('enterAnswer')).shown();
    await dialog.root.getByRole('textbox').fill(text);
    await dialog.button(this.t('ok')).click();
    return dialog;
  }

  /** After `type`: the number warning shows and is closed; the input dialog stays. */
  async refused(dialog: Dialog, message: 'invalidValue' | 'outOfRange'): Promise<void> {
    const warning = this.page.getByRole('dialog', { name: this.t('error'), exact: true });
    await expect(warning).toContainText(this.t(message));
    await settled(this.page);
    await this.shot(message);
    await warning.getByRole('button', { name: dialogButtonName(this.t('ok'), this.lang) }).click();
    await expect(warning).toHaveCount(0);
    await expect(dialog.root).toBeVisible();
  }

  async choose(label: string, choice: string): Promise<void> {
    await this.option(label).click();
    const chooser = await new Chooser(this.page, this.lang, this.t('enterAnswer')).shown();
    await chooser.choose(choice);
  }

  async country(label: string, name: string): Promise<void> {
    await this.option(label).click();
    const dialog = this.page.getByRole('dialog', { name: COUNTRY_TEXTS.country[this.lang], exact: true });
    await dialog.getByRole('searchbox').fill(name.slice(0, 4));
    await dialog.getByRole('option', { name }).click();
    await expect(dialog).toHaveCount(0);
    await settled(this.page);
  }

  /** Opens the day picker of a date option and takes the day it starts on (today). */
  async today(label: string): Promise<void> {
    await this.option(label).click();
    const picker = this.page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    await picker.getByRole('button', { name: dialogButtonName(this.t('ok'), this.lang) }).click();
    await expect(picker).toBeHidden();
    await settled(this.page);
  }

  /** What the screen handed back, as the harness logged it: the answers' JSON or "none". */
  async result(): Promise<unknown> {
    await expect(this.page.locator('body')).toHaveAttribute('data-result');
    const text = (await this.page.locator('body').getAttribute('data-result'))!;
    return text === 'none' ? null : JSON.parse(text);
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/questionnaire/${name}-${this.lang}.png` });
  }
}
