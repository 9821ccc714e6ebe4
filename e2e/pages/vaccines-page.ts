import { expect, type Locator, type Page } from '@playwright/test';
import { VACCINE_CARD_TEXTS, VACCINES_TEXTS } from '../../src/features/vaccines/vaccines-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FramePage } from './frames-pages.ts';
import { Chooser, Dialog, dialogButtonName, settled } from './kit-pages.ts';

/** The vaccinations screen. */
export class VaccinesPage {
  readonly frame: FramePage<'VaccinesListScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'VaccinesListScreen');
  }

  t(key: keyof typeof VACCINES_TEXTS): string {
    return VACCINES_TEXTS[key][this.lang];
  }

  c(key: keyof typeof VACCINE_CARD_TEXTS): string {
    return VACCINE_CARD_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.frame.route;
  }

  /** Waits until the screen is on top with its list drawn. */
  async shown(): Promise<this> {
    await this.frame.isOnTop(['HomeScreen']);
    await expect(this.route.getByTestId('vaccines-list')).toBeVisible();
    await this.settled();
    return this;
  }

  async settled(): Promise<void> {
    await settled(this.page);
  }

  tab(key: 'title' | 'schedule'): Locator {
    return this.route.getByRole('tab', { name: this.t(key), exact: true });
  }

  async openTab(key: 'title' | 'schedule'): Promise<void> {
    // The segment button's host takes the tap; its tab role sits inside it.
    await this.route.locator('ion-segment-button', { hasText: this.t(key) }).click();
    await expect(this.tab(key)).toHaveAttribute('aria-selected', 'true');
    await this.settled();
  }

  card(name: string): Locator {
    return this.route.getByRole('article', { name, exact: true });
  }

  /** The names of the vaccine cards, in order. */
  async names(): Promise<string[]> {
    return this.route
      .getByRole('article')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  }

  /** The states of a card's dose rows, in order. */
  async doseStates(name: string): Promise<string[]> {
    return this.card(name)
      .locator('.vaccine-dose')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-state') ?? ''));
  }

  dose(name: string, number: number): Locator {
    return this.card(name).getByRole('button', { name: new RegExp(`^${this.c('dose')}${number}(:|$)`) });
  }

  /** The headers of the time line's event cards. */
  get eventHeaders(): Locator {
    return this.route.locator('.vaccine-event__header');
  }

  get filterButton(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${this.t('filter')}`) });
  }

  /** Opens a dose's dialog. */
  async openDose(name: string, number: number): Promise<DoseDialog> {
    await this.dose(name, number).click();
    return await new DoseDialog(this.page, this.lang).shown();
  }

  /** Opens the filter dialog. */
  async openFilter(): Promise<VaccinesFilter> {
    await this.filterButton.click();
    return await new VaccinesFilter(this.page, this.lang).shown();
  }
}

export class DoseDialog extends Dialog {
  constructor(page: Page, lang: Language) {
    super(page, lang, VACCINE_CARD_TEXTS.immunization[lang]);
  }

  /** Opens the date picker and takes the day it starts on (today for a dose without a date). */
  async pickShownDay(): Promise<void> {
    await this.root
      .getByRole('button', { name: new RegExp(`^${VACCINE_CARD_TEXTS.immunizationDate[this.language]}`) })
      .click();
    const picker = this.page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    await picker
      .getByRole('button', { name: dialogButtonName(KIT_TEXTS.ok[this.language], this.language) })
      .click();
    await expect(picker).toBeHidden();
  }

  async apply(): Promise<void> {
    await this.press(VACCINE_CARD_TEXTS.apply[this.language]);
  }
}

export class VaccinesFilter extends Dialog {
  constructor(page: Page, lang: Language) {
    super(page, lang, VACCINES_TEXTS.filter[lang]);
  }

  /** A choice row, named by its label. */
  row(label: 'period' | 'category' | 'disease' | 'country'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${VACCINES_TEXTS[label][this.language]}:`) });
  }

  async choose(label: 'period' | 'category' | 'disease' | 'country', option: string): Promise<void> {
    await this.row(label).click();
    const chooser = await new Chooser(this.page, this.language, VACCINES_TEXTS[label][this.language]).shown();
    await chooser.choose(option);
  }

  async apply(): Promise<void> {
    await this.press(VACCINE_CARD_TEXTS.apply[this.language]);
  }
}
