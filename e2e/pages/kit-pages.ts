import axe from 'axe-core';
import { expect, type Locator, type Page } from '@playwright/test';
import { FILTER_TEXTS } from '../../src/ui/picker-texts.ts';
import type { Language } from '../../src/texts/language.ts';

/** What axe keeps of its rules and checks in the page (not in its published types). */
interface AxeAudit {
  rules: { id: string; impact?: string; any: AxeCheckRef[]; all: AxeCheckRef[]; none: AxeCheckRef[] }[];
  checks: Record<string, { metadata?: { impact?: string } } | undefined>;
}
type AxeCheckRef = string | { id: string };

/** The impacts of an accessibility violation that fail a journey. */
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

/**
 * Rules left out of the check. Contrast: the design's palette draws readings, categories and stock in
 * light colours on white (mint, the category colours), and that palette is the design's own.
 */
const LEFT_OUT_RULES = ['color-contrast'];

/**
 * Waits until the page has settled: every finite animation (a page growing in, a dialog scaling in or
 * out, the menu sliding) has ended. Endless ones (a progress spinner) do not count. Then checks what
 * shows for accessibility: a serious or critical violation fails the journey.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await accessible(page);
}

/** Fails with each serious or critical accessibility violation on the page, and where it is. */
export async function accessible(page: Page): Promise<void> {
  // Axe is put in the page once per document; only the violations are gathered.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(
    async ({ leftOut, failing }) => {
      const w = window as unknown as {
        axe: typeof axe & { _audit: AxeAudit };
        axeChecked?: { skipped: string[]; markup: Set<string> };
      };
      // A rule whose checks are all of a milder impact can fail nothing here, so it is not run.
      w.axeChecked ??= {
        skipped: [...leftOut, ...mildRules(w.axe._audit, failing)],
        markup: new Set(),
      };
      // Markup checked already in this document (a screen shown again as it was) is not checked again.
      const markup = document.documentElement.outerHTML;
      if (w.axeChecked.markup.has(markup)) return [];
      const { violations } = await w.axe.run(document, {
        resultTypes: ['violations'],
        rules: Object.fromEntries(w.axeChecked.skipped.map((id) => [id, { enabled: false }])),
      });
      w.axeChecked.markup.add(markup);
      return violations;

      function mildRules(audit: AxeAudit, impacts: string[]): string[] {
        return audit.rules
          .filter((rule) => {
            const checks = [...rule.any, ...rule.all, ...rule.none].map((c) =>
              typeof c === 'string' ? c : c.id,
            );
            const possible = [rule.impact, ...checks.map((c) => audit.checks[c]?.metadata?.impact)];
            return !possible.some((impact) => impact !== undefined && impacts.includes(impact));
          })
          .map((rule) => rule.id);
      }
    },
    { leftOut: LEFT_OUT_RULES, failing: [...FAILING_IMPACTS] },
  );
  const failing = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? '') && v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.html.slice(0, 200)}`).join('\n'),
    );
  expect(failing, `accessibility violations on ${page.url()}`).toEqual([]);
}

/** A dialog button's accessible name: the kit writes its label upper-cased. */
export function dialogButtonName(label: string, language: Language): string {
  return label.toLocaleUpperCase(language);
}

/** One of the kit's dialogs, found by its title (its accessible name). */
export class Dialog {
  readonly root: Locator;

  constructor(
    readonly page: Page,
    readonly language: Language,
    title?: string,
  ) {
    this.root = page.getByRole('dialog', title === undefined ? {} : { name: title, exact: true });
  }

  /** Waits until it is shown and has scaled in. */
  async shown(): Promise<this> {
    await expect(this.root).toBeVisible();
    await settled(this.page);
    return this;
  }

  /** A button of its row, by its label as the texts table gives it. */
  button(label: string): Locator {
    return this.root.getByRole('button', { name: dialogButtonName(label, this.language), exact: true });
  }

  /** Taps a button of its row and waits until the dialog has gone. */
  async press(label: string): Promise<void> {
    await this.button(label).click();
    await this.gone();
  }

  async gone(): Promise<void> {
    await expect(this.root).toHaveCount(0);
    await settled(this.page);
  }
}

/** What a filter dialog shows: each check box by its label, on or off. */
export type FilterModel = Readonly<Record<string, boolean>>;

/** The kit's filter dialog: check boxes, one of them "select all", and Apply. */
export class FilterDialog extends Dialog {
  /** Every check box by its label, and whether it is ticked. */
  async model(): Promise<FilterModel> {
    const boxes = this.root.getByRole('checkbox');
    const model: Record<string, boolean> = {};
    for (const box of await boxes.all()) {
      const label = (await box.getAttribute('aria-label')) ?? (await box.innerText()).trim();
      model[label] = (await box.getAttribute('aria-checked')) === 'true';
    }
    return model;
  }

  checkbox(label: string): Locator {
    return this.root.getByRole('checkbox', { name: label, exact: true });
  }

  /** Ticks or unticks the box, and waits until it shows so. */
  async set(label: string, on: boolean): Promise<void> {
    const box = this.checkbox(label);
    if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
    await expect(box).toHaveAttribute('aria-checked', String(on));
  }

  async apply(): Promise<void> {
    await this.press(FILTER_TEXTS.apply[this.language]);
  }
}

/** The kit's chooser: a list of options in a dialog titled with what is chosen. */
export class Chooser extends Dialog {
  option(name: string): Locator {
    return this.root.getByRole('option', { name, exact: true });
  }

  /** The options' names, in their order. */
  async options(): Promise<string[]> {
    return (await this.root.getByRole('option').allInnerTexts()).map((t) => t.trim());
  }

  /** Picks the option; the chooser closes. */
  async choose(name: string): Promise<void> {
    await this.option(name).click();
    await this.gone();
  }
}

/**
 * In the date picker on top: goes back or on to the month of the day (from the month it opens on, the
 * current one), taps the day and confirms it; the picker closes.
 */
export async function pickDate(
  page: Page,
  day: { year: number; month: number; day: number },
  opensOn: { year: number; month: number },
): Promise<void> {
  const picker = page.locator('ion-datetime.datetime-ready').last();
  // The picker's module and its first drawing can take a while on a loaded machine.
  await expect(picker).toBeVisible({ timeout: 15_000 });
  const steps = (day.year - opensOn.year) * 12 + (day.month - opensOn.month);
  for (let i = 0; i < Math.abs(steps); i++) {
    await picker.getByRole('button', { name: steps < 0 ? 'Previous month' : 'Next month' }).click();
    await settled(page);
  }
  const cell = picker.locator(
    `.calendar-day[data-day="${day.day}"][data-month="${day.month}"][data-year="${day.year}"]`,
  );
  // The month strip may still settle as it opens; a tap beside the day is tapped again, as a user would.
  await expect(async () => {
    await cell.click();
    await expect(cell).toHaveClass(/calendar-day-active/, { timeout: 500 });
  }).toPass();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Drags a wheel by `rows` rows upwards (later values) in four moves 10 ms apart, by the events' own time
 * stamps, whenever the browser runs them; a hold of 150 ms before the release makes it slow.
 */
export async function dragWheel(
  page: Page,
  wheel: Locator,
  rows: number,
  { hold }: { hold: boolean },
): Promise<void> {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', dy: number, ms: number) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y: y + dy,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: type === 'mouseMoved' ? 0 : 1,
      timestamp: start + ms / 1000,
    });
  await send('mousePressed', 0, 0);
  for (let step = 1; step <= 4; step++) await send('mouseMoved', (-rows * 48 * step) / 4, step * 10);
  await send('mouseReleased', -rows * 48, hold ? 40 + 150 : 40);
  await cdp.detach();
  await expect(wheel).not.toHaveAttribute('data-moving');
}
