import { expect, type Page } from '@playwright/test';
import { CHART_LABELS, HOME_TEXTS, chartTitle } from '../../src/features/home/home-texts.ts';
import type { Language } from '../../src/texts/language.ts';

/** The home screen, the bottom of the stack while signed in. */
export class HomePage {
  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {}

  get route() {
    return this.page.locator('.nav-route[data-route="HomeScreen"]');
  }

  text(key: keyof typeof HOME_TEXTS): string {
    return HOME_TEXTS[key][this.language];
  }

  async isShown(): Promise<HomePage> {
    await expect(this.page.locator('.nav-route')).toHaveCount(1, { timeout: 15_000 });
    await expect(this.route.getByText(this.text('nextMedications'))).toBeVisible({ timeout: 15_000 });
    return this;
  }

  chartHeading(chart: string) {
    return this.route.getByRole('heading', { name: chartTitle(chart, this.language), exact: true });
  }

  /** Opens a screen from a home card; resolves once it is the top route. */
  async opens(name: string, tap: () => Promise<void>): Promise<void> {
    await tap();
    // Some cards ask the server first (the appointment's clinician), which a loaded machine delays.
    await expect(this.page.locator('.nav-route').last()).toHaveAttribute('data-route', name, {
      timeout: 15_000,
    });
  }

  /** Scrolls the content back to the top, where the bottom bar shows. */
  async scrollToTop(): Promise<void> {
    await this.route.getByTestId('home-scroll').evaluate((e) => e.scrollTo({ top: 0 }));
  }

  /** The browser's back, which pops the top route. */
  async back(): Promise<HomePage> {
    // The app adds its history entry just after it draws the route; a back before that leaves the app.
    await expect
      .poll(() => this.page.evaluate(() => (history.state as { mark?: string } | null)?.mark ?? null))
      .toBe('tarvel-route');
    await this.page.goBack();
    await expect(this.page.locator('.nav-route')).toHaveCount(1);
    return this;
  }

  /** The blood-pressure chart; `data-readings` lists its readings as "systolic/diastolic", oldest first. */
  get bpChart() {
    return this.route.getByTestId('home-bp-chart');
  }

  async bpReadings(): Promise<string[]> {
    const text = (await this.bpChart.getAttribute('data-readings')) ?? '';
    return text === '' ? [] : text.split(' ');
  }

  /** The chart's canvas, named by its title; `data-points` lists what it draws (a JSON list). */
  chartCanvas(chart: string) {
    return this.route.getByRole('img', { name: chartTitle(chart, this.language), exact: true });
  }

  async chartPoints(chart: string): Promise<string[]> {
    return JSON.parse((await this.chartCanvas(chart).getAttribute('data-points')) ?? '[]') as string[];
  }

  async chooseChart(chart: keyof typeof CHART_LABELS): Promise<void> {
    await this.route.getByText(this.text('selectChart')).click();
    await this.page
      .getByRole('dialog')
      .getByText(CHART_LABELS[chart][this.language], { exact: true })
      .click();
    await expect(this.chartHeading(chart)).toBeVisible();
  }
}
