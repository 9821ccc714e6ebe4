/*
 * Drives the laboratory results list, the result editor and the value chart in the browser,
 * finding elements by role, test id and the texts of the given language. The three screen classes
 * hold only the page and the language and build their locators on each access, so nothing goes
 * stale when the app redraws. Opening a card or a row hands back the next screen's object after
 * its `shown` has passed, while a fetch leads from the list through a chooser to the credentials
 * dialog. Many waits end in `settled`, which also checks accessibility, so a step can fail on a
 * violation as well as on a missing element.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  LABORATORY_CARD_TEXTS,
  LABORATORY_CHART_TEXTS,
  LABORATORY_EDIT_TEXTS,
  LABORATORY_TEXTS,
} from '../../src/features/laboratory/laboratory-texts.ts';
import { FRAME_TEXTS } from '../../src/shell/frame-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { CHOOSER_TEXTS, FILTER_TEXTS } from '../../src/ui/picker-texts.ts';
import { ChartCanvasModel } from './charts-harness-page.ts';
import { Chooser, Dialog, FilterDialog, settled } from './kit-pages.ts';

/**
 * A route still in the stack but marked aria-hidden does not match. The waits below for a count of
 * 0 therefore pass when the screen is removed or merely hidden.
 */
const routeOf = (page: Page, name: string) =>
  page.locator(`.nav-route[data-route="${name}"]:not([aria-hidden="true"])`);

/** The laboratory results list on top of the stack. */
export class LaboratoryListPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'LaboratoryResultsListScreen');
  }

  get cards(): Locator {
    return this.route.getByTestId('lab-result-card');
  }

  card(id: string): Locator {
    return this.route.locator(`[data-result-id="${id}"]`);
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    // A loaded list shows either cards or the empty text, and both count as shown. `first()` is
    // needed because a locator that matches several cards would break the visibility check.
    await expect(
      this.cards.first().or(this.route.getByText(LABORATORY_TEXTS.noResults[this.lang])),
    ).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  get addButton(): Locator {
    return this.route.getByRole('button', { name: KIT_TEXTS.add[this.lang], exact: true });
  }

  /** The progress pop-up of a portal request. */
  get progress(): Locator {
    return this.page.getByRole('dialog', { name: LABORATORY_EDIT_TEXTS.wait[this.lang], exact: true });
  }

  /** The list that could not be loaded, once its first load has failed. */
  async notLoaded(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(LABORATORY_TEXTS.loadFailed[this.lang])).toBeVisible({
      timeout: 15_000,
    });
    // A failed load must not read as an empty list, so the "no results" text has to be absent as
    // well.
    await expect(this.route.getByText(LABORATORY_TEXTS.noResults[this.lang])).toHaveCount(0);
    await settled(this.page);
    return this;
  }

  /** "+", then the laboratory by name: its credentials dialog. */
  async fetchFrom(name: string): Promise<CredentialsDialog> {
    await this.addButton.click();
    const chooser = new Chooser(this.page, this.lang, LABORATORY_TEXTS.selectLaboratory[this.lang]);
    await chooser.shown();
    // `choose` returns only after the chooser has gone, so the credentials dialog, titled with the
    // laboratory's name, is looked for on its own.
    await chooser.choose(name);
    return await new CredentialsDialog(this.page, this.lang, name).shown();
  }

  async chooseIssue(name: string): Promise<void> {
    const label = CHOOSER_TEXTS.healthIssue[this.lang];
    // The button's name is the label, a colon and the current choice. Matching only the start
    // finds it whatever is chosen now; the check after the choice then looks for the new name.
    await this.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(name);
    await expect(this.route.getByRole('button', { name: `${label}: ${name}` })).toBeVisible();
  }

  async open(id: string): Promise<LaboratoryEditPage> {
    await this.card(id).getByRole('button').first().click();
    return await new LaboratoryEditPage(this.page, this.lang).shown();
  }
}

/**
 * The field labels come from the caller, so one class serves laboratories that name their
 * credentials differently.
 */
