/*
 * Drives the medication plans list, the plan editor and the pill shape editor in browser tests,
 * looking up elements by role, label, class or test id and taking labels from the app's own texts
 * in the test's language. The path starts at the list: add() and open() return a plan editor
 * already waited for, and openPillShape() goes on from there in the same way. Lookups start from
 * the route of the screen's FramePage, but date and time pickers are searched for on the whole
 * page. Methods that save or confirm return right after the click, so the test itself waits for
 * what follows.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  DURATION_TEXTS,
  FREQUENCY_TEXTS,
  PANEL_TEXTS,
  PILL_EDIT_TEXTS,
  PLAN_CARD_TEXTS,
  PLAN_EDIT_TEXTS,
  PLAN_LIST_TEXTS,
  SCHEDULE_TYPE_TEXTS,
} from '../../src/features/medications/medication-plan-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FramePage } from './frames-pages.ts';
import { Chooser, Dialog, settled } from './kit-pages.ts';

/** The plans list on top of the stack. */
export class PlansListPage {
  readonly frame: FramePage;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'MedicationsListScreen');
  }

  t(key: keyof typeof PLAN_LIST_TEXTS): string {
    return PLAN_LIST_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.frame.route;
  }

  get list(): Locator {
    return this.route.getByTestId('plans-list');
  }

  get cards(): Locator {
    return this.list.locator('.plans__card');
  }

  card(name: string): Locator {
    // The name matches as a case-insensitive substring: "Aspirin" also finds "Aspirin Forte". A
    // click on the result needs exactly one match, so the plans of a test need names that don't
    // contain each other.
    return this.cards.filter({ has: this.page.locator('.plan-card__name', { hasText: name }) });
  }

  get none(): Locator {
    return this.route.getByText(this.t('none'));
  }

  async shown(): Promise<this> {
    await this.frame.isOnTop(['HomeScreen']);
    // An empty list counts as loaded too, hence the choice between the first card and the empty
    // text.
    await expect(this.cards.first().or(this.none)).toBeVisible({ timeout: 15_000 });
    // Cards alone are not enough: names() and other immediate reads should start only once this
    // element has left the list.
    await expect(this.list.locator('.plans__more')).toHaveCount(0);
    return this;
  }

  async names(): Promise<string[]> {
    // Reads at once without retrying, so call it after shown() or filter(); with no cards it
    // returns an empty array.
    return await this.cards.locator('.plan-card__name').allInnerTexts();
  }

  async filter(which: 'active' | 'inactive'): Promise<this> {
    await this.route.getByRole('radio', { name: this.t(which), exact: true }).click();
    // The click returns before the app has necessarily reacted; this assertion retries until the
    // radio reports itself as checked.
    await expect(this.route.getByRole('radio', { name: this.t(which), exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(this.cards.first().or(this.none)).toBeVisible();
    return this;
  }

  async add(): Promise<PlanEditorPage> {
    await this.route.getByRole('button', { name: this.t('add'), exact: true }).click();
    return await new PlanEditorPage(this.page, this.lang).shown();
  }

  async open(name: string): Promise<PlanEditorPage> {
    await this.card(name).click();
    return await new PlanEditorPage(this.page, this.lang).shown();
  }
}

/** The plan editor on top of the stack. */
export class PlanEditorPage {
  readonly frame: FramePage;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'MedicationsEditScreen');
  }

  t(key: keyof typeof PLAN_EDIT_TEXTS): string {
    return PLAN_EDIT_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.frame.route;
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(this.t('plan'), { exact: true })).toBeVisible();
    // Comes last, so that callers don't click before the page has settled.
    await settled(this.page);
    return this;
  }

  /** A form row by its label. */
  field(key: keyof typeof PLAN_EDIT_TEXTS): Locator {
    return this.route.getByLabel(this.t(key), { exact: true });
  }

  /** A chooser or date field, whose name starts with its label. */
  chooser(key: keyof typeof PLAN_EDIT_TEXTS): Locator {
    // The prefix keeps the field findable whatever value it holds: a label "Schedule" matches both
    // "Schedule: Daily" and "Schedule: Weekly". The label goes into the pattern as it is, so it
    // must not contain regex characters.
    return this.route.getByRole('button', { name: new RegExp(`^${this.t(key)}: `) });
  }

  /** The computed font size of a field's caption, by its text. */
  async captionSize(key: keyof typeof PLAN_EDIT_TEXTS): Promise<string> {
    const caption = this.route.getByText(this.t(key), { exact: true }).first();
    // The browser resolves the size to pixels, so the result is a string such as "16px", whatever
    // unit the stylesheet uses.
    return await caption.evaluate((e) => getComputedStyle(e).fontSize);
  }

  checkBox(key: keyof typeof PLAN_EDIT_TEXTS): Locator {
    return this.route.getByRole('checkbox', { name: this.t(key), exact: true });
  }

  get search(): Locator {
    return this.route.getByLabel(this.t('search'), { exact: true });
  }

  get results(): Locator {
    return this.route.locator('.plan-result');
  }

  get veil(): Locator {
    return this.route.getByTestId('inactive-veil');
  }

  get chips(): Locator {
    return this.route.locator('.schedule-panel__chip');
  }

  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.route.getByText(this.t('found'), { exact: true })).toBeVisible();
    // A search without hits is a valid end as well, so a caller that needs a hit has to check
    // results itself.
    await expect(this.results.first().or(this.route.getByText(this.t('noResults')))).toBeVisible();
  }

  async pickResult(name: string): Promise<void> {
    // Matches any part of the row's text and needs exactly one such row; run searchFor() first so
    // that there are rows to pick from.
    await this.results.filter({ hasText: name }).click();
    // The same caption that shown() waits for tells that the form is back.
    await expect(this.route.getByText(this.t('plan'), { exact: true })).toBeVisible();
  }

  /** Opens a chooser and picks one of its texts. */
  async choose(key: keyof typeof PLAN_EDIT_TEXTS, text: string): Promise<void> {
    await this.chooser(key).click();
    // The chooser is identified by the label of the field that opened it, so one key serves for
    // both steps. Waiting for shown() keeps the option from being picked too early.
    await (await new Chooser(this.page, this.lang, this.t(key)).shown()).choose(text);
  }

  async schedule(code: keyof typeof SCHEDULE_TYPE_TEXTS): Promise<void> {
    await this.choose('schedule', SCHEDULE_TYPE_TEXTS[code][this.lang]);
  }

  async frequency(code: keyof typeof FREQUENCY_TEXTS): Promise<void> {
    await this.choose('frequency', FREQUENCY_TEXTS[code][this.lang]);
  }

  durationText(code: keyof typeof DURATION_TEXTS): string {
    return DURATION_TEXTS[code][this.lang];
  }

  panelText(key: keyof typeof PANEL_TEXTS): string {
    return PANEL_TEXTS[key][this.lang];
  }

  /** Sets a time picker that is open to hh:mm and confirms it. */
  async pickTime(hour: number, minute: number): Promise<void> {
    // Padding gives the two-digit parts that the ISO form needs: pickTime(8, 5) ends in
    // "T08:05:00". The date in front is the current UTC day.
    await this.confirmPicker(
      `${new Date().toISOString().slice(0, 10)}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`,
    );
  }

  /** Sets the open date picker to the day ("yyyy-mm-dd") and confirms it. */
  async pickDay(day: string): Promise<void> {
    await this.confirmPicker(day);
  }

  /**
   * Sets the open picker to the value (keeps what it shows without one) and confirms it, then waits until
   * that picker has closed: one that is still closing (about 200 ms) is not the next one.
   */
  async confirmPicker(value: string | null = null): Promise<void> {
    // Pickers that already carry the mark are left out, so one that is still closing can't be
    // taken for the new one.
    const picker = this.page.locator('ion-datetime.datetime-ready:not([data-confirmed])').last();
    await expect(picker).toBeVisible();
    // Value and mark are set in one step inside the browser. From then on the locator above no
    // longer matches this picker, which is why the next lines find it by its mark.
    await picker.evaluate((el, v) => {
      if (v !== null) (el as HTMLElement & { value: string }).value = v;
      el.setAttribute('data-confirmed', '');
    }, value);
    await this.page.locator('ion-datetime[data-confirmed]').getByRole('button', { name: 'OK' }).click();
    // Leaves no marked picker behind; otherwise the OK lookup of the next call could match two.
    await expect(this.page.locator('ion-datetime[data-confirmed]')).toHaveCount(0);
  }

  /** The check button: saves. */
  async save(): Promise<void> {
    await this.route.getByRole('button', { name: this.t('save'), exact: true }).click();
  }

  /** The editor's dialog with this title, once shown. */
  async dialog(title: keyof typeof PLAN_EDIT_TEXTS | 'error'): Promise<Dialog> {
    // The error title comes from the shared kit texts, the other titles from the editor's own.
    const name = title === 'error' ? KIT_TEXTS.error[this.lang] : this.t(title);
    return await new Dialog(this.page, this.lang, name).shown();
  }

  async openPillShape(): Promise<PillShapePage> {
    await this.route.getByRole('button', { name: this.t('pillShape'), exact: true }).click();
    return await new PillShapePage(this.page, this.lang).shown();
  }
}

