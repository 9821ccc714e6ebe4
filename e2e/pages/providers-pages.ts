/*
 * Drives the provider search, a clinician's details and a clinician's schedule in Playwright
 * tests. Each class looks for its elements inside one named route, so equal texts on other screens
 * in the DOM don't match. A test awaits `shown` first, which checks for the screen's content and
 * then waits for `settled`; the actions after it only click or fill, so the caller awaits their
 * outcome. Labels come from the app's own text tables in the language given to the constructor.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { CLINICIAN_TEXTS, PROVIDERS_TEXTS } from '../../src/features/appointments/appointments-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { settled } from './kit-pages.ts';

/**
 * The `:not` leaves out a route marked as hidden, so `shown` can't pass on a screen that is in the
 * DOM but covered in that way.
 */
const routeOf = (page: Page, name: string): Locator =>
  page.locator(`.nav-route[data-route="${name}"]:not([aria-hidden="true"])`);

/** The provider search on top of the stack. */
export class ProvidersPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'ProvidersListScreen');
  }

  get cards(): Locator {
    return this.route.getByTestId('providers-list').locator('.kit-tap');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(PROVIDERS_TEXTS.title[this.lang]).first()).toBeVisible();
    // At least one card is required: on an empty list this fails after 15 seconds.
    await expect(this.cards.first()).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  async search(text: string): Promise<void> {
    await this.route.getByRole('textbox').fill(text);
  }

  async view(which: 'clinicians' | 'clinics'): Promise<void> {
    await this.route.getByRole('radio', { name: PROVIDERS_TEXTS[which][this.lang] }).click();
  }

  async open(name: string): Promise<void> {
    // `hasText` matches any part of a card's text, ignoring case. The name must fit one card only,
    // since Playwright's strict mode refuses to click when a locator finds several.
    await this.cards.filter({ hasText: name }).click();
  }
}

/** The clinician details on top of the stack. */
export class ClinicianPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'ClinicianDetailsScreen');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(CLINICIAN_TEXTS.selectType[this.lang])).toBeVisible();
    await settled(this.page);
    return this;
  }

  service(name: string): Locator {
    return this.route.locator('.price-list__row').filter({ hasText: name });
  }

  async call(number: string): Promise<void> {
    // The button's name is the label with the number straight after it, so the number must be
    // written as the screen shows it.
    await this.route.getByRole('button', { name: CLINICIAN_TEXTS.call[this.lang] + number }).click();
  }

  async about(): Promise<void> {
    await this.route.getByRole('tab', { name: CLINICIAN_TEXTS.about[this.lang] }).click();
  }
}

/** The clinician's schedule on top of the stack. */
export class SchedulePage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'ClinicianScheduleScreen');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByTestId('price-view')).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  /** The slot tiles of the shown day. */
  get slots(): Locator {
    return this.route.getByTestId('slot-grid').locator('.slot-tile');
  }

  /** The tiles of the shown day with the status ("AVAILABLE" for a free one). */
  slotsWithStatus(status: string): Locator {
    return this.route.getByTestId('slot-grid').locator(`.slot-tile[data-status="${status}"]`);
  }

  /** The response-time rows of a written consultation, in their order. */
  get responseTimes(): Locator {
    return this.route.locator('.slot-row');
  }
}