export class CredentialsDialog extends Dialog {
  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async submit(
    username: string,
    password: string,
    usernameLabel: string,
    passwordLabel: string,
  ): Promise<void> {
    await this.field(usernameLabel).fill(username);
    await this.field(passwordLabel).fill(password);
    // Clicks without `press`, which would wait for this dialog to go. The outcome is left open
    // here: the caller goes on with `failed` or `dates`.
    await this.button(KIT_TEXTS.ok[this.language]).click();
  }

  /** The credentials error over whatever is open; closes it. */
  async failed(): Promise<void> {
    const warning = new Dialog(this.page, this.language, KIT_TEXTS.error[this.language]);
    await warning.shown();
    await expect(warning.root).toContainText(LABORATORY_TEXTS.fetchFailed[this.language]);
    // `press` waits for the warning alone to go; whether the credentials dialog is still open
    // beneath it is not checked.
    await warning.press(KIT_TEXTS.ok[this.language]);
  }

  /** The date chooser after OK. */
  async dates(): Promise<Chooser> {
    return await new Chooser(this.page, this.language, LABORATORY_TEXTS.selectDate[this.language]).shown();
  }
}

/** The result editor on top of the stack. */
export class LaboratoryEditPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get screen(): Locator {
    return routeOf(this.page, 'LaboratoryEditScreen');
  }

  get date(): Locator {
    return this.screen.getByTestId('lab-edit-date');
  }

  row(label: string): Locator {
    return this.screen.locator(`.lab-row[data-row="${label}"]`);
  }

  rangeText(range: string): string {
    return `${LABORATORY_CARD_TEXTS.range[this.lang]}: ${range}`;
  }

  get microbiology(): Locator {
    return this.screen.getByTestId('lab-microbiology');
  }

  get deleteButton(): Locator {
    return this.screen.getByRole('button', { name: KIT_TEXTS.delete[this.lang], exact: true });
  }

  get documentButton(): Locator {
    return this.screen.getByRole('button', { name: LABORATORY_EDIT_TEXTS.viewDocument[this.lang] });
  }

  async shown(): Promise<this> {
    await expect(this.screen).toBeVisible({ timeout: 15_000 });
    await expect(this.screen.locator('.lab-row').first()).toBeVisible();
    await settled(this.page);
    return this;
  }

  /**
   * Scrolls the body down by `by` pixels and gives how far below the date's strip its scrolled rows are
   * cut off (the white space above the body).
   */
  async scrolledBodyGap(by: number): Promise<number> {
    const body = this.screen.locator('.edit-form-body-scroll');
    await body.evaluate((el, px) => el.scrollBy(0, px), by);
    // Proves that the body really scrolled before anything is measured. A form too short to scroll
    // keeps `scrollTop` at 0 and fails here.
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const strip = await this.screen
      .locator('.edit-form-title')
      .evaluate((el) => el.getBoundingClientRect().bottom);
    // `clientTop` adds the body's top border, giving the edge where its rows are clipped. With the
    // strip ending at 120, the body's box at 128 and a border of 1, the gap is 129 - 120 = 9; a
    // negative result means the clip edge lies above the strip's bottom.
    const cut = await body.evaluate((el) => el.getBoundingClientRect().top + el.clientTop);
    return cut - strip;
  }

  async addIssue(name: string): Promise<void> {
    await this.screen.getByRole('button', { name: KIT_TEXTS.add[this.lang], exact: true }).click();
    await new Chooser(this.page, this.lang, KIT_TEXTS.selectHealthIssue[this.lang]).choose(name);
    await expect(this.screen.getByText(name, { exact: true })).toBeVisible();
  }

  /** The check mark; after a fetch, the answer to "Save in documents". */
  async save(answer: 'yes' | 'no' | null): Promise<void> {
    await this.screen.getByRole('button', { name: KIT_TEXTS.save[this.lang] }).click();
    // With null no dialog is looked for, and the editor has to close on the check mark alone.
    // Otherwise the answer doubles as the key of the button's text.
    if (answer !== null) {
      const ask = await new Dialog(
        this.page,
        this.lang,
        LABORATORY_EDIT_TEXTS.saveInDocuments[this.lang],
      ).shown();
      await ask.press(LABORATORY_EDIT_TEXTS[answer][this.lang]);
    }
    await expect(this.screen).toHaveCount(0, { timeout: 15_000 });
    await settled(this.page);
  }

  async delete(): Promise<void> {
    await this.deleteButton.click();
    const confirm = await new Dialog(this.page, this.lang, KIT_TEXTS.delete[this.lang]).shown();
    await expect(confirm.root).toContainText(LABORATORY_EDIT_TEXTS.deleteConfirm[this.lang]);
    // The editor's button, the dialog's title and its confirming button share one text. `press`
    // searches inside the dialog only, so it cannot hit the button underneath.
    await confirm.press(KIT_TEXTS.delete[this.lang]);
    await expect(this.screen).toHaveCount(0, { timeout: 15_000 });
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
    await expect(this.screen).toHaveCount(0);
  }

  async openChart(label: string): Promise<LaboratoryChartPage> {
    // Several rows may carry the same label; the first one is tapped.
    await this.row(label).first().click();
    return await new LaboratoryChartPage(this.page, this.lang).shown();
  }
}

