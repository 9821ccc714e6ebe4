// The screens a medication notification opens: the dose alarm's logo under its slot dialog, and a
// plan's stock.
import { expect, type Locator, type Page } from '@playwright/test';
import { PLAN_EDIT_TEXTS as P } from '../../src/features/medications/medication-plan-texts.ts';
import { STOCK_TEXTS } from '../../src/features/medications/dose-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { DoseDialogPage } from './dose-dialog-page.ts';
import { FramePage } from './frames-pages.ts';
import { settled } from './kit-pages.ts';

/**
 * `shown` hands back the slot dialog's object, not this one, because the dialog is what opens over
 * the logo. Keep this object to call `gone` later.
 */
export class AlarmScreenPage {
  readonly frame: FramePage<'MedicationsAlarmScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'MedicationsAlarmScreen');
  }

  get route(): Locator {
    return this.frame.route;
  }

  /** The screen with its slot dialog open. */
  async shown(): Promise<DoseDialogPage> {
    await expect(this.route.getByTestId('alarm-screen')).toBeVisible({ timeout: 15_000 });
    return await new DoseDialogPage(this.page, this.lang).shown();
  }

  async gone(): Promise<void> {
    // Matches the route even when it is aria-hidden, so a screen merely covered by another does
    // not count as gone.
    await expect(this.page.locator('.nav-route[data-route="MedicationsAlarmScreen"]')).toHaveCount(0);
    await settled(this.page);
  }
}

/**
 * The heading comes from the stock texts, but the fields, the check box and the save button use
 * the plan editor's texts, so a change to those labels affects this page too.
 */
export class StockPage {
  readonly frame: FramePage<'MedicationsAmountScreen'>;

  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {
    this.frame = new FramePage(page, lang, 'MedicationsAmountScreen');
  }

  get route(): Locator {
    return this.frame.route;
  }

  async shown(): Promise<this> {
    await expect(this.route.getByText(STOCK_TEXTS.heading[this.lang], { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await settled(this.page);
    return this;
  }

  field(key: 'currentAmount' | 'warningAmount'): Locator {
    // The key picks the label, so it must name an entry of the plan texts; the exact match keeps
    // longer labels that contain it out.
    return this.route.getByLabel(P[key][this.lang], { exact: true });
  }

  get tracked(): Locator {
    return this.route.getByRole('checkbox', { name: P.trackInventory[this.lang], exact: true });
  }

  async save(): Promise<void> {
    await this.route.getByRole('button', { name: P.save[this.lang], exact: true }).click();
    // Returns only once the route has left the stack, so a save that keeps the screen open fails
    // here.
    await expect(this.page.locator('.nav-route[data-route="MedicationsAmountScreen"]')).toHaveCount(0);
    await settled(this.page);
  }
}
