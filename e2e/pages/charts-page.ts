import { expect, type Locator, type Page } from '@playwright/test';
import { makeChartsFilter } from '../../src/config/filter-builders.ts';
import { FilterKeys } from '../../src/config/filter-item.ts';
import { CHARTS_TEXTS } from '../../src/features/charts/charts-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { TextResources } from '../../src/texts/text-resources.ts';
import { KIT_TEXTS } from '../../src/ui/kit-texts.ts';
import { FILTER_TEXTS } from '../../src/ui/picker-texts.ts';
import { ChartCanvasModel } from './charts-harness-page.ts';
import { FramePage } from './frames-pages.ts';
import { dialogButtonName, FilterDialog } from './kit-pages.ts';

/** The charts screen: its filter button over the cards of the ticked kinds. */
export class ChartsPage extends FramePage<'ChartsScreen'> {
  constructor(page: Page, lang: Language) {
    super(page, lang, 'ChartsScreen');
  }

  get filterButton(): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${CHARTS_TEXTS.settings[this.lang]}`) });
  }

  /** The canvases of the cards, in order. */
  canvases(): Locator {
    return this.route.getByTestId('charts-list').getByRole('img');
  }

  /** Each card's `data-chart`, in order, once every card has drawn. */
  async charts(): Promise<string[]> {
    const out: string[] = [];
    for (const canvas of await this.canvases().all()) {
      const model = new ChartCanvasModel(canvas);
      await model.drawn();
      out.push((await model.chart()) ?? '');
    }
    return out;
  }

  /** The points the canvas of `data-chart` draws. */
  async points(chart: string): Promise<string[]> {
    return new ChartCanvasModel(this.route.locator(`canvas[data-chart="${chart}"]`)).points();
  }

  /**
   * Waits until the canvas of `data-chart` draws `expected`: the cards show before the start's sync has
   * ended, and its end reloads them.
   */
  async expectPoints(chart: string, expected: readonly string[]): Promise<void> {
    await expect.poll(() => this.points(chart), { message: chart }).toEqual(expected);
  }

  /** A kind's name as its card's title says it. */
  cardTitle(kind: string): string {
    return TextResources.getLogEntryTypeDisplay(this.lang, kind);
  }

  /** A kind's name in the filter dialog. */
  itemLabel(key: string): string {
    return makeChartsFilter(null, this.lang, null).get(key)!.label;
  }

  async openFilter(): Promise<FilterDialog> {
    await this.filterButton.click();
    return new FilterDialog(this.page, this.lang, CHARTS_TEXTS.settings[this.lang]).shown();
  }

  /** In the open dialog: chooses the interval by its name. */
  async chooseInterval(dialog: FilterDialog, preset: string): Promise<void> {
    const label = FILTER_TEXTS.interval[this.lang];
    const interval = dialog.root.getByRole('button', { name: new RegExp(`^${label}:`) });
    await interval.click();
    await this.page
      .getByRole('dialog', { name: label, exact: true })
      .getByRole('option', { name: preset, exact: true })
      .click();
    await expect(interval).toHaveAccessibleName(`${label}: ${preset}`);
  }

  /** In the open dialog, with the custom interval: picks a day as the from or to date (English pickers). */
  async pickDate(dialog: FilterDialog, field: 'from' | 'to', date: Date): Promise<void> {
    const label = CHARTS_TEXTS[field][this.lang];
    const button = dialog.root.getByRole('button', { name: new RegExp(`^${label}(: |$)`) });
    await button.click();
    const picker = this.page.locator('ion-datetime.datetime-ready');
    await expect(picker).toBeVisible();
    const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
    const heading = picker.getByRole('button', { name: 'Show year picker' });
    const wanted = new Date(year, month - 1, 1).toLocaleString('en', { month: 'long', year: 'numeric' });
    // Month by month from the one it opens on.
    await expect(async () => {
      const shown = new Date(`1 ${(await heading.innerText()).trim()}`);
      const months = (year - shown.getFullYear()) * 12 + (month - 1 - shown.getMonth());
      if (months !== 0)
        await picker.getByRole('button', { name: months < 0 ? 'Previous month' : 'Next month' }).click();
      await expect(heading).toHaveText(wanted, { timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    const cell = picker.locator(
      `.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year}"]`,
    );
    // The month strip may still settle as it moves; a tap beside the day is tapped again, as a user would.
    await expect(async () => {
      await cell.click();
      await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
    }).toPass({ timeout: 15_000 });
    await picker.getByRole('button', { name: dialogButtonName(KIT_TEXTS.ok[this.lang], this.lang) }).click();
    await expect(picker).toBeHidden();
    await expect(button).toHaveAccessibleName(new RegExp(`^${label}: `));
  }

  /** The menstruation card: the only card without a canvas. */
  get menstruationCard(): Locator {
    return this.route.getByTestId('menstruation-card');
  }

  selectAllLabel(): string {
    return makeChartsFilter(null, this.lang, null).get(FilterKeys.selectAll)!.label;
  }

  async shot(name: string): Promise<void> {
    await this.page.screenshot({ path: `test-results/${name}.png` });
  }
}
