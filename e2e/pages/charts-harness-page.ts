import { expect, type Locator, type Page } from '@playwright/test';
import type { ChartProbe } from '../harness/charts.tsx';
import type { ChartsSection } from '../harness/charts-fixtures.ts';
import type { Language } from '../../src/texts/language.ts';

/** A chart's canvas: its name, what it is, and what it draws (`data-points`, a JSON list). */
export class ChartCanvasModel {
  constructor(readonly canvas: Locator) {}

  async chart(): Promise<string | null> {
    return this.canvas.getAttribute('data-chart');
  }

  async points(): Promise<string[]> {
    return JSON.parse((await this.canvas.getAttribute('data-points')) ?? '[]') as string[];
  }

  /** The boxes of the point labels it drew, as [left, top, right, bottom]. */
  async labelBoxes(): Promise<[number, number, number, number][]> {
    return JSON.parse((await this.canvas.getAttribute('data-label-boxes')) ?? '[]') as [
      number,
      number,
      number,
      number,
    ][];
  }

  /** The boxes of the value axis's numbers and name, as [left, top, right, bottom]. */
  async axisTextBoxes(): Promise<[number, number, number, number][]> {
    return this.canvas.evaluate((canvas: HTMLCanvasElement) =>
      (window as unknown as { chartProbe: ChartProbe }).chartProbe.axisTextBoxes(canvas),
    );
  }

  /** The boxes of the horizontal axis's label lines, as [left, top, right, bottom]. */
  async timeLabelBoxes(): Promise<[number, number, number, number][]> {
    return this.canvas.evaluate((canvas: HTMLCanvasElement) =>
      (window as unknown as { chartProbe: ChartProbe }).chartProbe.timeLabelBoxes(canvas),
    );
  }

  /** The canvas's width and height in its pixels. */
  async size(): Promise<[number, number]> {
    return this.canvas.evaluate((canvas: HTMLCanvasElement) =>
      (window as unknown as { chartProbe: ChartProbe }).chartProbe.size(canvas),
    );
  }

  /** An axis's bounds, as its chart has them. */
  async bounds(axis: 'x' | 'y'): Promise<[number, number]> {
    return this.canvas.evaluate(
      (canvas: HTMLCanvasElement, a) =>
        (window as unknown as { chartProbe: ChartProbe }).chartProbe.bounds(canvas, a),
      axis,
    );
  }

  /** The label lines an axis shows, empty ones left out. */
  async labels(axis: 'x' | 'y'): Promise<string[]> {
    return this.canvas.evaluate(
      (canvas: HTMLCanvasElement, a) =>
        (window as unknown as { chartProbe: ChartProbe }).chartProbe.labels(canvas, a),
      axis,
    );
  }

  /** Where the value lies on the axis, in the canvas's pixels. */
  async pixel(axis: 'x' | 'y', value: number): Promise<number> {
    return this.canvas.evaluate(
      (canvas: HTMLCanvasElement, [a, v]) =>
        (window as unknown as { chartProbe: ChartProbe }).chartProbe.pixel(canvas, a as string, v as number),
      [axis, value] as const,
    );
  }

  /** Moves the pointer over the time `x` at the value `y`. */
  async hover(x: number, y: number): Promise<void> {
    const box = (await this.canvas.boundingBox())!;
    await this.canvas
      .page()
      .mouse.move(box.x + (await this.pixel('x', x)), box.y + (await this.pixel('y', y)));
  }

  /** Waits until the canvas has drawn its picture and its animation has ended. */
  async drawn(): Promise<void> {
    await expect(this.canvas).toBeVisible();
    await this.canvas.evaluate(
      (canvas: HTMLCanvasElement) =>
        new Promise<void>((resolve) => {
          let last = '';
          const check = () => {
            const now = canvas.toDataURL();
            if (canvas.width > 0 && now === last) resolve();
            else {
              last = now;
              setTimeout(check, 100);
            }
          };
          check();
        }),
    );
  }
}

/** The charts harness page: one section of chart fixtures, every console error kept. */
export class ChartsHarnessPage {
  readonly errors: string[] = [];

  constructor(
    readonly page: Page,
    readonly language: Language,
  ) {
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(m.text());
    });
    page.on('pageerror', (e) => this.errors.push(e.message));
  }

  async open(section: ChartsSection, { imperial = false } = {}): Promise<ChartsHarnessPage> {
    const units = imperial ? '&units=imperial' : '';
    await this.page.goto(`/e2e/harness/charts.html?section=${section}&lang=${this.language}${units}`);
    await expect(this.page.locator('body[data-ready="true"]')).toBeAttached();
    return this;
  }

  /** The canvases in page order. */
  canvases(): Locator {
    return this.page.getByRole('img');
  }

  canvas(name: string): ChartCanvasModel {
    return new ChartCanvasModel(this.page.getByRole('img', { name, exact: true }));
  }

  async allDrawn(count: number): Promise<ChartCanvasModel[]> {
    await expect(this.canvases()).toHaveCount(count);
    const models = Array.from({ length: count }, (_, i) => new ChartCanvasModel(this.canvases().nth(i)));
    for (const model of models) await model.drawn();
    return models;
  }

  /**
   * A screenshot of the whole page. The viewport grows to the page first and every chart redraws at
   * the new size before the picture is taken: a full-page capture would resize them mid-capture.
   */
  async shot(name: string): Promise<void> {
    const viewport = this.page.viewportSize()!;
    const height = await this.page.evaluate(() => document.documentElement.scrollHeight);
    await this.page.setViewportSize({ width: viewport.width, height });
    for (const canvas of await this.canvases().all()) await new ChartCanvasModel(canvas).drawn();
    await this.page.screenshot({ path: `test-results/${name}.png` });
    await this.page.setViewportSize(viewport);
  }
}
