import { expect, type Locator, type Page } from '@playwright/test';
import {
  ENCOUNTER_TEXTS,
  PRESCRIPTION_TEXTS,
} from '../../src/features/appointments/encounter/encounter-texts.ts';
import type { Language } from '../../src/texts/language.ts';
import { settled } from './kit-pages.ts';

const routeOf = (page: Page, name: string): Locator =>
  page.locator(`.nav-route[data-route="${name}"]:not([aria-hidden="true"])`);

/** The encounter of a completed appointment, on top of the stack. */
export class EncounterPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'EncounterScreen');
  }

  t(key: keyof typeof ENCOUNTER_TEXTS): string {
    return ENCOUNTER_TEXTS[key][this.lang];
  }

  p(key: keyof typeof PRESCRIPTION_TEXTS): string {
    return PRESCRIPTION_TEXTS[key][this.lang];
  }

  /** Waits until the encounter has loaded (its download action shows then). */
  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.downloadAction).toBeVisible({ timeout: 15_000 });
    await settled(this.page);
    return this;
  }

  get downloadAction(): Locator {
    return this.route.getByRole('button', { name: this.t('download'), exact: true });
  }

  async tab(which: 'examinationTab' | 'infoTab'): Promise<void> {
    await this.route.getByRole('tab', { name: this.t(which), exact: true }).click();
    await expect(this.route.getByRole('tab', { name: this.t(which), exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }

  /** The space from the shown tab's header down to its white body: none but a rounding's. */
  async gapUnderHeader(): Promise<number> {
    const header = (await this.route.locator('.encounter__header').boundingBox())!;
    const body = (await this.route.locator('.edit-form-body').boundingBox())!;
    return body.y - (header.y + header.height);
  }

  /** The section under its heading: the text that follows it. */
  section(heading: keyof typeof ENCOUNTER_TEXTS): Locator {
    return this.route.locator('.encounter-body > section').filter({
      has: this.page.getByText(this.t(heading), { exact: true }),
    });
  }

  /** The test result cards, each opening the results screen. */
  get resultCards(): Locator {
    return this.route.locator('.encounter-result');
  }

  button(text: string): Locator {
    return this.route.getByRole('button', { name: new RegExp(`^${escapeRegExp(text)}`) });
  }

  get messageInput(): Locator {
    return this.route.getByRole('textbox', { name: this.t('message') });
  }

  /** The second tab's summary of the appointment: its issues and its notes. */
  get details(): Locator {
    return this.route.locator('.appointment-details');
  }

  get noteCards(): Locator {
    return this.details.locator('.note-card');
  }

  get clinician(): Locator {
    return this.route.locator('.clinician-view');
  }

  get priceView(): Locator {
    return this.route.getByTestId('price-view');
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The test results of one encounter result, on top of the stack. */
export class EncounterTestsPage {
  constructor(
    readonly page: Page,
    readonly lang: Language,
  ) {}

  get route(): Locator {
    return routeOf(this.page, 'EncounterTestsScreen');
  }

  async shown(): Promise<this> {
    await expect(this.route).toBeVisible({ timeout: 15_000 });
    await expect(this.route.getByText(ENCOUNTER_TEXTS.results[this.lang]).first()).toBeVisible();
    await settled(this.page);
    return this;
  }

  get rows(): Locator {
    return this.route.locator('.encounter-row');
  }
}
