/*
 * Reads and filters the appointments list through its topmost route, finding controls by the app's
 * texts in the given language. Call `shown` with the expected number of cards before working with
 * them.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { APPOINTMENTS_LIST_TEXTS } from '../../src/features/appointments/appointments-list-texts.ts';
import type { AppointmentStatusFilter } from '../../src/features/appointments/appointments-list-cubit.ts';
import type { Language } from '../../src/texts/language.ts';
import { Chooser, settled } from './kit-pages.ts';

/** The appointments list on top of the stack. */
export class AppointmentsListPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    // Leaves out a route marked `aria-hidden`, so a hidden copy of the screen does not match.
    return this.page.locator('.nav-route[data-route="AppointmentsListScreen"]:not([aria-hidden="true"])');
  }

  get cards(): Locator {
    // Takes direct children only, so list items nested inside a card do not add to the count.
    return this.route.getByTestId('appointments-list').locator(':scope > li');
  }

  card(id: string): Locator {
    return this.route.getByTestId(`appointment-${id}`);
  }

  get videoHeading(): Locator {
    return this.route.getByRole('heading', { name: APPOINTMENTS_LIST_TEXTS.activeVideo[this.lang] });
  }

  async shown(count: number): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.cards).toHaveCount(count, { timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  async filter(filter: AppointmentStatusFilter): Promise<void> {
    const label = APPOINTMENTS_LIST_TEXTS.status[this.lang];
    // The button's name starts with the label and a colon; matching just that prefix finds it
    // whichever filter is currently chosen.
    await this.route.getByRole('button', { name: new RegExp(`^${label}:`) }).click();
    await new Chooser(this.page, this.lang, label).choose(APPOINTMENTS_LIST_TEXTS[filter][this.lang]);
  }
}