/** The pill shape editor on top of the stack. */
export class PillShapePage {
  readonly frame: FramePage;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'PillShapeEditScreen');
  }

  t(key: keyof typeof PILL_EDIT_TEXTS): string {
    return PILL_EDIT_TEXTS[key][this.lang];
  }

  get route(): Locator {
    return this.frame.route;
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(this.t('selectShape')).first()).toBeVisible();
    await settled(this.page);
    return this;
  }

  shape(key: number): Locator {
    // The button's accessible name is the bare number, and the exact match keeps shape 1 from also
    // finding 10 or 21.
    return this.route.getByRole('button', { name: String(key), exact: true });
  }

  colorButton(which: 'primaryColor' | 'secondaryColor'): Locator {
    return this.route.getByRole('button', { name: this.t(which), exact: true });
  }

  /** Opens the colour picker of one part. */
  async openColors(which: 'primaryColor' | 'secondaryColor'): Promise<Dialog> {
    await this.colorButton(which).click();
    return await new Dialog(this.page, this.lang, this.t('selectColor')).shown();
  }

  async confirm(): Promise<void> {
    // Doesn't wait for the plan editor to return; call shown() on that page object before using it
    // again.
    await this.route.getByRole('button', { name: this.t('save'), exact: true }).click();
  }
}

export const cardText = (key: keyof typeof PLAN_CARD_TEXTS, lang: Language) => PLAN_CARD_TEXTS[key][lang];