/** The value chart on top of the stack. */
export class LaboratoryChartPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get screen(): Locator {
    return routeOf(this.page, 'LaboratoryChartScreen');
  }

  get chart(): Locator {
    return this.screen.locator('canvas[data-chart="LABORATORY"]');
  }

  get legend(): Locator {
    return this.screen.getByTestId('lab-legend');
  }

  get filterButton(): Locator {
    return this.screen.getByRole('button', { name: new RegExp(LABORATORY_CHART_TEXTS.interval[this.lang]) });
  }

  /** The filter button's dialog. */
  async openInterval(): Promise<FilterDialog> {
    await this.filterButton.click();
    return await new FilterDialog(this.page, this.lang, LABORATORY_CHART_TEXTS.interval[this.lang]).shown();
  }

  /** The interval chooser of the open dialog, named with the interval it reads. */
  preset(filter: FilterDialog): Locator {
    // Searched inside the dialog and anchored at the start, with the colon, so it matches
    // whichever interval is currently read.
    return filter.root.getByRole('button', { name: new RegExp(`^${FILTER_TEXTS.interval[this.lang]}:`) });
  }

  /** Opens the interval chooser over the dialog (titled as the dialog is): the intervals it offers. */
  async presets(filter: FilterDialog): Promise<string[]> {
    await this.preset(filter).click();
    // Options are looked up on the whole page because the chooser and the dialog below share a
    // title, and a lookup by that title would match both. The chooser is left open for
    // `choosePreset`.
    const options = this.page.getByRole('option');
    await expect(options.first()).toBeVisible();
    await settled(this.page);
    return (await options.allInnerTexts()).map((t) => t.trim());
  }

  /** Picks an interval of the open chooser; the filter dialog stays. */
  async choosePreset(name: string): Promise<void> {
    await this.page.getByRole('option', { name, exact: true }).click();
    // One dialog left means the chooser has closed and the filter dialog remains. `Chooser.choose`
    // would not do here: it waits until no dialog has the shared title.
    await expect(this.page.getByRole('dialog')).toHaveCount(1);
  }

  async shown(): Promise<this> {
    await expect(this.screen).toBeVisible({ timeout: 15_000 });
    await expect(
      this.chart.or(this.screen.getByText(LABORATORY_CHART_TEXTS.noResults[this.lang])),
    ).toBeVisible({
      timeout: 15_000,
    });
    await settled(this.page);
    return this;
  }

  /** The canvas's point labels in drawing order ("5.3", or "5.3 (1)" with the laboratory's number). */
  async points(): Promise<string[]> {
    const canvas = new ChartCanvasModel(this.chart);
    await canvas.drawn();
    return await canvas.points();
  }

  async back(): Promise<void> {
    await this.screen.getByRole('button', { name: FRAME_TEXTS.back[this.lang], exact: true }).click();
    await expect(this.screen).toHaveCount(0);
  }
}
